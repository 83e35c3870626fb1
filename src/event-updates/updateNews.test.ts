/*
 * Checks the German news texts exactly, first one line at a time through createUpdateLine, then as
 * whole messages through createUpdateNews. The table builds two versions of one event, overriding
 * only the fields it names, and compares the resulting line. The message tests take their changed
 * fields from getDifferences, so they also depend on how it compares two versions and in which
 * order it gives the fields. The expected texts are written out here instead of being imported, so
 * a changed wording in the production constants shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import type { Event } from '../database/entries/Event';
import { ChangedField } from './ChangedField';
import { makeEvent } from '../testing/eventFixture';
import { getDifferences } from './getDifferences';
import { CalendarDateFormat, MarkUpdates } from '../settings/SettingsEnums';
import { createUpdateLine, createUpdateNews } from './updateNews';

const HEADING = 'An der Veranstaltung wurden folgende Änderungen vorgenommen:\n';
/**
 * Four breaks leave three blank lines between the last change line and the hint.
 */
const HINT =
  '\n\n\n\n(Lösche diese Nachricht, um die farbige Markierung der Änderung von der Veranstaltung zu entfernen)';
const { DATE, WEEKDAY, WEEKDAY_AND_DATE } = CalendarDateFormat;

/**
 * The last test relies on this fixture's own start, which has to read 18.05.23, 14:30 Uhr.
 */
const base = makeEvent(7);
// 2023-05-18 is a Thursday, 2023-05-19 a Friday.
const at = (d: number, h: number, m: number) => ({
  date: new Date(2023, 4, d),
  startTime: new Date(2023, 4, d, h, m),
});

