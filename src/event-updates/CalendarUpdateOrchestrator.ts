/**
 * The calendar-update orchestrator: every calendar that reaches the store — the one shipped with
 * the app and every one from the server — goes through here, as plan → write → announce.
 *
 * Plan: translate the document and compare it with the stored calendar (inside the writer's
 * queue, so it is compared with what the application before it left), choosing the tracked
 * events by the mark-updates setting and drawing the news items' ids. Write: the writer stores
 * rows, news, the change marks and the record of the calendar (the server's date, the check) in
 * one transaction, so a killed app finds all of them old or all of them new. Announce, only for
 * what committed: the news service hears of the news, the update service and the online state
 * take what was stored for them, new categories are switched on, and the favourites' overlaps
 * are recalculated, so the screens are right the moment the new calendar is shown.
 */
import { CalendarStateKeys, type CalendarStateChange } from '../database/calendarState';
import type { DatabaseService } from '../database/DatabaseService';
import type { Event } from '../database/entries/Event';
import { NewsType } from '../database/entries/NewsItem';
import { NewsItemToStore, ReceivedNewsItem, type NewsItemIdCheck } from '../database/entries/NewsItemToStore';
import {
  CalendarFormatError,
  eventsToStore,
  translateCalendarDocumentInSlices,
} from '../database/entries/translateJsonToTypes';
import {
  isEmptyWrite,
  type BesideStoreRequest,
  type CalendarWrite,
  type EventWriter,
  type PlannedChange,
  type StoredCalendar,
} from '../database/write/EventWriter';
import { EventId } from '../database/entries/IntKey';
import { changedFieldByName, type ChangedField } from './ChangedField';
import { ProgressOwner, type SearchIndexState, type ShippedImportProgress } from './Progress';
import type { FavoritesService } from '../favourites/FavoritesService';
import type { NewsService } from '../news/NewsService';
import type { OnlineStateService } from '../online/OnlineStateService';
import type { Clock, DebugLog, Random } from '../platform/Basics';
import { MarkUpdates } from '../settings/SettingsEnums';
import type { SettingsService } from '../settings/SettingsService';
import { StateOwner } from '../tools/StateOwner';
import { TaskSlicer } from '../tools/TaskSlicer';
import { planCalendarUpdate, planIsEmpty, type TrackedChange } from './planCalendarUpdate';
import { newCategoriesOf } from './storeCalendarJob';
import type { UpdateNewsSettings } from './updateNews';
import { Update } from './Update';
import type { UpdateService } from './UpdateService';

/** The calendar that comes with the app, and the date of its last change. */
export interface ShippedCalendar {
  loadDate(): Promise<Date>;
  loadText(): Promise<string>;
}

interface CalendarUpdateDeps {
  readonly database: Pick<DatabaseService, 'initialize' | 'getEventWriter' | 'isDbEmpty' | 'takeRebuilt'>;
  readonly settings: Pick<
    SettingsService,
    'getMarkUpdatesMode' | 'getCalendarDateFormat' | 'setCategoryCheckedAndIncluded'
  >;
  readonly favorites: Pick<FavoritesService, 'getFavoriteEventIds' | 'recalculateOverlapping'>;
  readonly news: Pick<NewsService, 'newsItemsWereStored'>;
  readonly marks: Pick<UpdateService, 'takeCommitted' | 'setAllUnchanged' | 'storedFormWith'>;
  /** Which server calendar the store holds. */
  readonly record: Pick<
    OnlineStateService,
    | 'isServerUpdated'
    | 'checkedChanges'
    | 'loadedCalendarChanges'
    | 'calendarRecorded'
    | 'resetLoadedCalendar'
  >;
  readonly shipped: ShippedCalendar;
  readonly clock: Clock;
  readonly random: Random;
  readonly log: DebugLog;
}

/** What one application committed, for the announcing. */
interface CommittedUpdate extends CalendarWrite {
  readonly marks: readonly Update[];
  /** Categories of the new calendar that the stored one did not have (none when the store was empty). */
  readonly newCategories: readonly string[];
}

/** Nothing is tracked: the shipped calendar is no change the user should hear about. */
const NOTHING_TRACKED: ReadonlySet<EventId> = new Set();

/** A write of no row: what carries the record of a calendar the store holds already. */
const NO_ROWS = { inserts: [], rewrites: [], deletions: [], news: [], marks: [], newCategories: [] } as const;

