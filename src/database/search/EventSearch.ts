/** The full-text search over the stored calendar: which events a typed search finds, and where. */
import type { EventId } from '../entries/IntKey';
import type { SearchTerms } from './searchText';

/** The events a search finds, in no order, and those found by their name or their place. */
export interface FoundEvents {
  readonly ids: readonly EventId[];
  /** Found with a word of the search in the name. */
  readonly byName: ReadonlySet<EventId>;
  /** Found with a word of the search in the host, place, room or category (and not the name). */
  readonly byPlace: ReadonlySet<EventId>;
}

export interface EventSearch {
  /**
   * The events whose name, host, place, room, category or description the terms match; or
   * 'preparing' while the index is still being built after a first import.
   */
  findEvents(terms: SearchTerms): Promise<FoundEvents | 'preparing'>;
}
