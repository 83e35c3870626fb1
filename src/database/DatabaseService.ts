/**
 * The single entry point to the stored calendar: opens the store and hands out readers, writers
 * and the news storage. What is imported into it, and when, is the calendar-update
 * orchestrator's business.
 */
import type { NewsDbAccess } from './NewsDbAccess';
import type { EventReader } from './read/EventReader';
import type { EventWriter } from './write/EventWriter';

export abstract class DatabaseService {
  /** Opens the store and settles its schema; a repeated call reuses the open store. */
  abstract initialize(): Promise<void>;
  /**
   * Whether opening found a file of another schema version and started it over (events and
   * news gone); answers true once, so what depends on the old rows is cleared once.
   */
  abstract takeRebuilt(): boolean;
  abstract isDbEmpty(): Promise<boolean>;
  abstract getEventReader(): Promise<EventReader>;
  abstract getEventWriter(): Promise<EventWriter>;
  abstract getNewsDbAccess(): Promise<NewsDbAccess>;
}
