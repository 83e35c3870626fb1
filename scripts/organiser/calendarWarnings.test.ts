/*
 * Checks the warnings about a calendar that can be read but probably does not say what the
 * organiser meant. Each case turns entries into JSON text and compares the returned list of index,
 * key and German reason. Most start from the fixture's entry, which gives no warning by itself, so
 * whatever is reported stems from the one key that was changed. The context supplies what the
 * calendar cannot know: the days of the meeting, the pictures at hand and a DOM window for
 * checking descriptions.
 */
import { JSDOM } from 'jsdom';
import type { WindowLike } from 'dompurify';
import { describe, expect, it } from 'vitest';
import { validateCalendarDocument } from '../../src/database/entries/translateJsonToTypes';
import { calendarWarnings, type WarningContext } from './calendarWarnings';
import { type CalendarEntry as Entry, calendarEntry as entry } from './calendarFixture';

/**
 * Matches the fixture: its start on the 18th is a meeting day and its picture "chor.png" exists.
 * Days are plain days of the month.
 */
const context: WarningContext = {
  meetingDays: new Set([17, 18, 19]),
  imageNames: new Set(['chor.png']),
  window: new JSDOM('').window as unknown as WindowLike,
};

/**
 * Takes unknown values, not just entries, so that a case can slip in something that is no entry at
 * all.
 */
const warningsOf = (entries: unknown[], ctx = context) => calendarWarnings(JSON.stringify(entries), ctx);

