/*
 * Checks how calendar JSON becomes events, from a single entry up to a document of more than a
 * megabyte. The mapping tests vary a few keys of `MIN` and look at the resulting map, in which
 * date-times are milliseconds. `BAD_DOCUMENTS` is shared by three tests, so that the direct
 * translation, the check and the sliced translation must all name the same place for the same
 * fault. A property test compares translation and check on random documents, and the last block
 * measures the sliced translation against the direct one.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { EVENT_FIELDS, EventCalc } from './Event';
import { EventGroupId, EventId } from './IntKey';
import { TaskSlicer } from '../../tools/TaskSlicer';
import { SHIPPED_CALENDAR } from '../../testing/onlineTestKit';
import {
  CalendarFormatError,
  translateCalendarDocument,
  translateCalendarDocumentInSlices,
  translateJsonToTypes,
  validateCalendarDocument,
} from './translateJsonToTypes';

/**
 * Numbers are written as texts because the translation refuses a JSON number in fields such as
 * `t_ID` or `dauer`. These 23 keys give 24 result fields: `start` supplies both `startTime` and
 * `date`.
 */
const FULL_ENTRY = {
  t_ID: '4711',
  ID: '815',
  name: 'Stadtführung',
  kategorie: 'Ausflug',
  dauer: '90',
  start: '2023-05-18 14:30:00',
  anbieter: 'Ortsgruppe Nord',
  location: 'Rathaus',
  strasse: 'Markt 1',
  plz: '01067',
  ortsname: 'Dresden',
  gebaeude: 'Altbau',
  raum: 'Foyer',
  lat: '51.0504',
  lon: '13.7373',
  abmarsch: '14:15:00',
  abgesagt: '0',
  wordpress: 'stadtfuehrung-2023',
  eventtext: '<p>Treffpunkt am <b>Haupteingang</b></p>',
  bild: 'rathaus.jpg',
  bildtitel: 'Das Rathaus',
  barrierefreiheit: 'Rollstuhltauglich',
  haltestelle: 'Pirnaischer Platz',
};

/** The smallest entry that translates. */
const MIN = { t_ID: '1', ID: '2', name: 'N', dauer: '60', start: '2023-05-18 10:00:00' };

/**
 * Takes the month as 1 to 12, unlike `Date`, and builds the instant in local time, as the
 * translation is expected to do. Expected values therefore follow the time zone of the run instead
 * of being fixed numbers.
 */
