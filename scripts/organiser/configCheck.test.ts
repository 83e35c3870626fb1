/*
 * Tests `checkConfig` and `contrastOnWhite` against the shipped conf.json and altered copies of
 * it. Nearly every case names only the keys it changes; `withChange` merges them into the shipped
 * document and returns JSON text, so the rest of the configuration stays valid and a finding can
 * be traced to the change. The cases cover errors, warnings and the agreement of the check with
 * `fetchedConfigurationProblem`. Because the shipped file is the base, an edit that introduces a
 * problem there can fail many cases at once; the test that expects no findings in it is the first
 * to look at.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fetchedConfigurationProblem } from '../../src/settings/configAcceptance';
import { checkConfig, contrastOnWhite } from './configCheck';

/**
 * Read once while the module loads, with a path relative to the working directory. The text is
 * kept as written for the tests of the file itself, the parsed form serves as the base for
 * changes.
 */
const SHIPPED = readFileSync('public/resources/json/conf.json', 'utf8');
const shipped = JSON.parse(SHIPPED) as Record<string, unknown>;
/**
 * Works on a copy, so cases cannot influence each other. A key set to undefined is removed. The
 * merge is shallow: giving day colours replaces the whole object, so `{ '17': 'FFEB3B' }` leaves
 * day 17 as the only coloured day.
 */
const withChange = (change: Record<string, unknown>) => {
  const doc: Record<string, unknown> = { ...shipped, ...change };
  for (const [k, v] of Object.entries(change)) if (v === undefined) delete doc[k];
  return JSON.stringify(doc);
};

describe('contrast of a day colour on white', () => {
  // The ends of the scale follow from the formula 1.05 / (luminance + 0.05): black has luminance 0
  // and gives 21, white has luminance 1 and gives 1.
  it.each([
    [0xff000000, 21],
    [0xffffffff, 1],
    // The usual yardsticks: grey 767676 just passes 4.5:1, 959595 just misses 3:1.
    [0xff767676, 4.54],
    [0xff959595, 2.99],
    [0xff1565c0, 5.75],
    // A transparent colour vanishes into the white it is drawn on.
    [0x00000000, 1],
  ])('%s gives %d', (argb, expected) => {
    // One decimal place means a tolerance of 0.05, which allows for the rounded figures in the
    // table.
    expect(contrastOnWhite(argb)).toBeCloseTo(expected, 1);
  });
});

