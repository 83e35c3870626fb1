/**
 * The search in every field: what a typed text finds, ranked and grouped by date as the
 * calendar list groups. The index answers which events match; the events themselves come from
 * a catalogue of the stored calendar held in memory, read once per calendar revision, so a
 * keystroke costs one index query and no reading of rows.
 *
 * Ranking: an event whose name a word of the search begins a word of comes first, then one
 * where it is the host, place or room, then one found only in its description. The calendar's
 * own filter does not apply: the search looks at the whole programme.
 */
import type { DatabaseService } from '../database/DatabaseService';
import { EventCalc, UNSET_DATE, type Event } from '../database/entries/Event';
import type { EventId } from '../database/entries/IntKey';
import { compareCodeUnits } from '../database/read/AbstractEventReader';
import type { SearchTerms } from '../database/search/searchText';
import type { CalendarRevision } from '../event-updates/CalendarUpdateOrchestrator';
import type { Observable } from '../tools/StateOwner';

export const SearchRank = {
  NAME: 0,
  HOST_PLACE_ROOM: 1,
  DESCRIPTION: 2,
} as const;
export type SearchRank = (typeof SearchRank)[keyof typeof SearchRank];

export interface SearchHit {
  readonly event: Event;
  readonly rank: SearchRank;
}

export interface SearchDateGroup {
  /** Local midnight of the day, or `UNSET_DATE` for the events without a date. */
  readonly date: Date;
  readonly hits: readonly SearchHit[];
}

export type SearchOutcome =
  | { readonly kind: 'tooShort' }
  | {
      readonly kind: 'results';
      readonly terms: SearchTerms;
      readonly groups: readonly SearchDateGroup[];
      readonly count: number;
    };

interface SearchDeps {
  readonly database: Pick<DatabaseService, 'getEventReader' | 'getEventSearch'>;
  /** Moves on with every change of the stored calendar. */
  readonly calendar: Observable<CalendarRevision>;
}

/** An event with the folded word forms of the fields the ranking looks at, made once. */
interface CatalogueEntry {
  readonly event: Event;
  nameForms?: readonly string[];
  placeForms?: readonly string[];
}

const WORD = /[\p{L}\p{N}\p{M}]+/gu;

type FoldWord = (word: string) => readonly string[];

/** The text rules come with the first search, not with the start. */
const searchText = () => import('../database/search/searchText');

function formsOf(foldWord: FoldWord, ...texts: (string | undefined)[]): string[] {
  const forms: string[] = [];
  for (const t of texts) if (t) for (const [w] of t.matchAll(WORD)) forms.push(...foldWord(w));
  return forms;
}

function anyBegins(forms: readonly string[], tokens: readonly string[]): boolean {
  for (const f of forms) for (const t of tokens) if (f.startsWith(t)) return true;
  return false;
}

function rankOf(entry: CatalogueEntry, tokens: readonly string[], foldWord: FoldWord): SearchRank {
  const e = entry.event;
  entry.nameForms ??= formsOf(foldWord, e.eventName);
  if (anyBegins(entry.nameForms, tokens)) return SearchRank.NAME;
  entry.placeForms ??= formsOf(foldWord, e.host, e.location, e.room);
  if (anyBegins(entry.placeForms, tokens)) return SearchRank.HOST_PLACE_ROOM;
  return SearchRank.DESCRIPTION;
}

function dateKey(e: Event): number {
  return EventCalc.hasSetDate(e) ? e.date.getTime() : UNSET_DATE.getTime();
}

function compareHits(a: SearchHit, b: SearchHit): number {
  return (
    a.rank - b.rank ||
    a.event.startTime.getTime() - b.event.startTime.getTime() ||
    compareCodeUnits(a.event.eventName, b.event.eventName)
  );
}

/** The hits under one header per date, dates ascending (undated first, as in the list). */
function groupHitsByDate(hits: readonly SearchHit[]): SearchDateGroup[] {
  const byDate = new Map<number, SearchHit[]>();
  for (const h of hits) {
    const key = dateKey(h.event);
    let list = byDate.get(key);
    if (!list) byDate.set(key, (list = []));
    list.push(h);
  }
  return [...byDate.entries()]
    .sort(([a], [b]) => a - b)
    .map(([key, list]) => ({ date: new Date(key), hits: list.sort(compareHits) }));
}

export class SearchService {
  private _catalogue: { revision: number; entries: Promise<Map<EventId, CatalogueEntry>> } | undefined;

  constructor(private readonly deps: SearchDeps) {}

  /** Reads the stored calendar ahead of the first keystroke (the search screen does so on opening). */
  prepare(): Promise<void> {
    return Promise.all([this.catalogue(), searchText()]).then(() => {});
  }

  async search(input: string): Promise<SearchOutcome> {
    const { parseSearchTerms, foldWord } = await searchText();
    const terms = parseSearchTerms(input);
    if (terms === undefined) return { kind: 'tooShort' };
    const [catalogue, ids] = await Promise.all([
      this.catalogue(),
      this.deps.database.getEventSearch().then((s) => s.findEventIds(terms)),
    ]);
    const hits: SearchHit[] = [];
    for (const id of ids) {
      const entry = catalogue.get(id);
      // An id the catalogue lacks belongs to a calendar that arrived meanwhile; the screen
      // searches again once the revision has moved on.
      if (entry) hits.push({ event: entry.event, rank: rankOf(entry, terms.tokens, foldWord) });
    }
    return { kind: 'results', terms, groups: groupHitsByDate(hits), count: hits.length };
  }

  private catalogue(): Promise<Map<EventId, CatalogueEntry>> {
    const { revision } = this.deps.calendar.getSnapshot();
    if (this._catalogue?.revision !== revision) {
      const entries = this.deps.database
        .getEventReader()
        .then((r) => r.getUnfilteredEvents())
        .then((events) => new Map(events.map((event) => [event.eventId, { event }])));
      // A failed read is tried again by the next search instead of failing every later one.
      entries.catch(() => {
        if (this._catalogue?.entries === entries) this._catalogue = undefined;
      });
      this._catalogue = { revision, entries };
    }
    return this._catalogue.entries;
  }
}
