/** Platform parts that live in memory, for tests under Node: nothing touches the real device. */
import { FakeSystemColorScheme, MemoryFirstPaintCopy } from './Appearance';
import { MemoryAssetLoader, type AssetLoader } from './AssetLoader';
import { FakeClock, MemoryLog, SequenceRandom, type Random } from './Basics';
import type { HttpClient } from './HttpClient';
import { FakeNetworkState } from './Network';
import type { Platform } from './Platform';
import { MemoryNotifier } from './notifications/Notifier';
import { MemoryPreferenceStore, type StoredPreference } from './PreferenceStore';
import { MemorySqlConnection } from './sql/MemorySqlConnection';
import type { SqlConnection } from './sql/SqlConnection';
import { RecordingUrlLauncher } from './UrlLauncher';
import { FakeVisibility } from './Visibility';

/**
 * Narrows the parts to their in-memory classes, so a test can reach controls such as
 * `visibility.show()` or `urlLauncher.opened` without a cast.
 */
export interface MemoryPlatform extends Platform {
  readonly prefs: MemoryPreferenceStore;
  readonly clock: FakeClock;
  readonly log: MemoryLog;
  readonly network: FakeNetworkState;
  readonly urlLauncher: RecordingUrlLauncher;
  readonly sql: SqlConnection;
  readonly notifier: MemoryNotifier;
  readonly visibility: FakeVisibility;
  readonly systemColorScheme: FakeSystemColorScheme;
  readonly firstPaint: MemoryFirstPaintCopy;
  /**
   * Writable on purpose: `packageInfo` reads it at each call, so a test can change the version
   * after creation.
   */
  version: string;
  /** What `legacyPreferences` answers; a test puts an earlier version's values in. */
  readonly legacy: Map<string, StoredPreference>;
  /** What `storagePersistence` answers. */
  persistent: boolean | undefined;
}

/** Answers every request with the text the test put under its address (path + query). */
class FakeHttpClient implements HttpClient {
  /**
   * Each entry is the address, "?" and the encoded query; the "?" stays even when the query is
   * empty, so `a` with `{}` is kept as "a?".
   */
  readonly requests: string[] = [];
  /**
   * Rejects until a test assigns its own handler; `getText` looks the field up per call, so a
   * replacement applies from the next request on.
   */
  handler: (url: string, query: Record<string, string>) => Promise<string> = () =>
    Promise.reject(new Error('offline'));
  getText(url: string, query: Record<string, string>): Promise<string> {
    // Recorded before the handler runs, so a request that fails is listed too.
    this.requests.push(`${url}?${new URLSearchParams(query).toString()}`);
    return this.handler(url, query);
  }
}

export function createMemoryPlatform(
  options: {
    assets?: AssetLoader;
    prefs?: MemoryPreferenceStore;
    sql?: SqlConnection;
    random?: Random;
    version?: string;
    /** A copy left by an earlier run on the same device. */
    firstPaint?: MemoryFirstPaintCopy;
  } = {},
): MemoryPlatform & { http: FakeHttpClient } {
  // Held in constants because the field and the function below must give the same object. Passing
  // the `prefs` and `sql` of one platform to another call imitates a restart on the same device.
  const prefs = options.prefs ?? new MemoryPreferenceStore();
  const sql = options.sql ?? new MemorySqlConnection();
  // The closures below read `platform.legacy`, `platform.persistent` and `platform.version` when
  // called, so later assignments by a test take effect.
  const platform = {
    prefs,
    sql,
    version: options.version ?? '1.23.1',
    legacy: new Map<string, StoredPreference>(),
    persistent: undefined as boolean | undefined,
    preferences: () => Promise.resolve(prefs),
    legacyPreferences: () => platform.legacy,
    storagePersistence: () => Promise.resolve(platform.persistent),
    // Every call gives the one connection, so a test can inspect through `sql` what the app wrote.
    openDatabase: () => sql,
    assets: options.assets ?? new MemoryAssetLoader(),
    packageInfo: () => Promise.resolve({ version: platform.version }),
    clock: new FakeClock(),
    random: options.random ?? new SequenceRandom([7]),
    log: new MemoryLog(),
    network: new FakeNetworkState(),
    urlLauncher: new RecordingUrlLauncher(),
    http: new FakeHttpClient(),
    notifier: new MemoryNotifier(),
    visibility: new FakeVisibility(),
    systemColorScheme: new FakeSystemColorScheme(),
    firstPaint: options.firstPaint ?? new MemoryFirstPaintCopy(),
  };
  // Must be this very object: in a spread copy, changes to `version` or `persistent` would no
  // longer reach the closures.
  return platform;
}
