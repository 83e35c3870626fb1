/**
 * A programme kept in a spreadsheet, saved as CSV: UTF-8 (with or without the byte-order mark
 * Excel writes), cells separated by commas or semicolons, a header row naming the columns in
 * German or English. One row is one event; its "Nr" is its identity across imports.
 */
import { parse } from 'csv-parse/sync';
import {
  hoursMinutes,
  NotAProgramme,
  OPTIONAL_KEYS,
  Problems,
  readWholeNumber,
  type SourceEvent,
  type SourceProgramme,
  type SourceStart,
} from './sourceEvent';
import {
  addDays,
  instantOf,
  instantOfIso,
  MEETING_ZONE,
  parseIsoDateTime,
  wallClockAt,
  type WallClock,
} from './wallClock';

/** Columns the importer reads; the calendar keys are copied to their entry key of the same name. */
export const COLUMNS = {
  nr: ['Nr', 'Nummer', 'No', 'Number'],
  reihe: ['Reihe', 'Serie', 'Series'],
  titel: ['Titel', 'Title', 'Name', 'Veranstaltung', 'Event'],
  start: ['Start', 'Beginn', 'Begin', 'Anfang'],
  datum: ['Datum', 'Date', 'Tag', 'Day'],
  uhrzeit: ['Uhrzeit', 'Zeit', 'Time'],
  dauer: ['Dauer', 'Duration', 'Minuten', 'Minutes'],
  ende: ['Ende', 'End', 'Bis'],
  abgesagt: ['abgesagt', 'Cancelled', 'Canceled'],
  untertitel: ['Untertitel', 'Subtitle'],
  zusammenfassung: ['Zusammenfassung', 'Kurzbeschreibung', 'Abstract'],
  beschreibung: ['Beschreibung', 'Description', 'Text', 'eventtext'],
  kategorie: ['Kategorie', 'Category', 'Track'],
  anbieter: ['Anbieter', 'Host', 'Speaker', 'Speakers', 'Referent', 'Referentin', 'Leitung'],
  raum: ['Raum', 'Room'],
  location: ['Ort', 'Location', 'Venue', 'Place', 'Veranstaltungsort'],
  strasse: ['Straße', 'Street', 'Adresse', 'Address'],
  plz: ['PLZ', 'Postleitzahl', 'Postcode', 'Zip'],
  ortsname: ['Ortsname', 'Stadt', 'City', 'Town'],
  gebaeude: ['Gebäude', 'Building'],
  lat: ['lat', 'Breitengrad', 'Latitude'],
  lon: ['lon', 'Längengrad', 'Longitude'],
  abmarsch: ['Abmarsch', 'Abfahrt', 'Departure'],
  wordpress: ['wordpress'],
  bild: ['Bild', 'Image', 'Picture'],
  bildtitel: ['Bildtitel', 'Bildunterschrift', 'Image title', 'Caption'],
  barrierefreiheit: ['Barrierefreiheit', 'Accessibility'],
  haltestelle: ['Haltestelle', 'Public transport stop', 'Stop'],
} as const;

/**
 * The cast to this type below is not checked by the compiler. An optional calendar key without an
 * entry of the same name in COLUMNS would read as an empty cell and be dropped without a message,
 * so add both together.
 */
type Column = keyof typeof COLUMNS;
// Every optional calendar key has a column of its name; the description is put together apart.
const COPIED = OPTIONAL_KEYS.filter((key) => key !== 'eventtext') as Column[];

/** "Straße", "strasse", "STRASSE " and "Nr." are one name. */
function normalName(name: string): string {
  // Lower-casing comes first, so the replacements need only the small umlauts. Blanks, dots,
  // underscores, hyphens, colons and question marks then vanish: "Image title" and "image-title"
  // both become "imagetitle".
  return name
    .trim()
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .replace(/[\s._\-:?]+/g, '');
}

/**
 * Each column can also be addressed by its key in COLUMNS. No name may be listed under two
 * columns: the map would keep the later one and the earlier column would lose that name.
 */
const BY_NAME = new Map<string, Column>(
  Object.entries(COLUMNS).flatMap(([col, names]) =>
    [col, ...names].map((n) => [normalName(n), col as Column]),
  ),
);

/**
 * Entries must be lower case, since readCancelled lowers the cell before looking it up.
 */
