/** The search over the FTS5 index, with the user's text bound as a parameter only. */
import { EventId } from '../entries/IntKey';
import { readInteger } from '../sql/SqlConverters';
import type { ZqzDb } from '../sql/ZqzDb';
import type { EventSearch } from './EventSearch';
import { matchingIdsQuery } from './searchIndex';
import { ftsMatchExpression, type SearchTerms } from './searchText';

export class SqlEventSearch implements EventSearch {
  constructor(private readonly zqz: ZqzDb) {}

  /**
   * Opens the store itself, so a caller need not; a failure to open or to query rejects the
   * promise.
   */
  async findEventIds(terms: SearchTerms): Promise<EventId[]> {
    const match = ftsMatchExpression(terms);
    // A search such as "--" has no words and is answered without touching the store.
    if (match === undefined) return [];
    await this.zqz.open();
    const r = await this.zqz.connection.query(matchingIdsQuery(match));
    // Method 'values' yields an array of columns per row, here just the row id.
    return (r.rows as unknown[][]).map((row) => EventId.of(readInteger(row[0], 'rowid')));
  }
}
