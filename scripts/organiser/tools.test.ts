/*
 * Runs the organiser's commands as plain functions on texts held in memory and checks the exit
 * code, the printed lines and whether they land in out or err. Three small calendars, one
 * accepted, one changed and one with a bad start, are shared between the commands. The
 * configuration cases start from the shipped conf.json and alter its text. Many German messages
 * are compared word for word, so a new wording has to be changed here too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { calendarEntry as entry, calendarText as doc } from './calendarFixture';
import {
  newsSettingsFor,
  reviewPublication,
  runCheckCalendar,
  runCheckConfig,
  runDiffCalendar,
} from './tools';

/**
 * Without a date format newsSettingsFor cannot return undefined, so the assertion holds; the
 * settings are the app's defaults.
 */
const settings = newsSettingsFor()!;
/**
 * The path is relative to the working directory, so the tests have to run from the project's root.
 * The read happens while the module loads, so a missing conf.json fails every test here.
 */
const SHIPPED_CONF = readFileSync('public/resources/json/conf.json', 'utf8');

const GOOD = doc(entry(1), entry(2));
/**
 * Against GOOD this is one change (the raum of entry 1), one removal (entry 2) and one addition
 * (entry 3), the counts the tests below expect.
 */
const CHANGED = doc(entry(1, { raum: 'B2' }), entry(3));
/**
 * The bad start is in the second entry, so its problem is reported with index 1.
 */
const BAD = doc(entry(1), { ...entry(2), start: 'morgen' });

describe('diff-calendar', () => {
  it('reports the diff with exit 0 when NEW is usable', () => {
    const r = runDiffCalendar(
      { file: 'alt.json', text: GOOD },
      { file: 'neu.json', text: CHANGED },
      { settings },
    );
    expect(r.code).toBe(0);
    expect(r.out[0]).toBe('Was die App mit neu.json macht, wo alt.json gespeichert ist:');
    expect(r.out.at(-1)).toMatch(/^Summe: 1 neu, 1 entfernt, 0 abgesagt, 0 wieder angesetzt, 1 geändert/);
  });

  it('gives machines the same in JSON', () => {
    const r = runDiffCalendar(
      { file: 'a', text: GOOD },
      { file: 'b', text: CHANGED },
      { json: true, settings },
    );
    const json = JSON.parse(r.out.join('\n'));
    // toMatchObject lets an object hold more keys than are listed, but an array must have the same
    // length, so a second removed event would still fail.
    expect(json).toMatchObject({
      valid: true,
      old: { file: 'a', entries: 2 },
      new: { file: 'b', entries: 2 },
      added: [{ id: 3, name: 'Veranstaltung 3', start: '2023-05-18 14:30:00', cancelled: false }],
      removed: [{ id: 2 }],
      changed: [{ id: 1, kind: 'changed', fields: [{ key: 'raum', old: 'A1', new: 'B2', tracked: true }] }],
      totals: { added: 1, removed: 1, changed: 1, unchanged: 0 },
    });
    expect(json.changed[0].news.body).toContain('Raum: A1 => B2');
  });

  // OLD is checked first and the comparison stops at the first document with problems. Each row
  // therefore spoils one side only, and the code tells which.
  it.each([
    ['NEW the app rejects', GOOD, BAD, 1, 'new'],
    ['OLD the app could never have stored', BAD, GOOD, 2, 'old'],
  ])('ends with the reasons for %s', (_what, old, next, code, which) => {
    const text = runDiffCalendar({ file: 'a', text: old }, { file: 'b', text: next }, { settings });
    expect(text.code).toBe(code);
    expect(text.err[0]).toBe(
      'Kalendereintrag [1], Feld "start": "morgen" ist kein gültiges Datum mit Uhrzeit',
    );
    const json = runDiffCalendar(
      { file: 'a', text: old },
      { file: 'b', text: next },
      { json: true, settings },
    );
    // With json the failure is a document in out, not lines in err, while the exit code stays that
    // of the text form.
    expect(json.code).toBe(code);
    expect(JSON.parse(json.out.join('\n'))).toMatchObject({
      valid: false,
      which,
      problems: [{ index: 1, key: 'start', reason: expect.stringContaining('morgen') }],
    });
  });

  // The apps refuse a programme without a single event, so the tools must not call it usable.
  it.each([
    ['JSON null', 'null'],
    ['an empty list', '[]'],
  ])('refuses a NEW of %s, as the app does, in every command', (_what, text) => {
    // entryCount gives null for JSON null and 0 for the empty list, and both count as no events.
    // The rule is for NEW only: reviewPublication itself compares against '[]' when there is no
    // old calendar.
    const diff = runDiffCalendar({ file: 'a', text: GOOD }, { file: 'b', text }, { settings });
    expect(diff.code).toBe(1);
    expect(diff.err).toEqual([
      'Kalenderdokument: enthält keine einzige Veranstaltung',
      'Die App lehnt b ab: 1 Fehler.',
    ]);
    expect(runCheckCalendar({ file: 'b', text }).code).toBe(1);
    const published = reviewPublication({ file: 'b', text }, { file: 'a', text: GOOD }, { settings });
    expect(published.code).toBe(1);
    expect(published.err.at(-1)).toBe('Nicht veröffentlicht: 1 Fehler in b.');
  });
});

