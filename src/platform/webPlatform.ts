/** The browser's platform parts. */
import { FIRST_PAINT_APPEARANCE_KEY, LocalStorageFirstPaintCopy, MediaColorScheme } from './Appearance';
import { FetchAssetLoader } from './AssetLoader';
import { consoleLog, mathRandom, systemClock } from './Basics';
import { FetchHttpClient } from './HttpClient';
import { IndexedDbPreferenceStore, UnusablePreferenceDatabase } from './IndexedDbPreferenceStore';
import { WebNetworkState } from './Network';
import type { Platform } from './Platform';
import {
  LocalStoragePreferenceStore,
  SessionPreferenceStore,
  type PreferenceStore,
  type StoredPreference,
} from './PreferenceStore';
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

/** The page's localStorage, or undefined where the browser refuses it (a privacy setting). */
function pageLocalStorage(): Storage | undefined {
  try {
    const storage = window.localStorage;
    // Some browsers hand out the object and refuse its use.
    storage.getItem(MOVED_MARK);
    return storage;
  } catch {
    return undefined;
  }
}

/**
 * Set in localStorage once its values are in the IndexedDB store: from then on they are of
 * before the move, and nothing reads them as current again.
 */
const MOVED_MARK = 'zqz-preferences-moved';

/** The store of earlier versions, read only to move its values over. */
function localStorageValues(): LocalStoragePreferenceStore | undefined {
  const storage = pageLocalStorage();
  return storage && new LocalStoragePreferenceStore(storage, 'zqz:', () => {}, complain);
}

/** Calls `listener` when the page goes away or out of view (the last moment to write synchronously). */
function onPageHidden(listener: () => void): void {
  window.addEventListener('pagehide', listener);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') listener();
  });
}

/** Whether this origin has the IndexedDB store of the preferences, as far as the browser says. */
async function preferenceDatabaseExists(): Promise<boolean> {
  try {
    const all = await indexedDB.databases();
    return all.some((d) => d.name === 'zelora-qz-preferences');
  } catch {
    return false;
  }
}

/**
 * The IndexedDB store; where it cannot be opened, never the values of before the move: only a
 * device whose values never left localStorage keeps using it. Otherwise the app works on in
 * memory and says so (the store's `durability`), also where the browser allows no storage at all.
 */
async function openPreferences(options: WebPlatformOptions): Promise<PreferenceStore> {
  const onError = (e: unknown) => consoleLog.log(`Einstellung konnte nicht gespeichert werden: ${String(e)}`);
  const local = pageLocalStorage();
  try {
    return await IndexedDbPreferenceStore.open({
      legacy: () => localStorageValues()?.entries() ?? [],
      notMoved: options.calendarStateKeys,
      onMoved: () => {
        try {
          local?.setItem(MOVED_MARK, '1');
        } catch (e) {
          onError(e);
        }
      },
      complain,
      onError,
      journal: local,
      onPageHidden,
    });
  } catch (e) {
    consoleLog.log(`IndexedDB für Einstellungen nicht nutzbar: ${String(e)}`);
    if (e instanceof UnusablePreferenceDatabase) return new SessionPreferenceStore('unreadable', complain);
    if (!local) return new SessionPreferenceStore('blocked', complain);
    if (local.getItem(MOVED_MARK) !== null || (await preferenceDatabaseExists()))
      return new SessionPreferenceStore('unreadable', complain);
    // Nothing ever moved from localStorage: its values are the current ones.
    return new LocalStoragePreferenceStore(local, 'zqz:', onError, complain);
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
    systemColorScheme: new MediaColorScheme(),
    firstPaint: new LocalStorageFirstPaintCopy(FIRST_PAINT_APPEARANCE_KEY),
  };
}
