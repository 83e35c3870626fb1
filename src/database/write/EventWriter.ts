/**
 * The event writer applies one new calendar to the store: rows to insert, rewrite and delete, and
 * the news items that report the changes, all in one transaction. What to write is decided by a
 * planner the caller hands in (change tracking lives outside the store); the writer reads the
 * stored calendar for it inside the apply queue, so an application that waited sees what the
 * one before it wrote, and it answers what it committed, so the caller announces only that.
 */
import type { SqlQuery } from '../../platform/sql/SqlConnection';
import type { CalendarStateChange } from '../calendarState';
import type { Event } from '../entries/Event';
import type { CalendarProblem } from '../entries/translateJsonToTypes';
import type { EventId } from '../entries/IntKey';
import type { NewsItemIdCheck, NewsItemToStore } from '../entries/NewsItemToStore';

/** What one application writes. */
export interface CalendarWrite {
  /** Events whose id is not stored yet. */
  readonly inserts: readonly Event[];
  /** Stored events to replace by their new version. */
  readonly rewrites: readonly Event[];
  /** Stored ids the new calendar no longer has. */
  readonly deletions: readonly EventId[];
  /** News items stored in the same transaction as the rows. */
  readonly news: readonly NewsItemToStore[];
  /**
   * Calendar-bound values (the change marks, the server's date) written in the same
   * transaction, so a killed app finds the calendar and its record both old or both new.
   */
  readonly state?: readonly CalendarStateChange[];
}

/** The store as a planner sees it, read inside the apply queue. */
export interface StoredCalendar {
  /** Every stored event by id; for several rows of one id, the last in query order. */
  readonly events: ReadonlyMap<EventId, Event>;
  /** Whether an id is given to a stored news item already. */
  readonly newsItemIdTaken: NewsItemIdCheck;
}

/**
 * Decides what to write: `next` holds the new events as the store will keep them, so comparing
 * them with stored rows is fair. Undefined (or a write with nothing in it) writes nothing.
 */
export type CalendarPlanner<W extends CalendarWrite> = (
  stored: StoredCalendar,
  next: readonly Event[],
) => W | undefined | Promise<W | undefined>;

/**
 * A calendar applied beside the store, where the store runs in a worker of its own: the
 * translation, the comparison with the stored rows and the write all happen there, so neither
 * the document nor the rows cross to the page. Nothing is tracked (no news, no marks): this is
 * for the calendar shipped with the app. The store's owner registers the operation under
 * `IMPORT_CALENDAR_OPERATION`.
 */
export const IMPORT_CALENDAR_OPERATION = 'importCalendar';

export interface StoreImportRequest {
  /** The calendar document. */
  readonly text: string;
  /**
   * Write only into an empty store: the stored calendar is as new as this one or newer, so it
   * is replaced only when nothing is stored at all.
   */
  readonly onlyIntoEmptyStore: boolean;
  /** New rows get ids above this one (and above every id the table holds). */
  readonly rowidsAbove: number;
  /** The calendar-bound values to commit with the rows (the record of the calendar), as statements. */
  readonly stateQueries: readonly SqlQuery[];
}

export interface StoreImportAnswer {
  /** Whether any row was written. */
  readonly written: boolean;
  /** Whether the state was committed (with the rows, or alone when the store held this calendar already). */
  readonly recorded: boolean;
  /** Categories of the new calendar the stored one did not have (none when the store was empty). */
  readonly newCategories: readonly string[];
  /** The highest row id now given out. */
  readonly lastRowid: number;
  /** Why the document was refused, with nothing written; the writer throws it on the page. */
  readonly refused?: CalendarProblem;
}

/** What a calendar applied beside the store is written with, decided when its turn in the queue comes. */
export interface StoreImportTerms {
  /** See `StoreImportRequest.onlyIntoEmptyStore`. */
  readonly onlyIntoEmptyStore: boolean;
  /** The calendar-bound values to commit with the rows (the record of the calendar). */
  readonly state: readonly CalendarStateChange[];
}

export interface EventWriter {
  /**
   * Applies `next` as `plan` decides, in one transaction: all of it or, on any error, none.
   * Answers the committed write, or undefined when nothing was written (also for a null
   * calendar). A write without rows or news but with `state` commits the state alone: the
   * record of a calendar the store holds already. `next` may still be on its way: the application takes its place in the queue at
   * once, so applications keep the order they were asked in, however long each one's calendar
   * takes to arrive; a calendar that fails to arrive fails the application.
   */
  apply<W extends CalendarWrite>(
    next: readonly Event[] | null | Promise<readonly Event[] | null>,
    plan: CalendarPlanner<W>,
  ): Promise<W | undefined>;
  /**
   * Applies a calendar beside the store, in the apply queue like `apply`, on the terms `terms`
   * gives when its turn comes (so they follow what the applications before it stored), with
   * their state in the same transaction when it writes; undefined, having done nothing, when
   * the store cannot (then the caller applies it here). Throws for a document that cannot be
   * used, with nothing written.
   */
  importInStore(text: string, terms: () => StoreImportTerms): Promise<StoreImportAnswer | undefined>;
  /** Deletes every stored event (the news stay). */
  deleteAllEvents(): Promise<void>;
}

/** Whether the write changes no row and stores no news item (it may still carry state). */
export function isEmptyWrite(w: CalendarWrite): boolean {
  return w.inserts.length + w.rewrites.length + w.deletions.length + w.news.length === 0;
}
