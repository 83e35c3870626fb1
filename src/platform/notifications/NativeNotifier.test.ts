import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../Basics';
import { MAX_PENDING, NativeNotifier } from './NativeNotifier';
import type { ScheduledNotice } from './Notifier';

/**
 * A notice without `schedule` is one to show at once; the fake's `schedule` method sorts by that.
 */
interface FakeNotice {
  id: number;
  title: string;
  schedule?: { at: Date; allowWhileIdle?: boolean };
}
type Tap = (a: { notification: { extra?: unknown } }) => void;

/** Capacitor's local-notifications plugin as the system would keep it: the pending notices. */
function fakePlugin(display: 'granted' | 'denied' | 'prompt' = 'granted') {
  const plugin: {
    pending: FakeNotice[];
    shownNow: string[];
    tap: Tap | undefined;
    [method: string]: unknown;
  } = {
    pending: [],
    shownNow: [],
    tap: undefined,
    checkPermissions: () => Promise.resolve({ display }),
    requestPermissions: () => Promise.resolve({ display }),
    // Gives out ids only, which is all the notifier needs to cancel what is pending.
    getPending: () => Promise.resolve({ notifications: plugin.pending.map((n) => ({ id: n.id })) }),
    cancel: ({ notifications }: { notifications: { id: number }[] }) => {
      const gone = new Set(notifications.map((n) => n.id));
      plugin.pending = plugin.pending.filter((n) => !gone.has(n.id));
      return Promise.resolve();
    },
    schedule: ({ notifications }: { notifications: FakeNotice[] }) => {
      // Adds without looking for an equal id, so leftovers show up. If the notifier did not cancel
      // first, plans 1, 2 and then 2, 3 would leave 1, 2, 2, 3 pending.
      for (const n of notifications) {
        if (n.schedule) plugin.pending.push(n);
        else plugin.shownNow.push(n.title);
      }
      return Promise.resolve({ notifications: [] });
    },
    addListener: (_name: string, f: Tap) => {
      // Keeps the latest listener whatever the event's name. The notifier registers it once its
      // plugin promise resolves, so `tap` is still undefined right after construction.
      plugin.tap = f;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  return plugin;
}

const notice = (id: number, minutes: number): ScheduledNotice => ({
  id,
  at: new Date(2023, 4, 18, 9, minutes),
  until: new Date(2023, 4, 18, 10, minutes),
  title: `Termin ${id}`,
  body: 'Beginnt gleich',
  link: `#/veranstaltung/${id}`,
});

function make(display?: 'granted' | 'denied' | 'prompt') {
  const plugin = fakePlugin(display);
  const opened: string[] = [];
  // The cast is needed because the fake's loose index signature does not match the plugin's types;
  // the compiler therefore does not check the fake against the real plugin.
  const notifier = new NativeNotifier(Promise.resolve(plugin as never), new MemoryLog(), (link) =>
    opened.push(link),
  );
  return { plugin, notifier, opened };
}

describe('notices in the native shell', () => {
  it('replaces the pending reminders with the new plan, each at its time even while the phone dozes', async () => {
    const { plugin, notifier } = make();
    await notifier.schedule([notice(1, 10), notice(2, 20)]);
    await notifier.schedule([notice(2, 25), notice(3, 30)]);
    expect(
      plugin.pending.map((n) => [n.id, n.schedule?.at.getMinutes(), n.schedule?.allowWhileIdle]),
    ).toEqual([
      [2, 25, true],
      [3, 30, true],
    ]);
    // An empty plan must still cancel the two pending notices, although nothing is scheduled after
    // that.
    await notifier.schedule([]);
    expect(plugin.pending).toEqual([]);
  });

  it('hands over only the nearest reminders, as many as iOS keeps', async () => {
    const { plugin, notifier } = make();
    // The times run backwards: id 1 is due at 01:20 and id 80 at 00:01. Taking the first 60
    // unsorted would keep the latest ones; sorted, ids 21 to 80 stay.
    const many = Array.from({ length: 80 }, (_, i) => ({
      ...notice(i + 1, 0),
      at: new Date(2023, 4, 18, 0, 80 - i),
    }));
    await notifier.schedule(many);
    expect(plugin.pending).toHaveLength(MAX_PENDING);
    // The latest notice kept (01:00) must come before the earliest one left out (01:01).
    expect(Math.max(...plugin.pending.map((n) => n.schedule!.at.getTime()))).toBeLessThan(
      Math.min(...many.filter((n) => !plugin.pending.some((p) => p.id === n.id)).map((n) => n.at.getTime())),
    );
  });

  it('shows a notice at once, and a tap on a notice opens its link', async () => {
    const { plugin, notifier, opened } = make();
    await notifier.showNow({ id: 9, title: 'Abgesagt: Chor', body: 'fällt aus', link: '#/veranstaltung/9' });
    expect(plugin.shownNow).toEqual(['Abgesagt: Chor']);
    // The awaited `showNow` has given the constructor's registration time to run. Were no listener
    // set, the optional call would do nothing and the next check would fail.
    plugin.tap?.({ notification: { extra: { link: '#/veranstaltung/9' } } });
    expect(opened).toEqual(['#/veranstaltung/9']);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
  ] as const)('the system’s %s is %s', async (display, answer) => {
    expect(await make(display).notifier.requestPermission()).toBe(answer);
  });
});