/** Where a calendar comes from: the server answered with it, or it was shipped with the app. */
type CalendarSource = 'server' | 'shipped';

/** See `termsOf`. */
type CalendarTerms =
  /** It does not go in; `state` is the record written alone (the time of the check). */
  | { readonly goesIn: false; readonly state: readonly CalendarStateChange[] }
  | {
      readonly goesIn: true;
      /** The events whose changes are marked and announced; undefined: all. */
      readonly tracked: ReadonlySet<EventId> | undefined;
      /** The store keeps what it holds unless it is empty. */
      readonly onlyIntoEmptyStore: boolean;
    };

/** Moves on with every change of the stored events, so the lists on screen read them again. */
export interface CalendarRevision {
  readonly revision: number;
  /**
   * True while the store holds no event because the shipped calendar could not be read (a
   * broken file): the screens say so instead of an empty programme, and in the online modes the
   * server's calendar is fetched.
   */
  readonly withoutProgramme: boolean;
}

/**
 * The calendar shipped with the app could not be used: a document missing, unreadable or
 * without a single event. No fault of the store, so a start goes on with what the store holds.
 */
export class ShippedCalendarUnusable extends Error {
  constructor(cause: unknown) {
    super(
      `Mitgelieferter Kalender nicht verwendbar: ${cause instanceof Error ? cause.message : String(cause)}`,
      {
        cause,
      },
    );
    this.name = 'ShippedCalendarUnusable';
  }
}

export class CalendarUpdateOrchestrator extends StateOwner<CalendarRevision> {
  private _revision = 0;
  private _withoutProgramme = false;
  /** How far the shipped calendar's import has come while it runs. */
  readonly shippedImport = new ProgressOwner<ShippedImportProgress['phase']>({ phase: 'none', fraction: 0 });
  /** Whether the search index answers for the stored calendar, or is being built behind it. */
  readonly searchIndex = new ProgressOwner<SearchIndexState['phase']>({ phase: 'ready', fraction: 1 });
  private _indexBuild: Promise<void> | undefined;
  /** The check and import of the shipped calendar while one runs. */
  private _shipped: Promise<void> | undefined;

  constructor(private readonly deps: CalendarUpdateDeps) {
    super();
  }

  protected snapshot(): CalendarRevision {
    return { revision: this._revision, withoutProgramme: this._withoutProgramme };
  }

  /**
   * Imports the shipped calendar when the store is empty or holds an older calendar than it
   * (an app update brought a newer one). Part of every start-up. A call while one runs shares
   * it: the first start's "OK" runs the start-up again while the import started before it is
   * still on its way. Fails with `ShippedCalendarUnusable` when the shipped documents cannot
   * be used; then nothing is written and, if the store is empty, `withoutProgramme` is set.
   */
  importShippedCalendarIfRequired(): Promise<void> {
    if (this._shipped) return this._shipped;
    const running = this.checkAndImportShipped().finally(() => {
      if (this._shipped === running) this._shipped = undefined;
    });
    this._shipped = running;
    return running;
  }

  /** Completes once the shipped calendar's check and import running now (if any) is done. */
  whenShippedCalendarImported(): Promise<void> {
    return this._shipped ?? Promise.resolve();
  }

  private async checkAndImportShipped(): Promise<void> {
    try {
      await this.checkAndImportShippedDocuments();
    } catch (e) {
      if (!(e instanceof ShippedCalendarUnusable)) throw e;
      const empty = await this.deps.database.isDbEmpty().catch(() => true);
      if (empty !== this._withoutProgramme) {
        this._withoutProgramme = empty;
        this.publish();
      }
      throw e;
    }
  }

  private async checkAndImportShippedDocuments(): Promise<void> {
    const { database, record, marks, shipped } = this.deps;
    const shippedDate = await shippedDocument(() => shipped.loadDate());
    if (database.takeRebuilt()) {
      // A mark is removed only by deleting the news item that reported it; after a rebuild
      // those items are gone, so their marks would stay for good. The record of the server's
      // calendar went with the old store too.
      marks.setAllUnchanged();
      record.resetLoadedCalendar();
    }
    // Whether the document is worth loading at all; whether it goes in is decided again when its
    // turn in the apply queue comes, after what the applications before it stored.
    try {
      const required = record.isServerUpdated(shippedDate) || (await database.isDbEmpty());
      if (!required) return;
      const text = await shippedDocument(() => shipped.loadText());
      await shippedDocument(() => this.applyShipped(text, shippedDate), CalendarFormatError);
    } finally {
      // An index a start before this one left half built (or this import left to build) is
      // built now, behind the calendar.
      this.buildSearchIndex();
    }
  }

