/**
 * The organiser's commands as functions from file texts to printed lines and an exit code, so
 * the scripts only read files, print and exit. Exit codes: 0 usable (warnings allowed), 1 the
 * app would reject the file, 2 the command cannot run (a file missing or unreadable).
 */
import { JSDOM } from 'jsdom';
import type { WindowLike } from 'dompurify';
import {
  type CalendarProblem,
  describeProblem,
  NO_EVENTS_REASON,
  translateCalendarDocument,
  validateCalendarDocument,
} from '../../src/database/entries/translateJsonToTypes';
import { parseDecimalInt } from '../../src/database/entries/IntKey';
import type { UpdateNewsSettings } from '../../src/event-updates/updateNews';
import { describeConfigProblem, readConfigDocument } from '../../src/settings/configDocument';
import { CalendarDateFormat, membersOf, selectEnumByName } from '../../src/settings/SettingsEnums';
import { DEFAULTS } from '../../src/settings/SettingsService';
import { type CalendarDiff, diffCalendars, diffTotals, storedCalendar } from './calendarDiff';
import { calendarWarnings } from './calendarWarnings';
import { checkConfig } from './configCheck';
import { formatDiff, formatDiffSummary } from './diffReport';
import {
  buildCalendar,
  type Built,
  decodeProgramme,
  describeCalendar,
  describeLeftOut,
  readProgramme,
  type SeriesMode,
} from './programme/importProgramme';
import { NotAProgramme, type SourceProgramme } from './programme/sourceEvent';
import { type BaseEntry, SOURCE_KEY } from './programme/stableIds';

export interface ToolResult {
  readonly code: 0 | 1 | 2;
  readonly out: readonly string[];
  readonly err: readonly string[];
}

interface NamedText {
  readonly file: string;
  readonly text: string;
}

/**
 * The news texts depend on two of the participant's settings: the date format (how a start
 * reads) and whether changes are marked (the closing hint). A participant tracking an event has
 * marking on; the date format is the app's default unless the organiser names another.
 */
export function newsSettingsFor(dateFormat?: string): UpdateNewsSettings | undefined {
  const formats = membersOf(CalendarDateFormat);
  if (dateFormat !== undefined && !formats.includes(dateFormat as CalendarDateFormat)) return undefined;
  return {
    dateFormat: selectEnumByName(formats, dateFormat, DEFAULTS.calendarDateFormat),
    markUpdates: DEFAULTS.markUpdatesMode,
  };
}

function entryCount(text: string): number | null {
  const doc: unknown = JSON.parse(text);
  return Array.isArray(doc) ? doc.length : null;
}

/**
 * Every problem of a calendar the apps are to take in place of theirs: its entries', and a
 * document without a single event (JSON null or an empty list), which the apps refuse rather
 * than empty the programme.
 */
