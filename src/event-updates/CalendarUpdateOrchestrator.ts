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
import { translateCalendarDocumentInSlices } from '../database/entries/translateJsonToTypes';
import type {
  CalendarWrite,
  EventWriter,
  PlannedChange,
  StoredCalendar,
} from '../database/write/EventWriter';
import { EventId } from '../database/entries/IntKey';
import { changedFieldByName, type ChangedField } from './ChangedField';
import type { TrackedChange } from './planCalendarUpdate';
import type { UpdateNewsSettings } from './updateNews';
import type { FavoritesService } from '../favourites/FavoritesService';
import type { NewsService } from '../news/NewsService';
import type { OnlineStateService } from '../online/OnlineStateService';
import type { Clock, DebugLog, Random } from '../platform/Basics';
import { CalendarDateFormat, MarkUpdates } from '../settings/SettingsEnums';
import type { SettingsService } from '../settings/SettingsService';
import { StateOwner } from '../tools/StateOwner';
import { TaskSlicer } from '../tools/TaskSlicer';
import { planCalendarUpdate, planIsEmpty } from './planCalendarUpdate';
import { newCategoriesOf } from './storeCalendarJob';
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
  readonly marks: Pick<UpdateService, 'setChanged' | 'setAllUnchanged' | 'storedFormWith'>;
  /** Which server calendar the store holds. */
  readonly record: Pick<
    OnlineStateService,
    'isServerUpdated' | 'loadedCalendarChanges' | 'setLoadedCalendar' | 'resetLoadedCalendar'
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

/** Moves on with every change of the stored events, so the lists on screen read them again. */
export interface CalendarRevision {
  readonly revision: number;
}

/** A phase and how far it has come, 0 to 1, told in whole percents (a screen redraws per step). */
export interface Progress<P extends string> {
  readonly phase: P;
  readonly fraction: number;
}

/** The import of the shipped calendar in this process: none yet, running, done, or failed. */
export type ShippedImportProgress = Progress<'none' | 'running' | 'done' | 'failed'>;

/** The search index: answering for the stored calendar, or being built after a first import. */
export type SearchIndexState = Progress<'ready' | 'building'>;

class ProgressOwner<P extends string> extends StateOwner<Progress<P>> {
  constructor(private _state: Progress<P>) {
    super();
  }

  protected snapshot(): Progress<P> {
    return this._state;
  }

  set(phase: P, fraction: number): void {
    const next = { phase, fraction: Math.round(fraction * 100) / 100 };
    if (next.phase === this._state.phase && next.fraction === this._state.fraction) return;
    this._state = next;
    this.publish();
  }
}

