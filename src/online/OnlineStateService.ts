/**
 * OnlineStateService: the chosen online mode, when the server was last asked, which server
 * calendar is loaded, whether a newer one waits, and whether a working WLAN exists.
 */
import { DatabaseService } from '../database/DatabaseService';
import type { ConnectionKind } from '../platform/Network';
import { PlatformToken } from '../platform/Platform';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { Registry } from '../platform/Registry';
import { selectEnumByName } from '../settings/SettingsEnums';
import { formatDateText, parseDateText } from '../tools/dateTools';
import { ListenerList } from '../tools/ListenerList';
import { ONLINE_MODES, OnlineMode, pollsByItself } from './OnlineMode';
import { TimerService } from './TimerService';

export interface OnlineStateListener {
  onlineStateChanged(): void;
}

export const OnlineStateKeys = {
  onlineMode: 'online_mode',
  lastChecked: 'last_checked_for_updates',
  lastServerUpdate: 'last_server_update',
  updateAvailable: 'update_available',
} as const;

export class OnlineStateService {
  private _prefs: PreferenceStore | undefined;
  private _onlineMode = OnlineMode.INITIAL;
  private _lastChecked: Date | undefined;
  private _lastServerUpdate: Date | undefined;
  private _updateAvailable = false;
  private _wifi = false;
  private readonly listeners = new ListenerList<OnlineStateListener>();

  constructor(private readonly registry: Registry) {}

  async initialize(): Promise<void> {
    const platform = this.registry.get(PlatformToken);
    const network = platform.network;
    network.onChange((kind) => this._checkDataConnection(kind));
    void network.currentKind().then((kind) => this._checkDataConnection(kind));
    const p = await platform.preferences();
    this._prefs = p;
    this._onlineMode = selectEnumByName(
      ONLINE_MODES,
      p.getString(OnlineStateKeys.onlineMode),
      OnlineMode.INITIAL,
    );
    this._lastChecked = readDate(p.getString(OnlineStateKeys.lastChecked));
    this._lastServerUpdate = readDate(p.getString(OnlineStateKeys.lastServerUpdate));
    this._updateAvailable = p.getBool(OnlineStateKeys.updateAvailable) ?? false;
  }

  private _checkDataConnection(kind: ConnectionKind): void {
    if (kind !== 'wifi') {
      this._wifi = false;
      return;
    }
    void this.registry
      .get(PlatformToken)
      .network.isInternetReachable()
      .then(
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

  setOnlineMode(mode: OnlineMode): void {
    if (mode === this._onlineMode) return;
    const pollingStarts = !pollsByItself(this._onlineMode) && pollsByItself(mode);
    this._onlineMode = mode;
    this.prefs.setString(OnlineStateKeys.onlineMode, mode);
    this.notify();
    if (pollingStarts) this.registry.tryGet(TimerService)?.forceRunNow();
  }

  setLastCheckedNow(): void {
    this._lastChecked = this.now();
    this.prefs.setString(OnlineStateKeys.lastChecked, formatDateText(this._lastChecked));
  }

  setUpdateAvailable(serverDate: Date): boolean {
    this.setLastCheckedNow();
    const available = this.isServerUpdated(serverDate);
    if (available === this._updateAvailable) return available;
    this._updateAvailable = available;
    this.prefs.setBool(OnlineStateKeys.updateAvailable, available);
    this.notify();
    return available;
  }

  setUpdatedFromServer(serverDate: Date): void {
    this.setLastCheckedNow();
    let changed = false;
    if (this._updateAvailable) {
      this._updateAvailable = false;
      this.prefs.setBool(OnlineStateKeys.updateAvailable, false);
      changed = true;
    }
    if (this.isServerUpdated(serverDate)) {
      this._lastServerUpdate = new Date(serverDate.getTime());
      this.prefs.setString(OnlineStateKeys.lastServerUpdate, formatDateText(serverDate));
      this.notify();
    } else if (changed) {
      this.notify();
    }
  }

  /** Forgets the loaded calendar, so the shipped one is imported again. */
  async resetLoadedCalendar(): Promise<void> {
    const p = await this.registry.get(PlatformToken).preferences();
    p.remove(OnlineStateKeys.lastChecked);
    p.remove(OnlineStateKeys.lastServerUpdate);
    p.remove(OnlineStateKeys.updateAvailable);
    this._lastChecked = undefined;
    this._lastServerUpdate = undefined;
    this._updateAvailable = false;
    const db = this.registry.tryGet(DatabaseService);
    if (db)
      void db
        .initialize()
        .catch((e: unknown) =>
          this.registry.get(PlatformToken).log.log(`Import nach Zurücksetzen fehlgeschlagen: ${String(e)}`),
        );
    this.notify();
  }

  async resetToInitial(): Promise<void> {
    const p = await this.registry.get(PlatformToken).preferences();
    p.remove(OnlineStateKeys.onlineMode);
    this._onlineMode = OnlineMode.INITIAL;
    await this.resetLoadedCalendar();
  }

  registerListener(listener: OnlineStateListener): void {
    this.listeners.add(listener);
  }
  unregisterListener(listener: OnlineStateListener): void {
    this.listeners.remove(listener);
  }

  private notify() {
    this.listeners.forEach((l) => l.onlineStateChanged());
  }
  private now(): Date {
    return this.registry.get(PlatformToken).clock.now();
  }
  private get prefs(): PreferenceStore {
    if (!this._prefs) throw new Error('OnlineStateService: vor initialize() benutzt');
    return this._prefs;
  }
}

function readDate(text: string | undefined): Date | undefined {
  return text === undefined ? undefined : parseDateText(text);
}