const YES = new Set(['1', 'ja', 'j', 'yes', 'y', 'x', 'true', 'wahr', 'abgesagt', 'cancelled', 'canceled']);
/**
 * The empty string belongs here so that an empty cell, or a sheet without the column, means "not
 * cancelled".
 */
const NO = new Set(['', '0', 'nein', 'n', 'no', 'false', 'falsch']);

/**
 * One CSV record with the line it starts on. It may have fewer cells than the header, as trailing
 * empty ones can be absent; RowReader.cell fills the gap.
 */
interface Row {
  readonly line: number;
  readonly cells: readonly string[];
}

/**
 * Turns a parser exception into the one message shown for the whole document, because after a
 * broken quote the cell borders can no longer be told. The case is chosen by the error's code, and
 * codes without a wording of their own pass the parser's message on.
 */
function csvError(e: unknown): NotAProgramme {
  const err = e as { code?: string; lines?: number; message?: string };
  const at = err.lines === undefined ? '' : `Zeile ${err.lines}: `;
  switch (err.code) {
    case 'CSV_QUOTE_NOT_CLOSED':
      return new NotAProgramme(`${at}ein Anführungszeichen wird bis zum Ende der Datei nicht geschlossen`);
    case 'CSV_INVALID_CLOSING_QUOTE':
      return new NotAProgramme(
        `${at}nach einem schließenden Anführungszeichen steht noch etwas in der Zelle`,
      );
    default:
      return new NotAProgramme(`${at}ist keine lesbare CSV-Datei (${err.message ?? String(e)})`);
  }
}

/** The separator is the one under which the header row names more known columns. */
function delimiterOf(source: string): string {
  // Known names outweigh the number of cells, which only breaks ties. "Nr;Titel;Start;Dauer"
  // scores 4004 with a semicolon (four known, four cells) and 1 with a comma (one unknown cell).
  // Only the first line is parsed, so decimal commas in the data have no influence.
  const score = (delimiter: string) => {
    try {
      const [header] = parse(source, { delimiter, bom: true, to_line: 1, relax_quotes: true }) as string[][];
      const known = (header ?? []).filter((h) => BY_NAME.has(normalName(h))).length;
      return known * 1000 + (header?.length ?? 0);
    } catch {
      // Below any score a parsed header can get, so the other separator wins. If both fail, the
      // comma is used and rowsOf reports the error.
      return -1;
    }
  };
  return score(';') > score(',') ? ';' : ',';
}

function rowsOf(source: string): Row[] {
  let records: { record: string[]; info: { lines: number; empty_lines: number } }[];
  try {
    // With "info" on, each record arrives wrapped together with the parser's line counters, hence
    // the cast. Skipping covers only lines with nothing in them; a row of bare separators still
    // comes through.
    records = parse(source, {
      delimiter: delimiterOf(source),
      bom: true,
      info: true,
      skip_empty_lines: true,
      // Spreadsheets leave trailing empty cells out; a row with too many is found below.
      relax_column_count: true,
    }) as unknown as typeof records;
  } catch (e) {
    throw csvError(e);
  }
  // The parser counts lines to a record's end; a record starts after the last one and the empty lines between.
  let end = 0;
  // Both counters carry over from one record to the next, so the records must be visited in file
  // order.
  let empty = 0;
  return records.map(({ record, info }) => {
    const line = end + 1 + (info.empty_lines - empty);
    end = info.lines;
    empty = info.empty_lines;
    // Trimming here lets everything below compare cells with '' and match patterns from the first
    // to the last character.
    return { line, cells: record.map((c) => c.trim()) };
  });
}

/**
 * Finds the cell index of each known column. Unknown names are noted as left out, while a column
 * named twice or a missing required one is an error. The map is returned even then, so the caller
 * must look at the errors before using it.
 */
