/**
 * The event writer replaces the stored calendar with a new one, event by event: unchanged
 * events are not touched, new ones added, vanished ones removed, changed ones rewritten; for
 * changed tracked events it sets change marks and generates news. A new writer serves one use.
 *
 * It works in three steps. Plan: translate the whole document and compare it with the stored
 * calendar, without writing (a document that fails changes nothing). Apply: write the plan in
 * one transaction. Publish: only once that committed, hand the news to the news service and the
 * marks to the update service — nothing is announced for a calendar that was not stored.
 */
import { translateCalendarDocumentInSlices } from '../entries/translateJsonToTypes';
import { TaskSlicer } from '../../tools/TaskSlicer';
import type { Event } from '../entries/Event';
import type { EventId } from '../entries/IntKey';
import { NewsType } from '../entries/NewsItem';
import { ChangedField } from '../../event-updates/ChangedField';
import { Update } from '../../event-updates/Update';
import { UpdateService } from '../../event-updates/UpdateService';
import { NewsItemToStore, ReceivedNewsItem, type NewsItemIdCheck } from '../../news/NewsItemToStore';
import { newsSinkOf } from '../../news/NewsSink';
import { OnlineStateService } from '../../online/OnlineStateService';
import { PlatformToken } from '../../platform/Platform';
import type { Registry } from '../../platform/Registry';
import { SettingsService } from '../../settings/SettingsService';
import type { ApplyQueue } from './applyQueue';
import { planCalendarUpdate, type CalendarPlan } from '../../event-updates/planCalendarUpdate';
import type { UpdateNewsSettings } from '../../event-updates/updateNews';

export interface EventWriter {
  /** Writes the calendar of the JSON text; a JSON null changes nothing. Fails, writing nothing, on a bad document. */
  insertJson(text: string): Promise<void>;
  /** Deletes every stored event, then lets the online state forget the loaded calendar (which imports the shipped one again). */
  clearDatabase(): Promise<void>;
}

/** One news item with the marks it reports, ready to be announced after the commit. */
interface Announcement {
  readonly item: NewsItemToStore;
  readonly updates: readonly Update[];
}

export abstract class AbstractEventWriter implements EventWriter {
  /**
   * @param _trackedEvents events whose changes are marked and announced; undefined means all
   *   (an empty set: none). May be the live favourite set, read when the calendar is planned.
   */
  constructor(
    protected readonly registry: Registry,
    protected readonly _trackedEvents: ReadonlySet<EventId> | undefined,
  ) {}

  /** Every stored event by id; for several rows of one id, the last in query order. */
  protected abstract calculatePreviousEvents(): Promise<Map<EventId, Event>>;
  /** Writes the whole plan in one transaction: all of it or, on any error, none. */
  protected abstract applyPlan(plan: CalendarPlan): Promise<void>;
  /** The ids of stored news items, which a new item must not take. */
  protected abstract newsItemIdCheck(): Promise<NewsItemIdCheck>;
  /** Deletes every stored event. */
  protected abstract deleteAllEvents(): Promise<void>;
  /** The queue that keeps applications to this store one at a time. */
  protected abstract applyQueue(): ApplyQueue;
  /** The new events as the store will keep them, so comparing with stored rows is fair. */
  protected abstract toStoredForm(event: Event): Event;

  async insertJson(text: string): Promise<void> {
    // The translation runs in slices, so a calendar of hundreds of events does not freeze the
    // page (the first start imports the shipped one while the first screen is being drawn).
    // Its place in the queue is taken at once all the same: applications still run in the
    // order they were asked for, however long each one's translation takes.
    const translated = this.#translate(text);
    // Its failure is this call's failure, reported by the queued work below.
    translated.catch(() => {});
    await this.applyQueue().run(async () => {
      // Throws for a document that cannot be used, before anything is read or written.
      const next = await translated;
      if (next === null) return;
      // Read inside the queue: an application that waited must see what the one before it wrote.
      const previous = await this.calculatePreviousEvents();
      const plan = planCalendarUpdate(previous, next, this._trackedEvents, () => this.#newsSettings());
      if (plan.inserts.length + plan.rewrites.length + plan.deletions.length === 0) return;
      // Ids are drawn before the commit, so nothing after it can fail but the announcing.
      const announcements = await this.#prepareAnnouncements(plan);
      await this.applyPlan(plan);
      this.#publish(announcements);
    });
  }

  /** The document's events as the store will keep them, or null for a JSON null. */
  async #translate(text: string): Promise<Event[] | null> {
    const slicer = new TaskSlicer();
    const events = await translateCalendarDocumentInSlices(text, slicer);
    if (events === null) return null;
    const next: Event[] = [];
    for (const e of events) {
      next.push(this.toStoredForm(e));
      if (slicer.due()) await slicer.pause();
    }
    // Reading the stored calendar and planning start in a task of their own, not at the end of
    // the last slice.
    await slicer.pause();
    return next;
  }

  async clearDatabase(): Promise<void> {
    await this.applyQueue().run(() => this.deleteAllEvents());
    // Outside the queue: the reset imports the shipped calendar, which queues its own writer.
    await this.registry.get(OnlineStateService).resetLoadedCalendar();
  }

  #newsSettings(): UpdateNewsSettings {
    const settings = this.registry.get(SettingsService);
    return { dateFormat: settings.getCalendarDateFormat(), markUpdates: settings.getMarkUpdatesMode() };
  }

  async #prepareAnnouncements(plan: CalendarPlan): Promise<Announcement[]> {
    if (plan.changes.length === 0) return [];
    const platform = this.registry.get(PlatformToken);
    const stored = await this.newsItemIdCheck();
    // Two news items of one calendar must not share an id either.
    const drawn = new Set<NewsItemToStore['newsItemId']>();
    const taken: NewsItemIdCheck = async (id) =>
      drawn.has(id) || (typeof stored === 'function' ? await stored(id) : stored.has(id));
    const sentTime = platform.clock.now();
    const out: Announcement[] = [];
    for (const change of plan.changes) {
      const received = new ReceivedNewsItem(sentTime, change.eventId, change.title, change.body);
      const item = await NewsItemToStore.createUnused(
        received,
        NewsType.EVENT_AUTOMATIC,
        platform.random,
        taken,
      );
      drawn.add(item.newsItemId);
      const updates = change.fields.map((f: ChangedField) => new Update(change.eventId, f, item.newsItemId));
      out.push({ item, updates });
    }
    return out;
  }

  #publish(announcements: readonly Announcement[]): void {
    if (announcements.length === 0) return;
    const sink = newsSinkOf(this.registry);
    const updateService = this.registry.get(UpdateService);
    const log = this.registry.get(PlatformToken).log;
    const report = (e: unknown) => log.log(`Nachricht über eine Änderung nicht gespeichert: ${String(e)}`);
    for (const { item, updates } of announcements) {
      // The calendar is stored by now; a news item that fails to store must not turn that
      // success into an error, nor keep the marks of the other events from being set.
      try {
        const pending = sink.newsItemWasReceived(item);
        if (pending instanceof Promise) pending.catch(report);
      } catch (e) {
        report(e);
      }
      updateService.setChanged(updates);
    }
  }
}
