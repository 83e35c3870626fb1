/*
 * Checks the comparison of a stored calendar with a new one, from the kind of each change down to
 * the printed report. Test entries are turned into JSON text and go through the app's own
 * translation on both sides; the old side is then put into stored form before the two are
 * compared. The first groups look at kinds, fields and news in the resulting diff, the last one at
 * the text lines made from it. Expected old values such as "A1" or 60 come from the fixture's
 * defaults, so changing those breaks rows here.
 */
import { describe, expect, it } from 'vitest';
import { translateCalendarDocument } from '../../src/database/entries/translateJsonToTypes';
import { CalendarDateFormat, MarkUpdates } from '../../src/settings/SettingsEnums';
import { type CalendarDiff, diffCalendars, diffTotals, storedCalendar } from './calendarDiff';
import { formatDiff, formatDiffSummary } from './diffReport';
import { type CalendarEntry as Entry, calendarEntry as entry } from './calendarFixture';
import { newsSettingsFor } from './tools';

const settings = { dateFormat: CalendarDateFormat.WEEKDAY_AND_DATE, markUpdates: MarkUpdates.ONLY_FAVORITES };

/**
 * Going through JSON text matters: it drops undefined keys and lets `next` be a document of JSON
 * null, while the old side gets the rounding and defaults of the app's store.
 */
function diffOf(old: Entry[], next: Entry[] | null): CalendarDiff {
  const stored = storedCalendar(translateCalendarDocument(JSON.stringify(old)), settings);
  return diffCalendars(stored, translateCalendarDocument(JSON.stringify(next)), settings);
}

/**
 * Leaves out `unchanged` and every zero count, so a table row names just the kinds it expects, {}
 * means no change at all, and a kind that turns up unexpectedly fails the comparison.
 */
const kinds = (d: CalendarDiff) => {
  const { unchanged: _u, ...counts } = diffTotals(d);
  return Object.fromEntries(Object.entries(counts).filter(([, n]) => n > 0));
};

describe('each kind of change', () => {
  it.each<[string, Entry[], Entry[], Record<string, number>]>([
    ['a new event', [entry(1)], [entry(1), entry(2)], { added: 1 }],
    ['a vanished event', [entry(1), entry(2)], [entry(2)], { removed: 1 }],
    ['a newly cancelled event', [entry(1)], [entry(1, { abgesagt: '1' })], { cancelled: 1 }],
    ['an event taking place again', [entry(1, { abgesagt: '1' })], [entry(1)], { reinstated: 1 }],
    ['a tracked change', [entry(1)], [entry(1, { raum: 'B2' })], { changed: 1 }],
    ['a change the app does not track', [entry(1)], [entry(1, { kategorie: 'Musik' })], { silent: 1 }],
    ['an empty calendar', [entry(1), entry(2)], [], { removed: 2 }],
    ['the same calendar', [entry(1), entry(2)], [entry(2), entry(1)], {}],
    // The store keeps whole seconds: a fraction is no change, or it would be announced every time.
    ['a start with a fraction of a second', [entry(1)], [entry(1, { start: '2023-05-18 14:30:00.400' })], {}],
    // Both read as cancelled, so nothing changes for a participant.
    ['"abgesagt" from "1" to "ja"', [entry(1, { abgesagt: '1' })], [entry(1, { abgesagt: 'ja' })], {}],
  ])('%s', (_what, old, next, expected) => {
    expect(kinds(diffOf(old, next))).toEqual(expected);
  });

  it('counts the stored events the new calendar leaves as they are', () => {
    // One event for each outcome: 1 stays, 2 gets another room, 3 vanishes, 4 is new. Unchanged is
    // counted from the stored side: 3 - 1 removed - 1 rewritten = 1.
    const d = diffOf([entry(1), entry(2), entry(3)], [entry(1), entry(2, { raum: 'B2' }), entry(4)]);
    expect(diffTotals(d)).toMatchObject({ added: 1, removed: 1, changed: 1, unchanged: 1 });
  });

  it('changes nothing for a document of JSON null, which the app ignores', () => {
    // Unlike the empty list above, which removes everything, null ends the comparison before any
    // plan is made, and all stored events count as unchanged.
    expect(diffTotals(diffOf([entry(1)], null))).toMatchObject({ removed: 0, unchanged: 1 });
  });
});