function headerColumns(header: Row, problems: Problems): Map<Column, number> {
  const at = new Map<Column, number>();
  header.cells.forEach((name, index) => {
    const col = BY_NAME.get(normalName(name));
    if (col === undefined) {
      if (name !== '') problems.leave(`Spalte ${JSON.stringify(name)}`, 'unbekannter Spaltenname');
      return;
    }
    // "Titel" next to "Name" means the same column twice. Choosing one would silently lose the
    // other's cells, so it is an error.
    const first = at.get(col);
    if (first !== undefined)
      problems.error(
        'Kopfzeile',
        `die Spalten ${JSON.stringify(header.cells[first])} und ${JSON.stringify(name)} meinen dasselbe`,
      );
    else at.set(col, index);
  });
  // Datum can stand in for Start and Ende for Dauer, so only the absence of both counts as
  // missing.
  const missing = [
    at.has('nr') ? null : 'Nr',
    at.has('titel') ? null : 'Titel',
    at.has('start') || at.has('datum') ? null : 'Start (oder Datum)',
    at.has('dauer') || at.has('ende') ? null : 'Dauer (oder Ende)',
  ].filter((m) => m !== null);
  // With none of the four present this is some other kind of text, and a list of missing columns
  // would mislead.
  if (missing.length === 4)
    throw new NotAProgramme(
      'ist weder ein frab-Fahrplan (XML oder JSON) noch eine Tabelle mit den Spalten Nr, Titel, Start und Dauer',
    );
  if (missing.length > 0) problems.error('Kopfzeile', `es fehlt die Spalte ${missing.join(', die Spalte ')}`);
  return at;
}

/**
 * The year has two or four digits, nothing between.
 */
const GERMAN_DATE = /^(\d{1,2})\.(\d{1,2})\.(\d{2}|\d{4})$/;
/**
 * Checks the shape only; readTime checks the ranges. "14.30" is allowed for the German habit, but
 * seconds need a colon before them.
 */
const TIME = /^(\d{1,2})[:.](\d{2})(?::(\d{2}))?(?:\s*Uhr)?$/i;

type DateOnly = Pick<WallClock, 'year' | 'month' | 'day'>;

/**
 * A German date is rewritten as an ISO one, "18.5.23" as "2023-05-18", so that one parser decides
 * whether the day exists. 31.04.2023 therefore yields undefined.
 */
function readDate(text: string): DateOnly | undefined {
  const g = GERMAN_DATE.exec(text);
  if (g) {
    const year = g[3].length === 2 ? 2000 + Number(g[3]) : Number(g[3]);
    const iso = parseIsoDateTime(`${year}-${g[2].padStart(2, '0')}-${g[1].padStart(2, '0')}`);
    return iso?.wall;
  }
  // The pattern admits a bare date only, because parseIsoDateTime accepts a time as well and that
  // would be lost here.
  const iso = /^\d{4}-\d{2}-\d{2}$/.test(text) ? parseIsoDateTime(text) : undefined;
  return iso?.wall;
}

/**
 * Hours run from 0 to 23, so "24:00" is refused.
 */
function readTime(text: string): { hour: number; minute: number; second: number } | undefined {
  const m = TIME.exec(text);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59 || Number(m[3] ?? 0) > 59) return undefined;
  return { hour: Number(m[1]), minute: Number(m[2]), second: Number(m[3] ?? 0) };
}

/** "18.05.2023 14:30", "2023-05-18T14:30:00+02:00", "18.05.2023" (no time), "" (no date). */
export function readStart(start: string, time = ''): SourceStart | undefined {
  // Nothing at all is a valid undated event, but a time without a day is an error.
  if (start === '') return time === '' ? { kind: 'undated' } : undefined;
  const iso = time === '' ? parseIsoDateTime(start) : undefined;
  // A bare ISO date parses too, so a digit after "T" or a blank must show that a time was given.
  // Otherwise midnight would pass for a real starting time.
  if (iso !== undefined && /[T ]\d/.test(start))
    return { kind: 'instant', ms: instantOfIso(iso, MEETING_ZONE) };
  // "18.05.2023, 14:30 Uhr" splits into the date, "14:30" and "Uhr"; the rest is joined again to
  // "14:30 Uhr" for readTime. An "um" between date and time is swallowed with the blanks.
  const [datePart, ...rest] = start.split(/,?\s+(?:um\s+)?/);
  const date = readDate(datePart);
  // A time from its own column takes precedence over one in the date cell.
  const timeText = time !== '' ? time : rest.join(' ');
  if (date === undefined) return undefined;
  if (timeText === '') return { kind: 'date', ...date };
  const t = readTime(timeText);
  return t === undefined ? undefined : { kind: 'instant', ms: instantOf({ ...date, ...t }, MEETING_ZONE) };
}

