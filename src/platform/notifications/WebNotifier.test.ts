/*
 * Runs `WebNotifier` without real time or a real browser: a fake clock says what time it is,
 * hand-run timers hold its next wake, and a fake `Notification` class records what is shown. A
 * test schedules notices, moves the clock, fires the wake and reads the recorded titles. Moving
 * the clock alone triggers no wake, so the order of clock first, then `fire`, matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, MemoryLog } from '../Basics';
import type { ScheduledNotice } from './Notifier';
import { WebNotifier } from './WebNotifier';

/** The page's Notification API as a test sees it: every notification made is recorded. */
class FakeNotification {
  /**
   * Static, like the browser's own `Notification.permission`, and therefore shared between tests
   * until `beforeEach` resets it.
   */
  static permission: NotificationPermission = 'granted';
  static made: { title: string; body?: string; tag?: string }[] = [];
  static requestPermission = () => Promise.resolve(FakeNotification.permission);
  onclick: (() => void) | null = null;
  constructor(title: string, options: NotificationOptions = {}) {
    FakeNotification.made.push({ title, body: options.body, tag: options.tag });
  }
  close() {}
}

/** Timers a test runs by hand: the one pending wake and its delay. */
class ManualTimers {
  pending: { f: () => void; ms: number } | undefined;
  setTimeout(f: () => void, ms: number) {
    // The stored object doubles as the timer's handle, so `clearTimeout` with an outdated handle
    // leaves a newer wake alone.
    this.pending = { f, ms };
    return this.pending;
  }
  clearTimeout(h: unknown) {
    if (h === this.pending) this.pending = undefined;
  }
  fire() {
    const p = this.pending;
    // Emptied before the callback runs; otherwise a new wake set by the callback would be wiped
    // out.
    this.pending = undefined;
    p?.f();
  }
}

/**
 * Months count from 0, so 4 is May.
 */
const at = (h: number, m: number) => new Date(2023, 4, 18, h, m);
const notice = (id: number, time: Date, start: Date): ScheduledNotice => ({
  id,
  at: time,
  until: start,
  title: `Termin ${id}`,
  body: 'Beginnt gleich',
  link: `#/veranstaltung/${id}`,
});

let clock: FakeClock;
let timers: ManualTimers;
let notifier: WebNotifier;
beforeEach(() => {
  FakeNotification.permission = 'granted';
  FakeNotification.made = [];
  // Installed anew for each test, since `afterEach` and the last test remove it.
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  clock = new FakeClock(at(9, 0));
  timers = new ManualTimers();
  notifier = new WebNotifier(clock, new MemoryLog(), 'icon.png', () => {}, timers);
});
afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

const titles = () => FakeNotification.made.map((n) => n.title);

describe('notices in the browser', () => {
  it('shows each notice at its time and sleeps at most a minute in between', async () => {
    // Given latest first, so the notifier cannot rely on the order of the plan. The first notice
    // is 20 minutes away, yet the wake expected is one minute.
    await notifier.schedule([notice(2, at(9, 50), at(10, 0)), notice(1, at(9, 20), at(9, 30))]);
    expect(timers.pending?.ms).toBe(60_000);
    clock.set(at(9, 20));
    timers.fire();
    // Lets promise callbacks queued by the wake run before the titles are read.
    await Promise.resolve();
    expect(titles()).toEqual(['Termin 1']);
    expect(timers.pending?.ms).toBe(60_000);
    clock.set(at(9, 49));
    timers.fire();
    // At 9:49 the next notice is exactly one minute off, so the limit and the true wait are the
    // same.
    expect(timers.pending?.ms).toBe(60_000);
    clock.set(at(9, 50));
    timers.fire();
    await Promise.resolve();
    expect(titles()).toEqual(['Termin 1', 'Termin 2']);
    // With nothing left to show, no wake may remain.
    expect(timers.pending).toBeUndefined();
  });

  it('a page that slept past a notice shows it late, but not once its event has begun', async () => {
    await notifier.schedule([notice(1, at(9, 20), at(9, 30)), notice(2, at(9, 50), at(10, 0))]);
    // At 9:55 both notices are overdue: the first ended at 9:30 and is dropped, the second runs
    // until 10:00 and still appears.
    clock.set(at(9, 55));
    timers.fire();
    await Promise.resolve();
    expect(titles()).toEqual(['Termin 2']);
  });

  it('a new schedule replaces the old one', async () => {
    await notifier.schedule([notice(1, at(9, 20), at(9, 30))]);
    await notifier.schedule([notice(3, at(9, 40), at(9, 50))]);
    clock.set(at(9, 45));
    timers.fire();
    await Promise.resolve();
    expect(titles()).toEqual(['Termin 3']);
  });

  it('shows nothing without permission, and says what the browser allows', async () => {
    FakeNotification.permission = 'denied';
    await notifier.showNow(notice(1, at(9, 0), at(10, 0)));
    expect(titles()).toEqual([]);
    expect(await notifier.permission()).toBe('denied');
    // The browser's `default` means the user has not decided yet, which the app calls `prompt`.
    FakeNotification.permission = 'default';
    expect(await notifier.permission()).toBe('prompt');
    // The notifier already exists here, so the answers below require it to look for the global at
    // the time of the call.
    delete (globalThis as { Notification?: unknown }).Notification;
    expect(await notifier.permission()).toBe('unsupported');
    expect(await notifier.requestPermission()).toBe('unsupported');
  });
});