describe('the changed fields, old → new', () => {
  it.each<[string, Entry, { key: string; old: unknown; new: unknown }]>([
    ['name', { name: 'Neu' }, { key: 'name', old: 'Veranstaltung 1', new: 'Neu' }],
    ['duration', { dauer: '90' }, { key: 'dauer', old: 60, new: 90 }],
    [
      'start',
      { start: '2023-05-19 09:05:00' },
      { key: 'start', old: '2023-05-18 14:30:00', new: '2023-05-19 09:05:00' },
    ],
    ['host', { anbieter: 'Chor e. V.' }, { key: 'anbieter', old: 'Ortsverband', new: 'Chor e. V.' }],
    ['location', { location: undefined }, { key: 'location', old: 'Stadthalle', new: null }],
    // Absent and empty are different texts to the app: emptying a room is a change.
    ['room emptied', { raum: '' }, { key: 'raum', old: 'A1', new: '' }],
    ['departure', { abmarsch: '8:15:00' }, { key: 'abmarsch', old: '14:00:00', new: '08:15:00' }],
    // "00:00:00" is the calendar's way of saying there is none.
    ['departure dropped', { abmarsch: '00:00:00' }, { key: 'abmarsch', old: '14:00:00', new: null }],
    [
      'description',
      { eventtext: '<p>Neu</p>' },
      { key: 'eventtext', old: entry(1).eventtext, new: '<p>Neu</p>' },
    ],
  ])('%s', (_what, change, expected) => {
    // The row's change is laid over the default entry, so `old` is the fixture's value as the
    // calendar would write it, and a missing value reads as null.
    const d = diffOf([entry(1)], [entry(1, change)]);
    expect(d.changed).toHaveLength(1);
    // Compares the whole list, so a second field reported by mistake fails as well. All rows here
    // are tracked fields, which is why the flag is added once.
    expect(d.changed[0].fields).toEqual([{ ...expected, tracked: true }]);
  });

  it.each([
    ['kategorie', 'Musik'],
    ['strasse', 'Marktplatz 2'],
    ['lat', '51.4'],
    ['bild', 'altstadt.png'],
    ['ID', '999'],
  ])('%s changes silently', (key, value) => {
    const d = diffOf([entry(1)], [entry(1, { [key]: value })]);
    // The nesting reads as one silent event with one field, which is not tracked. Even another
    // "ID" is just a changed field, since events are matched by "t_ID".
    expect(d.silent.map((s) => s.fields.map((f) => [f.key, f.tracked]))).toEqual([[[key, false]]]);
  });

  it('lists an untracked field beside the tracked ones of a reported change', () => {
    const d = diffOf([entry(1)], [entry(1, { abgesagt: '1', kategorie: 'Musik' })]);
    // Fields come in the order of the app's field list, not in that of the entry: "abgesagt" was
    // given first but is listed last.
    expect(d.cancelled[0].fields.map((f) => [f.key, f.tracked])).toEqual([
      ['kategorie', false],
      ['abgesagt', true],
    ]);
  });
});

