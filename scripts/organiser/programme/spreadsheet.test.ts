/*
 * Feeds small CSV texts through the importer and checks the calendar entries, the collected
 * problems or the thrown message that come out. The first group covers what a readable sheet turns
 * into, the second what is refused. Refusals come in two forms: faults in a header or row are
 * collected in the problems' errors, while a text that cannot be read as a table at all makes the
 * call throw. Sheets are built from a shared minimal header and row, so a test states just the
 * cells it is about.
 */
import { describe, expect, it } from 'vitest';
import { decodeProgramme } from './importProgramme';
import { calendarOf, readText } from './programmeFixture';

/**
 * The smallest header that is accepted: one column for each of the four that headerColumns insists
 * on.
 */
const HEAD = ['Nr', 'Titel', 'Start', 'Dauer'];
const ROW = ['1', 'Chorprobe', '18.05.2023 14:30', '60'];
/**
 * Cells are joined without any quoting. A test whose cell holds a separator, a quote or a line
 * break has to write the CSV quotes itself, and an empty row array becomes an empty line.
 */
const sheet = (rows: readonly (readonly string[])[], sep = ';') => rows.map((r) => r.join(sep)).join('\n');

/** The entry of a one-row sheet with extra columns. */
function one(extra: Readonly<Record<string, string>> = {}, row: readonly string[] = ROW) {
  // Keys and values of "extra" come out in the same order, so each extra value lands under its own
  // column name.
  const { entries, problems } = calendarOf(
    sheet([
      [...HEAD, ...Object.keys(extra)],
      [...row, ...Object.values(extra)],
    ]),
  );
  // Checked before the entry is returned, so that a rejected row fails with its messages and not
  // with a puzzling undefined entry.
  expect(problems.errors).toEqual([]);
  return entries[0];
}

