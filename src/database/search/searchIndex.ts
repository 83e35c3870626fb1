/**
 * The search index `qz_event_search`: an FTS5 table with one row per stored event row, whose row
 * id is that row's id in `qz_events` (which changes whenever the writer replaces the row), cut
 * into trigrams so that a search finds parts of words. It holds the
 * folded words only (contentless) and answers only which events a search finds and in which
 * field group: what a result shows comes from the event itself. Its rows are written by the
 * same transaction that writes the events, so index and calendar never disagree, not even after
 * a killed browser.
 *
 * Three columns, one per rank of a hit: `name`; `place` (host, place, room and category);
 * `description` (as plain text). Each holds every distinct folded word of its fields once
 * (`indexWords`): a trigram index grows with the text it holds, and a search only ever asks for
 * runs inside one word, so repeats and word order would cost space and time for nothing.
 * Positions are kept (detail=full): a word of the search is a phrase of trigrams, which needs
 * them, and a column filter tells the rank.
 */
import type { SqlQuery } from '../../platform/sql/SqlConnection';

const SEARCH_TABLE = 'qz_event_search';

// Contentless with deletes by row id (SQLite 3.43 and later): the texts are not stored twice.
// The app folds case and umlauts itself, the same way for the index and for the highlighting.
export const CREATE_EVENT_SEARCH = `CREATE VIRTUAL TABLE IF NOT EXISTS ${SEARCH_TABLE} USING fts5(
  name, place, description,
  content='', contentless_delete=1, detail=full,
  tokenize='trigram case_sensitive 1'
)`;

/**
 * Index terms gather in memory up to this size before they are written out as a segment (the
 * default is 1 MB): a whole calendar's terms mostly fit, so its import writes the index once instead
 * of writing and merging many small segments. The setting is kept in the index's own table.
 */
export const CONFIGURE_EVENT_SEARCH = `INSERT INTO ${SEARCH_TABLE} (${SEARCH_TABLE}, rank) VALUES ('hashsize', ${16 * 1024 * 1024})`;

export const DROP_EVENT_SEARCH = `DROP TABLE IF EXISTS ${SEARCH_TABLE}`;

// A second row with the same id replaces the first instead of failing the whole application.
export const INSERT_SEARCH_ROW_SQL = `INSERT OR REPLACE INTO ${SEARCH_TABLE} (rowid, name, place, description) VALUES (?, ?, ?, ?)`;
export const DELETE_SEARCH_ROW_SQL = `DELETE FROM ${SEARCH_TABLE} WHERE rowid = ?`;
export const CLEAR_EVENT_SEARCH: SqlQuery = {
  sql: `INSERT INTO ${SEARCH_TABLE} (${SEARCH_TABLE}) VALUES ('delete-all')`,
  params: [],
  method: 'run',
};

/**
 * A first import writes its rows at once and the index after them (`buildSearchIndex`), in
 * slices of rows, each its own transaction: the calendar is shown in about half the time, and
 * the store answers reads between the slices. Until the index is whole this key of
 * `qz_calendar_state` names the build, and a search says it is being prepared rather than answer
 * from half an index; a start that finds it (a build cut short) builds the index again.
 */
export const SEARCH_INDEX_PENDING_KEY = 'search_index_pending';

/** Whether (and for which build) the index is still to be built. */
export const PENDING_SEARCH_INDEX_QUERY: SqlQuery = {
  sql: 'SELECT value FROM qz_calendar_state WHERE key = ?',
  params: [SEARCH_INDEX_PENDING_KEY],
  method: 'get',
};

/** The ids of the events whose index rows match an FTS5 expression, as one JSON array text. */
export function matchingIdsQuery(match: string): SqlQuery {
  return {
    sql: `SELECT json_group_array(rowid) FROM ${SEARCH_TABLE} WHERE ${SEARCH_TABLE} MATCH ?`,
    params: [match],
    method: 'get',
  };
}