describe('calendar warnings', () => {
  it('has none for a clean calendar, which the app accepts as well', () => {
    // The second entry holds the edge values that must stay silent: a duration of 0 and a start at
    // 00:02.
    const doc = [entry(1), entry(2, { start: '2023-05-17 00:02:00', dauer: '0' })];
    expect(validateCalendarDocument(JSON.stringify(doc))).toEqual([]);
    expect(warningsOf(doc)).toEqual([]);
  });

  it.each<[string, Entry, string, RegExp]>([
    ['a negative duration', { dauer: '-5' }, 'dauer', /negative Dauer/],
    ['a duration over 24 hours', { dauer: '1441' }, 'dauer', /mehr als 24 Stunden/],
    ['"abgesagt" as "ja"', { abgesagt: 'ja' }, 'abgesagt', /"ja", weder "0" noch "1".*als abgesagt/],
    ['"abgesagt" as the number 0', { abgesagt: 0 }, 'abgesagt', /ist 0, weder.*als abgesagt/],
    ['"abgesagt" missing', { abgesagt: undefined }, 'abgesagt', /^fehlt: .*als abgesagt/],
    [
      'a start outside the meeting',
      { start: '2023-05-23 10:00:00' },
      'start',
      /keinem Tag des Treffens.*17\., 18\., 19\./,
    ],
    ['a departure that is no time', { abmarsch: 'halb acht' }, 'abmarsch', /keine Uhrzeit/],
    ['latitude 0', { lat: '0' }, 'lat', /ist 0/],
    ['longitude 0.0', { lon: '0.0' }, 'lon', /ist 0/],
    ['latitude out of range', { lat: '91' }, 'lat', /außerhalb von −90 bis 90/],
    ['longitude out of range', { lon: '-180.5' }, 'lon', /außerhalb von −180 bis 180/],
    ['a coordinate that is no number', { lat: '51,3' }, 'lat', /keine Zahl/],
    [
      'a picture not in the image folder',
      { bild: 'chor.jpg' },
      'bild',
      /"chor\.jpg" gibt es im Bildordner nicht/,
    ],
    [
      'a script in the description',
      { eventtext: '<p>a</p><script>x()</script>' },
      'eventtext',
      /das Skript <script>/,
    ],
    // At the very start, a parser puts these into the head, where they vanish without a trace.
    [
      'a style block first',
      { eventtext: '<style>p{}</style><p>a</p>' },
      'eventtext',
      /den Stilblock <style>/,
    ],
    ['a script first', { eventtext: '<script>x()</script><p>a</p>' }, 'eventtext', /das Skript <script>/],
    ['a style attribute', { eventtext: '<p style="color:red">a</p>' }, 'eventtext', /Stil-Attribut an <p>/],
    [
      'an event attribute',
      { eventtext: '<p onclick="x()">a</p>' },
      'eventtext',
      /Ereignis-Attribut onclick an <p>/,
    ],
    [
      'a javascript: link',
      { eventtext: '<a href="javascript:alert(1)">a</a>' },
      'eventtext',
      /unsichere Adresse "javascript:alert\(1\)" an <a>/,
    ],
    [
      'a relative link, which the app cannot open',
      { eventtext: '<a href="/chor">a</a>' },
      'eventtext',
      /Adresse "\/chor"/,
    ],
    ['an element the app drops', { eventtext: '<form><p>a</p></form>' }, 'eventtext', /das Element <form>/],
  ])('%s', (_what, change, key, reason) => {
    // The changed entry comes second, with "t_ID" 2, so the expected index 1 shows that positions
    // count from 0 and are not ids. Comparing the whole list also rules out a further warning for
    // the same change.
    const warnings = warningsOf([entry(1), entry(2, change)]);
    expect(warnings).toEqual([{ index: 1, key, reason: expect.stringMatching(reason) }]);
  });

  it('names the first entry of a t_ID used twice', () => {
    // The warning sits on the later entry, index 2, and its text points back to index 0.
    expect(warningsOf([entry(1), entry(2), entry(1)])).toEqual([
      { index: 2, key: 't_ID', reason: expect.stringMatching(/schon in Eintrag \[0\].*nur den letzten/) },
    ]);
  });

  it('names both names of a series with two', () => {
    // The first two entries agree on the name, so only the third, which departs from it, is
    // reported.
    const series = { ID: '7', name: 'Chor' };
    const doc = [entry(1, series), entry(2, series), entry(3, { ...series, name: 'Chor (neu)' })];
    expect(warningsOf(doc)).toEqual([
      { index: 2, key: 'ID', reason: 'die Reihe "7" heißt in Eintrag [0] "Chor", hier "Chor (neu)"' },
    ]);
  });

  it('lists everything a description loses in one warning', () => {
    // Two different event attributes on one element count separately, while the two scripts are
    // named once.
    const html = '<p onclick="a()" onmouseover="b()">x</p><script>1</script><script>2</script>';
    const warnings = warningsOf([entry(1, { eventtext: html })]);
    expect(warnings).toHaveLength(1);
    // Splits the single reason into its parts and sorts them, so the test does not depend on the
    // order in which losses are found.
    const parts = warnings[0].reason.replace('die App entfernt ', '').split(', ');
    // Each thing once, however often it occurs.
    expect(parts.sort()).toEqual([
      'das Ereignis-Attribut onclick an <p>',
      'das Ereignis-Attribut onmouseover an <p>',
      'das Skript <script>',
    ]);
  });

  it.each<[string, Partial<WarningContext>, Entry]>([
    ['meeting days', { meetingDays: undefined }, { start: '2023-06-30 10:00:00' }],
    ['pictures', { imageNames: undefined }, { bild: 'fehlt.png' }],
    ['descriptions', { window: undefined }, { eventtext: '<script>x()</script>' }],
  ])('leaves %s unchecked without their source', (_what, without, change) => {
    // Each change would give a warning under the full context; spreading `without` last sets its
    // source to undefined, which switches off that one check and leaves the others running.
    expect(warningsOf([entry(1, change)], { ...context, ...without })).toEqual([]);
  });

  it('has no warnings for an undated event on any day, nor for an absent picture or coordinates', () => {
    // The date lies far outside the meeting, but a start at 00:02 marks an event without a date,
    // so its day is not checked.
    const doc = [entry(1, { start: '1990-01-01 00:02:00', bild: undefined, lat: undefined, lon: '' })];
    expect(warningsOf(doc)).toEqual([]);
  });

  it('warns about the entries it can read even where the app rejects others', () => {
    // Only the last entry gives a warning: the first has a duration the app rejects and the second
    // is a bare number. Its index stays 2, the position in the whole document, as skipped entries
    // still count.
    const doc = [entry(1, { dauer: 'lang' }), 5, entry(2, { abgesagt: '2' })];
    expect(warningsOf(doc).map((w) => [w.index, w.key])).toEqual([[2, 'abgesagt']]);
  });
});