describe('a spreadsheet row as a calendar entry', () => {
  it('maps the required columns', () => {
    expect(one()).toEqual({
      t_ID: '1',
      ID: '1',
      name: 'Chorprobe',
      start: '2023-05-18 14:30:00',
      dauer: '60',
      abgesagt: '0',
    });
  });

  // Names on the left are matched after normalising: "Straße" and "STRASSE" both become "strasse".
  // The blanks around "Wert" check that cells are trimmed.
  it.each([
    ['Kategorie', 'kategorie'],
    ['Track', 'kategorie'],
    ['Anbieter', 'anbieter'],
    ['Speaker', 'anbieter'],
    ['Raum', 'raum'],
    ['Room', 'raum'],
    ['Ort', 'location'],
    ['Location', 'location'],
    ['Straße', 'strasse'],
    ['STRASSE', 'strasse'],
    ['PLZ', 'plz'],
    ['Stadt', 'ortsname'],
    ['Gebäude', 'gebaeude'],
    ['Barrierefreiheit', 'barrierefreiheit'],
    ['Haltestelle', 'haltestelle'],
    ['Bild', 'bild'],
    ['Bildtitel', 'bildtitel'],
    ['wordpress', 'wordpress'],
  ])('column %s → "%s"', (column, key) => {
    expect(one({ [column]: ' Wert ' })[key]).toBe('Wert');
  });

  // The second header has "Nr." with a dot and the third is all lower case; both must still find
  // their columns.
  it.each([
    ['No', 'Title', 'Begin', 'Duration'],
    ['Nr.', 'Name', 'Beginn', 'Minuten'],
    ['nummer', 'veranstaltung', 'anfang', 'dauer'],
  ])('reads the required columns under the names %s, %s, %s, %s', (...head) => {
    const { entries } = calendarOf(sheet([head, ROW]));
    expect(entries[0]).toMatchObject({
      t_ID: '1',
      name: 'Chorprobe',
      start: '2023-05-18 14:30:00',
      dauer: '60',
    });
  });

  // The row with +05:30 is 12:30 UTC, which is 14:30 on the meeting's clock in May. A day without
  // a time is written as 00:03:00, a marker and not a real starting time.
  it.each([
    ['18.05.2023 14:30', '2023-05-18 14:30:00'],
    ['18.5.23 9:05', '2023-05-18 09:05:00'],
    ['18.05.2023, 14:30 Uhr', '2023-05-18 14:30:00'],
    ['18.05.2023 um 14.30', '2023-05-18 14:30:00'],
    ['2023-05-18 14:30', '2023-05-18 14:30:00'],
    ['2023-05-18T14:30:45', '2023-05-18 14:30:45'],
    ['2023-05-18T18:00:00+05:30', '2023-05-18 14:30:00'],
    ['18.05.2023', '2023-05-18 00:03:00'],
  ])('Start %s → "%s"', (start, expected) => {
    expect(one({}, ['1', 'x', start, '60']).start).toBe(expected);
  });

  // The first day is taken from the events that have one, here the 19th. The marker 00:02:00
  // differs from the 00:03:00 of a known day without a time, so the two cases stay
  // distinguishable.
  it('puts an event without a start on the first day, marked as undated', () => {
    const { entries } = calendarOf(
      sheet([HEAD, ['1', 'Fundbüro', '', '0'], ['2', 'x', '19.05.2023 10:00', '60']]),
    );
    expect(entries.map((e) => e.start)).toEqual(['2023-05-19 00:02:00', '2023-05-19 10:00:00']);
  });

  // An empty Uhrzeit is no error: the event keeps its day and gets the marker for a missing time.
  it.each([
    ['18.05.2023', '14:30', '2023-05-18 14:30:00'],
    ['2023-05-18', '9:00 Uhr', '2023-05-18 09:00:00'],
    ['18.05.2023', '', '2023-05-18 00:03:00'],
  ])('Datum %s and Uhrzeit %s → "%s"', (datum, uhrzeit, expected) => {
    const { entries } = calendarOf(
      sheet([
        ['Nr', 'Titel', 'Datum', 'Uhrzeit', 'Dauer'],
        ['1', 'x', datum, uhrzeit, '5'],
      ]),
    );
    expect(entries[0].start).toBe(expected);
  });

  it.each([
    ['90', '90'],
    ['90 min', '90'],
    ['1:30', '90'],
    ['01:30:00', '90'],
    ['0', '0'],
  ])('Dauer %s → "%s" minutes', (dauer, expected) => {
    expect(one({}, ['1', 'x', '18.05.2023 14:30', dauer]).dauer).toBe(expected);
  });

  // From 14:30 to 16:00 is 90 minutes. 01:00 is earlier than the start, so it counts as the next
  // day: 10 hours 30 minutes, or 630. An end with its own date is taken as it stands.
  it.each([
    ['16:00', '90'],
    ['01:00', '630'],
    ['18.05.2023 15:00', '30'],
  ])('Ende %s instead of a Dauer → "%s" minutes', (ende, expected) => {
    const { entries } = calendarOf(
      sheet([
        ['Nr', 'Titel', 'Start', 'Ende'],
        ['1', 'x', '18.05.2023 14:30', ende],
      ]),
    );
    expect(entries[0].dauer).toBe(expected);
  });

  // Upper case is accepted too, and an empty cell means the event takes place.
  it.each([
    ['ja', '1'],
    ['X', '1'],
    ['1', '1'],
    ['yes', '1'],
    ['abgesagt', '1'],
    ['nein', '0'],
    ['0', '0'],
    ['', '0'],
  ])('abgesagt %s → "%s"', (value, expected) => {
    expect(one({ abgesagt: value }).abgesagt).toBe(expected);
  });

  // The decimal comma survives as part of the cell because this sheet is separated by semicolons.
  // The longitude already has a point and passes unchanged.
  it('writes coordinates with a point and a departure with seconds', () => {
    expect(one({ Breitengrad: '51,312611', lon: '9.497802', Abmarsch: '8:15' })).toMatchObject({
      lat: '51.312611',
      lon: '9.497802',
      abmarsch: '08:15:00',
    });
  });

  it('lays out plain descriptions and keeps HTML ones', () => {
    expect(one({ Untertitel: 'Für alle', Beschreibung: '<p>Mit <b>Noten</b></p>' }).eventtext).toBe(
      '<p>Für alle</p><p>Mit <b>Noten</b></p>',
    );
  });

  // Rows 1 and 2 share a Reihe but not a title, rows 3 and 4 a title but no Reihe. With 'none' the
  // titles no longer join rows, yet the Reihe still does: row 4 gets its own ID while row 2 keeps
  // ID 1.
  it('makes one series of the rows of one Reihe, and of one title elsewhere', () => {
    const rows = [
      ['Nr', 'Titel', 'Start', 'Dauer', 'Reihe'],
      ['1', 'Yoga am Morgen', '18.05.2023 08:00', '30', 'yoga'],
      ['2', 'Yoga zum Abend', '18.05.2023 20:00', '30', 'yoga'],
      ['3', 'Chor', '18.05.2023 10:00', '30', ''],
      ['4', 'Chor', '19.05.2023 10:00', '30', ''],
    ];
    const ids = (series: 'title' | 'none') =>
      Object.fromEntries(calendarOf(sheet(rows), series).entries.map((e) => [e.t_ID, e.ID]));
    expect(ids('title')).toEqual({ '1': '1', '2': '1', '3': '3', '4': '3' });
    expect(ids('none')).toEqual({ '1': '1', '2': '1', '3': '3', '4': '4' });
  });

  // The title contains a comma, so in the comma case only the quotes hold the cell together; a
  // doubled quote inside stands for one.
  it.each([
    ['commas', ','],
    ['semicolons', ';'],
  ])('reads a sheet separated by %s, quoted cells and all', (_what, sep) => {
    const text = sheet([HEAD, ['1', '"Lesung, mit ""Zitat"""', '18.05.2023 14:30', '60']], sep);
    expect(calendarOf(text).entries[0].name).toBe('Lesung, mit "Zitat"');
  });

  // These empty rows still contain separators, so the parser delivers them as records and the
  // importer has to count them itself.
  it('reports unknown columns and empty rows as left out', () => {
    const { problems, entries } = calendarOf(
      sheet([
        [...HEAD, 'Notiz'],
        [...ROW, 'intern'],
        ['', '', '', '', ''],
        ['', '', '', '', ''],
      ]),
    );
    expect(entries).toHaveLength(1);
    expect([...problems.leftOut]).toEqual([
      ['Spalte "Notiz"', { count: 1, reason: 'unbekannter Spaltenname' }],
      ['leere Zeile', { count: 2, reason: 'keine Veranstaltung darin' }],
    ]);
  });
});