  /** Completes once the build of the search index running now (if any) is done. */
  whenSearchIndexBuilt(): Promise<void> {
    return this._indexBuild ?? Promise.resolve();
  }

  /** Builds the search index where it is still to be built; one build at a time. */
  private buildSearchIndex(): void {
    if (this._indexBuild) return;
    const owner = this.searchIndex;
    const build = this.deps.database
      .getEventWriter()
      .then((writer) => writer.buildSearchIndex((fraction) => owner.set('building', fraction)))
      .then(() => {})
      .catch((e: unknown) => this.deps.log.log(`Suchindex nicht aufgebaut: ${String(e)}`))
      .finally(() => {
        this._indexBuild = undefined;
        owner.set('ready', 1);
      });
    this._indexBuild = build;
  }

  /**
   * The shipped calendar, translated and planned beside the store where it runs in a worker of
   * its own (on a first start the page draws the first-start screen meanwhile), else here. Its
   * record is committed with the rows, as for every calendar.
   */
  private async applyShipped(text: string, shippedDate: Date): Promise<void> {
    const progress = this.shippedImport;
    progress.set('running', 0);
    try {
      await this.apply(text, shippedDate, 'shipped', (fraction) => progress.set('running', fraction));
      progress.set('done', 1);
    } catch (e) {
      progress.set('failed', progress.getSnapshot().fraction);
      throw e;
    }
  }

  /**
   * Applies a calendar downloaded from the server, whose change date is `serverDate`, when it is
   * newer than the one the store holds at the moment it would be written. A document that
   * cannot be used, or one without a single event, is refused (it throws) with nothing written
   * or recorded, so the next check finds the update again.
   */
  async applyServerCalendar(text: string, serverDate: Date): Promise<void> {
    await this.apply(text, serverDate, 'server');
  }

  /**
   * The store replaced a damaged file by a fresh one while the app ran: the shipped calendar
   * comes back, the marks and the record of the old file go, and the screens read again.
   */
  async recoverFromReplacedStore(): Promise<void> {
    await this.deps.database.initialize();
    await this.importShippedCalendarIfRequired();
    this.calendarChanged();
    await this.deps.news.newsItemsWereStored();
  }

  /**
   * Wipes the stored calendar and imports the shipped one again (the debug screen's resets).
   * The change is published once, with the new calendar in: in between the lists would find an
   * empty store and say that nothing matches.
   */
  async resetToShippedCalendar(): Promise<void> {
    await (await this.deps.database.getEventWriter()).deleteAllEvents();
    this.deps.record.resetLoadedCalendar();
    const before = this._revision;
    try {
      await this.importShippedCalendarIfRequired();
    } finally {
      if (this._revision === before) this.calendarChanged();
    }
  }

  /**
   * Applies the calendar of `date` from `source`. Whether it goes in is decided in its turn in
   * the apply queue, by the record as the applications before it left it: a server calendar
   * only when it is newer than the one of record, the shipped one only when it is (or when the
   * store is empty). Its record is written in the same transaction as its rows; a calendar the
   * store holds already gets its record alone, and a server calendar that is no longer newer
   * only the time of the check. Nothing is recorded for a calendar that is not stored.
   */
  private async apply(
    text: string,
    date: Date,
    source: CalendarSource,
    onProgress?: (fraction: number) => void,
  ): Promise<void> {
    const { database, record, clock, favorites } = this.deps;
    const writer = await database.getEventWriter();
    // Only an answer of the server is a check; the shipped calendar asked nobody.
    const checkedAt = source === 'server' ? clock.now() : undefined;
    const outcome = await this.applyBesideStore(writer, text, date, source, checkedAt, onProgress);
    if (outcome !== 'unsupported') {
      if (outcome.kind !== 'unchanged') record.calendarRecorded();
      if (outcome.kind !== 'written') return favorites.recalculateOverlapping();
      // The search is being prepared until the build that follows is done.
      if (outcome.planned.searchIndexAfter) this.searchIndex.set('building', 0);
      return this.committed(outcome.addition);
    }
    // Throws for a document that cannot be used, before anything is read or written. The
    // translation runs in slices while the application already holds its place in the queue.
    const committed = await writer.apply(eventsInSlices(text), async (stored, storedForm) => {
      const terms = this.termsOf(date, source, checkedAt);
      if (!terms.goesIn) return { ...NO_ROWS, state: terms.state };
      if (terms.onlyIntoEmptyStore && stored.events.size > 0) return undefined;
      const write = (await this.plan(stored, storedForm, terms.tracked)) ?? NO_ROWS;
      return { ...write, state: this.stateChanges(write.marks, date, checkedAt) };
    });
    // What was committed with the calendar is held already and not written again.
    if (committed) record.calendarRecorded();
    if (committed && !isEmptyWrite(committed)) await this.committed(committed);
    else await favorites.recalculateOverlapping();
  }

