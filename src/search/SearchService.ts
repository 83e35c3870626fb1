/**
 * The search in every field: what a typed text finds, ranked and grouped by date as the
 * calendar list groups. The index answers which events match and whether by their name or their
 * place; the events themselves are the calendar's list rows held in memory (`ListEventsCache`),
 * so a keystroke costs the index's queries and no reading of rows. Only the rows a result shows
 * beyond what a list row holds (place, room, description) are read, for the rows on screen.
 *
 * Ranking: an event found with a word of the search in its name comes first, then one found in
 * its host, place, room or category, then one found only in its description. The calendar's own
 * filter does not apply: the search looks at the whole programme.
 *
 * A search answers its first screen first: the first dates' hits, ranked, with their full rows,
 * and the count of all hits. Grouping every other hit (thousands, for three letters in a large
 * programme) comes after, in `rest`, so the first results are drawn without waiting for it.
 */
import type { DatabaseService } from '../database/DatabaseService';
import { EventCalc, UNSET_DATE } from '../database/entries/Event';
import type { EventId } from '../database/entries/IntKey';
import { compareCodeUnits } from '../database/read/AbstractEventReader';
import type { ListEvent, StoredEvent } from '../database/read/ListEvent';
import type { FoundEvents } from '../database/search/EventSearch';
import type { SearchTerms } from '../database/search/searchText';
import type { CalendarRevision } from '../event-updates/CalendarUpdateOrchestrator';
import type { Observable } from '../tools/StateOwner';
import { TaskSlicer } from '../tools/TaskSlicer';

export const SearchRank = {
  NAME: 0,
  HOST_PLACE_ROOM: 1,
  DESCRIPTION: 2,
} as const;
export type SearchRank = (typeof SearchRank)[keyof typeof SearchRank];

export interface SearchHit {
  /** The event as the calendar's list holds it; its full row is read for the rows on screen. */
  readonly event: ListEvent;
  readonly rank: SearchRank;
}

export interface SearchDateGroup {
  /** Local midnight of the day, or `UNSET_DATE` for the events without a date. */
  readonly date: Date;
  readonly hits: readonly SearchHit[];
}

export type SearchOutcome =
  | { readonly kind: 'tooShort' }
  /** The index is still being built after a first import; the search answers once it is whole. */
  | { readonly kind: 'preparing' }
  | {
      readonly kind: 'results';
      readonly terms: SearchTerms;
      /** Every date with hits, or, until `rest` has answered, the first ones. */
      readonly groups: readonly SearchDateGroup[];
      /** All hits. */
      readonly count: number;
      /** The whole answer, when `groups` holds only the first screen. */
      readonly rest?: Promise<SearchOutcome>;
    };

interface SearchDeps {
  readonly database: Pick<DatabaseService, 'getEventReader' | 'getEventSearch'>;
  /** Moves on with every change of the stored calendar. */
  readonly calendar: Observable<CalendarRevision>;
  /** The list rows of the stored calendar. */
  readonly rows: { rows(): Promise<readonly ListEvent[]> };
}

/** About a phone screen and a half of results: what is drawn before the rest is grouped. */
const FIRST_SCREEN = 30;

/** The text rules come with the first search, not with the start. */
const searchText = () => import('../database/search/searchText');

function dateKey(e: ListEvent): number {
  return EventCalc.hasSetDate(e) ? e.date.getTime() : UNSET_DATE.getTime();
}

function compareHits(a: SearchHit, b: SearchHit): number {
  return (
    a.rank - b.rank ||
    a.event.startTime.getTime() - b.event.startTime.getTime() ||
    compareCodeUnits(a.event.eventName, b.event.eventName)
  );
}

interface KeyedHit {
  readonly key: number;
  readonly hit: SearchHit;
}

/** The hits of the given date keys under one header per date, dates ascending (undated first, as in the list). */
function groupsOf(hits: readonly KeyedHit[], keys: readonly number[]): SearchDateGroup[] {
  const byDate = new Map<number, SearchHit[]>(keys.map((k) => [k, []]));
  for (const { key, hit } of hits) byDate.get(key)?.push(hit);
  return keys.map((k) => ({ date: new Date(k), hits: byDate.get(k)!.sort(compareHits) }));
}

/** The date keys of the hits, ascending, with how many hits each holds. */
function dateCounts(hits: readonly KeyedHit[]): [number, number][] {
  const counts = new Map<number, number>();
  for (const { key } of hits) counts.set(key, (counts.get(key) ?? 0) + 1);
  return [...counts].sort(([a], [b]) => a - b);
}

export class SearchService {
  /** The list rows by their row id (what the index answers), made once per read of the rows. */
  private _byRow: { rows: readonly ListEvent[]; map: Map<number, ListEvent> } | undefined;
  /** Full rows read for results on screen, for the calendar revision they were read at. */
  private _full = {
    revision: -1,
    rows: new Map<EventId, Promise<StoredEvent | undefined>>(),
    /** The rows whose read has answered (undefined: no longer stored). */
    read: new Map<EventId, StoredEvent | undefined>(),
  };
  /** The full rows asked for in this task, read together. */
  private _batch: { ids: Set<EventId>; read: Promise<Map<EventId, StoredEvent>> } | undefined;

  constructor(private readonly deps: SearchDeps) {}

