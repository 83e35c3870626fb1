/**
 * OnlineStateService: the chosen online mode, when the server was last asked, which server
 * calendar is loaded, whether a newer one waits, and whether a working WLAN exists. The mode is
 * the user's and lives with the preferences; the rest describes the stored calendar and lives
 * in the calendar store beside it, so it commits with each calendar update and is gone when
 * the store is (a fresh store then fetches the server's calendar again).
 */
import { CalendarStateKeys, type CalendarStateChange } from '../database/calendarState';
import type { Clock } from '../platform/Basics';
import type { ConnectionKind, NetworkState } from '../platform/Network';
import type { PreferenceSource, PreferenceStore } from '../platform/PreferenceStore';
import { selectEnumByName } from '../settings/SettingsEnums';
import { formatDateText, parseDateText } from '../tools/dateTools';
import { StateOwner } from '../tools/StateOwner';
import { ONLINE_MODES, OnlineMode, pollsByItself } from './OnlineMode';
import type { TimerService } from './TimerService';

const OnlineStateKeys = {
  onlineMode: 'online_mode',
  lastChecked: CalendarStateKeys.lastChecked,
  lastServerUpdate: CalendarStateKeys.lastServerUpdate,
  updateAvailable: CalendarStateKeys.updateAvailable,
} as const;

/**
 * A date as the store keeps it: whole seconds. A server date with a fraction of a second would
 * otherwise be newer than its own stored form after every restart.
 */
function wholeSeconds(date: Date): Date {
  return new Date(Math.floor(date.getTime() / 1000) * 1000);
}

/** The online state as of the last change; the WiFi flag is read when needed, never published. */
interface OnlineStateSnapshot {
  readonly onlineMode: OnlineMode;
  readonly lastChecked: Date | undefined;
  readonly lastServerUpdate: Date | undefined;
  readonly updateAvailable: boolean;
}

function modeOf(p: PreferenceStore): OnlineMode {
  return selectEnumByName(ONLINE_MODES, p.getString(OnlineStateKeys.onlineMode), OnlineMode.INITIAL);
}

export class OnlineStateService extends StateOwner<OnlineStateSnapshot> {
  private _prefs: PreferenceStore | undefined;
  private _calendarPrefs: PreferenceStore | undefined;
  private _onlineMode = OnlineMode.INITIAL;
  private _wifi = false;

  constructor(
    private readonly source: PreferenceSource,
    /** The calendar store's state: which calendar it holds and when the server was asked. */
    private readonly calendarSource: PreferenceSource,
    private readonly network: NetworkState,
    private readonly clock: Clock,
    private readonly timer: Pick<TimerService, 'forceRunNow'>,
  ) {
    super();
  }

  protected snapshot(): OnlineStateSnapshot {
    return {
      onlineMode: this._onlineMode,
      lastChecked: this.getLastCheckedForUpdates(),
      lastServerUpdate: this.getLastServerUpdate(),
      updateAvailable: this.isUpdateAvailable(),
    };
  }

  /**
   * The stored online mode, from the preferences alone: it is known before the calendar's
   * state, which waits for the programme's store to open.
   */
  async storedOnlineMode(): Promise<OnlineMode> {
    return modeOf(await this.source.preferences());
  }

  async initialize(): Promise<void> {
    const network = this.network;
    network.onChange((kind) => this._checkDataConnection(kind));
    void network.currentKind().then((kind) => this._checkDataConnection(kind));
    const p = await this.source.preferences();
    const c = await this.calendarSource.preferences();
    this._prefs = p;
    this._calendarPrefs = c;
    this._onlineMode = modeOf(p);
    this.publish();
  }

  private _checkDataConnection(kind: ConnectionKind): void {
    if (kind !== 'wifi') {
      this._wifi = false;
      return;
    }
    void this.network.isInternetReachable().then(
      (reachable) => (this._wifi = reachable),
      () => {},
    );
  }

  getOnlineMode(): OnlineMode {
    return this._onlineMode;
  }

  // The record is read from the calendar's store each time, never copied: a calendar update
  // commits it there inside its transaction, so whoever asks next, even the next update in
  // the queue, sees what the store holds now.
  getLastCheckedForUpdates(): Date | undefined {
    return readDate(this._calendarPrefs?.getString(OnlineStateKeys.lastChecked));
  }
  getLastServerUpdate(): Date | undefined {
    return readDate(this._calendarPrefs?.getString(OnlineStateKeys.lastServerUpdate));
  }
  isUpdateAvailable(): boolean {
    return this._calendarPrefs?.getBool(OnlineStateKeys.updateAvailable) ?? false;
  }
  get hasWifiDataConnection(): boolean {
    return this._wifi;
  }

