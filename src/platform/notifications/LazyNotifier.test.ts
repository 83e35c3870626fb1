/*
 * Checks when `LazyNotifier` fetches its real notifier and that calls reach it afterwards. The
 * loader counts its runs and hands out a `MemoryNotifier`, whose records show what arrived.
 */
import { describe, expect, it } from 'vitest';
import { LazyNotifier } from './LazyNotifier';
import { MemoryNotifier, type ScheduledNotice } from './Notifier';

const NOTICE: ScheduledNotice = {
  id: 1,
  title: 'Chorprobe',
  body: 'in 10 Minuten',
  at: new Date(2023, 4, 15, 9, 50),
  until: new Date(2023, 4, 15, 10),
};

function lazy(whileClosed: boolean) {
  const inner = new MemoryNotifier();
  let loads = 0;
  const notifier = new LazyNotifier(() => {
    loads++;
    return Promise.resolve(inner);
  }, whileClosed);
  // `loads` is handed out as a function because a plain number would stay at 0, its value when the
  // object was made.
  return { notifier, inner, loads: () => loads };
}

describe('a notifier fetched at its first use', () => {
  it.each([
    ['kept by the page: an empty schedule loads nothing', false, 0],
    ['kept by the system: an empty schedule loads it, to clear an earlier session', true, 1],
  ])('%s', async (_what, whileClosed, loads) => {
    const k = lazy(whileClosed);
    await k.notifier.schedule([]);
    expect(k.loads()).toBe(loads);
    // The inner notifier sees the empty schedule only if it was loaded, so one expected number
    // serves both checks.
    expect(k.inner.scheduleCalls).toBe(loads);
  });

  it('loads once and hands every call on, an empty schedule after a real one included', async () => {
    const k = lazy(false);
    expect(await k.notifier.permission()).toBe('granted');
    await k.notifier.schedule([NOTICE]);
    expect(k.inner.scheduled).toEqual([NOTICE]);
    // The notifier is loaded by now, so the shortcut for empty schedules no longer applies and the
    // call must clear the notice.
    await k.notifier.schedule([]);
    expect(k.inner.scheduled).toEqual([]);
    await k.notifier.showNow(NOTICE);
    expect(k.inner.shown).toEqual([NOTICE]);
    expect(k.loads()).toBe(1);
  });
});
