/** The search over the FTS5 index, with the user's text bound as a parameter only. */
import type { SqlQuery } from '../../platform/sql/SqlConnection';
import { readText } from '../sql/SqlConverters';
import type { ZqzDb } from '../sql/ZqzDb';
import type { EventSearch, FoundEvents } from './EventSearch';
import { matchingIdsQuery, PENDING_SEARCH_INDEX_QUERY } from './searchIndex';
import { ftsMatchExpressions, type SearchTerms } from './searchText';

const NOTHING: FoundEvents = { rows: [], byName: new Set(), byPlace: new Set() };

export class SqlEventSearch implements EventSearch {
  constructor(private readonly zqz: ZqzDb) {}

  async findEvents(terms: SearchTerms): Promise<FoundEvents | 'preparing'> {
    const match = ftsMatchExpressions(terms);
    // Terms that give no match expression are answered without asking the store.
    if (match === undefined) return NOTHING;
    // Asked together: the store answers them in order, with one wait for all four.
    const pending = this.zqz.query(PENDING_SEARCH_INDEX_QUERY);
    // The pending key is asked for before the matches: if it is already gone then, the index was
    // whole for them. The other way round, a build ending in between could pass off partial
    // matches as complete.
    const [all, inName, inPlace] = await Promise.all(
      [match.all, match.inName, match.inPlace].map((m) => this.ids(matchingIdsQuery(m))),
    );
    const row = (await pending).rows as unknown[] | undefined;
    if (row !== undefined && row.length > 0) return 'preparing';
    const byName = new Set(inName);
    // A hit in both groups ranks by name only: inName [3] and inPlace [3, 8] give byPlace {8}.
    return { rows: all, byName, byPlace: new Set(inPlace.filter((r) => !byName.has(r))) };
  }

  /**
   * The ids arrive as one JSON text in a single cell, so a large result is still one row; no match
   * gives an empty array.
   */
  private async ids(q: SqlQuery): Promise<number[]> {
    const r = await this.zqz.query(q);
    const cell = (r.rows as unknown[] | undefined)?.[0];
    const rows = JSON.parse(cell === undefined || cell === null ? '[]' : readText(cell)) as unknown[];
    for (const row of rows)
      if (typeof row !== 'number' || !Number.isSafeInteger(row))
        throw new Error(`Ungültige Nummer im Suchindex: ${String(row)}`);
    return rows as number[];
  }
}
