/**
 * The start-up sequence run by each new routing screen: the services are initialised strictly
 * one after another; news and timer are started without waiting. A step that fails fails the
 * sequence; the routing screen says so and offers to run it again. The reminders are planned
 * in the background once the favourites are known.
 */
import type { DatabaseService } from '../database/DatabaseService';
import type { DebugSettings } from '../debug/DebugSettings';
import type { CalendarUpdateOrchestrator } from '../event-updates/CalendarUpdateOrchestrator';
import type { UpdateService } from '../event-updates/UpdateService';
import type { FavoritesService } from '../favourites/FavoritesService';
import type { NewsService } from '../news/NewsService';
import type { OnlineMode } from '../online/OnlineMode';
import type { OnlineService } from '../online/OnlineService';
import type { OnlineStateService } from '../online/OnlineStateService';
import type { TimerService } from '../online/TimerService';
import type { ReturnCheck } from '../online/ReturnCheck';
import type { Platform } from '../platform/Platform';
import type { ReminderService } from '../reminders/ReminderService';
import type { ConfigService } from '../settings/ConfigService';
import type { SettingsService } from '../settings/SettingsService';
import { setDebugAvailableFromVersion } from './debugAvailable';

export interface StartUpServices {
  readonly platform: Pick<Platform, 'packageInfo' | 'log'>;
  readonly config: Pick<ConfigService, 'initialize'>;
  readonly settings: Pick<SettingsService, 'initialize' | 'setVersion' | 'isNewYear' | 'storeYearMarker'>;
  readonly updates: Pick<UpdateService, 'initialize'>;
  readonly onlineState: Pick<OnlineStateService, 'initialize' | 'getOnlineMode'>;
  readonly debug: Pick<DebugSettings, 'initialize'>;
  readonly database: Pick<DatabaseService, 'initialize'>;
  readonly calendarUpdates: Pick<
    CalendarUpdateOrchestrator,
    'importShippedCalendarIfRequired' | 'recoverFromReplacedStore'
  >;
  readonly favorites: Pick<FavoritesService, 'initialize' | 'clearForNewYear'>;
  readonly news: Pick<NewsService, 'initialize' | 'clearForNewYear'>;
  readonly timer: Pick<TimerService, 'initialize' | 'addListener'>;
  readonly online: Pick<OnlineService, 'performAutomaticPollingIfActive'>;
  readonly reminders: Pick<ReminderService, 'initialize'>;
  readonly returnCheck: Pick<ReturnCheck, 'start'>;
}

export class StartUpSequence {
  private _running: Promise<unknown> = Promise.resolve();

  constructor(private readonly s: StartUpServices) {}

  /** Runs the whole sequence and completes with the online mode, which decides the first screen. */
  run(): Promise<OnlineMode> {
    const run = this.runSteps();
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

  private async runSteps(): Promise<OnlineMode> {
    const s = this.s;
    const { version } = await s.platform.packageInfo();
    await s.config.initialize();
    await s.settings.initialize();
    await s.updates.initialize();
    await s.onlineState.initialize();
    await s.debug.initialize();
    await s.database.initialize();
    await s.calendarUpdates.importShippedCalendarIfRequired();
    await s.favorites.initialize();
    const background = (what: string, p: Promise<unknown>) =>
      p.catch((e: unknown) => s.platform.log.log(`${what} fehlgeschlagen: ${String(e)}`));
    void background('NewsService.initialize', s.news.initialize());
    void background('TimerService.initialize', s.timer.initialize());
    void background('ReminderService.initialize', s.reminders.initialize());
    s.settings.setVersion(version);
    await this.changeYearIfNew(version);
    setDebugAvailableFromVersion(version);
    s.timer.addListener(() => s.online.performAutomaticPollingIfActive());
    s.returnCheck.start();
    return s.onlineState.getOnlineMode();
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
