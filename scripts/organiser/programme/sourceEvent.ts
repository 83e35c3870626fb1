/**
 * A programme as its source gave it, in one form for every source (frab XML, frab JSON, a
 * spreadsheet): the events, and what the reader found wrong or left out on the way.
 */
import { SOURCE_KEYS } from '../../../src/database/entries/translateJsonToTypes';

/** When an event starts: an instant, a day without a time, or no day at all. */
export type SourceStart =
  | { readonly kind: 'instant'; readonly ms: number }
  | { readonly kind: 'date'; readonly year: number; readonly month: number; readonly day: number }
  | { readonly kind: 'undated' };

export interface SourceEvent {
  /** How messages name the event: "Zeile 7" or "Veranstaltung id 12 "Titel" (Zeile 40)". */
  readonly ref: string;
  /**
   * The event's identity in its source: "frab:" and the frab guid, "frab-id:" and the frab id
   * where there is no guid, or "nr:" and the spreadsheet's Nr. The calendar remembers it under
   * "quelle" for an event whose "t_ID" is not its source number.
   */
  readonly sourceKey: string;
  /** The number the source gives the event (frab id, Nr): its "t_ID" where that is free. */
  readonly sourceId?: number;
  /** A spreadsheet's "Reihe": sessions with the same one are one series, whatever their titles. */
  readonly seriesColumn?: string;
  /** Slots of one submission (pretalx: one id, several guids) are one series in any case. */
  readonly submission?: string;
  readonly title: string;
  readonly start: SourceStart;
  readonly minutes: number;
  readonly cancelled: boolean;
  /** Calendar keys taken over as they are ("kategorie", "anbieter", "raum", "location", …). */
  readonly fields: Readonly<Record<string, string>>;
  /** Subtitle, abstract and description, each plain text or HTML. */
  readonly texts: readonly (string | undefined)[];
}

const REQUIRED_KEYS: ReadonlySet<string> = new Set(['t_ID', 'ID', 'name', 'start', 'dauer', 'abgesagt']);

/** The calendar's optional keys, in the order the app reads them (and the shipped calendar writes them). */
export const OPTIONAL_KEYS: readonly string[] = [...new Set(Object.values(SOURCE_KEYS))].filter(
  (key) => !REQUIRED_KEYS.has(key),
);

export type SourceFormat = 'frab-XML' | 'frab-JSON' | 'CSV-Tabelle';

export interface SourceProgramme {
  readonly format: SourceFormat;
  readonly events: readonly SourceEvent[];
  readonly problems: Problems;
}

/** What a reader reports: errors stop the import, warnings and omissions are shown with it. */
export class Problems {
  readonly errors: string[] = [];
  readonly warnings: string[] = [];
  /** Source fields or columns with no place in the calendar: name → how often and why. */
  readonly leftOut = new Map<string, { count: number; reason: string }>();

  error(ref: string, message: string): void {
    this.errors.push(`${ref}: ${message}`);
  }

  warn(ref: string, message: string): void {
    this.warnings.push(`${ref}: ${message}`);
  }

  leave(name: string, reason: string): void {
    const seen = this.leftOut.get(name);
    if (seen) seen.count++;
    else this.leftOut.set(name, { count: 1, reason });
  }
}

/** A document the importer cannot read as a programme at all: one message, nothing else. */
export class NotAProgramme extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotAProgramme';
  }
}

/** A whole number that can be a calendar id: from 0 up to the last exactly representable one. */
export function readWholeNumber(value: unknown): { ok: true; n: number } | { ok: false; why: string } {
  const shown = JSON.stringify(value);
  const whole =
    typeof value === 'number' ? Number.isInteger(value) && value >= 0 : /^\+?\d+$/.test(String(value).trim());
  if (!whole || (typeof value !== 'number' && typeof value !== 'string')) {
    return { ok: false, why: `${shown} ist keine ganze Zahl ab 0` };
  }
  const n = Number(typeof value === 'number' ? value : value.trim());
  // Beyond 2^53 a number is rounded to a neighbour's: two events would share one id.
  if (!Number.isSafeInteger(n))
    return { ok: false, why: `${shown} liegt außerhalb des sicheren Zahlenbereichs` };
  return { ok: true, n };
}

const DURATION = /^(\d{1,4}):([0-5]\d)(?::([0-5]\d))?$/;

/** "01:30", "1:30" or "01:30:00" as minutes; undefined for anything else. */
export function hoursMinutes(text: string): number | undefined {
  const m = DURATION.exec(text.trim());
  if (!m || (m[3] !== undefined && m[3] !== '00')) return undefined;
  return Number(m[1]) * 60 + Number(m[2]);
}