describe('a spreadsheet the importer refuses', () => {
  it.each([
    ['a missing Nr', ['', 'x', '18.05.2023 14:30', '60'], 'Zeile 2, Spalte Nr: fehlt'],
    [
      'an Nr that is no number',
      ['12a', 'x', '18.05.2023 14:30', '60'],
      'Zeile 2, Spalte Nr: "12a" ist keine ganze Zahl ab 0',
    ],
    [
      'a negative Nr',
      ['-3', 'x', '18.05.2023 14:30', '60'],
      'Zeile 2, Spalte Nr: "-3" ist keine ganze Zahl ab 0',
    ],
    [
      'an Nr beyond the safe integers',
      ['9007199254740993', 'x', '18.05.2023 14:30', '60'],
      'Zeile 2, Spalte Nr: "9007199254740993" liegt außerhalb des sicheren Zahlenbereichs',
    ],
    ['a missing title', ['1', '', '18.05.2023 14:30', '60'], 'Zeile 2, Spalte Titel: fehlt'],
    [
      'a start that is none',
      ['1', 'x', 'Donnerstag früh', '60'],
      'Zeile 2, Spalte Start: "Donnerstag früh" ist kein Datum mit Uhrzeit (wie 18.05.2023 14:30 oder 2023-05-18 14:30)',
    ],
    [
      'an impossible date',
      ['1', 'x', '31.04.2023 10:00', '60'],
      'Zeile 2, Spalte Start: "31.04.2023 10:00" ist kein Datum mit Uhrzeit (wie 18.05.2023 14:30 oder 2023-05-18 14:30)',
    ],
    ['a missing duration', ['1', 'x', '18.05.2023 14:30', ''], 'Zeile 2, Spalte Dauer: fehlt'],
    [
      'a duration that is none',
      ['1', 'x', '18.05.2023 14:30', 'lang'],
      'Zeile 2, Spalte Dauer: "lang" ist keine Dauer (Minuten wie 90 oder Stunden:Minuten wie 1:30)',
    ],
    [
      'a negative duration',
      ['1', 'x', '18.05.2023 14:30', '-30'],
      'Zeile 2, Spalte Dauer: "-30" ist keine Dauer (Minuten wie 90 oder Stunden:Minuten wie 1:30)',
    ],
  ])('%s', (_what, row, message) => {
    expect(calendarOf(sheet([HEAD, row])).problems.errors).toEqual([message]);
  });

  it.each([
    [
      '"abgesagt" neither yes nor no',
      { abgesagt: 'vielleicht' },
      'Zeile 2, Spalte abgesagt: "vielleicht" ist weder ja noch nein (1 oder 0)',
    ],
  ])('%s', (_what, extra, message) => {
    const text = sheet([
      [...HEAD, ...Object.keys(extra)],
      [...ROW, ...Object.values(extra)],
    ]);
    expect(calendarOf(text).problems.errors).toEqual([message]);
  });

  it('names every bad row, each with its line, multi-line cells counted', () => {
    const text = sheet([
      HEAD,
      ['1', '"Zwei\nZeilen"', '18.05.2023 14:30', '60'],
      [],
      ['1', 'x', '18.05.2023 14:30', '60'],
      ['3', 'y', 'bald', '60'],
    ]);
    expect(calendarOf(text).problems.errors).toEqual([
      'Zeile 5, Spalte Nr: 1 steht schon in Zeile 2',
      'Zeile 6, Spalte Start: "bald" ist kein Datum mit Uhrzeit (wie 18.05.2023 14:30 oder 2023-05-18 14:30)',
    ]);
  });

  // The data row under these headers is unusable as well, but only the header's error may appear:
  // rows are not read until the header is right.
  it.each([
    ['no Nr column', ['Titel', 'Start', 'Dauer'], 'Kopfzeile: es fehlt die Spalte Nr'],
    [
      'no Start and no Dauer',
      ['Nr', 'Titel'],
      'Kopfzeile: es fehlt die Spalte Start (oder Datum), die Spalte Dauer (oder Ende)',
    ],
    [
      'two columns for one',
      ['Nr', 'Titel', 'Name', 'Start', 'Dauer'],
      'Kopfzeile: die Spalten "Titel" und "Name" meinen dasselbe',
    ],
  ])('a header with %s', (_what, head, message) => {
    expect(calendarOf(sheet([head, ['1', 'x', 'y']])).problems.errors).toEqual([message]);
  });

  it('a row with more cells than the header has columns', () => {
    expect(calendarOf(sheet([HEAD, [...ROW, 'übrig']])).problems.errors).toEqual([
      'Zeile 2: hat mehr Zellen als die Kopfzeile Spalten',
    ]);
  });

  // These throw instead of collecting errors, because there are no rows to report on.
  it.each([
    [
      'a quote never closed',
      sheet([HEAD, ['1', '"offen', '18.05.2023 14:30', '60']]),
      /^Zeile 2: ein Anführungszeichen wird bis zum Ende der Datei nicht geschlossen$/,
    ],
    ['an empty file', '', /^ist leer$/],
  ])('%s', (_what, text, message) => {
    expect(() => readText(text)).toThrow(message);
  });

  // The byte 0xfc cannot occur in UTF-8. One line break comes before it, hence "Zeile 2".
  it('a file that is not UTF-8, with the line of its first foreign byte', () => {
    const latin1 = Uint8Array.from([...new TextEncoder().encode('Nr;Titel\n1;'), 0x46, 0xfc, 0x72]);
    expect(() => decodeProgramme(latin1)).toThrow(
      'ist kein UTF-8-Text (Zeile 2); eine Tabelle als „CSV UTF-8“ speichern',
    );
  });
});
