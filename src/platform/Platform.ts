import type { FirstPaintCopy, SystemColorScheme } from './Appearance';
import type { AssetLoader } from './AssetLoader';
import type { Clock, DebugLog, PackageInfo, Random } from './Basics';
import type { HttpClient } from './HttpClient';
import type { NetworkState } from './Network';
import type { Notifier } from './notifications/Notifier';
import type { PreferenceStore, StoredPreference } from './PreferenceStore';
import { Token } from './Registry';
import type { SqlConnection } from './sql/SqlConnection';
import type { UrlLauncher } from './UrlLauncher';
import type { AppVisibility } from './Visibility';

/** Everything the services need from the device, in one bundle registered beside them. */
export interface Platform {
  /** The preference store, obtained asynchronously (loaded whole on first request). */
  preferences(): Promise<PreferenceStore>;
  /**
   * The values the preference store of earlier versions holds (localStorage in the browser), in
   * their stored form; what is moved over on the first start of this version.
   */
  legacyPreferences(): ReadonlyMap<string, StoredPreference>;
  /** Whether the browser keeps this app's storage under pressure; undefined when it cannot say. */
  storagePersistence(): Promise<boolean | undefined>;
  /** Opens (lazily, on first query) the connection to "db.sqlite". Called once per process. */
  openDatabase(): SqlConnection;
  readonly assets: AssetLoader;
  readonly packageInfo: () => Promise<PackageInfo>;
  readonly clock: Clock;
  readonly random: Random;
  readonly log: DebugLog;
  readonly network: NetworkState;
  readonly urlLauncher: UrlLauncher;
  readonly http: HttpClient;
  /** Reminders and other notices outside the page. */
  readonly notifier: Notifier;
  readonly visibility: AppVisibility;
  /** Whether the device is set to a dark appearance. */
  readonly systemColorScheme: SystemColorScheme;
  /** The appearance choice where the page's first paint can read it (a copy of the stored one). */
  readonly firstPaint: FirstPaintCopy;
}

export const PlatformToken = new Token<Platform>('Platform');
