/**
 * The search index `qz_event_search`: an FTS5 table with one row per stored event, whose row id
 * is the event's id. It holds the folded words only (contentless) and answers only which events
 * a search finds: what a result shows, and how it ranks, comes from the event itself. Its rows
 * are written by the same transaction that writes the events, so index and calendar never
 * disagree, not even after a killed browser.
 *
 * One column of the name, host, place, room and description (as plain text) together, and no
 * positions (detail=none): the search needs neither phrases nor columns, and the index costs half
 * as much to write as one with three columns and positions.
 */
import type { SqlQuery } from '../../platform/sql/SqlConnection';

const SEARCH_TABLE = 'qz_event_search';

// Contentless with deletes by row id (SQLite 3.43 and later): the texts are not stored twice.
export const CREATE_EVENT_SEARCH = `CREATE VIRTUAL TABLE IF NOT EXISTS ${SEARCH_TABLE} USING fts5(
  words,
  content='', contentless_delete=1, detail=none,
  tokenize='unicode61 remove_diacritics 2'
)`;

/**
 * Index terms gather in memory up to this size before they are written out as a segment (the
 * default is 1 MB): a whole calendar's terms fit, so its import writes the index once instead of
 * writing and merging many small segments. The setting is kept in the index's own table.
 */
export const CONFIGURE_EVENT_SEARCH = `INSERT INTO ${SEARCH_TABLE} (${SEARCH_TABLE}, rank) VALUES ('hashsize', ${16 * 1024 * 1024})`;

export const DROP_EVENT_SEARCH = `DROP TABLE IF EXISTS ${SEARCH_TABLE}`;

// A second row with the same id replaces the first instead of failing the whole application.
export const INSERT_SEARCH_ROW_SQL = `INSERT OR REPLACE INTO ${SEARCH_TABLE} (rowid, words) VALUES (?, ?)`;
export const DELETE_SEARCH_ROW_SQL = `DELETE FROM ${SEARCH_TABLE} WHERE rowid = ?`;
export const CLEAR_EVENT_SEARCH: SqlQuery = {
  sql: `INSERT INTO ${SEARCH_TABLE} (${SEARCH_TABLE}) VALUES ('delete-all')`,
  params: [],
  method: 'run',
};

/** The ids of the events whose index rows match an FTS5 expression. */
export function matchingIdsQuery(match: string): SqlQuery {
  return {
    sql: `SELECT rowid FROM ${SEARCH_TABLE} WHERE ${SEARCH_TABLE} MATCH ?`,
    params: [match],
    method: 'values',
  };
}
