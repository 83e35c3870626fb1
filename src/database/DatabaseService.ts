/**
 * The single entry point to the stored calendar: opens the store and hands out readers, writers,
 * the news storage and the calendar-bound state. What is imported into it, and when, is the
 * calendar-update orchestrator's business. It publishes one thing: that the store found its
 * file damaged and started afresh, which the user is told once.
 */
import type { PreferenceStore } from '../platform/PreferenceStore';
import { StateOwner } from '../tools/StateOwner';
import type { NewsDbAccess } from './NewsDbAccess';
import type { EventReader } from './read/EventReader';
import type { EventSearch } from './search/EventSearch';
import type { EventWriter } from './write/EventWriter';

export interface StoreHealth {
  /** How often a damaged file was replaced by a fresh one in this run. */
  readonly replacements: number;
  /** A replacement the user has not been told of yet. */
  readonly noticePending: boolean;
  /**
   * The store could open its file only for reading (a full device): the stored programme is
   * shown, and every write fails until there is space again.
   */
  readonly readOnly: boolean;
}

export abstract class DatabaseService extends StateOwner<StoreHealth> {
  /** Opens the store and settles its schema; a repeated call reuses the open store. */
  abstract initialize(): Promise<void>;
  /**
   * Whether opening found a file of another schema version and started it over, or a damaged
   * file was replaced (events, news and calendar state gone); answers true once, so what
   * depends on the old rows is cleared once.
   */
  abstract takeRebuilt(): boolean;
  abstract isDbEmpty(): Promise<boolean>;
  abstract getEventReader(): Promise<EventReader>;
  abstract getEventWriter(): Promise<EventWriter>;
  abstract getNewsDbAccess(): Promise<NewsDbAccess>;
  /**
   * The calendar-bound state (change marks, server dates), read whole when the store opens.
   * It lives in the store, so it commits with the calendar and goes with it.
   */
  abstract calendarState(): Promise<PreferenceStore>;
  /** The user has read the notice of a replaced store. */
  abstract acknowledgeReplacement(): void;
  abstract getEventSearch(): Promise<EventSearch>;
}
