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
 * translation, the comparison with the stored rows and the plan happen there, in slices, so
 * neither the document nor the rows cross to the page, and the store answers reads meanwhile.
 * The store's owner registers the three operations under these names: plan (answers the tracked
 * changes and keeps the statements under a token), commit (the kept statements and the page's
 * in one transaction), drop (forgets a plan the page gave up).
 */
export const PLAN_CALENDAR_OPERATION = 'planCalendar';
export const COMMIT_CALENDAR_OPERATION = 'commitCalendar';
export const DROP_CALENDAR_OPERATION = 'dropCalendar';
/**
 * Hands the store a large document a piece at a time (`StagedText`), so that no message carries
 * tens of megabytes: copying one into a message holds the page for a twentieth of a second.
 */
export const STAGE_TEXT_OPERATION = 'stageText';

export interface StagedText {
  /** Names the document among the ones being handed over. */
  readonly key: number;
  readonly part: string;
}

/** Builds the search index after a first import (`SEARCH_INDEX_PENDING_KEY`), answering `SearchIndexBuilt`. */
export const BUILD_SEARCH_INDEX_OPERATION = 'buildSearchIndex';

export interface SearchIndexBuilt {
  /** Whether an index was built (none was pending, or a newer import took over: false). */
  readonly built: boolean;
}

/** A change of a tracked event as planned beside the store, in plain values. */
export interface PlannedChange {
  readonly eventId: number;
  /** The changed fields by name, in declaration order; one mark each. */
  readonly fields: readonly string[];
  /** The news item's title and body. */
  readonly title: string;
  readonly body: string;
}

/** `N`: what the news texts are written with (the planner's settings), plain values. */
export interface CalendarPlanRequest<N = unknown> {
  /** The calendar document, or the key it was handed over under in pieces (`STAGE_TEXT_OPERATION`). */
  readonly text: string | { readonly staged: number };
  /** The ids of the tracked events; absent: every event is tracked. */
  readonly tracked?: readonly number[];
  readonly news: N;
  /**
   * Write only into an empty store: the stored calendar is as new as this one or newer, so it
   * is replaced only when nothing is stored at all.
   */
  readonly onlyIntoEmptyStore?: boolean;
  /** New rows get ids above this one (and above every id the table holds). */
  readonly rowidsAbove: number;
}

export interface CalendarPlanAnswer {
  /** The plan kept for the commit; absent when the calendar writes nothing. */
  readonly token?: number;
  /** The store holds events and was to be written only when empty: nothing was planned. */
  readonly kept?: boolean;
  /** The document cannot be used, for this (first) reason; nothing was planned. */
  readonly rejected?: CalendarProblem;
  readonly changes: readonly PlannedChange[];
  /** Categories of the new calendar the stored one did not have (none when the store was empty). */
  readonly newCategories: readonly string[];
  /** The highest row id the plan gives out. */
  readonly lastRowid: number;
  readonly counts: { readonly inserts: number; readonly rewrites: number; readonly deletions: number };
  /** The search index is built after the commit (a first import): `buildSearchIndex` does it. */
  readonly searchIndexAfter?: boolean;
}

export interface CalendarCommitRequest {
  readonly token: number;
  /** The page's share of the transaction, after the plan's statements. */
  readonly queries: readonly SqlQuery[];
}

export interface CalendarCommitAnswer {
  /** Statements written. */
  readonly written: number;
}

/** A calendar planned beside the store, for its applier to add the news and the record to. */
export interface PlannedCalendar {
  readonly changes: readonly PlannedChange[];
  readonly newCategories: readonly string[];
  /** The search index is built after the commit (a first import): `buildSearchIndex` does it. */
  readonly searchIndexAfter: boolean;
  /** Whether an id is given to a stored news item already. */
  readonly newsItemIdTaken: NewsItemIdCheck;
}

/** What the applier of a planned calendar writes in its transaction. */
export interface CalendarAddition {
  readonly news: readonly NewsItemToStore[];
  readonly state: readonly CalendarStateChange[];
}

/**
 * What a calendar is planned on beside the store, decided when its turn in the queue comes; or,
 * where it does not go in at all, `skip`: the record to write alone (none: nothing is written).
 */
export type BesideStoreRequest =
  Omit<CalendarPlanRequest, 'rowidsAbove'> | { readonly skip: readonly CalendarStateChange[] };

export type BesideStoreOutcome<A extends CalendarAddition> =
  /** The store cannot plan beside itself: the caller applies the calendar here (`apply`). */
  | { readonly kind: 'unsupported' }
  /** Nothing was written: skipped without a record, or kept (`onlyIntoEmptyStore`). */
  | { readonly kind: 'unchanged' }
  /**
   * Only the record was written: the store holds this calendar already (the addition `complete`
   * made for it, without news), or the calendar was skipped with a record of its check.
   */
  | { readonly kind: 'recorded' }
  | { readonly kind: 'written'; readonly planned: PlannedCalendar; readonly addition: A };

export interface EventWriter {
  /**
   * Applies `next` as `plan` decides, in one transaction: all of it or, on any error, none.
   * Answers the committed write, or undefined when nothing was written (also for a null
   * calendar). A write without rows or news but with `state` commits the state alone: the
   * record of a calendar the store holds already. `next` may still be on its way: the
   * application takes its place in the queue at once, so applications keep the order they were asked in, however long each one's calendar
   * takes to arrive; a calendar that fails to arrive fails the application.
   */
  apply<W extends CalendarWrite>(
    next: readonly Event[] | null | Promise<readonly Event[] | null>,
    plan: CalendarPlanner<W>,
  ): Promise<W | undefined>;
  /**
   * Applies a calendar beside the store, in the apply queue like `apply`: `request` (asked in
   * the queue, so the tracked events and the record are those of that moment) is planned there, with
   * `onProgress` hearing how far, 0 to 1, through the writing too; then `complete` adds the news
   * and the record, and all of it commits in one transaction. Throws for a document that cannot
   * be used, with nothing written.
   */
  applyBesideStore<A extends CalendarAddition>(
    request: () => BesideStoreRequest,
    complete: (planned: PlannedCalendar) => Promise<A>,
    onProgress?: (fraction: number) => void,
  ): Promise<BesideStoreOutcome<A>>;
  /**
   * Builds the search index where a first import left it to be built (`onProgress` hearing how
   * far, 0 to 1); at once false where nothing is pending or the store cannot.
   */
  buildSearchIndex(onProgress?: (fraction: number) => void): Promise<boolean>;
  /** Deletes every stored event (the news stay). */
  deleteAllEvents(): Promise<void>;
}

/** Whether the write changes no row and stores no news item (it may still carry state). */
export function isEmptyWrite(w: CalendarWrite): boolean {
  return w.inserts.length + w.rewrites.length + w.deletions.length + w.news.length === 0;
}
