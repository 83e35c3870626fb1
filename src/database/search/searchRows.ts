/**
 * The rows of the search index `qz_event_search` for events: their texts folded into the words
 * the index holds. Apart from the index's statements, so that a start, which writes no rows,
 * loads none of the folding.
 */
import type { SqlQuery } from '../../platform/sql/SqlConnection';
import type { TaskSlicer } from '../../tools/TaskSlicer';
import type { Event } from '../entries/Event';
import type { EventId } from '../entries/IntKey';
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

/** The index row of an event, in the column order of `INSERT_SEARCH_ROW_SQL`. */
function searchIndexParams(e: SearchSource, folded: FoldedTexts): [number, string, string, string] {
  return [e.eventId.intKey, folded.name(e.eventName), folded.place(e), folded.description(e.eventText)];
}

function deleteSearchRowQuery(id: EventId): SqlQuery {
  return { sql: DELETE_SEARCH_ROW_SQL, params: [id.intKey], method: 'run' };
}

function insertSearchRowQuery(e: SearchSource, folded: FoldedTexts): SqlQuery {
  return { sql: INSERT_SEARCH_ROW_SQL, params: searchIndexParams(e, folded), method: 'run' };
}

/**
 * Insert statements for the index rows of `events`. Folding a long calendar's descriptions
 * takes a while, so with a slicer the work gives the page a turn between slices.
 */
export async function insertSearchRowQueries(
  events: readonly SearchSource[],
  slicer?: TaskSlicer,
): Promise<SqlQuery[]> {
  const out: SqlQuery[] = [];
  const folded = new FoldedTexts();
  for (const e of events) {
    out.push(insertSearchRowQuery(e, folded));
    if (slicer?.due()) await slicer.pause();
  }
  return out;
}

/** The same statements at once, where no page waits for a turn (the database worker). */
export function insertSearchRowQueriesNow(events: readonly SearchSource[]): SqlQuery[] {
  const folded = new FoldedTexts();
  return events.map((e) => insertSearchRowQuery(e, folded));
}

/** What an application changes of the index: the rows of rewritten and vanished ids, the new ones. */
interface SearchIndexWrite {
  readonly rewrites: readonly SearchSource[];
  readonly inserts: readonly SearchSource[];
  readonly deletions: readonly EventId[];
}

function deletedSearchRows(write: SearchIndexWrite): SqlQuery[] {
  return [...write.rewrites.map((e) => e.eventId), ...write.deletions].map(deleteSearchRowQuery);
}

/** The index's statements of one application, on the page (sliced when given a slicer). */
export async function searchWriteQueries(write: SearchIndexWrite, slicer?: TaskSlicer): Promise<SqlQuery[]> {
  const inserted = await insertSearchRowQueries([...write.rewrites, ...write.inserts], slicer);
  return [...deletedSearchRows(write), ...inserted];
}

/** The same statements at once, where no page waits for a turn (the database worker). */
export function searchWriteQueriesNow(write: SearchIndexWrite): SqlQuery[] {
  return [...deletedSearchRows(write), ...insertSearchRowQueriesNow([...write.rewrites, ...write.inserts])];
}
