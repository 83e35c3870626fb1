/** The browser's platform parts. */
import { FetchAssetLoader } from './AssetLoader';
import { consoleLog, mathRandom, systemClock } from './Basics';
import { FetchHttpClient } from './HttpClient';
import { WebNetworkState } from './Network';
import type { Platform } from './Platform';
import { LocalStoragePreferenceStore, type PreferenceStore } from './PreferenceStore';
import { WorkerSqlConnection } from './sql/WorkerSqlConnection';
import { WebUrlLauncher } from './UrlLauncher';

export function createWebPlatform(reachabilityUrl: () => string | undefined): Platform {
  let prefs: Promise<PreferenceStore> | undefined;
  return {
    preferences: () =>
      (prefs ??= Promise.resolve(
        new LocalStoragePreferenceStore(window.localStorage, 'zqz:', (e) =>
          consoleLog.log(`Einstellung konnte nicht gespeichert werden: ${String(e)}`),
        ),
      )),
    openDatabase: () => new WorkerSqlConnection(),
    assets: new FetchAssetLoader(document.baseURI),
    packageInfo: () => Promise.resolve({ version: __APP_VERSION__ }),
    clock: systemClock,
    random: mathRandom,
    log: consoleLog,
    network: new WebNetworkState(reachabilityUrl),
    urlLauncher: new WebUrlLauncher(),
    http: new FetchHttpClient(),
  };
}