function problemsOfNewCalendar(text: string): CalendarProblem[] {
  const problems = validateCalendarDocument(text);
  if (problems.length > 0) return problems;
  return entryCount(text) ? [] : [{ index: null, key: null, reason: NO_EVENTS_REASON }];
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

function problemJson(p: CalendarProblem) {
  return { index: p.index, key: p.key, reason: p.reason, message: describeProblem(p) };
}

type Compared =
  | { readonly ok: false; readonly which: 'old' | 'new'; readonly problems: readonly CalendarProblem[] }
  | { readonly ok: true; readonly diff: CalendarDiff };

function compare(old: string, next: string, settings: UpdateNewsSettings): Compared {
  const oldProblems = validateCalendarDocument(old);
  if (oldProblems.length > 0) return { ok: false, which: 'old', problems: oldProblems };
  const newProblems = problemsOfNewCalendar(next);
  if (newProblems.length > 0) return { ok: false, which: 'new', problems: newProblems };
  const stored = storedCalendar(translateCalendarDocument(old), settings);
  return { ok: true, diff: diffCalendars(stored, translateCalendarDocument(next), settings) };
}

/** `diff-calendar OLD NEW`: what the app does with NEW where OLD is stored. */
export function runDiffCalendar(
  old: NamedText,
  next: NamedText,
  options: { json?: boolean; settings: UpdateNewsSettings },
): ToolResult {
  const result = compare(old.text, next.text, options.settings);
  if (!result.ok) {
    const file = result.which === 'old' ? old.file : next.file;
    // A stored calendar always passed the app's check, so a bad OLD is the wrong file, not a rejection.
    const code = result.which === 'old' ? 2 : 1;
    const headline =
      result.which === 'old'
        ? `${file} kann nicht der gespeicherte Kalender sein: die App hätte ihn abgelehnt.`
        : `Die App lehnt ${file} ab: ${result.problems.length} Fehler.`;
    if (options.json) {
      const json = { valid: false, file, which: result.which, problems: result.problems.map(problemJson) };
      return { code, out: [JSON.stringify(json, null, 2)], err: [] };
    }
    return { code, out: [], err: [...result.problems.map(describeProblem), headline] };
  }
  const { diff } = result;
  if (options.json) {
    const json = {
      valid: true,
      old: { file: old.file, entries: entryCount(old.text) },
      new: { file: next.file, entries: entryCount(next.text) },
      ...diff,
      totals: diffTotals(diff),
    };
    return { code: 0, out: [JSON.stringify(json, null, 2)], err: [] };
  }
  const head = [`Was die App mit ${next.file} macht, wo ${old.file} gespeichert ist:`, ''];
  return { code: 0, out: [...head, ...formatDiff(diff)], err: [] };
}

/** What the warnings are checked against, besides the calendar itself. */
interface CheckSources {
  /** conf.json, for the meeting's days; undefined: they are not checked. */
  readonly config?: NamedText;
  /** The file names in the local image folder; undefined: pictures are not checked. */
  readonly imageNames?: ReadonlySet<string>;
}

/** A DOM for the app's description sanitiser, which needs one even outside a browser. */
function sanitiserWindow(): WindowLike {
  return new JSDOM('').window as unknown as WindowLike;
}

function warningsOf(text: string, sources: CheckSources): { warnings: CalendarProblem[]; notes: string[] } {
  const notes: string[] = [];
  let meetingDays: ReadonlySet<number> | undefined;
  if (sources.config !== undefined) {
    const conf = readConfigDocument(sources.config.text);
    if (conf.problems.length > 0) {
      notes.push(
        `Hinweis: ${sources.config.file} ist nicht verwendbar; die Tage des Treffens werden nicht geprüft.`,
      );
    } else if (conf.colors.size === 0) {
      notes.push(
        `Hinweis: ${sources.config.file} nennt keine Tage; die Tage des Treffens werden nicht geprüft.`,
      );
    } else {
      meetingDays = new Set(conf.colors.keys());
    }
  }
  const warnings = calendarWarnings(text, {
    meetingDays,
    imageNames: sources.imageNames,
    window: sanitiserWindow(),
  });
  return { warnings, notes };
}

/** `check-calendar FILE`: the app's errors (exit 1), then the warnings (exit 0 with them). */
export function runCheckCalendar(input: NamedText & CheckSources): ToolResult {
  const { warnings, notes } = warningsOf(input.text, input);
  const errors = problemsOfNewCalendar(input.text).map(describeProblem);
  const out = [...errors, ...warnings.map((w) => `Warnung: ${describeProblem(w)}`)];
  const warned = warnings.length > 0 ? `, ${plural(warnings.length, 'Warnung', 'Warnungen')}` : '';
  if (errors.length > 0) {
    out.push(`${errors.length} Fehler gefunden${warned}: ${input.file} ist so nicht verwendbar.`);
    return { code: 1, out, err: notes };
  }
  const count = entryCount(input.text) ?? 0;
  out.push(`${input.file} ist in Ordnung: ${plural(count, 'Eintrag', 'Einträge')}${warned}.`);
  return { code: 0, out, err: notes };
}

/**
 * `check-config FILE`: every error with its key (exit 1), then the warnings, and last what an
 * installed app does with the file: the errors are exactly what makes it keep its last good
 * configuration instead.
 */
export function runCheckConfig(input: NamedText & { fileExists?: (name: string) => boolean }): ToolResult {
  const report = checkConfig(input.text, { fileExists: input.fileExists });
  const errors = report.errors.map((p) => describeConfigProblem(p, input.file));
  const warnings = report.warnings.map((p) => `Warnung: ${describeConfigProblem(p, input.file)}`);
  const out = [...errors, ...warnings];
  const warned = warnings.length > 0 ? `, ${plural(warnings.length, 'Warnung', 'Warnungen')}` : '';
  if (errors.length > 0) {
    out.push(
      `${errors.length} Fehler gefunden${warned}: ${input.file} ist so nicht verwendbar. ` +
        'Installierte Apps übernehmen diese Datei nicht und behalten ihre letzte gute Konfiguration.',
    );
    return { code: 1, out, err: [] };
  }
  out.push(
    `${input.file} ist ${warnings.length > 0 ? 'verwendbar' : 'in Ordnung'}${warned}. ` +
      'Installierte Apps übernehmen diese Datei bei ihrem nächsten Start mit Netz.',
  );
  return { code: 0, out, err: [] };
}

/**
 * `publish-calendar FILE`: whether FILE may go out (exit 1 when the app rejects it), and what it
 * does against the calendar it replaces. `current` undefined: the server holds no calendar, so
 * every event is new.
 */
export function reviewPublication(
  next: NamedText,
  current: NamedText | undefined,
  options: { settings: UpdateNewsSettings; sources?: CheckSources },
): ToolResult {
  const problems = problemsOfNewCalendar(next.text);
  if (problems.length > 0) {
    return {
      code: 1,
      out: [],
      err: [
        ...problems.map(describeProblem),
        `Nicht veröffentlicht: ${problems.length} Fehler in ${next.file}.`,
      ],
    };
  }
  const err: string[] = [];
  let old = current;
  if (old !== undefined && validateCalendarDocument(old.text).length > 0) {
    err.push(
      `Hinweis: Der bisherige Kalender ${old.file} ist nicht lesbar; jede Veranstaltung gilt als neu.`,
    );
    old = undefined;
  }
  const result = compare(old?.text ?? '[]', next.text, options.settings);
  // Both documents passed the check above.
  if (!result.ok) throw new Error(describeProblem(result.problems[0]));
  const { warnings, notes } = warningsOf(next.text, options.sources ?? {});
  err.push(...notes);
  const out = [
    old === undefined
      ? 'Änderungen für die App:'
      : `Änderungen gegenüber dem bisherigen Kalender ${old.file}:`,
    ...formatDiffSummary(result.diff),
  ];
  if (warnings.length > 0) {
    const count = plural(warnings.length, 'Warnung', 'Warnungen');
    out.push(`${count} zu ${next.file}: npm run check-calendar ${next.file} zeigt sie.`);
  }
  return { code: 0, out, err };
}

interface ImportInput extends CheckSources {
  /** The programme file as given, and its bytes (decoded here: only UTF-8 is a programme). */
  readonly file: string;
  readonly bytes: Uint8Array;
  /** Where the calendar goes, for the check's messages. */
  readonly out: string;
  readonly series: SeriesMode;
  /** The last published calendar, whose ids the same source events keep. */
  readonly base?: NamedText;
}

/** The ids a calendar the app accepts gave its events, and the source identities it remembers. */
function baseEntries(text: string): BaseEntry[] {
  const doc: unknown = JSON.parse(text);
  if (!Array.isArray(doc)) return [];
  return doc.map((e: Record<string, unknown>) => ({
    tId: parseDecimalInt(e.t_ID as string, 't_ID'),
    id: parseDecimalInt(e.ID as string, 'ID'),
    sourceKey: typeof e[SOURCE_KEY] === 'string' ? (e[SOURCE_KEY] as string) : undefined,
  }));
}

/** What became of the base's events: kept, new, and gone, which the app drops without a word. */
function baseLines(file: string, base: readonly BaseEntry[], built: Built): string[] {
  const now = new Set(built.entries.map((e) => e.t_ID));
  const gone = new Set(base.map((b) => String(b.tId)).filter((t) => !now.has(t))).size;
  const kept = `Nummern: ${built.kept} wie in ${file}, ${built.entries.length - built.kept} neu.`;
  if (gone === 0) return [kept];
  const events = plural(gone, 'Veranstaltung', 'Veranstaltungen');
  return [
    kept,
    `Nicht mehr im Programm: ${events} aus ${file}. Die App entfernt sie ohne Nachricht; eine Absage, die Teilnehmende erfahren, steht im Programm als abgesagt.`,
  ];
}

function notAProgramme(file: string, e: NotAProgramme): ToolResult {
  const where = e.message.startsWith('ist ') ? `${file} ${e.message}` : `${file}, ${e.message}`;
  return { code: 1, out: [], err: [`${where}.`, 'Nichts geschrieben.'] };
}

/**
 * `import-programme FILE`: the calendar document of a frab schedule or a spreadsheet, checked
 * as `check-calendar` checks it, with a summary. Exit 1 with every error and no document when
 * the programme cannot be read; 2 when the base cannot be the last published calendar.
 */
export function runImportProgramme(input: ImportInput): ToolResult & { readonly document?: string } {
  let base: BaseEntry[] | undefined;
  if (input.base !== undefined) {
    const problems = validateCalendarDocument(input.base.text);
    if (problems.length > 0) {
      const headline = `${input.base.file} kann nicht der letzte veröffentlichte Kalender sein: die App hätte ihn abgelehnt.`;
      return { code: 2, out: [], err: [...problems.map(describeProblem), headline] };
    }
    base = baseEntries(input.base.text);
  }
  let programme: SourceProgramme;
  try {
    programme = readProgramme(decodeProgramme(input.bytes));
  } catch (e) {
    if (e instanceof NotAProgramme) return notAProgramme(input.file, e);
    throw e;
  }
  const { errors, warnings } = programme.problems;
  if (errors.length > 0) {
    return {
      code: 1,
      out: [],
      err: [...errors, `Nichts geschrieben: ${errors.length} Fehler in ${input.file}.`],
    };
  }
  const built = buildCalendar(programme, { series: input.series, base, window: sanitiserWindow() });
  const document = `${JSON.stringify(built.entries, null, 2)}\n`;
  const check = runCheckCalendar({
    file: input.out,
    text: document,
    config: input.config,
    imageNames: input.imageNames,
  });
  if (check.code !== 0) {
    return {
      code: 1,
      out: check.out,
      err: [...check.err, 'Nichts geschrieben: die App würde das Ergebnis ablehnen.'],
    };
  }
  const out = [
    `${input.file} (${programme.format}): ${describeCalendar(built.entries)}.`,
    ...(base === undefined ? [] : baseLines(input.base!.file, base, built)),
    ...describeLeftOut(programme),
    ...[...warnings, ...built.warnings].map((w) => `Warnung: ${w}`),
    ...check.out,
  ];
  return { code: 0, out, err: check.err, document };
}