  /**
   * Whether the calendar of `date` from `source` goes in, decided once, in its turn in the apply
   * queue, by the record as the applications before it left it, wherever it is planned. A server
   * calendar that is not newer than the one of record leaves only the time of its check; a
   * calendar that is not newer goes only into an empty store (one that lost its programme).
   */
  private termsOf(date: Date, source: CalendarSource, checkedAt: Date | undefined): CalendarTerms {
    const { record } = this.deps;
    const newer = record.isServerUpdated(date);
    if (!newer && checkedAt) return { goesIn: false, state: record.checkedChanges(checkedAt) };
    return {
      goesIn: true,
      tracked: source === 'shipped' ? NOTHING_TRACKED : this.trackedEvents(),
      onlyIntoEmptyStore: !newer,
    };
  }

  /**
   * The calendar planned beside the store, where it can be: the terms (whether it goes in, the
   * tracked events, the news texts' settings) as they are when its turn in the queue comes, the
   * same as on the page; the news items, their ids and the marks are made here, and commit with
   * the rows.
   */
  private applyBesideStore(
    writer: EventWriter,
    text: string,
    date: Date,
    source: CalendarSource,
    checkedAt: Date | undefined,
    onProgress?: (fraction: number) => void,
  ) {
    const { settings } = this.deps;
    const request = (): BesideStoreRequest => {
      const terms = this.termsOf(date, source, checkedAt);
      if (!terms.goesIn) return { skip: terms.state };
      const news: UpdateNewsSettings = {
        dateFormat: settings.getCalendarDateFormat(),
        markUpdates: settings.getMarkUpdatesMode(),
      };
      return {
        text,
        tracked: terms.tracked && [...terms.tracked].map((id) => id.intKey),
        news,
        onlyIntoEmptyStore: terms.onlyIntoEmptyStore,
      };
    };
    return writer
      .applyBesideStore(
        request,
        async (planned) => {
          const announced = await this.prepareAnnouncements(
            trackedChangesOf(planned.changes),
            planned.newsItemIdTaken,
          );
          return {
            ...announced,
            newCategories: planned.newCategories,
            state: this.stateChanges(announced.marks, date, checkedAt),
          };
        },
        onProgress,
      )
      .then((outcome) => (outcome.kind === 'unsupported' ? ('unsupported' as const) : outcome));
  }

  /**
   * The new calendar is stored: the favourites' overlaps follow it first, so the lists, which
   * read it again at the change of the revision, draw every moved row with its overlap at once;
   * then the news, marks and categories are announced.
   */
  private async committed(
    committed: Pick<CommittedUpdate, 'news' | 'marks' | 'newCategories'>,
  ): Promise<void> {
    try {
      await this.deps.favorites.recalculateOverlapping();
    } finally {
      this.calendarChanged();
      this.announce(committed);
    }
  }

  /** What the transaction stores beside the rows: the record of the calendar and the marks. */
  private stateChanges(
    marks: readonly Update[],
    date: Date,
    checkedAt: Date | undefined,
  ): CalendarStateChange[] {
    const changes = this.deps.record.loadedCalendarChanges(date, checkedAt);
    if (marks.length > 0)
      changes.push({
        key: CalendarStateKeys.unresolvedUpdates,
        value: this.deps.marks.storedFormWith(marks),
      });
    return changes;
  }

  private calendarChanged(): void {
    this._revision++;
    // Rows came in: whatever they are, the programme is there.
    this._withoutProgramme = false;
    this.publish();
  }

  /**
   * The events whose changes are marked and announced: none, the favourites as they are at
   * planning time (a favourite added while the download ran still counts), or all (undefined).
   */
  private trackedEvents(): ReadonlySet<EventId> | undefined {
    switch (this.deps.settings.getMarkUpdatesMode()) {
      case MarkUpdates.NONE:
        return NOTHING_TRACKED;
      case MarkUpdates.ONLY_FAVORITES:
        return this.deps.favorites.getFavoriteEventIds();
      case MarkUpdates.ALL:
        return undefined;
    }
  }

