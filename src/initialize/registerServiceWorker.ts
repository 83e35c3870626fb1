/// <reference types="vite-plugin-pwa/vanillajs" />
/**
 * Registers the service worker and tells whether a new app version is waiting. The waiting
 * version takes over only when the user asks (`reload`); until then the running one stays, so
 * nothing changes under an open screen. Stored data (preferences, database) is not touched by
 * an update: only the cached app files are replaced.
 */
import { isNativeShell } from '../platform/nativeShell';
import { Listeners, type Unsubscribe } from '../tools/Listeners';
import { afterFirstScreen } from '../ui/lazyComponent';

/** A running app that stays open for days still hears of a new version. */
const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

export interface AppUpdate {
  /** True once a new version is installed and waits for a reload. */
  isWaiting(): boolean;
  /** Calls `listener` when `isWaiting()` changes; returns the unsubscribe function. */
  subscribe(listener: () => void): Unsubscribe;
  /** Lets the waiting version take over and reloads the page with it. */
  reload(): Promise<void>;
}

class ServiceWorkerUpdate implements AppUpdate {
  private _waiting = false;
  private readonly _listeners = new Listeners();
  private _update: ((reloadPage?: boolean) => Promise<void>) | undefined;

  async start(): Promise<void> {
    if (!('serviceWorker' in navigator) || inNativeShell()) return;
    // Imported lazily and after the first screen: the registration is no part of it, and a
    // returning start's first rows would wait for its code.
    await afterFirstScreen();
    const { registerSW } = await import('virtual:pwa-register');
    this._update = registerSW({
      immediate: true,
      onNeedRefresh: () => this._setWaiting(true),
      onRegisteredSW: (_url, registration) => {
        if (!registration) return;
        setInterval(() => {
          if (navigator.onLine && document.visibilityState === 'visible') {
            registration.update().catch(() => undefined);
          }
        }, UPDATE_CHECK_INTERVAL_MS);
      },
      onRegisterError: (e: unknown) => console.warn('Service Worker nicht registriert:', e),
    });
  }

  isWaiting(): boolean {
    return this._waiting;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this._listeners.subscribe(listener);
  }

  async reload(): Promise<void> {
    if (this._update) await this._update(true);
    else window.location.reload();
  }

  private _setWaiting(waiting: boolean) {
    if (this._waiting === waiting) return;
    this._waiting = waiting;
    this._listeners.notify();
  }
}

/**
 * Inside the Android or iOS shell (Capacitor) the files come with the installed app and are
 * replaced by its store update; a cached copy would keep running old code after such an update.
 */
function inNativeShell(): boolean {
  return isNativeShell();
}

let instance: ServiceWorkerUpdate | undefined;

/** Registers the service worker once per page; later calls return the same handle. */
export function registerServiceWorker(): AppUpdate {
  if (!instance) {
    instance = new ServiceWorkerUpdate();
    instance.start().catch((e: unknown) => console.warn('Service Worker nicht registriert:', e));
  }
  return instance;
}
