/**
 * The single entry point to the stored calendar: opens the store, imports the shipped calendar
 * when needed, and hands out readers, writers, the one filter and the news storage.
 */
import type { EventFilter } from './read/EventFilter';
import type { EventReader } from './read/EventReader';
import type { NewsDbAccess } from '../news/NewsDbAccess';
import type { EventWriter } from './write/EventWriter';

export abstract class DatabaseService {
  abstract initialize(): Promise<unknown>;
  abstract getEventReader(): Promise<EventReader>;
  abstract getEventWriter(): Promise<EventWriter>;
  abstract getEventFilter(): EventFilter;
  abstract getNewsDbAccess(): Promise<NewsDbAccess>;
}