describe('the line of one changed field', () => {
  // Each row gives the test name, the field, the overrides for the old and the new version, the
  // date format and the expected line, where undefined means that the field gets no line. The
  // format matters only in the START_TIME rows; elsewhere WEEKDAY_AND_DATE merely fills the
  // column. The start rows depend on the exact minute: 00:02 and 00:03 are markers, while 00:00
  // and 00:04 on either side of them are shown as real times.
  it.each<[string, ChangedField, Partial<Event>, Partial<Event>, CalendarDateFormat, string | undefined]>([
    [
      'name',
      ChangedField.EVENT_NAME,
      { eventName: 'Alt' },
      { eventName: 'Neu' },
      WEEKDAY_AND_DATE,
      'Name: Alt => Neu',
    ],
    [
      'name emptied',
      ChangedField.EVENT_NAME,
      { eventName: 'Alt' },
      { eventName: '' },
      WEEKDAY_AND_DATE,
      'Name: Alt => <keine Angabe>',
    ],
    [
      'duration',
      ChangedField.DURATION,
      { duration: 60 },
      { duration: 90 },
      WEEKDAY_AND_DATE,
      'Länge: 60 => 90',
    ],
    [
      'duration to zero',
      ChangedField.DURATION,
      { duration: 45 },
      { duration: 0 },
      WEEKDAY_AND_DATE,
      'Länge: 45 => 0',
    ],
    [
      'start, weekday and date',
      ChangedField.START_TIME,
      at(18, 14, 30),
      at(19, 9, 5),
      WEEKDAY_AND_DATE,
      'Startzeit: Donnerstag, 18.05.23, 14:30 Uhr => Freitag, 19.05.23, 09:05 Uhr',
    ],
    [
      'start, date',
      ChangedField.START_TIME,
      at(18, 14, 30),
      at(19, 9, 5),
      DATE,
      'Startzeit: 18.05.23, 14:30 Uhr => 19.05.23, 09:05 Uhr',
    ],
    [
      'start, weekday',
      ChangedField.START_TIME,
      at(18, 14, 30),
      at(19, 9, 5),
      WEEKDAY,
      'Startzeit: Donnerstag, 14:30 Uhr => Freitag, 09:05 Uhr',
    ],
    [
      'start to a date without time (00:03)',
      ChangedField.START_TIME,
      at(18, 14, 30),
      at(19, 0, 3),
      WEEKDAY_AND_DATE,
      'Startzeit: Donnerstag, 18.05.23, 14:30 Uhr => Freitag, 19.05.23',
    ],
    [
      'date without time, date format',
      ChangedField.START_TIME,
      at(18, 0, 3),
      at(19, 0, 3),
      DATE,
      'Startzeit: 18.05.23 => 19.05.23',
    ],
    [
      'date without time, weekday format',
      ChangedField.START_TIME,
      at(18, 0, 3),
      at(19, 0, 3),
      WEEKDAY,
      'Startzeit: Donnerstag => Freitag',
    ],
    [
      'start from undated (00:02)',
      ChangedField.START_TIME,
      at(18, 0, 2),
      at(18, 10, 0),
      WEEKDAY_AND_DATE,
      'Startzeit: keine Startzeit angegeben => Donnerstag, 18.05.23, 10:00 Uhr',
    ],
    [
      'start at midnight is a time',
      ChangedField.START_TIME,
      at(18, 0, 0),
      at(18, 0, 4),
      DATE,
      'Startzeit: 18.05.23, 00:00 Uhr => 18.05.23, 00:04 Uhr',
    ],
    [
      'host',
      ChangedField.HOST,
      { host: 'Verein' },
      { host: 'Gruppe' },
      WEEKDAY_AND_DATE,
      'Anbieter: Verein => Gruppe',
    ],
    [
      'host from absent',
      ChangedField.HOST,
      { host: undefined },
      { host: 'Gruppe' },
      WEEKDAY_AND_DATE,
      'Anbieter: <keine Angabe> => Gruppe',
    ],
    [
      'location',
      ChangedField.LOCATION,
      { location: 'Halle' },
      { location: 'Rathaus' },
      WEEKDAY_AND_DATE,
      'Ort: Halle => Rathaus',
    ],
    ['room', ChangedField.ROOM, { room: 'A1' }, { room: 'B2' }, WEEKDAY_AND_DATE, 'Raum: A1 => B2'],
    // Absent and empty differ as values, but both read "<keine Angabe>".
    [
      'room absent to empty',
      ChangedField.ROOM,
      { room: undefined },
      { room: '' },
      WEEKDAY_AND_DATE,
      'Raum: <keine Angabe> => <keine Angabe>',
    ],
    [
      'take-off',
      ChangedField.TAKE_OFF,
      { takeOff: new Date(2020, 0, 1, 8, 15) },
      { takeOff: new Date(2020, 0, 1, 13, 0) },
      WEEKDAY_AND_DATE,
      'Abmarsch: 08:15 Uhr => 13:00 Uhr',
    ],
    [
      'take-off dropped',
      ChangedField.TAKE_OFF,
      { takeOff: new Date(2020, 0, 1, 8, 15) },
      { takeOff: undefined },
      WEEKDAY_AND_DATE,
      'Abmarsch: 08:15 Uhr => <keine Angabe>',
    ],
    [
      'description',
      ChangedField.EVENT_TEXT,
      { eventText: 'a' },
      { eventText: 'b' },
      WEEKDAY_AND_DATE,
      'Die Beschreibung der Veranstaltung wurde geändert.',
    ],
    [
      'newly cancelled',
      ChangedField.CANCELLED,
      { cancelled: false },
      { cancelled: true },
      WEEKDAY_AND_DATE,
      undefined,
    ],
    [
      'no longer cancelled',
      ChangedField.CANCELLED,
      { cancelled: true },
      { cancelled: false },
      WEEKDAY_AND_DATE,
      'Die Veranstaltung findet wieder statt!',
    ],
  ])('%s', (_name, field, before, after, format, expected) => {
    // createUpdateLine is called directly and does not check that the values differ, which is why
    // a row may expect the same text on both sides of the arrow.
    expect(createUpdateLine(field, makeEvent(7, before), makeEvent(7, after), format)).toBe(expected);
  });
});