function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number {
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

describe('translateJsonToTypes mapping', () => {
  it('maps a full entry to the 24 result keys with typed values', () => {
    const map = translateJsonToTypes(FULL_ENTRY);
    // `abmarsch` carries a time without a day, so the take-off is placed on the fixed day
    // 2020-01-01; its date part says nothing about the event.
    expect(map).toStrictEqual({
      eventId: EventId.of(4711),
      eventGroupId: EventGroupId.of(815),
      eventName: 'Stadtführung',
      category: 'Ausflug',
      duration: 90,
      startTime: local(2023, 5, 18, 14, 30),
      date: local(2023, 5, 18),
      host: 'Ortsgruppe Nord',
      location: 'Rathaus',
      street: 'Markt 1',
      plz: '01067',
      cityName: 'Dresden',
      building: 'Altbau',
      room: 'Foyer',
      latitude: '51.0504',
      longitude: '13.7373',
      takeOff: local(2020, 1, 1, 14, 15),
      cancelled: false,
      wordpress: 'stadtfuehrung-2023',
      eventText: '<p>Treffpunkt am <b>Haupteingang</b></p>',
      image: 'rathaus.jpg',
      imageTitle: 'Das Rathaus',
      barrierFree: 'Rollstuhltauglich',
      publicStop: 'Pirnaischer Platz',
    });
    // Ties the result to `EVENT_FIELDS`, so a field added to the record but not to the translation
    // fails here. Both sides are sorted because key order does not matter.
    expect(Object.keys(map).sort()).toEqual([...EVENT_FIELDS].sort());
  });

  it('gives absent optional fields as no value, with all 24 keys present', () => {
    const map = translateJsonToTypes(MIN);
    // Absent fields must exist as keys holding undefined. Leaving them out would pass the
    // `toBeUndefined` checks below but fail this count.
    expect(Object.keys(map)).toHaveLength(24);
    expect(map.category).toBeUndefined();
    expect(map.host).toBeUndefined();
    expect(map.takeOff).toBeUndefined();
    expect(map.publicStop).toBeUndefined();
  });

  it('treats JSON null like an absent key', () => {
    const nulls = Object.fromEntries(Object.keys(FULL_ENTRY).map((k) => [k, null]));
    // `MIN` is spread last so that its five required keys keep real values; the other 18 stay
    // null. `toStrictEqual` then also notices a key that is missing on one side and undefined on
    // the other.
    const map = translateJsonToTypes({ ...nulls, ...MIN });
    expect(translateJsonToTypes(MIN)).toStrictEqual(map);
  });

  it('keeps an empty text apart from an absent one', () => {
    expect(translateJsonToTypes({ ...MIN, raum: '' }).room).toBe('');
  });

  it('ignores unknown keys and the entry\'s own "date"', () => {
    // `date` and `eventId` are names of the result, not of the source. The date must still come
    // from `start`, and the id from `t_ID`, which is 1 in `MIN`, not 9.
    const map = translateJsonToTypes({ ...MIN, date: '1999-12-31', extra: 5, eventId: '9' });
    expect(map.date).toBe(local(2023, 5, 18));
    expect(map.eventId).toBe(EventId.of(1));
    expect(Object.keys(map)).toHaveLength(24);
  });

  it('does not change the entry', () => {
    // Works on a copy, so a translation that did alter its input would fail here without spoiling
    // `FULL_ENTRY` for the other tests.
    const entry = { ...FULL_ENTRY };
    translateJsonToTypes(entry);
    expect(entry).toEqual(FULL_ENTRY);
  });

  it.each([
    // "date" is midnight of the start's day even when the event runs past midnight.
    ['2023-05-18 23:30:00', local(2023, 5, 18, 23, 30), local(2023, 5, 18)],
    ['2023-05-18T08:00:00', local(2023, 5, 18, 8), local(2023, 5, 18)],
    ['2023-05-18 08:00', local(2023, 5, 18, 8), local(2023, 5, 18)],
    ['2023-05-18', local(2023, 5, 18), local(2023, 5, 18)],
    ['2023-12-31 23:59:59', local(2023, 12, 31, 23, 59, 59), local(2023, 12, 31)],
    ['2024-01-01 00:00:00', local(2024, 1, 1), local(2024, 1, 1)],
    // Daylight-saving days: midnight stays midnight (the gap's 02:30 becomes 03:30 summer time).
    ['2023-03-26 02:30:00', local(2023, 3, 26, 3, 30), local(2023, 3, 26)],
    ['2023-10-29 22:00:00', local(2023, 10, 29, 22), local(2023, 10, 29)],
  ])('start %j gives startTime %i and date %i', (start, startTime, date) => {
    // The 26 March row needs a time zone whose clocks skip from 02:00 to 03:00 that night, such as
    // Central European Time. The 29 October row catches a date found by subtracting hours: that
    // day has 25 of them, so 22:00 lies 23 hours after midnight and taking off 22 would give
    // 01:00.
    const map = translateJsonToTypes({ ...MIN, start });
    expect(map.startTime).toBe(startTime);
    expect(map.date).toBe(date);
  });

  it('carries the time markers in the start', () => {
    // Goes through the document translation because `EventCalc` reads hours and minutes from a
    // `Date`, while the map form holds milliseconds.
    const undated = translateCalendarDocument(JSON.stringify([{ ...MIN, start: '2023-05-18 00:02:00' }]))![0];
    expect(EventCalc.hasSetDate(undated)).toBe(false);
    // An undated event keeps the day written in its `start`; the translation does not replace it
    // with `UNSET_DATE`.
    expect(undated.date.getTime()).toBe(local(2023, 5, 18));
    const noTime = translateCalendarDocument(JSON.stringify([{ ...MIN, start: '2023-05-18 00:03:00' }]))![0];
    expect(EventCalc.hasSetDate(noTime)).toBe(true);
    expect(EventCalc.hasSetDateAndTime(noTime)).toBe(false);
  });

  it('accepts the extreme safe ids and signed, padded decimals', () => {
    const map = translateJsonToTypes({
      ...MIN,
      t_ID: '9007199254740991',
      ID: '-9007199254740991',
      dauer: '007',
    });
    expect(map.eventId.intKey).toBe(Number.MAX_SAFE_INTEGER);
    expect(map.eventGroupId.intKey).toBe(Number.MIN_SAFE_INTEGER);
    expect(map.duration).toBe(7);
  });

  it('keeps EventId and EventGroupId apart when both carry the same number', () => {
    const map = translateJsonToTypes({ ...MIN, t_ID: '7', ID: '7' });
    expect(map.eventId).toBe(EventId.of(7));
    expect(map.eventGroupId).toBe(EventGroupId.of(7));
    expect(map.eventId).not.toBe(map.eventGroupId);
  });
});

describe('"abgesagt"', () => {
  // Of these values, just the exact text "0" means that the event takes place. Nothing is trimmed
  // or converted, so " 0", "00" and the number 0 all count as cancelled. A missing key does too,
  // which makes `MIN` a cancelled event.
  it.each<[string, unknown, boolean]>([
    ['the text "0"', '0', false],
    ['the text "1"', '1', true],
    ['absent', undefined, true],
    ['JSON null', null, true],
    ['the number 0', 0, true],
    ['the number 1', 1, true],
    ['false', false, true],
    ['the empty text', '', true],
    ['the text " 0"', ' 0', true],
    ['the text "00"', '00', true],
    ['the text "nein"', 'nein', true],
  ])('%s → cancelled %s', (_what, abgesagt, cancelled) => {
    const entry: Record<string, unknown> = { ...MIN };
    // Skipping the assignment makes the key truly absent; assigning undefined would create a key
    // that parsed JSON can never contain.
    if (abgesagt !== undefined) entry.abgesagt = abgesagt;
    expect(translateJsonToTypes(entry).cancelled).toBe(cancelled);
  });
});

describe('"abmarsch"', () => {
  // Unlike `start`, an unreadable take-off does not reject the entry: "abc", "25:00:00" and the
  // number 815 simply give no value. Midnight also stands for no take-off, so a departure at 00:00
  // cannot be expressed. The hour may have one digit.
  it.each<[string, unknown, number | undefined]>([
    ['"00:00:00"', '00:00:00', undefined],
    ['empty', '', undefined],
    ['absent', undefined, undefined],
    ['JSON null', null, undefined],
    ['"8:15:00"', '8:15:00', local(2020, 1, 1, 8, 15)],
    ['"08:15:00"', '08:15:00', local(2020, 1, 1, 8, 15)],
    ['"18:45"', '18:45', local(2020, 1, 1, 18, 45)],
    ['"abc"', 'abc', undefined],
    ['"25:00:00"', '25:00:00', undefined],
    ['the number 815', 815, undefined],
  ])('%s → take-off %s', (_what, abmarsch, takeOff) => {
    const entry: Record<string, unknown> = { ...MIN };
    if (abmarsch !== undefined) entry.abmarsch = abmarsch;
    expect(translateJsonToTypes(entry).takeOff).toBe(takeOff);
  });
});

describe('translateCalendarDocument', () => {
  it('gives null for a document whose value is null: nothing to insert', () => {
    // Null is a result of its own, distinct from the empty list in the next test, so callers have
    // to handle both. The second line shows that white space around the value makes no difference.
    expect(translateCalendarDocument('null')).toBeNull();
    expect(translateCalendarDocument(' null \n')).toBeNull();
  });

  it('gives an empty list for an empty array', () => {
    expect(translateCalendarDocument('[]')).toEqual([]);
  });

  it('gives the events in document order as records with dates', () => {
    const events = translateCalendarDocument(
      JSON.stringify([FULL_ENTRY, { ...MIN, t_ID: '3' }, { ...MIN, t_ID: '2' }]),
    )!;
    // The ids run downwards on purpose: a translation that sorted by id would give 3 before 4711
    // and fail.
    expect(events.map((e) => e.eventId.intKey)).toEqual([4711, 3, 2]);
    expect(events[0].startTime).toEqual(new Date(2023, 4, 18, 14, 30));
    expect(events[0].date).toEqual(new Date(2023, 4, 18));
    expect(events[0].takeOff).toEqual(new Date(2020, 0, 1, 14, 15));
    expect(events[1].takeOff).toBeUndefined();
  });
});

/**
 * Holds a title, the document as entries or raw text, then the expected entry index and key. A
 * null index means that the document as a whole is at fault; a null key with an index means that
 * the element is not an entry object at all.
 */
type Row = [string, unknown[] | string, number | null, string | null];

/** Each row: a one- or two-entry document (or raw text) and where its first fault is. */
const BAD_DOCUMENTS: Row[] = [
  ['t_ID absent', [{ ...MIN, t_ID: undefined }], 0, 't_ID'],
  ['t_ID null', [{ ...MIN, t_ID: null }], 0, 't_ID'],
  ['t_ID a number', [{ ...MIN, t_ID: 1 }], 0, 't_ID'],
  ['t_ID not decimal', [{ ...MIN, t_ID: '0x1F' }], 0, 't_ID'],
  ['t_ID a fraction', [{ ...MIN, t_ID: '1.5' }], 0, 't_ID'],
  ['t_ID empty', [{ ...MIN, t_ID: '' }], 0, 't_ID'],
  ['t_ID beyond the safe range', [{ ...MIN, t_ID: '9007199254740993' }], 0, 't_ID'],
  ['ID absent', [{ ...MIN, ID: undefined }], 0, 'ID'],
  ['ID a list', [{ ...MIN, ID: ['2'] }], 0, 'ID'],
  ['ID not decimal', [{ ...MIN, ID: 'zwei' }], 0, 'ID'],
  ['ID beyond the safe range', [{ ...MIN, ID: '-99999999999999999999' }], 0, 'ID'],
  ['name absent', [{ ...MIN, name: undefined }], 0, 'name'],
  ['name a number', [{ ...MIN, name: 42 }], 0, 'name'],
  ['dauer absent', [{ ...MIN, dauer: undefined }], 0, 'dauer'],
  ['dauer a number', [{ ...MIN, dauer: 90 }], 0, 'dauer'],
  ['dauer with a unit', [{ ...MIN, dauer: '90 min' }], 0, 'dauer'],
  ['dauer a decimal fraction', [{ ...MIN, dauer: '1.5' }], 0, 'dauer'],
  ['dauer in exponent form', [{ ...MIN, dauer: '1e2' }], 0, 'dauer'],
  ['start absent', [{ ...MIN, start: undefined }], 0, 'start'],
  ['start a number', [{ ...MIN, start: 1684413000000 }], 0, 'start'],
  ['start not a date', [{ ...MIN, start: 'morgen' }], 0, 'start'],
  ['start an impossible day', [{ ...MIN, start: '2023-02-30 10:00:00' }], 0, 'start'],
  ['start an impossible hour', [{ ...MIN, start: '2023-05-18 25:00:00' }], 0, 'start'],
  ['start in German notation', [{ ...MIN, start: '18.05.2023 10:00' }], 0, 'start'],
  ['plz a number', [{ ...MIN, plz: 1067 }], 0, 'plz'],
  ['lat a number', [{ ...MIN, lat: 51.05 }], 0, 'lat'],
  ['lon a boolean', [{ ...MIN, lon: true }], 0, 'lon'],
  ['kategorie an object', [{ ...MIN, kategorie: { name: 'x' } }], 0, 'kategorie'],
  ['anbieter a list', [{ ...MIN, anbieter: ['a'] }], 0, 'anbieter'],
  ['haltestelle a number', [{ ...MIN, haltestelle: 3 }], 0, 'haltestelle'],
  ['eventtext a number', [{ ...MIN, eventtext: 0 }], 0, 'eventtext'],
  ['a fault in the second entry', [MIN, { ...MIN, t_ID: '2', raum: 12 }], 1, 'raum'],
  ['an element that is a number', [MIN, 5], 1, null],
  ['an element that is null', [null, MIN], 0, null],
  ['an element that is a list', [[MIN]], 0, null],
  ['an element that is a text', ['MIN'], 0, null],
  ['a JSON object instead of a list', JSON.stringify(MIN), null, null],
  ['a JSON text instead of a list', '"[]"', null, null],
  ['text that is not JSON', '[{"t_ID": "1",', null, null],
  ['the empty text', '', null, null],
];

/**
 * `JSON.stringify` drops properties holding undefined, so a row with `t_ID: undefined` arrives as
 * an entry without that key. Strings pass through untouched, which lets rows contain text that is
 * not valid JSON.
 */
function documentText(doc: unknown[] | string): string {
  return typeof doc === 'string' ? doc : JSON.stringify(doc);
}

/** Where a row's fault lies, as its rejection names it. */
function faultPlace([, , index, key]: Row): string {
  if (index === null) return 'the document as a whole';
  return key === null ? `entry [${index}]` : `entry [${index}], key "${key}"`;
}

describe('bad calendar documents', () => {
  // Only the title is rewritten, to include the expected place; the other three values keep their
  // positions, so the rows still fit `Row` and the callback.
  it.each(
    BAD_DOCUMENTS.map(([what, ...rest]): Row => [
      `${what}: rejected whole, naming ${faultPlace([what, ...rest])}`,
      ...rest,
    ]),
  )('%s', (_title, doc, index, key) => {
    let error: unknown;
    try {
      // The error is caught by hand so that its index, key, reason and message can all be
      // examined. If nothing is thrown, `error` stays undefined and the instance check below
      // fails.
      translateCalendarDocument(documentText(doc));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(CalendarFormatError);
    const e = error as CalendarFormatError;
    expect({ index: e.index, key: e.key }).toEqual({ index, key });
    expect(e.reason).not.toBe('');
    // The message opening depends on the index: the fault in the second entry reads
    // "Kalendereintrag [1]" and names the field "raum", while text that is not JSON is reported
    // under "Kalenderdokument: ".
    if (index !== null) expect(e.message).toContain(`Kalendereintrag [${index}]`);
    else expect(e.message).toMatch(/^Kalenderdokument: /);
    if (key !== null) expect(e.message).toContain(`Feld "${key}"`);
  });

  it.each(BAD_DOCUMENTS)('%s: the check lists the same fault', (_what, doc, index, key) => {
    // Asks only that the expected fault is among those listed. The completeness and order of the
    // list are covered by the tests of `validateCalendarDocument` and the property test.
    expect(validateCalendarDocument(documentText(doc))).toContainEqual(
      expect.objectContaining({ index, key }),
    );
  });

  it('names the entry and key in German for a single entry without an index', () => {
    expect(() => translateJsonToTypes({ ...MIN, dauer: 'neunzig' })).toThrow(
      'Kalendereintrag, Feld "dauer": "neunzig" ist keine ganze Dezimalzahl',
    );
  });

  it.each([
    [{ ...MIN, plz: 1067 }, 'ist kein Text, sondern die Zahl 1067'],
    [{ ...MIN, name: undefined }, 'fehlt'],
    [{ ...MIN, t_ID: '9007199254740993' }, '"9007199254740993" liegt außerhalb des sicheren Zahlenbereichs'],
    [{ ...MIN, start: '2023-02-30' }, '"2023-02-30" ist kein gültiges Datum mit Uhrzeit'],
  ])('gives a German reason for %j', (entry, reason) => {
    // The index 3 is passed in by the caller and must come back in the error. No JSON step removes
    // `name: undefined` here, so that row also shows that a key holding undefined is reported as
    // missing.
    expect(() => translateJsonToTypes(entry, 3)).toThrow(expect.objectContaining({ index: 3, reason }));
  });
});

describe('validateCalendarDocument', () => {
  it('finds nothing in a good document, an empty list and null', () => {
    expect(validateCalendarDocument(JSON.stringify([FULL_ENTRY, MIN]))).toEqual([]);
    expect(validateCalendarDocument('[]')).toEqual([]);
    expect(validateCalendarDocument('null')).toEqual([]);
  });

  it('lists every bad key of every bad entry, in document order', () => {
    const doc = [
      { ...MIN, t_ID: 'x', plz: 5, start: 'nie' },
      MIN,
      7,
      { ...MIN, ID: undefined, name: 3, lat: 1 },
    ];
    // Faults within an entry follow a fixed field order, not the order of its keys: entry 0 is
    // written with `plz` before `start` but reported the other way round. Good entry 1 leaves a
    // gap in the indexes, and the bare 7 yields a single fault without a key.
    expect(validateCalendarDocument(JSON.stringify(doc)).map((p) => [p.index, p.key])).toEqual([
      [0, 't_ID'],
      [0, 'start'],
      [0, 'plz'],
      [2, null],
      [3, 'ID'],
      [3, 'name'],
      [3, 'lat'],
    ]);
  });
});

describe('translation and check agree', () => {
  // Values drawn near the edges of what each field accepts.
  const value = fc.oneof(
    fc.constantFrom(
      '0',
      '1',
      '7',
      '-3',
      '1.5',
      '',
      'x',
      '9007199254740993',
      '2023-05-18 10:00:00',
      '8:15:00',
    ),
    fc.constantFrom('2023-02-30', '00:00:00', null, 0, 1, true, [], {}),
  );
  const keys = ['t_ID', 'ID', 'name', 'dauer', 'start', 'plz', 'abgesagt', 'abmarsch', 'lat', 'extra'];
  // With no required keys, a record may leave out any of them; the merge below then falls back on
  // the value from `MIN`. The key "extra" stands for one the translation does not know.
  const entry = fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] });
  // On average four of five elements are `MIN` with some keys overridden, so documents often get
  // past the first checks. The fifth is a bare value, which brings in elements that are not
  // entries.
  const element = fc.oneof(
    { weight: 4, arbitrary: entry.map((e) => ({ ...MIN, ...e })) },
    { weight: 1, arbitrary: value },
  );

  it('rejects a document exactly when the check finds a fault, naming the first one', () => {
    fc.assert(
      fc.property(fc.array(element, { maxLength: 4 }), (doc) => {
        const text = JSON.stringify(doc);
        const problems = validateCalendarDocument(text);
        let error: CalendarFormatError | undefined;
        try {
          const events = translateCalendarDocument(text)!;
          // A failed expectation here also lands in the catch below. It is not a
          // `CalendarFormatError`, so it is thrown again instead of being taken for a rejected
          // document.
          expect(events).toHaveLength(doc.length);
        } catch (e) {
          if (!(e instanceof CalendarFormatError)) throw e;
          error = e;
        }
        // Works in both directions: a fault the check misses fails this line, and so does a fault
        // the translation lets through.
        expect(error === undefined).toBe(problems.length === 0);
        // The translation stops at its first fault while the check goes on, so this holds only as
        // long as both look at entries and fields in the same order. Changing the order in one of
        // them needs the same change in the other.
        if (error) expect({ index: error.index, key: error.key, reason: error.reason }).toEqual(problems[0]);
      }),
    );
  });
});