  /** Reads the list rows ahead of the first keystroke (the search screen does so on opening). */
  prepare(): Promise<void> {
    return Promise.all([this.catalogue(), searchText()]).then(() => {});
  }

  async search(input: string): Promise<SearchOutcome> {
    const { parseSearchTerms } = await searchText();
    const terms = parseSearchTerms(input);
    if (terms === undefined) return { kind: 'tooShort' };
    const [catalogue, found] = await Promise.all([
      this.catalogue(),
      this.deps.database.getEventSearch().then((s) => s.findEvents(terms)),
    ]);
    if (found === 'preparing') return { kind: 'preparing' };
    const hits = keyedHits(found, catalogue);
    const counts = dateCounts(hits);
    // The first dates whose hits fill a screen; the rest of the dates are grouped later.
    const firstKeys: number[] = [];
    let shown = 0;
    for (const [key, n] of counts) {
      if (shown >= FIRST_SCREEN) break;
      firstKeys.push(key);
      shown += n;
    }
    const first = groupsOf(hits, firstKeys);
    await this.fullRows(first.flatMap((g) => g.hits.slice(0, FIRST_SCREEN).map((h) => h.event.eventId)));
    const complete = firstKeys.length === counts.length;
    const outcome = { kind: 'results' as const, terms, count: hits.length };
    if (complete) return { ...outcome, groups: first };
    const rest = groupLater(hits, counts).then((groups): SearchOutcome => ({ ...outcome, groups }));
    return { ...outcome, groups: first, rest };
  }

  /** The full row of a result, when it has been read already (its `row` undefined when it is not stored). */
  knownFullRow(id: EventId): { row: StoredEvent | undefined } | undefined {
    if (this._full.revision !== this.revision || !this._full.read.has(id)) return undefined;
    return { row: this._full.read.get(id) };
  }

  /** The full row of a result on screen; the rows asked for in one task are read together. */
  fullRow(id: EventId): Promise<StoredEvent | undefined> {
    return this.fullRows([id]).then(([row]) => row);
  }

  private fullRows(ids: readonly EventId[]): Promise<(StoredEvent | undefined)[]> {
    const revision = this.revision;
    if (this._full.revision !== revision) this._full = { revision, rows: new Map(), read: new Map() };
    const { rows, read } = this._full;
    for (const id of ids) {
      if (rows.has(id)) continue;
      const batch = this.batch();
      batch.ids.add(id);
      const row = batch.read.then((m) => {
        read.set(id, m.get(id));
        return m.get(id);
      });
      // A failed read is tried again by the next result that asks for it.
      row.catch(() => {
        if (rows.get(id) === row) rows.delete(id);
      });
      rows.set(id, row);
    }
    // Without its full row a result is drawn from its list row.
    return Promise.all(ids.map((id) => rows.get(id)!)).catch(() => ids.map(() => undefined));
  }

  /** The read of the ids asked for in this task, sent once the task's code has asked for all. */
  private batch(): { ids: Set<EventId>; read: Promise<Map<EventId, StoredEvent>> } {
    if (this._batch) return this._batch;
    const ids = new Set<EventId>();
    const read = Promise.resolve()
      .then(() => {
        this._batch = undefined;
        return this.deps.database.getEventReader();
      })
      .then((reader) => reader.getEventsByIds(ids))
      .then((events) => new Map(events.map((e) => [e.eventId, e])));
    this._batch = { ids, read };
    return this._batch;
  }

  private get revision(): number {
    return this.deps.calendar.getSnapshot().revision;
  }

  private async catalogue(): Promise<Map<number, ListEvent>> {
    const rows = await this.deps.rows.rows();
    if (this._byRow?.rows !== rows) this._byRow = { rows, map: new Map(rows.map((e) => [e.rowVersion, e])) };
    return this._byRow.map;
  }
}

/**
 * The found events as hits with their date keys. A row the list rows lack belongs to a calendar
 * that arrived meanwhile; the screen searches again once the revision has moved on.
 */
function keyedHits(found: FoundEvents, catalogue: ReadonlyMap<number, ListEvent>): KeyedHit[] {
  const hits: KeyedHit[] = [];
  for (const row of found.rows) {
    const event = catalogue.get(row);
    if (!event) continue;
    const rank = found.byName.has(row)
      ? SearchRank.NAME
      : found.byPlace.has(row)
        ? SearchRank.HOST_PLACE_ROOM
        : SearchRank.DESCRIPTION;
    hits.push({ key: dateKey(event), hit: { event, rank } });
  }
  return hits;
}

/** Every date's hits, grouped in a task of its own and in slices, so the first screen is drawn first. */
async function groupLater(hits: readonly KeyedHit[], counts: [number, number][]): Promise<SearchDateGroup[]> {
  const slicer = new TaskSlicer();
  await slicer.pause();
  const groups: SearchDateGroup[] = [];
  const byDate = new Map<number, SearchHit[]>(counts.map(([k]) => [k, []]));
  for (let i = 0; i < hits.length; i++) {
    byDate.get(hits[i].key)!.push(hits[i].hit);
    if ((i & 1023) === 0 && slicer.due()) await slicer.pause();
  }
  for (const [key] of counts) {
    groups.push({ date: new Date(key), hits: byDate.get(key)!.sort(compareHits) });
    if (slicer.due()) await slicer.pause();
  }
  return groups;
}