/** Minutes from "90", "90 min", "1:30" or "01:30:00". */
export function readMinutes(text: string): number | undefined {
  // A plain number is minutes, and only the form with a colon is read as hours. "-30" and "1,5"
  // fit neither and give undefined.
  const m = /^(\d+)\s*(?:min|minuten|minutes)?$/i.exec(text);
  if (m) return Number(m[1]);
  return hoursMinutes(text);
}

class RowReader {
  readonly ref: string;

  constructor(
    private readonly row: Row,
    private readonly at: ReadonlyMap<Column, number>,
    private readonly problems: Problems,
  ) {
    this.ref = `Zeile ${row.line}`;
  }

  /**
   * A column absent from the header and a cell absent from a short row both read as '', so callers
   * need only one test for "not given".
   */
  cell(col: Column): string {
    const i = this.at.get(col);
    return i === undefined ? '' : (this.row.cells[i] ?? '');
  }

  /**
   * Always returns undefined, so a reader can report and give up in one return statement. The
   * message names the column by its first spelling in COLUMNS, whatever the sheet's header says.
   */
  fail(col: Column, message: string): undefined {
    this.problems.error(`${this.ref}, Spalte ${COLUMNS[col][0]}`, message);
    return undefined;
  }
}

function readCancelled(r: RowReader): boolean | undefined {
  const v = r.cell('abgesagt').toLowerCase();
  if (YES.has(v)) return true;
  if (NO.has(v)) return false;
  return r.fail('abgesagt', `${JSON.stringify(r.cell('abgesagt'))} ist weder ja noch nein (1 oder 0)`);
}

/** An end given as a time of day is on the start's day, or on the next when it is earlier. */
function endOnStartDay(startMs: number, t: ReturnType<typeof readTime> & object): number {
  // The day is the one on the meeting's clock. For a start at 14:30, an end of 16:00 stays on that
  // day, while 01:00 would lie before the start and moves on a day. An end equal to the start
  // gives zero minutes.
  const w = wallClockAt(startMs, MEETING_ZONE);
  const end = instantOf({ ...w, ...t }, MEETING_ZONE);
  // The next day is put together from date and time of day instead of adding 24 hours, so a clock
  // change in that night does not shift the end.
  return end >= startMs ? end : instantOf({ ...addDays(w, 1), ...t }, MEETING_ZONE);
}

/**
 * Dauer wins where both are filled in, and Ende is used only when Dauer is empty. Undefined means
 * that an error has been reported, here or for the start.
 */
function readDuration(r: RowReader, start: SourceStart | undefined): number | undefined {
  const dauer = r.cell('dauer');
  const ende = r.cell('ende');
  if (dauer !== '' || ende === '') {
    if (dauer === '') return r.fail('dauer', 'fehlt');
    return (
      readMinutes(dauer) ??
      r.fail(
        'dauer',
        `${JSON.stringify(dauer)} ist keine Dauer (Minuten wie 90 oder Stunden:Minuten wie 1:30)`,
      )
    );
  }
  // The caller reports the unreadable start itself; a second message about the end would only
  // repeat it.
  if (start === undefined) return undefined;
  if (start.kind !== 'instant') return r.fail('ende', 'ein Ende braucht einen Start mit Uhrzeit');
  const t = readTime(ende);
  const full = t === undefined ? readStart(ende) : undefined;
  // A time of day is placed relative to the start. Anything else must be a full date with a time,
  // as a date alone gives no end.
  const endMs = t !== undefined ? endOnStartDay(start.ms, t) : full?.kind === 'instant' ? full.ms : undefined;
  if (endMs === undefined) return r.fail('ende', `${JSON.stringify(ende)} ist keine Uhrzeit`);
  const minutes = Math.round((endMs - start.ms) / 60_000);
  // Only an end with its own date can come out negative, since a time of day has already been
  // moved past the start.
  return minutes < 0 ? r.fail('ende', `${JSON.stringify(ende)} liegt vor dem Start`) : minutes;
}