  /**
   * True when no server calendar is known (none recorded, or a record that cannot be read), or
   * the known one is strictly older, compared in the whole seconds the store keeps.
   */
  isServerUpdated(serverDate: Date): boolean {
    const recorded = this.getLastServerUpdate();
    return recorded === undefined || recorded.getTime() < wholeSeconds(serverDate).getTime();
  }

  /** A switch to a mode that polls by itself runs the timer's jobs at once, so the first check does not wait. */
  setOnlineMode(mode: OnlineMode): void {
    if (mode === this._onlineMode) return;
    const pollingStarts = !pollsByItself(this._onlineMode) && pollsByItself(mode);
    this._onlineMode = mode;
    this.prefs.setString(OnlineStateKeys.onlineMode, mode);
    this.notify();
    if (pollingStarts) this.timer.forceRunNow();
  }

  setLastCheckedNow(): void {
    this.calendarPrefs.setString(OnlineStateKeys.lastChecked, formatDateText(this.clock.now()));
    this.notify();
  }

  setUpdateAvailable(serverDate: Date): boolean {
    const p = this.calendarPrefs;
    p.setString(OnlineStateKeys.lastChecked, formatDateText(this.clock.now()));
    const available = this.isServerUpdated(serverDate);
    if (available !== this.isUpdateAvailable()) p.setBool(OnlineStateKeys.updateAvailable, available);
    this.notify();
    return available;
  }

  /**
   * The record of a check, at `checkedAt`, that found the store holding the server's calendar
   * or a newer one: no update waits any more. For the transaction of that calendar.
   */
  checkedChanges(checkedAt: Date): CalendarStateChange[] {
    const changes: CalendarStateChange[] = [
      { key: OnlineStateKeys.lastChecked, value: formatDateText(checkedAt) },
    ];
    if (this.isUpdateAvailable()) changes.push({ key: OnlineStateKeys.updateAvailable, value: false });
    return changes;
  }

  /**
   * The record of a stored calendar, for the transaction that stores it: the calendar of
   * `serverDate` is the one the store holds from then on, whatever was recorded before (the
   * caller decided, at that moment, that it goes in). `checkedAt` when the server answered;
   * none for the shipped calendar (no server was asked).
   */
  loadedCalendarChanges(serverDate: Date, checkedAt: Date | undefined): CalendarStateChange[] {
    const changes: CalendarStateChange[] = checkedAt ? this.checkedChanges(checkedAt) : [];
    if (!checkedAt && this.isUpdateAvailable())
      changes.push({ key: OnlineStateKeys.updateAvailable, value: false });
    changes.push({ key: OnlineStateKeys.lastServerUpdate, value: formatDateText(wholeSeconds(serverDate)) });
    return changes;
  }

  /**
   * A transaction committed a record made by `loadedCalendarChanges` or `checkedChanges`: the
   * store holds it already, so it is neither decided nor written again here, only announced.
   */
  calendarRecorded(): void {
    this.notify();
  }

  /**
   * Forgets which calendar is loaded. Whoever wiped the calendar imports the shipped one next
   * (the calendar-update orchestrator); with no server date known, that import is due.
   */
  resetLoadedCalendar(): void {
    const p = this.calendarPrefs;
    p.remove(OnlineStateKeys.lastChecked);
    p.remove(OnlineStateKeys.lastServerUpdate);
    p.remove(OnlineStateKeys.updateAvailable);
    this.notify();
  }

  /** Mode INITIAL and no loaded calendar; the caller re-imports the shipped calendar. */
  resetToInitial(): void {
    this.prefs.remove(OnlineStateKeys.onlineMode);
    this._onlineMode = OnlineMode.INITIAL;
    this.resetLoadedCalendar();
  }

  /** Publishes; the snapshot is built anew only when someone reads it. */
  private notify() {
    this.publish();
  }
  private get prefs(): PreferenceStore {
    if (!this._prefs) throw new Error('OnlineStateService: vor initialize() benutzt');
    return this._prefs;
  }
  private get calendarPrefs(): PreferenceStore {
    if (!this._calendarPrefs) throw new Error('OnlineStateService: vor initialize() benutzt');
    return this._calendarPrefs;
  }
}

function readDate(text: string | undefined): Date | undefined {
  return text === undefined ? undefined : parseDateText(text);
}
