/**
 * Reminders of favourites ("Erinnerung an Favoriten"): planned anew whenever the setting, the
 * favourites or the stored calendar change (every calendar application moves the revision on),
 * and at each start. A moved favourite's reminder moves with it; a cancelled favourite's
 * reminder is replaced by one notice "Abgesagt: …". Which favourites had a reminder planned is
 * kept in the preference store, so a cancellation that arrives in a later session is still
 * noticed, and noticed once.
 */
import type { DatabaseService } from '../database/DatabaseService';
import { EventId } from '../database/entries/IntKey';
import type { CalendarRevision } from '../event-updates/CalendarUpdateOrchestrator';
import type { FavoritesSnapshot } from '../favourites/FavoritesService';
import type { Clock, DebugLog } from '../platform/Basics';
import type { Notifier } from '../platform/notifications/Notifier';
import type { PreferenceSource, PreferenceStore } from '../platform/PreferenceStore';
import { reminderMinutes } from '../settings/SettingsEnums';
import type { SettingsSnapshot } from '../settings/SettingsService';
import type { Observable } from '../tools/StateOwner';

/** The favourites whose reminder is planned, as decimal event ids. */
export const REMINDED_KEY = 'favorite_reminder_planned';

interface ReminderDeps {
  readonly settings: Observable<Pick<SettingsSnapshot, 'favoriteReminder'>>;
  readonly favorites: Observable<Pick<FavoritesSnapshot, 'ids'>>;
  readonly calendar: Observable<CalendarRevision>;
  readonly database: Pick<DatabaseService, 'getEventReader'>;
  readonly notifier: Notifier;
  readonly prefs: PreferenceSource;
  readonly clock: Clock;
  readonly log: DebugLog;
}

export class ReminderService {
  private _prefs: PreferenceStore | undefined;
  private _subscribed = false;
  private _running: Promise<void> | undefined;
  private _again = false;

  constructor(private readonly deps: ReminderDeps) {}

  /** Plans once and from then on follows the setting, the favourites and the calendar. */
  async initialize(): Promise<void> {
    this._prefs = await this.deps.prefs.preferences();
    if (!this._subscribed) {
      this._subscribed = true;
      const replan = () => void this.replan();
      // Each source publishes on its own changes only; a change of another setting re-plans
      // too, which costs a read of the favourites and changes nothing.
      this.deps.settings.subscribe(replan);
      this.deps.favorites.subscribe(replan);
      this.deps.calendar.subscribe(replan);
    }
    await this.replan();
  }

  /**
   * Plans the reminders for what is stored now. Changes that arrive while a plan is made lead
   * to one more plan after it, never to two at once.
   */
  replan(): Promise<void> {
    if (this._running) {
      this._again = true;
      return this._running;
    }
    this._running = (async () => {
      do {
        this._again = false;
        await this.plan().catch((e: unknown) =>
          this.deps.log.log(`Erinnerungen nicht geplant: ${String(e)}`),
        );
      } while (this._again);
    })().finally(() => (this._running = undefined));
    return this._running;
  }

  private async plan(): Promise<void> {
    const prefs = this._prefs;
    if (!prefs) return;
    const { notifier, clock } = this.deps;
    const minutes = reminderMinutes(this.deps.settings.getSnapshot().favoriteReminder);
    const previously = new Set(
      (prefs.getStringList(REMINDED_KEY) ?? []).flatMap((s) => {
        const n = /^-?\d+$/.test(s) ? Number(s) : NaN;
        return Number.isSafeInteger(n) ? [EventId.of(n)] : [];
      }),
    );
    if (minutes === undefined) {
      if (previously.size > 0) prefs.remove(REMINDED_KEY);
      await notifier.schedule([]);
      return;
    }
    // The planning comes once reminders are switched on, not with every start.
    const { cancellationNotices, planReminders } = await import('./planReminders');
    const { ids } = this.deps.favorites.getSnapshot();
    const reader = await this.deps.database.getEventReader();
    const favorites = await reader.getEventsByIds(ids);
    const now = clock.now();
    const reminders = planReminders(favorites, minutes, now);
    await notifier.schedule(reminders);
    for (const { notice } of cancellationNotices(favorites, previously, now)) await notifier.showNow(notice);
    prefs.setStringList(
      REMINDED_KEY,
      reminders.map((r) => String(r.eventId.intKey)),
    );
  }
}