describe('translateCalendarDocumentInSlices', () => {
  /** Ends its slice after every entry, so each entry is translated in a task of its own. */
  class CountingSlicer extends TaskSlicer {
    pauses = 0;
    override due(): boolean {
      return true;
    }
    override async pause(): Promise<void> {
      this.pauses++;
      // The base class still does the actual pausing; the override merely adds the count.
      await super.pause();
    }
  }

  it.each([
    ['the shipped calendar', SHIPPED_CALENDAR],
    ['null', 'null'],
    ['an empty list', '[]'],
    ['entries in their order', JSON.stringify([FULL_ENTRY, { ...MIN, t_ID: '3' }, { ...MIN, t_ID: '2' }])],
  ])('gives what the translation in one go gives for %s, pausing after each entry', async (_what, text) => {
    const slicer = new CountingSlicer();
    const sliced = await translateCalendarDocumentInSlices(text, slicer);
    expect(sliced).toEqual(translateCalendarDocument(text));
    // Three entries give three pauses, so one follows the last entry as well. For the document
    // "null" the result has no length, and the expected count falls back to 0.
    expect(slicer.pauses).toBe(sliced?.length ?? 0);
  });

  it.each(BAD_DOCUMENTS)('%s: rejected with the same fault', async (_what, doc, index, key) => {
    const text = documentText(doc);
    // The promise is kept and awaited twice, so both expectations look at the same rejection and
    // the document is translated once.
    const sliced = translateCalendarDocumentInSlices(text, new CountingSlicer());
    await expect(sliced).rejects.toBeInstanceOf(CalendarFormatError);
    await expect(sliced).rejects.toMatchObject({ index, key });
  });

  // A document of more than a megabyte is decoded in stretches cut between its entries.
  const large = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      ...FULL_ENTRY,
      t_ID: String(i + 1),
      // Brackets, braces, commas and escaped quotes inside texts are no cuts.
      eventtext: `<p>Teil ${i}: [a, b], {c}, "zitiert" \\ ende</p>`,
    }));
  // The indent of 1 puts each entry on lines of its own, separated by a comma, a line break and
  // one space. The case with two commas below searches for exactly this separator, so it depends
  // on the indent.
  const LARGE = JSON.stringify(large(3000), null, 1);

  it.each([
    ['a large document', LARGE],
    ['a large document in white space', ` \n\t${LARGE}\r\n `],
  ])('gives what the translation in one go gives for %s', async (_what, text) => {
    // Uses the ordinary slicer, which decides for itself when a slice is due, so no pauses are
    // counted here.
    const sliced = await translateCalendarDocumentInSlices(text, new TaskSlicer());
    expect(sliced).toEqual(translateCalendarDocument(text));
    // Guards against both translations losing the same entries, which the comparison above would
    // not notice.
    expect(sliced).toHaveLength(3000);
  });

  // The doubled comma goes in only where the match offset lies between 900,000 and 901,000, deep
  // inside the text; an entry is shorter than 1,000 characters, so that window always contains a
  // separator. The byte-order mark matters because `trim` would remove it, whereas JSON does not
  // accept it as white space. Cutting two characters takes off the closing bracket and the line
  // break before it.
  it.each([
    ['a comma before its end', `${LARGE.slice(0, -1)},]`],
    [
      'two commas between entries',
      LARGE.replace(/},\n {\n/g, (m, at: number) => (at > 900_000 && at < 901_000 ? '},,\n {\n' : m)),
    ],
    ['a byte-order mark', `\ufeff${LARGE}`],
    ['text after its end', `${LARGE} x`],
    ['its end cut off', LARGE.slice(0, -2)],
  ])('a large document with %s is rejected as in one go', async (_what, text) => {
    // Confirms first that the damaged text is bad for the direct translation too. The comparison
    // covers the error class alone, not the index, key or reason.
    expect(() => translateCalendarDocument(text)).toThrow(CalendarFormatError);
    await expect(translateCalendarDocumentInSlices(text, new TaskSlicer())).rejects.toBeInstanceOf(
      CalendarFormatError,
    );
  });
});