describe('check-calendar', () => {
  // Warnings change the closing line but not the exit code. The pattern for the clean calendar
  // ends right after the number of entries, so a single warning would fail it; as the shipped
  // conf.json supplies the meeting days, the fixture's start has to fall on one of them.
  it.each([
    ['a clean calendar', 0, GOOD, /^k\.json ist in Ordnung: 2 Einträge\.$/],
    [
      'one with warnings only',
      0,
      doc(entry(1, { abgesagt: 'nein' })),
      /^k\.json ist in Ordnung: 1 Eintrag, 1 Warnung\.$/,
    ],
    ['one the app rejects', 1, BAD, /^1 Fehler gefunden: k\.json ist so nicht verwendbar\.$/],
  ])('%s ends with exit %i', (_what, code, text, last) => {
    const r = runCheckCalendar({ file: 'k.json', text, config: { file: 'conf.json', text: SHIPPED_CONF } });
    expect(r.code).toBe(code);
    expect(r.out.at(-1)).toMatch(last);
  });

  it('lists the errors first, then the warnings', () => {
    // The warning belongs to entry 0 and the error to entry 1, so the expected order can come only
    // from the kind of problem, not from the position in the calendar.
    const text = doc(entry(1, { abgesagt: 'nein' }), entry(2, { dauer: 'lang' }));
    const r = runCheckCalendar({ file: 'k.json', text });
    expect(r.out).toEqual([
      'Kalendereintrag [1], Feld "dauer": "lang" ist keine ganze Dezimalzahl',
      'Warnung: Kalendereintrag [0], Feld "abgesagt": ist "nein", weder "0" noch "1": die App zeigt die Veranstaltung als abgesagt',
      '1 Fehler gefunden, 1 Warnung: k.json ist so nicht verwendbar.',
    ]);
  });

  // An unusable conf.json costs only the check of the days. The note goes to err and the exit code
  // stays 0, because the calendar itself has no error.
  it('says when conf.json cannot give the meeting days', () => {
    const r = runCheckCalendar({ file: 'k.json', text: GOOD, config: { file: 'conf.json', text: '{' } });
    expect(r).toMatchObject({ code: 0, err: [expect.stringMatching(/conf\.json ist nicht verwendbar/)] });
  });
});

