/*
 * Checks the pure helpers around one event record: the time markers hidden in `startTime`, the
 * mapping of the accessibility wording, the placeholder date, field order, equality and the map
 * form. The cases share no state; each builds its records through `event()` and changes just the
 * fields it is about. Dates are mostly built from local parts, as the helpers read local hours and
 * minutes. Two cases compare with fixed instants and so need the process to run in Central
 * European time.
 */
import { describe, expect, it } from 'vitest';
import {
  Accessible,
  accessibleText,
  EVENT_FIELDS,
  type Event,
  EventCalc,
  eventFromMap,
  eventsEqual,
  eventToMap,
  UNSET_DATE,
} from './Event';
import { EventGroupId, EventId } from './IntKey';

/**
 * `overrides` is spread last, so an explicit `undefined` replaces a default, which the `takeOff:
 * undefined` cases rely on. Each call makes new `Date` objects.
 */
function event(overrides: Partial<Event> = {}): Event {
  return {
    eventId: EventId.of(1),
    eventGroupId: EventGroupId.of(10),
    eventName: 'Chorprobe',
    category: 'Musik',
    duration: 90,
    date: new Date(2023, 4, 18),
    startTime: new Date(2023, 4, 18, 14, 30),
    host: undefined,
    location: 'Aula',
    street: undefined,
    plz: '12345',
    cityName: undefined,
    building: undefined,
    room: undefined,
    latitude: '52.5',
    longitude: '13.4',
    takeOff: new Date(2020, 0, 1, 8, 15),
    cancelled: false,
    wordpress: undefined,
    eventText: '<p>Text</p>',
    image: undefined,
    imageTitle: undefined,
    barrierFree: undefined,
    publicStop: undefined,
    ...overrides,
  };
}

describe('EventCalc time markers', () => {
  it.each([
    [0, 2, 0, false, false],
    [0, 2, 59, false, false],
    [0, 3, 0, true, false],
    [0, 0, 0, true, true],
    [0, 1, 0, true, true],
    [0, 4, 0, true, true],
    [12, 2, 0, true, true],
    [12, 3, 0, true, true],
    [23, 59, 0, true, true],
  ])('start %d:%d:%d → hasSetDate %s, hasSetDateAndTime %s', (h, m, s, setDate, setDateAndTime) => {
    // The spring and autumn clock changes of 2023 are among the days. Building the start from
    // local parts keeps the wall-clock time: adding twelve hours and two minutes to midnight on 26
    // March would give 13:02.
    for (const day of [
      new Date(2023, 4, 18),
      new Date(1990, 0, 1),
      new Date(2023, 2, 26),
      new Date(2023, 9, 29),
    ]) {
      const startTime = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s);
      expect(EventCalc.hasSetDate({ startTime })).toBe(setDate);
      expect(EventCalc.hasSetDateAndTime({ startTime })).toBe(setDateAndTime);
    }
  });

  it('looks at local time, not UTC', () => {
    // 00:02 in Berlin summer time is 22:02 UTC of the day before.
    const startTime = new Date('2023-05-17T22:02:00Z');
    // A check reading UTC hours would see 22:02 here and wrongly answer true.
    expect(EventCalc.hasSetDate({ startTime })).toBe(false);
    // 00:02 UTC is 02:02 local: a normal time.
    expect(EventCalc.hasSetDate({ startTime: new Date('2023-05-18T00:02:00Z') })).toBe(true);
  });
});

describe('EventCalc.accessibleEnum', () => {
  // The match is exact: another case, a stray blank or a missing suffix falls to UNKNOWN.
  it.each<[string | undefined, Accessible]>([
    ['Rollstuhltauglich', Accessible.FREE],
    ['Eingeschränkt rollstuhltauglich (siehe Anmerkungen)', Accessible.RESTRICTED],
    ['Nicht rollstuhltauglich', Accessible.CLOSED],
    ['rollstuhltauglich', Accessible.UNKNOWN],
    ['Rollstuhltauglich ', Accessible.UNKNOWN],
    [' Nicht rollstuhltauglich', Accessible.UNKNOWN],
    ['Eingeschränkt rollstuhltauglich', Accessible.UNKNOWN],
    // The same words with "ä" as a plus combining diaeresis are a different text.
    ['Eingeschra\u0308nkt rollstuhltauglich (siehe Anmerkungen)', Accessible.UNKNOWN],
    ['', Accessible.UNKNOWN],
    [undefined, Accessible.UNKNOWN],
  ])('%j → %s', (barrierFree, expected) => {
    expect(EventCalc.accessibleEnum({ barrierFree })).toBe(expected);
  });

  it('has the text form "Accessible." with the member name', () => {
    expect(accessibleText(Accessible.RESTRICTED)).toBe('Accessible.RESTRICTED');
  });
});

describe('UNSET_DATE', () => {
  it('is 1990-01-01 00:00 local time', () => {
    expect(UNSET_DATE.getTime()).toBe(new Date('1990-01-01T00:00:00+01:00').getTime());
  });
});

describe('event record', () => {
  it('lists the 24 fields in column order', () => {
    expect(EVENT_FIELDS).toHaveLength(24);
    expect(EVENT_FIELDS[0]).toBe('eventId');
    expect(EVENT_FIELDS[5]).toBe('date');
    expect(EVENT_FIELDS[16]).toBe('takeOff');
    expect(EVENT_FIELDS[23]).toBe('publicStop');
  });

  it('is equal exactly when every field is equal, dates by instant', () => {
    // The two records hold different `Date` objects, so comparing dates by identity would fail
    // here.
    expect(eventsEqual(event(), event())).toBe(true);
    expect(eventsEqual(event(), event({ startTime: new Date(2023, 4, 18, 14, 30, 0, 1) }))).toBe(false);
    expect(eventsEqual(event(), event({ takeOff: undefined }))).toBe(false);
    expect(eventsEqual(event(), event({ eventGroupId: EventGroupId.of(1) }))).toBe(false);
  });

  it('tells an absent text from an empty one', () => {
    expect(eventsEqual(event({ host: undefined }), event({ host: '' }))).toBe(false);
  });

  it('turns into its map form with milliseconds and back', () => {
    const e = event();
    const m = eventToMap(e);
    expect(m.startTime).toBe(e.startTime.getTime());
    expect(m.date).toBe(e.date.getTime());
    expect(m.takeOff).toBe(e.takeOff?.getTime());
    expect(m.eventId).toBe(EventId.of(1));
    expect(eventsEqual(eventFromMap(m), e)).toBe(true);
    // The absent take-off needs its own branch on the way back, since `new Date(undefined)` is an
    // invalid date and not `undefined`.
    expect(eventFromMap(eventToMap(event({ takeOff: undefined }))).takeOff).toBeUndefined();
  });
});
