/**
 * The start-up sequence run by each new routing screen: the services are initialised strictly
 * one after another; news and timer are started without waiting. A step that fails fails the
 * sequence; the routing screen says so and offers to run it again. The reminders are planned
 * in the background once the favourites are known.
 */
import type { DatabaseService } from '../database/DatabaseService';
import type { DebugSettings } from '../debug/DebugSettings';
import {
  ShippedCalendarUnusable,
  type CalendarUpdateOrchestrator,
} from '../event-updates/CalendarUpdateOrchestrator';
import type { UpdateService } from '../event-updates/UpdateService';
import type { FavoritesService } from '../favourites/FavoritesService';
import type { NewsService } from '../news/NewsService';
import { OnlineMode } from '../online/OnlineMode';
import type { OnlineService } from '../online/OnlineService';
import type { OnlineStateService } from '../online/OnlineStateService';
import type { TimerService } from '../online/TimerService';
import type { ReturnCheck } from '../online/ReturnCheck';
import type { Platform } from '../platform/Platform';
import type { ReminderService } from '../reminders/ReminderService';
import type { ConfigService } from '../settings/ConfigService';
import type { SettingsService } from '../settings/SettingsService';
import type { StorageHealth } from '../settings/StorageHealth';
import type { Unsubscribe } from '../tools/Listeners';
import { setDebugAvailableFromVersion } from './debugAvailable';

interface StartUpServices {
  readonly platform: Pick<Platform, 'packageInfo' | 'log'>;
  readonly config: Pick<ConfigService, 'initialize'>;
  readonly settings: Pick<SettingsService, 'initialize' | 'setVersion' | 'isNewYear' | 'storeYearMarker'>;
  readonly updates: Pick<UpdateService, 'initialize'>;
  readonly onlineState: Pick<OnlineStateService, 'initialize' | 'storedOnlineMode'>;
  readonly debug: Pick<DebugSettings, 'initialize'>;
  readonly database: Pick<DatabaseService, 'initialize' | 'isDbEmpty'>;
  readonly calendarUpdates: Pick<
    CalendarUpdateOrchestrator,
    'importShippedCalendarIfRequired' | 'recoverFromReplacedStore'
  >;
  readonly favorites: Pick<FavoritesService, 'loadStoredIds' | 'recalculateOverlapping' | 'clearForNewYear'>;
  readonly news: Pick<NewsService, 'initialize' | 'clearForNewYear'>;
  readonly timer: Pick<TimerService, 'initialize' | 'addListener'>;
  readonly online: Pick<OnlineService, 'performAutomaticPollingIfActive'>;
  readonly reminders: Pick<ReminderService, 'initialize'>;
  readonly returnCheck: Pick<ReturnCheck, 'start'>;
  readonly storageHealth: Pick<StorageHealth, 'initialize'>;
}

/** What the routing screen hears of the first screen before the sequence is done. */
interface FirstScreenSignals {
  /** The stored online mode is read: which screen comes first is known, its code may be fetched. */
  readonly known?: (mode: OnlineMode) => void;
  /** That screen can be drawn now. */
  readonly ready?: (mode: OnlineMode) => void;
}

export class StartUpSequence {
  private _running: Promise<unknown> = Promise.resolve();
  private _polling: Unsubscribe | undefined;

  constructor(private readonly s: StartUpServices) {}

  /**
   * Runs the whole sequence and completes with the online mode, which decides the first screen.
   * `first.ready(mode)` is told as soon as that screen can be drawn, before the work it does not
   * need is done: the first-start screen needs no calendar (its "OK" runs the sequence again,
   * which then waits for the shipped calendar's import), and a returning start shows the stored
   * calendar at once and takes a newer shipped one when it is in (the lists follow every change
   * of the store); the favourites' overlaps follow when they are computed. Only an empty store
   * has nothing to show before the import, and a new meeting year clears last year's favourites
   * and news before the calendar is shown.
   */
  run(first: FirstScreenSignals = {}): Promise<OnlineMode> {
    const run = this.runSteps(first);
    this._running = run.catch(() => {});
    return run;
  }