describe('checking a configuration', () => {
  it('finds nothing in the shipped configuration', () => {
    // The `fileExists` stub switches the file check on and lets it succeed. Empty arrays in
    // `toMatchObject` match only empty arrays, so one stray finding fails the test.
    expect(checkConfig(SHIPPED, { fileExists: () => true })).toMatchObject({ errors: [], warnings: [] });
  });

  it.each<[string, Record<string, unknown>, { key: string | null; reason: RegExp }[]]>([
    [
      'a missing calendar server',
      { 'calendar server': undefined },
      [
        {
          key: 'calendar server',
          reason: /^fehlt: die App braucht ihn für jede Anfrage an den Kalender-Server$/,
        },
      ],
    ],
    [
      'a meeting code that is no text',
      { 'url qz param': 2023 },
      [{ key: 'url qz param', reason: /^ist kein Text: die App braucht ihn/ }],
    ],
    [
      'two bad day colours and an empty calendar file',
      { 'colors by day of month': { '17': 'blau', x: '1565C0' }, 'calendar file': '' },
      [
        { key: 'colors by day of month', reason: /Farbe "blau" für Tag '17' ist keine Hexadezimalzahl/ },
        { key: 'colors by day of month', reason: /Tag 'x' ist keine ganze Dezimalzahl/ },
        { key: 'calendar file', reason: /^ist leer: die App braucht ihn für den mitgelieferten Kalender$/ },
      ],
    ],
  ])('reports %s as an error with its key', (_what, change, expected) => {
    const { errors } = checkConfig(withChange(change));
    // Compares the whole list, so an additional error or a different order fails as well. Warnings
    // are left out of the comparison.
    expect(errors).toEqual(expected.map((e) => ({ key: e.key, reason: expect.stringMatching(e.reason) })));
  });

  it.each([
    ['not JSON', '{"calendar file"', /kein gültiges JSON/],
    ['a list', '["calendar.json"]', /kein JSON-Objekt/],
  ])('reports a document that is %s once, for the whole of it', (_what, text, reason) => {
    // A null key marks a problem of the document as a whole. `checkConfig` returns right there,
    // which is why the list is not also reported for each key it lacks.
    expect(checkConfig(text)).toMatchObject({
      errors: [{ key: null, reason: expect.stringMatching(reason) }],
      warnings: [],
    });
  });

  // For FFEB3B the luminance is about 0.81, so the contrast is 1.05 / 0.86, about 1.22; the
  // message cuts it to two decimals and writes a German decimal comma. The colour "000" is read
  // with an alpha byte of 0, hence 0 % opacity.
  it.each<[string, Record<string, unknown>, string, RegExp]>([
    [
      'a pale day colour',
      { 'colors by day of month': { '17': 'FFEB3B' } },
      'colors by day of month',
      /FFEB3B für Tag 17 hat auf Weiß einen Kontrast von 1,2\d:1, weniger als 3:1/,
    ],
    [
      'a colour of three digits, read as a transparent one',
      { 'colors by day of month': { '17': '000' } },
      'colors by day of month',
      /"000" für Tag '17' hat nicht sechs Stellen RRGGBB: die App liest sie als 0FF000 mit nur 0 % Deckkraft/,
    ],
    [
      'a day no month has',
      { 'colors by day of month': { '32': '1565C0' } },
      'colors by day of month',
      /Tag 32 hat kein Monat/,
    ],
    [
      'no day colours at all',
      { 'colors by day of month': undefined },
      'colors by day of month',
      /fehlt: .*jeden Tag in Schwarz/,
    ],
    ['a key with a typo', { 'calender server': 'https://x.example' }, 'calender server', /unbekannt/],
    [
      'a missing link',
      { 'link diy events': undefined },
      'link diy events',
      /^fehlt: die App zeigt dafür "missing configuration value 'link diy events'"$/,
    ],
    [
      'a year for the title that is no text',
      { 'year for title': 2024 },
      'year for title',
      /^ist kein Text: .*missing configuration value 'year for title'/,
    ],
    ['an empty year for the title', { 'year for title': '' }, 'year for title', /^ist leer/],
    [
      'an unused entry that is no text',
      { 'extra flag': true },
      'extra flag',
      /kein Text und wird nicht verwendet/,
    ],
  ])('warns about %s', (_what, change, key, reason) => {
    const report = checkConfig(withChange(change));
    expect(report.errors).toEqual([]);
    // Looks for one warning among possibly several: the transparent colour from "000" also has a
    // contrast of 1 and gets a contrast warning besides the one about its digits.
    expect(report.warnings).toContainEqual({ key, reason: expect.stringMatching(reason) });
  });

  // Checks both sides of an optional key: when present it must not be called unknown, when absent
  // it must not be called missing.
  it('knows the app address, which the native shell names in shared links, and misses nothing without it', () => {
    const report = checkConfig(withChange({ 'app address': 'https://programm.zelora.example/app/' }));
    expect(report).toMatchObject({ errors: [], warnings: [] });
    expect(checkConfig(SHIPPED)).toMatchObject({ errors: [], warnings: [] });
  });

  // One rule: what the check calls an error is exactly what makes an installed app keep its
  // last good configuration, and what it lets through the installed app takes.
  it.each<[string, Record<string, unknown>]>([
    ['the shipped one', {}],
    ['one without day colours', { 'colors by day of month': undefined }],
    ['one with an empty year', { 'year for title': '' }],
    ['one with a year as a number', { 'year for title': 2024 }],
    ['one without a link', { 'link organisational': undefined }],
    ['one without the image server', { 'image server': undefined }],
    ['one with a pale day', { 'colors by day of month': { '17': 'FFEB3B' } }],
    ['one without the calendar server', { 'calendar server': undefined }],
    ['one with an empty meeting code', { 'url qz param': ' ' }],
    ['one without the calendar date file', { 'calendar date file': undefined }],
    ['one with a colour that is no number', { 'colors by day of month': { '17': 'blau' } }],
    ['one whose day colours are a list', { 'colors by day of month': ['1565C0'] }],
  ])('%s: the check and an installed app agree', (_what, change) => {
    const text = withChange(change);
    // Compares two yes-or-no answers, so a case fails whichever side is stricter. The wording of
    // the problems plays no part.
    expect(checkConfig(text).errors.length === 0).toBe(fetchedConfigurationProblem(text) === undefined);
  });

  it('warns when a calendar file named in it is not beside it', () => {
    // The stub denies a single name, and the exact comparison shows that the other calendar file,
    // which it confirms, gives no warning.
    const { warnings } = checkConfig(SHIPPED, { fileExists: (name) => name !== 'calendar_date.json' });
    expect(warnings).toEqual([
      { key: 'calendar date file', reason: 'die Datei "calendar_date.json" gibt es neben conf.json nicht' },
    ]);
  });
});