describe('check-config', () => {
  // The variants depend on the shipped text: replace returns it unchanged when its pattern is not
  // found, so an edit of conf.json that drops the colour 2E7D32 makes the pale-day row fail. In
  // the last row JSON.stringify leaves out the key set to undefined, while the empty year stays in
  // the file; that gives the two warnings.
  it.each([
    [
      'the shipped configuration',
      0,
      SHIPPED_CONF,
      'conf.json ist in Ordnung. Installierte Apps übernehmen diese Datei bei ihrem nächsten Start mit Netz.',
    ],
    [
      'one without its calendar server',
      1,
      SHIPPED_CONF.replace(/"calendar server".*\n/, ''),
      '1 Fehler gefunden: conf.json ist so nicht verwendbar. Installierte Apps übernehmen diese Datei nicht und behalten ihre letzte gute Konfiguration.',
    ],
    [
      'one with a pale day',
      0,
      SHIPPED_CONF.replace('"2E7D32"', '"FFEB3B"'),
      'conf.json ist verwendbar, 1 Warnung. Installierte Apps übernehmen diese Datei bei ihrem nächsten Start mit Netz.',
    ],
    [
      'one without day colours and with an empty year',
      0,
      JSON.stringify({
        ...JSON.parse(SHIPPED_CONF),
        'colors by day of month': undefined,
        'year for title': '',
      }),
      'conf.json ist verwendbar, 2 Warnungen. Installierte Apps übernehmen diese Datei bei ihrem nächsten Start mit Netz.',
    ],
  ])('%s ends with exit %i', (_what, code, text, last) => {
    const r = runCheckConfig({ file: 'conf.json', text });
    expect(r.code).toBe(code);
    expect(r.out.at(-1)).toEqual(typeof last === 'string' ? last : expect.stringMatching(last));
  });

  // Day 17 in the message is the day that has the colour 1565C0 in the shipped file.
  it('names the file and the key of every error', () => {
    const r = runCheckConfig({ file: 'conf.json', text: SHIPPED_CONF.replace('"1565C0"', '"blau"') });
    expect(r.out[0]).toBe(
      "Konfiguration 'conf.json', Schlüssel 'colors by day of month': die Farbe \"blau\" für Tag '17' ist keine Hexadezimalzahl",
    );
  });
});

describe('publish-calendar', () => {
  it('refuses a calendar the app rejects', () => {
    const r = reviewPublication(
      { file: 'neu.json', text: BAD },
      { file: 'alt.json', text: GOOD },
      { settings },
    );
    expect(r.code).toBe(1);
    expect(r.err.at(-1)).toBe('Nicht veröffentlicht: 1 Fehler in neu.json.');
    // The errors end the command before any comparison, so there is no list of changes to print.
    expect(r.out).toEqual([]);
  });

  // The whole of out is compared, so a warning about the new calendar would add a line and fail
  // this. No sources are passed, which leaves the meeting days and pictures unchecked.
  it('summarises what changes against the calendar it replaces', () => {
    const r = reviewPublication(
      { file: 'neu.json', text: CHANGED },
      { file: 'alt.json', text: GOOD },
      { settings },
    );
    expect(r.code).toBe(0);
    expect(r.out).toEqual([
      'Änderungen gegenüber dem bisherigen Kalender alt.json:',
      'Neu (1):',
      '  #3 "Veranstaltung 3", 2023-05-18 14:30:00',
      'Entfernt (1):',
      '  #2 "Veranstaltung 2", 2023-05-18 14:30:00',
      'Geändert (1):',
      '  #1 "Veranstaltung 1", 2023-05-18 14:30:00',
      'Summe: 1 neu, 1 entfernt, 0 abgesagt, 0 wieder angesetzt, 1 geändert, 0 ohne Nachricht geändert, 0 unverändert.',
    ]);
  });

  // Both rows end in a comparison with an empty list. An unreadable old calendar does not stop the
  // publication; it only adds a note in err.
  it.each([
    ['no calendar yet', undefined],
    ['one the app could not read', { file: 'alt.json', text: '{' }],
  ])('counts every event as new where the server holds %s', (_what, current) => {
    const r = reviewPublication({ file: 'neu.json', text: GOOD }, current, { settings });
    expect(r.code).toBe(0);
    expect(r.out.at(-1)).toMatch(/^Summe: 2 neu, 0 entfernt/);
  });

  // A duration of "-5" still reads as a whole number, so it is a warning and the calendar may go
  // out; "lang" in the check-calendar test is an error. The pointer to the warnings comes after
  // the sum line.
  it('points to the warnings without listing them', () => {
    const text = doc(entry(1, { dauer: '-5' }));
    const r = reviewPublication({ file: 'neu.json', text }, undefined, { settings });
    expect(r.out.at(-1)).toBe('1 Warnung zu neu.json: npm run check-calendar neu.json zeigt sie.');
  });
});