  /**
   * After the store replaced a damaged file: brings the shipped calendar back once no start-up
   * runs (one that runs does it itself, and the services are not all ready before it ends).
   */
  async recoverReplacedStore(): Promise<void> {
    await this._running;
    await this.s.calendarUpdates.recoverFromReplacedStore();
  }

  private async runSteps(first: FirstScreenSignals): Promise<OnlineMode> {
    const s = this.s;
    // Opening the store takes longest and needs nothing of the steps before it: started first,
    // every reader and writer asked for from now on waits for it.
    const database = s.database.initialize();
    // Awaited below in any case; until then a failure must not count as unhandled.
    database.catch(() => {});
    const { version } = await s.platform.packageInfo();
    await s.config.initialize();
    await s.settings.initialize();
    // Heard even where a later step fails: the user learns why nothing will be kept.
    s.storageHealth.initialize().catch(() => {});
    // Which screen comes first follows from the stored mode alone: told before the calendar's
    // state is read, which waits for the store, so the screen's code and its first rows are
    // asked for while the store opens.
    const mode = await s.onlineState.storedOnlineMode();
    first.known?.(mode);
    await s.updates.initialize();
    await s.onlineState.initialize();
    await s.debug.initialize();
    // Registered at once (it waits for the store itself), so the first-start screen can wait for it.
    // A shipped calendar that cannot be used stops no start: a returning install keeps what it
    // stores, a first one says so and, in the online modes, gets the server's calendar.
    const shipped = s.calendarUpdates.importShippedCalendarIfRequired().catch((e: unknown) => {
      if (!(e instanceof ShippedCalendarUnusable)) throw e;
      s.platform.log.log(String(e.message));
    });
    shipped.catch(() => {});
    await s.favorites.loadStoredIds();
    const background = (what: string, p: Promise<unknown>) =>
      p.catch((e: unknown) => s.platform.log.log(`${what} fehlgeschlagen: ${String(e)}`));
    void background('NewsService.initialize', s.news.initialize());
    void background('TimerService.initialize', s.timer.initialize());
    void background('ReminderService.initialize', s.reminders.initialize());
    s.settings.setVersion(version);
    setDebugAvailableFromVersion(version);
    // A repeated run (the first start's "OK") keeps the one job instead of adding a second.
    this._polling ??= s.timer.addListener(() => s.online.performAutomaticPollingIfActive());
    s.returnCheck.start();
    const newYear = s.settings.isNewYear(version);
    let shown = false;
    const show = () => {
      if (shown) return;
      shown = true;
      first.ready?.(mode);
    };
    // The first-start screen shows neither favourites nor news: nothing of last year's to clear first.
    if (mode === OnlineMode.INITIAL) show();
    await database;
    if (!newYear && !(await s.database.isDbEmpty())) show();
    const overlaps = s.favorites.recalculateOverlapping();
    overlaps.catch(() => {});
    if (mode !== OnlineMode.INITIAL) await shipped;
    await this.changeYearIfNew(version);
    show();
    await overlaps;
    await shipped;
    return mode;
  }

  /**
   * A new first version number means a new meeting: last year's favourites and news go (the
   * news take their change marks with them). The year is stored only after that, so a start cut
   * short in between clears them again rather than keeping them. With no year stored (a first
   * start, or a marker that was not a number) nothing is known to be last year's: the year is
   * stored and nothing cleared.
   */
  private async changeYearIfNew(version: string): Promise<void> {
    const s = this.s;
    if (!s.settings.isNewYear(version)) {
      s.settings.storeYearMarker(version);
      return;
    }
    await s.favorites.clearForNewYear();
    await s.news.clearForNewYear();
    s.settings.storeYearMarker(version);
  }
}
