/**
 * Entry point: one tab at a time (the database allows one opener), localisation first, then
 * the registry and the root.
 */
import { startTransition } from 'react';
import { fillRegistry } from './initialize/fillRegistry';
import { initLocalisation } from './initialize/i18n';
import { LocalizedApp } from './LocalizedApp';
import { Registry } from './platform/Registry';
import type { Platform } from './platform/Platform';
import { createWebPlatform } from './platform/webPlatform';
import { requestPersistentStorage } from './platform/SingleTab';
import { appDatabaseConnection, holdSingleTab, openAppDatabaseEarly } from './initialize/appDatabase';
import { ConfigService } from './settings/ConfigService';
import { CALENDAR_STATE_KEYS } from './database/calendarState';
import { ZeloraQZ21 } from './ZeloraQZ21';
import { showStartupFailure } from './initialize/startupFailure';

async function main() {
  // React's renderer is loaded on its own (boot.ts asks for it beside this file), so that its
  // code and this file's are run in two tasks rather than one long one.
  const [locked, { createRoot }] = await Promise.all([holdSingleTab(), import('react-dom/client')]);
  const root = createRoot(document.getElementById('root')!);
  if (!locked) {
    root.render(
      <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24, textAlign: 'center' }}>
        <h1 style={{ fontSize: '1.5rem' }}>Zelora QZ ist schon geöffnet</h1>
        <p>
          Die App ist bereits in einem anderen Tab oder Fenster geöffnet. Bitte dort weiterarbeiten oder den
          anderen Tab schließen und diese Seite neu laden.
        </p>
      </main>,
    );
    return;
  }
  void requestPersistentStorage();
  // The reachability check asks the calendar server, whose address the configuration knows.
  const registry = new Registry();
  // One database connection for the app, so the warm-up and the start-up use the same worker.
  const connection = appDatabaseConnection();
  const platform: Platform = createWebPlatform(
    () => registry.get(ConfigService).getCalendarServerUrl(),
    () => connection,
    { calendarStateKeys: CALENDAR_STATE_KEYS },
  );
  const i18n = await initLocalisation(
    platform.assets,
    platform.preferences(),
    navigator.languages ?? [navigator.language],
  );
  fillRegistry(platform, registry);
  // As a transition React draws the first screen in slices, giving the browser a turn between
  // them, instead of in one long task (the theme's and the first components' styles are
  // worked out on this first draw).
  startTransition(() => {
    root.render(
      <LocalizedApp i18n={i18n} registry={registry}>
        <ZeloraQZ21 />
      </LocalizedApp>,
    );
  });
  // The worker and its wasm are the largest download: fetched after the first paint they do not
  // delay it, and they load while the start-up steps before the first query run. A failure here
  // is reported by that first query, which tries again.
  requestAnimationFrame(() => setTimeout(openAppDatabaseEarly, 0));
}

main().catch((e: unknown) => showStartupFailure(document.getElementById('root'), e));