  private async plan(
    stored: StoredCalendar,
    next: readonly Event[],
    tracked: ReadonlySet<EventId> | undefined,
  ): Promise<CommittedUpdate | undefined> {
    const { settings } = this.deps;
    const plan = planCalendarUpdate(stored.events, next, tracked, () => ({
      dateFormat: settings.getCalendarDateFormat(),
      markUpdates: settings.getMarkUpdatesMode(),
    }));
    if (planIsEmpty(plan)) return undefined;
    // Ids are drawn before the commit, so nothing after it can fail but the announcing.
    const { news, marks } = await this.prepareAnnouncements(plan.changes, stored.newsItemIdTaken);
    return {
      inserts: plan.inserts,
      rewrites: plan.rewrites,
      deletions: plan.deletions,
      news,
      marks,
      newCategories: stored.events.size === 0 ? [] : newCategoriesOf(stored.events.values(), next),
    };
  }

  private async prepareAnnouncements(
    changes: readonly TrackedChange[],
    stored: NewsItemIdCheck,
  ): Promise<{ news: NewsItemToStore[]; marks: Update[] }> {
    const news: NewsItemToStore[] = [];
    const marks: Update[] = [];
    if (changes.length === 0) return { news, marks };
    // Two news items of one calendar must not share an id either.
    const drawn = new Set<NewsItemToStore['newsItemId']>();
    const taken: NewsItemIdCheck = async (id) =>
      drawn.has(id) || (typeof stored === 'function' ? await stored(id) : stored.has(id));
    const sentTime = this.deps.clock.now();
    // Thousands of changes when every event of a large programme is tracked.
    const slicer = new TaskSlicer();
    for (const change of changes) {
      if (slicer.due()) await slicer.pause();
      const received = new ReceivedNewsItem(sentTime, change.eventId, change.title, change.body);
      const item = await NewsItemToStore.createUnused(
        received,
        NewsType.EVENT_AUTOMATIC,
        this.deps.random,
        taken,
      );
      drawn.add(item.newsItemId);
      news.push(item);
      for (const field of change.fields) marks.push(new Update(change.eventId, field, item.newsItemId));
    }
    return { news, marks };
  }

  /** The calendar is stored by now; nothing said here may turn that success into an error. */
  private announce(committed: Pick<CommittedUpdate, 'news' | 'marks' | 'newCategories'>): void {
    const { news, marks, settings, log } = this.deps;
    if (committed.news.length > 0) {
      news
        .newsItemsWereStored()
        .catch((e: unknown) => log.log(`Nachrichten nach der Aktualisierung nicht gemeldet: ${String(e)}`));
    }
    // Written with the calendar: only held from now on.
    marks.takeCommitted(committed.marks);
    // Categories that came with the update are shown at once, even when the user picked some.
    for (const category of committed.newCategories) settings.setCategoryCheckedAndIncluded(category, true);
  }
}

/** The planned changes with the app's ids and fields. */
function trackedChangesOf(planned: readonly PlannedChange[]): TrackedChange[] {
  return planned.map((c) => ({
    eventId: EventId.of(c.eventId),
    fields: c.fields.map(changedFieldByName).filter((f): f is ChangedField => f !== undefined),
    title: c.title,
    body: c.body,
  }));
}

/**
 * The document's events, translated in slices so a long calendar does not freeze the page;
 * refused when it holds none.
 */
async function eventsInSlices(text: string): Promise<readonly Event[]> {
  const slicer = new TaskSlicer();
  const events = eventsToStore(await translateCalendarDocumentInSlices(text, slicer));
  // Reading the stored calendar and planning start in a task of their own, not at the end of
  // the last slice.
  await slicer.pause();
  return events;
}

/**
 * Runs one step on the shipped documents; a failure of theirs (any failure, or only one of the
 * kind `only`) becomes `ShippedCalendarUnusable`, while a failing store fails as it is.
 */
async function shippedDocument<T>(step: () => Promise<T>, only?: new (...a: never[]) => Error): Promise<T> {
  try {
    return await step();
  } catch (e) {
    if (only && !(e instanceof only)) throw e;
    throw new ShippedCalendarUnusable(e);
  }
}
