/** The browser's platform parts. */
import { FetchAssetLoader } from './AssetLoader';
import { consoleLog, mathRandom, systemClock } from './Basics';
import { FetchHttpClient } from './HttpClient';
import { IndexedDbPreferenceStore } from './IndexedDbPreferenceStore';
import { WebNetworkState } from './Network';
import type { Platform } from './Platform';
import { LocalStoragePreferenceStore, type PreferenceStore, type StoredPreference } from './PreferenceStore';
import { isStoragePersistent } from './SingleTab';
import { isNativeShell } from './nativeShell';
import { LazyNotifier } from './notifications/LazyNotifier';
import type { Notifier } from './notifications/Notifier';
import type { SqlConnection } from './sql/SqlConnection';
import { WebUrlLauncher } from './UrlLauncher';
import { WebVisibility } from './Visibility';

/** Opens a link of the app (a tapped notice): the page's history binding takes the fragment. */
function openLinkInPage(link: string): void {
  window.focus();
  location.hash = link;
}

function createNotifier(): Notifier {
  // The plugin's code is fetched only inside the native shell, where it has something to do.
  if (isNativeShell())
    return new LazyNotifier(async () => {
      const { NativeNotifier } = await import('./notifications/NativeNotifier');
      const plugin = import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
      return new NativeNotifier(plugin, consoleLog, openLinkInPage);
    }, true);
  return new LazyNotifier(async () => {
    const { WebNotifier } = await import('./notifications/WebNotifier');
    const icon = new URL('resources/images/icon-192.png', document.baseURI).href;
    return new WebNotifier(systemClock, consoleLog, icon, openLinkInPage);
  }, false);
}

interface WebPlatformOptions {
  /**
   * Keys the programme database keeps beside the calendar now; earlier versions kept them with
   * the preferences, from which they are not moved to the preference store.
   */
  readonly calendarStateKeys?: ReadonlySet<string>;
}

const complain = (message: string) => consoleLog.log(message);

/** The store of earlier versions, read only to move its values over. */
function localStorageValues(): LocalStoragePreferenceStore | undefined {
  try {
    return new LocalStoragePreferenceStore(window.localStorage, 'zqz:', () => {}, complain);
  } catch {
    // localStorage refused (a privacy setting): nothing to move.
    return undefined;
  }
}

async function openPreferences(options: WebPlatformOptions): Promise<PreferenceStore> {
  const onError = (e: unknown) => consoleLog.log(`Einstellung konnte nicht gespeichert werden: ${String(e)}`);
  try {
    return await IndexedDbPreferenceStore.open({
      legacy: () => localStorageValues()?.entries() ?? [],
      notMoved: options.calendarStateKeys,
      complain,
      onError,
    });
  } catch (e) {
    // Better a store that may lose the last seconds than none at all.
    consoleLog.log(`IndexedDB für Einstellungen nicht nutzbar (${String(e)}); localStorage wird verwendet`);
    return new LocalStoragePreferenceStore(window.localStorage, 'zqz:', onError, complain);
  }
}

export function createWebPlatform(
  reachabilityUrl: () => string | undefined,
  openDatabase: () => SqlConnection,
  options: WebPlatformOptions = {},
): Platform {
  let prefs: Promise<PreferenceStore> | undefined;
  let legacy: ReadonlyMap<string, StoredPreference> | undefined;
  // An app link that started the shell, or reaches it later, opens like a link in the browser.
  if (isNativeShell())
    void import('./nativeAppLinks')
      .then((m) =>
        m.followAppLinks(
          import('@capacitor/app').then((a) => a.App),
          openLinkInPage,
        ),
      )
      .catch((e: unknown) => consoleLog.log(`App-Links nicht verfügbar: ${String(e)}`));
  return {
    preferences: () => (prefs ??= openPreferences(options)),
    legacyPreferences: () => (legacy ??= new Map(localStorageValues()?.entries() ?? [])),
    storagePersistence: isStoragePersistent,
    openDatabase,
    assets: new FetchAssetLoader(document.baseURI),
    packageInfo: () => Promise.resolve({ version: __APP_VERSION__ }),
    clock: systemClock,
    random: mathRandom,
    log: consoleLog,
    network: new WebNetworkState(reachabilityUrl),
    urlLauncher: new WebUrlLauncher(),
    http: new FetchHttpClient(),
    notifier: createNotifier(),
    visibility: new WebVisibility(),
  };
}
