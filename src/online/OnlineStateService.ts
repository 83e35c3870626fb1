/**
 * OnlineStateService: the chosen online mode, when the server was last asked, which server
 * calendar is loaded, whether a newer one waits, and whether a working WLAN exists.
 */
import type { Clock } from '../platform/Basics';
import type { ConnectionKind, NetworkState } from '../platform/Network';
import type { PreferenceSource, PreferenceStore } from '../platform/PreferenceStore';
import { selectEnumByName } from '../settings/SettingsEnums';
import { formatDateText, parseDateText } from '../tools/dateTools';
import { StateOwner } from '../tools/StateOwner';
import { ONLINE_MODES, OnlineMode, pollsByItself } from './OnlineMode';
import type { TimerService } from './TimerService';

export const OnlineStateKeys = {
  onlineMode: 'online_mode',
  lastChecked: 'last_checked_for_updates',
  lastServerUpdate: 'last_server_update',
  updateAvailable: 'update_available',
} as const;

/** The online state as of the last change; the WiFi flag is read when needed, never published. */
export interface OnlineStateSnapshot {
  readonly onlineMode: OnlineMode;
  readonly lastChecked: Date | undefined;
  readonly lastServerUpdate: Date | undefined;
  readonly updateAvailable: boolean;
}

export class OnlineStateService extends StateOwner<OnlineStateSnapshot> {
  private _prefs: PreferenceStore | undefined;
  private _onlineMode = OnlineMode.INITIAL;
  private _lastChecked: Date | undefined;
  private _lastServerUpdate: Date | undefined;
  private _updateAvailable = false;
  private _wifi = false;

  constructor(
    private readonly source: PreferenceSource,
    private readonly network: NetworkState,
    private readonly clock: Clock,
    private readonly timer: Pick<TimerService, 'forceRunNow'>,
  ) {
    super();
  }

  protected snapshot(): OnlineStateSnapshot {
    return {
      onlineMode: this._onlineMode,
      lastChecked: this._lastChecked,
      lastServerUpdate: this._lastServerUpdate,
      updateAvailable: this._updateAvailable,
    };
  }

  async initialize(): Promise<void> {
    const network = this.network;
    network.onChange((kind) => this._checkDataConnection(kind));
    void network.currentKind().then((kind) => this._checkDataConnection(kind));
    const p = await this.source.preferences();
    this._prefs = p;
    this._onlineMode = selectEnumByName(
      ONLINE_MODES,
      p.getString(OnlineStateKeys.onlineMode),
      OnlineMode.INITIAL,
    );
    this._lastChecked = readDate(p.getString(OnlineStateKeys.lastChecked));
    this._lastServerUpdate = readDate(p.getString(OnlineStateKeys.lastServerUpdate));
    this._updateAvailable = p.getBool(OnlineStateKeys.updateAvailable) ?? false;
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
  getLastCheckedForUpdates(): Date | undefined {
    return this._lastChecked;
  }
  getLastServerUpdate(): Date | undefined {
    return this._lastServerUpdate;
  }
  isUpdateAvailable(): boolean {
    return this._updateAvailable;
  }
  get hasWifiDataConnection(): boolean {
    return this._wifi;
  }

  /** True when no server calendar is known, or the known one is strictly older. */
  isServerUpdated(serverDate: Date): boolean {
    return this._lastServerUpdate === undefined || this._lastServerUpdate.getTime() < serverDate.getTime();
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
    this._recordCheck();
    this.notify();
  }

  private _recordCheck(): void {
    this._lastChecked = this.clock.now();
    this.prefs.setString(OnlineStateKeys.lastChecked, formatDateText(this._lastChecked));
  }

  setUpdateAvailable(serverDate: Date): boolean {
    this._recordCheck();
    const available = this.isServerUpdated(serverDate);
    if (available !== this._updateAvailable) {
      this._updateAvailable = available;
      this.prefs.setBool(OnlineStateKeys.updateAvailable, available);
    }
    this.notify();
    return available;
  }

  setUpdatedFromServer(serverDate: Date): void {
    this._recordCheck();
    if (this._updateAvailable) {
      this._updateAvailable = false;
      this.prefs.setBool(OnlineStateKeys.updateAvailable, false);
    }
    if (this.isServerUpdated(serverDate)) {
      this._lastServerUpdate = new Date(serverDate.getTime());
      this.prefs.setString(OnlineStateKeys.lastServerUpdate, formatDateText(serverDate));
    }
    this.notify();
  }

  /**
   * Forgets which calendar is loaded. Whoever wiped the calendar imports the shipped one next
   * (the calendar-update orchestrator); with no server date known, that import is due.
   */
  resetLoadedCalendar(): void {
    const p = this.prefs;
    p.remove(OnlineStateKeys.lastChecked);
    p.remove(OnlineStateKeys.lastServerUpdate);
    p.remove(OnlineStateKeys.updateAvailable);
    this._lastChecked = undefined;
    this._lastServerUpdate = undefined;
    this._updateAvailable = false;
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
}

function readDate(text: string | undefined): Date | undefined {
  return text === undefined ? undefined : parseDateText(text);
}
