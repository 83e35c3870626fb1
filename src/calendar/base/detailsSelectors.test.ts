/*
 * Checks the selectors behind the details view from two sides. The first suite turns single events
 * into rows and compares titles, lines, change marks and map texts. The second splits a series
 * into common and differing selectors and checks that order and total are kept. Events come from
 * `makeEvent`, whose defaults fill every property, so each case overrides just the fields it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import type { Event } from '../../database/entries/Event';
import { ChangedField } from '../../event-updates/ChangedField';
import { makeEvent } from '../../testing/eventFixture';
import { getSelectors, isUsableCoordinate, rowsFor, splitSelectors } from './detailsSelectors';

const titles = (rows: readonly { title: string }[]) => rows.map((r) => r.title);

describe('rows of one event', () => {
  it('lists all ten properties of a complete event in display order, with their change marks', () => {
    const rows = rowsFor(makeEvent(1));
    // The expected texts are the fixture's defaults, so a changed default has to be changed here
    // too. The `map` of the coordinates row is not compared here.
    expect(rows.map((r) => [r.title, r.lines, r.changedField])).toEqual([
      ['Kategorie', ['Kultur'], undefined],
      ['Anbieter', ['Zelora Ortsverband'], ChangedField.HOST],
      ['Dauer', ['60 Minuten'], ChangedField.DURATION],
      ['Ort', ['Stadthalle', 'Hauptstraße 1', '12345 Musterstadt'], ChangedField.LOCATION],
      ['Gebäude', ['Haus A'], undefined],
      ['Raum', ['A1'], ChangedField.ROOM],
      ['Wordpress', ['ref-1'], undefined],
      ['Einschränkungen', ['Rollstuhltauglich'], undefined],
      ['Haltestelle', ['Markt'], undefined],
      ['Koordinaten', ['N50.1°', 'E8.6°'], undefined],
    ]);
  });

  it('leaves out absent and empty texts but always shows the duration', () => {
    // Empty strings and `undefined` are mixed on purpose, because both must suppress a row.
    const bare = makeEvent(1, {
      category: undefined,
      host: '',
      location: undefined,
      street: undefined,
      plz: undefined,
      cityName: undefined,
      building: '',
      room: undefined,
      wordpress: undefined,
      barrierFree: '',
      publicStop: undefined,
      latitude: undefined,
      longitude: undefined,
      duration: 0,
    });
    // The duration row has no condition, so even 0 gives a line.
    expect(rowsFor(bare).map((r) => [r.title, r.lines])).toEqual([['Dauer', ['0 Minuten']]]);
  });

  // Postcode and city share one line that needs both: a postcode alone adds nothing, and with no
  // other line the whole row is dropped.
  it.each<[string, Partial<Event>, string[] | undefined]>([
    ['only the street', { location: undefined, plz: undefined, cityName: undefined }, ['Hauptstraße 1']],
    ['postcode without city', { location: undefined, street: undefined, cityName: undefined }, undefined],
    ['city without postcode', { street: undefined, plz: undefined }, ['Stadthalle']],
    ['postcode and city only', { location: undefined, street: undefined }, ['12345 Musterstadt']],
    ['empty location text', { location: '', street: undefined, plz: undefined }, undefined],
  ])('location lines: %s', (_name, overrides, lines) => {
    const row = rowsFor(makeEvent(1, overrides)).find((r) => r.title === 'Ort');
    expect(row?.lines).toEqual(lines);
  });

  // Zero counts as no place, also when written "0.0". "50,1" is read as 50.1 for the check only.
  it.each<[string | undefined, string | undefined, boolean]>([
    ['50.1', '8.6', true],
    ['0', '8.6', false],
    ['50.1', '0.0', false],
    [undefined, '8.6', false],
    ['', '8.6', false],
    ['nördlich', '8.6', false],
    ['50,1', '8,6', true],
  ])('coordinates %s / %s shown: %s', (latitude, longitude, shown) => {
    const row = rowsFor(makeEvent(1, { latitude, longitude })).find((r) => r.title === 'Koordinaten');
    expect(row !== undefined).toBe(shown);
    // The line above has already settled whether the row exists, so this guard merely skips the
    // hidden cases.
    if (row) {
      // The stored texts go unchanged to the display and to the map directions.
      expect(row.lines).toEqual([`N${latitude}°`, `E${longitude}°`]);
      expect(row.map).toEqual({ latitude, longitude });
    }
  });

  it('treats a blank coordinate text as absent', () => {
    // Two spaces are not the empty string, so it takes the trimmed comparison to refuse them.
    expect(isUsableCoordinate('  ')).toBe(false);
  });
});

describe('splitting a series into common and differing properties', () => {
  const series = (...overrides: Partial<Event>[]) => overrides.map((o, i) => makeEvent(i + 1, o));

  it('puts only the room under each date when only the room differs', () => {
    // Every event is compared with the first: B2 differs from A1, and that one mismatch moves the
    // selector, although the third event agrees again.
    const { common, differing } = splitSelectors(series({ room: 'A1' }, { room: 'B2' }, { room: 'A1' }));
    expect(titles(differing)).toEqual(['Raum']);
    expect(titles(common)).toEqual(titles(getSelectors()).filter((t) => t !== 'Raum'));
  });

  // Agreement is judged on the stored fields, not on the drawn lines. Without a city neither event
  // shows its postcode, yet 12345 against 1 still makes the location differ.
  it.each<[string, Partial<Event>[], string[]]>([
    ['all alike', [{}, {}], []],
    ['a single date', [{}], []],
    ['host present on one, absent on another', [{ host: 'X' }, { host: undefined }], ['Anbieter']],
    ['both hosts absent agree', [{ host: undefined }, { host: undefined }], []],
    ['duration', [{ duration: 60 }, { duration: 90 }], ['Dauer']],
    ['city of the location', [{}, { cityName: 'Anderswo' }], ['Ort']],
    [
      'postcode alone (no visible line) still differs',
      [{ cityName: undefined }, { cityName: undefined, plz: '1' }],
      ['Ort'],
    ],
    ['longitude', [{}, { longitude: '9.1' }], ['Koordinaten']],
    [
      'keeps the display order',
      [
        { publicStop: 'A', category: 'K' },
        { publicStop: 'B', category: 'L' },
      ],
      ['Kategorie', 'Haltestelle'],
    ],
    ['differs from the first only in the third event', [{}, {}, { building: 'Haus B' }], ['Gebäude']],
  ])('%s', (_name, overrides, differingTitles) => {
    const { common, differing } = splitSelectors(series(...overrides));
    expect(titles(differing)).toEqual(differingTitles);
    // Each selector lands in exactly one of the two lists, so their lengths must add up to ten.
    expect(common.length + differing.length).toBe(10);
  });

  it('an empty series has every selector in common', () => {
    // With no first event there is nothing to compare against, so every selector falls through to
    // common.
    const { common, differing } = splitSelectors([]);
    expect(differing).toEqual([]);
    expect(common).toEqual(getSelectors());
  });

  it('fields outside the ten properties never make a selector differ', () => {
    const { differing } = splitSelectors(
      series(
        { eventName: 'A', startTime: new Date(2023, 4, 17, 9) },
        { eventName: 'B', cancelled: true, eventText: 'x' },
      ),
    );
    expect(differing).toEqual([]);
  });
});
