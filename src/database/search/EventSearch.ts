/** The full-text search over the stored calendar: which events a typed search finds. */
import type { EventId } from '../entries/IntKey';
import type { SearchTerms } from './searchText';

export interface EventSearch {
  /** The events whose name, host, place, room or description the terms match, in no order. */
  findEventIds(terms: SearchTerms): Promise<EventId[]>;
}