function copiedFields(r: RowReader): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const col of COPIED) {
    let value = r.cell(col);
    // Empty cells leave their key out altogether instead of writing an empty value.
    if (value === '') continue;
    // A German spreadsheet writes a decimal comma; the calendar's coordinates have a point.
    if ((col === 'lat' || col === 'lon') && /^[+-]?\d+,\d+$/.test(value)) value = value.replace(',', '.');
    // "8:15" becomes "08:15:00". Text that is no time of day is kept as written and not reported.
    if (col === 'abmarsch') {
      const t = readTime(value);
      if (t !== undefined)
        value = [t.hour, t.minute, t.second].map((n) => String(n).padStart(2, '0')).join(':');
    }
    fields[col] = value;
  }
  return fields;
}

function readRow(row: Row, at: ReadonlyMap<Column, number>, problems: Problems): SourceEvent | undefined {
  const r = new RowReader(row, at, problems);
  // Errors of earlier rows are already in the list, so this row is judged by whether the count
  // grows. All its cells are read before giving up, and one import shows every mistake in the row.
  const before = problems.errors.length;
  let nr: number | undefined;
  const nrText = r.cell('nr');
  const n = readWholeNumber(nrText);
  // Asked before the result of readWholeNumber, which refuses '' too but with a message about
  // numbers instead of "fehlt".
  if (nrText === '') r.fail('nr', 'fehlt');
  else if (n.ok) nr = n.n;
  else r.fail('nr', n.why);
  const title = r.cell('titel');
  if (title === '') r.fail('titel', 'fehlt');
  // If the sheet has a Start column, Datum and Uhrzeit are not consulted, even where the Start
  // cell is empty.
  const startCol: Column = at.has('start') ? 'start' : 'datum';
  const start = at.has('start') ? readStart(r.cell('start')) : readStart(r.cell('datum'), r.cell('uhrzeit'));
  if (start === undefined) {
    const shown = [r.cell(startCol), at.has('start') ? '' : r.cell('uhrzeit')]
      .filter((t) => t !== '')
      .join(' ');
    r.fail(
      startCol,
      `${JSON.stringify(shown)} ist kein Datum mit Uhrzeit (wie 18.05.2023 14:30 oder 2023-05-18 14:30)`,
    );
  }
  const minutes = readDuration(r, start);
  const cancelled = readCancelled(r);
  // The non-null assertions below rest on this: each reader that returns undefined has added an
  // error, so past this point the values are set.
  if (problems.errors.length > before) return undefined;
  return {
    ref: r.ref,
    sourceKey: `nr:${nr}`,
    sourceId: nr,
    seriesColumn: r.cell('reihe') === '' ? undefined : r.cell('reihe'),
    title,
    start: start!,
    minutes: minutes!,
    cancelled: cancelled!,
    fields: copiedFields(r),
    texts: [r.cell('untertitel'), r.cell('zusammenfassung'), r.cell('beschreibung')],
  };
}

/** A spreadsheet programme saved as CSV (the text after decoding). */
export function readSpreadsheet(source: string): SourceProgramme {
  const rows = rowsOf(source);
  if (rows.length === 0) throw new NotAProgramme('ist leer');
  const problems = new Problems();
  const at = headerColumns(rows[0], problems);
  const events: SourceEvent[] = [];
  const byNr = new Map<number, SourceEvent>();
  // With a faulty header every row would fail for the same reason, so none is read.
  if (problems.errors.length === 0) {
    for (const row of rows.slice(1)) {
      if (row.cells.every((c) => c === '')) {
        problems.leave('leere Zeile', 'keine Veranstaltung darin');
        continue;
      }
      // Surplus cells are tolerated while they are empty. One with content belongs to no column,
      // and its text would be lost.
      if (row.cells.slice(rows[0].cells.length).some((c) => c !== '')) {
        problems.error(`Zeile ${row.line}`, 'hat mehr Zellen als die Kopfzeile Spalten');
        continue;
      }
      const event = readRow(row, at, problems);
      if (event === undefined) continue;
      // The map keeps the first row with a Nr, so a third row with the same one is also reported
      // against the first.
      const first = byNr.get(event.sourceId!);
      if (first) problems.error(`${event.ref}, Spalte Nr`, `${event.sourceId} steht schon in ${first.ref}`);
      else byNr.set(event.sourceId!, event);
      events.push(event);
    }
  }
  // Rows with errors may be missing from the events, so the list is complete only when the
  // problems hold no errors.
  return { format: 'CSV-Tabelle', events, problems };
}