describe('the news a tracking participant receives', () => {
  it.each([
    ['newly cancelled', { abgesagt: '1' }, 'Abgesagt!', 'Die Veranstaltung wurde abgesagt!'],
    [
      'taking place again',
      { abgesagt: '0' },
      'Änderung...',
      'An der Veranstaltung wurden folgende Änderungen vorgenommen:\n\nDie Veranstaltung findet wieder statt!',
    ],
  ])('%s', (_what, change, title, body) => {
    // The old entry gets the opposite flag, so each row is a real switch.
    const oldCancelled = change.abgesagt === '0' ? '1' : '0';
    const d = diffOf([entry(1, { abgesagt: oldCancelled })], [entry(1, change)]);
    // Joining both lists lets one assertion serve both rows; it also demands that exactly one news
    // item exists.
    expect([...d.cancelled, ...d.reinstated].map((c) => c.news)).toEqual([{ title, body }]);
  });

  it('writes starts in the date format asked for', () => {
    const old = [entry(1)];
    const next = [entry(1, { start: '2023-05-19 09:05:00' })];
    // Stored once and compared under several formats: the format shapes the wording of the news,
    // not the stored events.
    const stored = storedCalendar(translateCalendarDocument(JSON.stringify(old)), settings);
    const news = (format: string) =>
      diffCalendars(stored, translateCalendarDocument(JSON.stringify(next)), newsSettingsFor(format)!)
        .changed[0].news.body;
    expect(news('DATE')).toContain('Startzeit: 18.05.23, 14:30 Uhr => 19.05.23, 09:05 Uhr');
    expect(news('WEEKDAY')).toContain('Startzeit: Donnerstag, 14:30 Uhr => Freitag, 09:05 Uhr');
    // An unknown format name gives undefined instead of falling back to some default.
    expect(newsSettingsFor('MONTAG')).toBeUndefined();
  });
});

describe('the report', () => {
  it('shows each change with its fields and the news body, line by line, then the totals', () => {
    // Event 1 changes, 2 goes and 3 is new, so nothing is left unchanged. The category is listed
    // with its note but is missing from the news body, because the app does not track it.
    const d = diffOf([entry(1), entry(2)], [entry(1, { raum: 'B2', kategorie: 'Musik' }), entry(3)]);
    expect(formatDiff(d)).toEqual([
      'Neu (1):',
      '  #3 "Veranstaltung 3", 2023-05-18 14:30:00',
      '',
      'Entfernt (1):',
      '  #2 "Veranstaltung 2", 2023-05-18 14:30:00',
      '',
      'Geändert (1):',
      '  #1 "Veranstaltung 1", 2023-05-18 14:30:00',
      '      kategorie: "Kultur" → "Musik" (nicht in der Nachricht)',
      '      raum: "A1" → "B2"',
      '      Nachricht „Änderung...“:',
      '        | An der Veranstaltung wurden folgende Änderungen vorgenommen:',
      '        |',
      '        | Raum: A1 => B2',
      '        |',
      '        |',
      '        |',
      '        | (Lösche diese Nachricht, um die farbige Markierung der Änderung von der Veranstaltung zu entfernen)',
      '',
      'Summe: 1 neu, 1 entfernt, 0 abgesagt, 0 wieder angesetzt, 1 geändert, 0 ohne Nachricht geändert, 0 unverändert.',
    ]);
  });

  it('shows a long description around its first difference', () => {
    // Both texts share their first 155 characters. The leading "…" in the expected lines shows
    // that this common start is shortened, while the differing ends stay visible.
    const long = 'Ein langer Text über den Chor. '.repeat(5);
    const d = diffOf([entry(1, { eventtext: long + 'Ende.' })], [entry(1, { eventtext: long + 'Schluss.' })]);
    const line = formatDiff(d).find((l) => l.includes('eventtext:'))!;
    expect(line).toMatch(/eventtext: …".*Ende\."/);
    expect(line).toMatch(/→ …".*Schluss\."$/);
  });

  it('keeps the summary short: the first events of each kind, then how many more', () => {
    const many = Array.from({ length: 13 }, (_, i) => entry(i + 1));
    const lines = formatDiffSummary(diffOf([], many), 10);
    expect(lines[0]).toBe('Neu (13):');
    expect(lines.slice(1, 11)).toHaveLength(10);
    expect(lines[11]).toBe('  … und 3 weitere');
    expect(lines.at(-1)).toMatch(/^Summe: 13 neu,/);
  });
});
