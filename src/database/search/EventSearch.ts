/** The full-text search over the stored calendar: which events a typed search finds, and where. */
import type { SearchTerms } from './searchText';

/**
 * The stored rows a search finds (by their row id, as every read row carries it: `rowVersion`),
 * in no order, and those found by their name or their place.
 */
export interface FoundEvents {
  readonly rows: readonly number[];
  /** Found with a word of the search in the name. */
  readonly byName: ReadonlySet<number>;
  /** Found with a word of the search in the host, place, room or category (and not the name). */
  readonly byPlace: ReadonlySet<number>;
}

export interface EventSearch {
  /**
   * The events whose name, host, place, room, category or description the terms match; or
   * 'preparing' while the index is still being built after a first import.
   */
  findEvents(terms: SearchTerms): Promise<FoundEvents | 'preparing'>;
}
