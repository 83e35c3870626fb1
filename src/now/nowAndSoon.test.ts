/*
 * Checks how nowAndSoon sorts one small calendar into lists and phases at chosen moments. The
 * calendar is shared by the tests and not changed by them; what varies is the time passed in and
 * the set of favourites. Since the time is an argument, no clock has to be faked. The boundary
 * cases depend on the exact minutes in the calendar, so moving an event there can shift several
 * expectations at once.
 */
import { describe, expect, it } from 'vitest';
import { EventId } from '../database/entries/IntKey';
import { makeEvent } from '../testing/eventFixture';
import { nowAndSoon } from './nowAndSoon';

/**
 * Months count from 0, so 4 is May; the times are local, like those the code compares.
 */
const at = (d: number, h: number, m = 0) => new Date(2023, 4, d, h, m);
const timed = (id: number, name: string, start: Date, minutes: number, extra = {}) =>
  makeEvent(id, {
    eventName: name,
    date: new Date(start.getFullYear(), start.getMonth(), start.getDate()),
    startTime: start,
    duration: minutes,
    ...extra,
  });

/**
 * The last test picks an event by its position, so the order here matters as well as the ids.
 */
const CALENDAR = [
  timed(1, 'Morgenchor', at(18, 8), 60),
  timed(2, 'Stadtführung', at(18, 9, 30), 90),
  timed(3, 'Lesung', at(18, 10), 60),
  timed(4, 'Konzert', at(18, 11, 30), 120),
  timed(5, 'Tanz', at(18, 12), 60, { cancelled: true }),
  timed(6, 'Abendessen', at(18, 18), 60),
  timed(7, 'Ausklang', at(19, 15), 60),
  // A whole-day event of the 18th (date without a time), and one without any date.
  makeEvent(8, {
    eventName: 'Ausstellung',
    date: new Date(2023, 4, 18),
    startTime: new Date(2023, 4, 18, 0, 3),
  }),
  makeEvent(9, { eventName: 'Fundbüro', date: new Date(1990, 0, 1), startTime: new Date(1990, 0, 1, 0, 2) }),
];

const names = (list: readonly { event: { eventName: string } }[]) => list.map((e) => e.event.eventName);

describe('Jetzt & gleich', () => {
  // The two hours end at 12:15, so Konzert (11:30) and Tanz (12:00) are soon, and Abendessen at
  // 18:00 is the first event beyond.
  it('at 10:15: what runs, what starts within two hours, cancelled ones included, and the day’s', () => {
    const r = nowAndSoon(CALENDAR, new Set(), at(18, 10, 15));
    expect(r.phase).toEqual({ kind: 'during' });
    expect(names(r.running)).toEqual(['Stadtführung', 'Lesung']);
    expect(names(r.soon)).toEqual(['Konzert', 'Tanz']);
    expect(names(r.today)).toEqual(['Ausstellung']);
    expect(r.next?.event.eventName).toBe('Abendessen');
  });

  // Lesung starts after Stadtführung and Tanz after Konzert, so without the favourites both orders
  // would be reversed.
  it('favourites come first in each list', () => {
    const r = nowAndSoon(CALENDAR, new Set([EventId.of(3), EventId.of(5)]), at(18, 10, 15));
    expect(names(r.running)).toEqual(['Lesung', 'Stadtführung']);
    expect(names(r.soon)).toEqual(['Tanz', 'Konzert']);
    expect(r.running[0].favorite).toBe(true);
  });

  // The start is inclusive, the end exclusive, the two-hour limit inclusive. At 9:00 Morgenchor
  // (8:00 plus 60 minutes) is over, and Konzert at 11:30 lies past the limit of 11:00; at 9:30 the
  // limit is 11:30 and Konzert is in.
  it.each([
    ['an event that ends now no longer runs', at(18, 9), [], ['Stadtführung', 'Lesung']],
    [
      'an event that starts now runs; one exactly two hours ahead is soon',
      at(18, 9, 30),
      ['Stadtführung'],
      ['Lesung', 'Konzert'],
    ],
    ['the first event of the day', at(18, 8), ['Morgenchor'], ['Stadtführung', 'Lesung']],
  ])('%s', (_label, now, running, soon) => {
    const r = nowAndSoon(CALENDAR, new Set(), now);
    expect(names(r.running)).toEqual(running);
    expect(names(r.soon)).toEqual(soon);
  });

  // Ausklang ends at 16:00 on the 19th, and that very minute already counts as after. At 23:00 on
  // the 18th nothing runs, yet its later end keeps the phase at during.
  it.each([
    ['the evening before: the first event’s start with its time', at(17, 20), 'before'],
    ['after the last event has ended', at(19, 16), 'after'],
    ['between two days of the meeting', at(18, 23), 'during'],
  ])('%s', (_label, now, kind) => {
    expect(nowAndSoon(CALENDAR, new Set(), now).phase.kind).toBe(kind);
  });

  it('before the meeting it names the first event’s start; a day without time counts from midnight', () => {
    expect(nowAndSoon(CALENDAR, new Set(), at(17, 20)).phase).toEqual({
      kind: 'before',
      start: new Date(2023, 4, 18),
      withTime: false,
    });
    // Without the untimed Ausstellung, Morgenchor at 8:00 becomes the first event. The comparison
    // works by identity, so it needs equal ids to be the same value.
    const timedOnly = CALENDAR.filter((e) => e.eventId !== EventId.of(8));
    expect(nowAndSoon(timedOnly, new Set(), at(17, 20)).phase).toEqual({
      kind: 'before',
      start: at(18, 8),
      withTime: true,
    });
  });

  // Index 8 is event 9, Fundbüro, whose 1990 date counts as no date.
  it('a calendar without dated events has no programme to show', () => {
    expect(nowAndSoon([CALENDAR[8]], new Set(), at(18, 10)).phase).toEqual({ kind: 'noProgramme' });
  });
});