export class CalendarUpdateOrchestrator extends StateOwner<CalendarRevision> {
  private _revision = 0;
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
    return { revision: this._revision };
  }

  /**
   * Imports the shipped calendar when the store is empty or holds an older calendar than it
   * (an app update brought a newer one). Part of every start-up. A call while one runs shares
   * it: the first start's "OK" runs the start-up again while the import started before it is
   * still on its way.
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
    const { database, record, marks, shipped } = this.deps;
    const shippedDate = await shipped.loadDate();
    if (database.takeRebuilt()) {
      // A mark is removed only by deleting the news item that reported it; after a rebuild
      // those items are gone, so their marks would stay for good. The record of the server's
      // calendar went with the old store too.
      marks.setAllUnchanged();
      record.resetLoadedCalendar();
    }
    const required = record.isServerUpdated(shippedDate) || (await database.isDbEmpty());
    if (required) await this.applyShipped(await shipped.loadText(), shippedDate);
    // An index a start before this one left half built (or this import left to build) is
    // built now, behind the calendar.
    this.buildSearchIndex();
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
    const { database, record, favorites } = this.deps;
    const writer = await database.getEventWriter();
    const progress = this.shippedImport;
    progress.set('running', 0);
    try {
      const outcome = await writer.applyBesideStore(
        () => ({ text, tracked: [], news: NO_NEWS }),
        async () => ({ news: [], state: record.loadedCalendarChanges(shippedDate, undefined) }),
        (fraction) => progress.set('running', fraction),
      );
      if (outcome.kind === 'unsupported') await this.apply(text, shippedDate, NOTHING_TRACKED, false);
      else {
        // The search is being prepared until the build that follows is done.
        if (outcome.kind === 'written' && outcome.planned.searchIndexAfter)
          this.searchIndex.set('building', 0);
        // What was committed with the calendar is held already and not written again.
        record.setLoadedCalendar(shippedDate, undefined);
        if (outcome.kind === 'written')
          await this.committed({ news: [], marks: [], newCategories: outcome.planned.newCategories });
        else await favorites.recalculateOverlapping();
      }
      progress.set('done', 1);
    } catch (e) {
      progress.set('failed', progress.getSnapshot().fraction);
      throw e;
    }
  }

  /** Applies a calendar downloaded from the server, whose change date is `serverDate`. */
  async applyServerCalendar(text: string, serverDate: Date): Promise<void> {
    await this.apply(text, serverDate, undefined, true);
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
   * @param tracked the events whose changes are marked and announced; undefined: as the
   *   mark-updates setting says, read when the calendar is planned.
   */
  private async apply(
    text: string,
    serverDate: Date,
    tracked: ReadonlySet<EventId> | undefined,
    fromServer: boolean,
  ): Promise<void> {
    const writer = await this.deps.database.getEventWriter();
    // Only an answer of the server is a check; the shipped calendar asked nobody.
    const checkedAt = fromServer ? this.deps.clock.now() : undefined;
    const committed =
      tracked === undefined
        ? await this.applyBesideStore(writer, text, serverDate, checkedAt)
        : 'unsupported';
    if (committed !== 'unsupported') return this.afterApply(committed, serverDate, checkedAt);
    // Throws for a document that cannot be used, before anything is read or written. The
    // translation runs in slices while the application already holds its place in the queue.
    const write = await writer.apply(translateInSlices(text), async (stored, storedForm) => {
      const plan = await this.plan(stored, storedForm, tracked ?? this.trackedEvents());
      return plan && { ...plan, state: this.stateChanges(plan.marks, serverDate, checkedAt) };
    });
    await this.afterApply(write, serverDate, checkedAt);
  }

  /**
   * A server calendar planned beside the store, where it can be: the tracked events and the
   * news texts' settings as they are when it is planned; the news items, their ids and the marks
   * are made here, and commit with the rows.
   */
  private async applyBesideStore(
    writer: EventWriter,
    text: string,
    serverDate: Date,
    checkedAt: Date | undefined,
  ): Promise<Pick<CommittedUpdate, 'news' | 'marks' | 'newCategories'> | undefined | 'unsupported'> {
    const { settings } = this.deps;
    const outcome = await writer.applyBesideStore(
      () => {
        const tracked = this.trackedEvents();
        const news: UpdateNewsSettings = {
          dateFormat: settings.getCalendarDateFormat(),
          markUpdates: settings.getMarkUpdatesMode(),
        };
        return { text, tracked: tracked && [...tracked].map((id) => id.intKey), news };
      },
      async (planned) => {
        const announced = await this.prepareAnnouncements(
          trackedChangesOf(planned.changes),
          planned.newsItemIdTaken,
        );
        return {
          ...announced,
          newCategories: planned.newCategories,
          state: this.stateChanges(announced.marks, serverDate, checkedAt),
        };
      },
    );
    if (outcome.kind === 'unsupported') return 'unsupported';
    return outcome.kind === 'written' ? outcome.addition : undefined;
  }

  /** Records the calendar and announces what committed (`undefined`: nothing was written). */
  private async afterApply(
    committed: Pick<CommittedUpdate, 'news' | 'marks' | 'newCategories'> | undefined,
    serverDate: Date,
    checkedAt: Date | undefined,
  ): Promise<void> {
    // Not recorded before the calendar is stored: a failed application is found again by the
    // next check. What was committed with the calendar is held already and not written again.
    this.deps.record.setLoadedCalendar(serverDate, checkedAt);
    if (committed) await this.committed(committed);
    else await this.deps.favorites.recalculateOverlapping();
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
    serverDate: Date,
    checkedAt: Date | undefined,
  ): CalendarStateChange[] {
    const changes = this.deps.record.loadedCalendarChanges(serverDate, checkedAt);
    if (marks.length > 0)
      changes.push({
        key: CalendarStateKeys.unresolvedUpdates,
        value: this.deps.marks.storedFormWith(marks),
      });
    return changes;
  }

  private calendarChanged(): void {
    this._revision++;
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
    marks.setChanged(committed.marks);
    // Categories that came with the update are shown at once, even when the user picked some.
    for (const category of committed.newCategories) settings.setCategoryCheckedAndIncluded(category, true);
  }
}

/** What the news texts of the shipped calendar are written with: never read, nothing is tracked. */
const NO_NEWS: UpdateNewsSettings = {
  dateFormat: CalendarDateFormat.WEEKDAY_AND_DATE,
  markUpdates: MarkUpdates.NONE,
};

/** The planned changes with the app's ids and fields. */
function trackedChangesOf(planned: readonly PlannedChange[]): TrackedChange[] {
  return planned.map((c) => ({
    eventId: EventId.of(c.eventId),
    fields: c.fields.map(changedFieldByName).filter((f): f is ChangedField => f !== undefined),
    title: c.title,
    body: c.body,
  }));
}

/** The document's events, translated in slices so a long calendar does not freeze the page. */
async function translateInSlices(text: string): Promise<Event[] | null> {
  const slicer = new TaskSlicer();
  const events = await translateCalendarDocumentInSlices(text, slicer);
  // Reading the stored calendar and planning start in a task of their own, not at the end of
  // the last slice.
  await slicer.pause();
  return events;
}