describe('the news about a changed event', () => {
  // Marking defaults to ONLY_FAVORITES, so a test that expects no hint under this default shows
  // that the cancellation flags suppressed it, not the setting.
  const news = (before: Partial<Event>, after: Partial<Event>, markUpdates = MarkUpdates.ONLY_FAVORITES) => {
    const previous = makeEvent(7, before);
    const next = makeEvent(7, after);
    return createUpdateNews(previous, next, getDifferences(previous, next), {
      dateFormat: WEEKDAY_AND_DATE,
      markUpdates,
    });
  };

  it('lists the changes after a blank line and ends with the hint while marking is on', () => {
    // The cancelled flag is equal in both versions and marking is on, so the hint follows the last
    // line. The heading's closing break and the first line's leading break together make the blank
    // line.
    expect(news({ duration: 60, room: 'A1' }, { duration: 90, room: undefined })).toEqual({
      title: 'Änderung...',
      body: `${HEADING}\nLänge: 60 => 90\nRaum: A1 => <keine Angabe>${HINT}`,
    });
  });

  // NONE is the only mode that drops the hint; both others must keep it, although createUpdateNews
  // itself does not know which events get marked.
  it.each([MarkUpdates.ONLY_FAVORITES, MarkUpdates.ALL])('adds the hint with marking %s', (mode) => {
    expect(news({ room: 'A1' }, { room: 'B2' }, mode).body).toBe(`${HEADING}\nRaum: A1 => B2${HINT}`);
  });

  it('leaves the hint out with marking off', () => {
    expect(news({ room: 'A1' }, { room: 'B2' }, MarkUpdates.NONE).body).toBe(`${HEADING}\nRaum: A1 => B2`);
  });

  it('says only that a newly cancelled event was cancelled', () => {
    // CANCELLED is the only changed field here. A set of size 1 stays below the limit of 2 for the
    // "Weitere Änderungen" part, and the field itself yields no line, so the heading stands alone.
    expect(news({ cancelled: false }, { cancelled: true })).toEqual({
      title: 'Abgesagt!',
      body: 'Die Veranstaltung wurde abgesagt!',
    });
  });

  it('lists further changes of a newly cancelled event, without the hint', () => {
    // The old version leaves cancelled to the fixture, which must therefore default to not
    // cancelled. Name and cancellation make two changed fields, which brings in the "Weitere
    // Änderungen" part; only the name adds a line beneath it.
    expect(news({ eventName: 'Alt' }, { eventName: 'Neu', cancelled: true })).toEqual({
      title: 'Abgesagt!',
      body: 'Die Veranstaltung wurde abgesagt!\n\nWeitere Änderungen:\n\nName: Alt => Neu',
    });
  });

  it('announces an event that takes place again, without the hint', () => {
    // The title stays "Änderung..." because only a new cancellation has its own. The hint is
    // missing even though marking is on, since the cancelled flags of the two versions differ.
    expect(news({ cancelled: true }, { cancelled: false })).toEqual({
      title: 'Änderung...',
      body: `${HEADING}\nDie Veranstaltung findet wieder statt!`,
    });
  });

  it('writes the lines in field order around the take-place-again line', () => {
    // createUpdateNews does not sort: the lines come out in the iteration order of the set from
    // getDifferences, here room, cancellation, description. Reordering that set would reorder the
    // message.
    expect(
      news({ cancelled: true, room: 'A1', eventText: 'a' }, { cancelled: false, room: 'B2', eventText: 'b' })
        .body,
    ).toBe(
      `${HEADING}\nRaum: A1 => B2\nDie Veranstaltung findet wieder statt!\nDie Beschreibung der Veranstaltung wurde geändert.`,
    );
  });

  it('uses the date format of the settings for the start', () => {
    const previous = base;
    // Date and start time are replaced together, as a version with a new start but the old date
    // would contradict itself.
    const next = { ...base, ...at(19, 10, 0) };
    // Called directly because the news helper fixes the format to WEEKDAY_AND_DATE. Marking is off
    // to keep the hint out of the expected text.
    const text = createUpdateNews(previous, next, getDifferences(previous, next), {
      dateFormat: DATE,
      markUpdates: MarkUpdates.NONE,
    });
    expect(text.body).toBe(`${HEADING}\nStartzeit: 18.05.23, 14:30 Uhr => 19.05.23, 10:00 Uhr`);
  });
});
