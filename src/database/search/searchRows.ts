/**
 * The rows of the search index `qz_event_search` for stored rows of events (an index row's id
 * is its event row's id): their texts folded into the words the index holds. Apart from the index's statements, so that a start, which writes no rows,
 * loads none of the folding.
 */
import type { SqlQuery } from '../../platform/sql/SqlConnection';
import type { TaskSlicer } from '../../tools/TaskSlicer';
import type { Event } from '../entries/Event';
import type { EventId } from '../entries/IntKey';
import type { StoredEvent } from '../read/ListEvent';
import { DELETE_SEARCH_ROW_SQL, INSERT_SEARCH_ROW_SQL } from './searchIndex';
import { htmlToPlainText, indexWords } from './searchText';

/** What the index reads of an event. */
export type SearchSource = Pick<
  Event,
  'eventId' | 'eventName' | 'host' | 'location' | 'room' | 'category' | 'eventText'
>;

/**
 * Folded texts by their source, for one batch of rows: the dates of a series share their name
 * and description, and hosts, places, rooms and categories repeat all through a programme, so
 * most of a large calendar's texts are folded once.
 */
class FoldedTexts {
  readonly #names = new Map<string, string>();
  readonly #places = new Map<string, string>();
  readonly #descriptions = new Map<string, string>();

  name(text: string): string {
    return cached(this.#names, text, () => indexWords([text]));
  }

  place(e: SearchSource): string {
    const key = `${e.host ?? ''}\u0000${e.location ?? ''}\u0000${e.room ?? ''}\u0000${e.category ?? ''}`;
    return cached(this.#places, key, () => indexWords([e.host, e.location, e.room, e.category]));
  }

  description(html: string | undefined): string {
    if (html === undefined || html === '') return '';
    return cached(this.#descriptions, html, () => indexWords([htmlToPlainText(html)]));
  }
}

function cached(map: Map<string, string>, key: string, make: () => string): string {
  let value = map.get(key);
  if (value === undefined) map.set(key, (value = make()));
  return value;
}

/** The index row of a stored row, in the column order of `INSERT_SEARCH_ROW_SQL`. */
function searchIndexParams(row: IndexedRow, folded: FoldedTexts): [number, string, string, string] {
  const e = row.event;
  return [row.rowid, folded.name(e.eventName), folded.place(e), folded.description(e.eventText)];
}

/** An event and the row id of its stored row, which is its index row's id. */
export interface IndexedRow {
  readonly rowid: number;
  readonly event: SearchSource;
}

function insertSearchRowQuery(row: IndexedRow, folded: FoldedTexts): SqlQuery {
  return { sql: INSERT_SEARCH_ROW_SQL, params: searchIndexParams(row, folded), method: 'run' };
}

/**
 * Insert statements for the index rows of `rows`. Folding a long calendar's descriptions
 * takes a while, so with a slicer the work gives the page a turn between slices.
 */
export async function insertSearchRowQueries(
  rows: readonly IndexedRow[],
  slicer?: TaskSlicer,
): Promise<SqlQuery[]> {
  const out: SqlQuery[] = [];
  const folded = new FoldedTexts();
  for (const row of rows) {
    out.push(insertSearchRowQuery(row, folded));
    if (slicer?.due()) await slicer.pause();
  }
  return out;
}

/** The same statements at once, where no page waits for a turn (the database worker). */
export function insertSearchRowQueriesNow(rows: readonly IndexedRow[]): SqlQuery[] {
  const folded = new FoldedTexts();
  return rows.map((row) => insertSearchRowQuery(row, folded));
}

/** The rows of stored events as the index keeps them (a stored event carries its row id). */
export function storedRows(
  events: readonly (SearchSource & { readonly rowVersion: number })[],
): IndexedRow[] {
  return events.map((event) => ({ rowid: event.rowVersion, event }));
}

/**
 * What an application changes of the index: the index rows of the stored rows it replaces or
 * removes go, the rows it writes (rewrites, then inserts, numbered from `firstRowid` as the
 * event rows are) come. A written row never takes the id of one removed in the same
 * transaction: the ids only grow, and FTS5 would write out its pending terms for every id
 * deleted and inserted again in one transaction, which makes an update many times slower.
 */
interface SearchIndexWrite {
  readonly rewrites: readonly SearchSource[];
  readonly inserts: readonly SearchSource[];
  /** The row ids of the stored rows the application replaces or removes. */
  readonly replacedRows: readonly number[];
  readonly firstRowid: number;
}

function deleteSearchRowQuery(rowid: number): SqlQuery {
  return { sql: DELETE_SEARCH_ROW_SQL, params: [rowid], method: 'run' };
}

function deletedSearchRows(write: SearchIndexWrite): SqlQuery[] {
  return write.replacedRows.map(deleteSearchRowQuery);
}

function writtenRows(write: SearchIndexWrite): IndexedRow[] {
  return [...write.rewrites, ...write.inserts].map((event, i) => ({ rowid: write.firstRowid + i, event }));
}

/** The row ids of the stored rows an application replaces or removes. */
export function replacedRowsOf(
  write: { readonly rewrites: readonly SearchSource[]; readonly deletions: readonly EventId[] },
  stored: ReadonlyMap<EventId, StoredEvent>,
): number[] {
  const rows: number[] = [];
  for (const id of [...write.rewrites.map((e) => e.eventId), ...write.deletions]) {
    const row = stored.get(id)?.rowVersion;
    if (row !== undefined) rows.push(row);
  }
  return rows;
}

/** The index's statements of one application, on the page (sliced when given a slicer). */
export async function searchWriteQueries(write: SearchIndexWrite, slicer?: TaskSlicer): Promise<SqlQuery[]> {
  return [...deletedSearchRows(write), ...(await insertSearchRowQueries(writtenRows(write), slicer))];
}
