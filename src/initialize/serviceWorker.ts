/// <reference lib="webworker" />
/**
 * The app's service worker. The shell (page, scripts, database worker, SQLite wasm) comes from
 * the precache, so the app starts without network after one visit. Everything under
 * "resources/" belongs to the year's meeting and may be swapped by the organiser in a built app
 * without a new build, so it is asked from the server first and the stored copy serves only when
 * the server cannot be reached: the newest copy seen online, else the one precached at install.
 * An error status counts as no answer, and so does a configuration, a shipped calendar or its
 * date document the app could not use: it never replaces the last good copy, which serves instead.
 */
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import type { WorkboxPlugin } from 'workbox-core/types';
import { consoleLog } from '../platform/Basics';
import { OPEN_LINK_MESSAGE, type OpenLinkMessage } from '../platform/notifications/noticeLinks';
import { fetchedCalendarDateProblem, fetchedCalendarProblem } from '../event-updates/calendarAcceptance';
import { fetchedConfigurationProblem } from '../settings/configAcceptance';
import { CONFIG_KEYS, readConfigDocument } from '../settings/configDocument';
import { CONF_FILE, CONF_FOLDER } from '../settings/ConfigService';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | PrecacheEntry)[];
};

/** Long enough for a slow meeting network, short enough that a start never hangs on it. */
const RESOURCE_NETWORK_TIMEOUT_SECONDS = 3;

const RESOURCES_CACHE = 'zqz-resources';
const resourcesPath = new URL('resources/', self.registration.scope).pathname;
const configurationPath = new URL(CONF_FOLDER + CONF_FILE, self.registration.scope).pathname;

/**
 * The configuration in use: the last good copy fetched, else the one shipped with the build; it
 * names the shipped calendar's two documents.
 */
async function configurationInUse(): Promise<string | undefined> {
  const url = new URL(configurationPath, self.location.origin).href;
  const response = (await (await caches.open(RESOURCES_CACHE)).match(url)) ?? (await matchPrecache(url));
  return response?.text();
}

/** The check for a resource the app must be able to use, by its path; undefined for any other. */
async function checkOf(path: string): Promise<((text: string) => string | undefined) | undefined> {
  if (path === configurationPath) return (text) => fetchedConfigurationProblem(text, path);
  const conf = await configurationInUse();
  if (conf === undefined) return undefined;
  const texts = readConfigDocument(conf).texts;
  const pathOf = (key: string) => {
    const name = texts.get(key);
    return name ? new URL(CONF_FOLDER + name, self.registration.scope).pathname : undefined;
  };
  if (path === pathOf(CONFIG_KEYS.calendarFile)) return fetchedCalendarProblem;
  if (path === pathOf(CONFIG_KEYS.calendarDateFile)) return fetchedCalendarDateProblem;
  return undefined;
}

/**
 * Turns an unusable answer into a failed request, so the strategy serves the stored copy as it
 * does without network, and the answer is not stored. An error page of the host is no resource;
 * a configuration the app cannot start with would stop every start until the organiser mends it,
 * and a broken shipped calendar would leave a store that needs it without a programme.
 */
const refuseUnusableAnswers: WorkboxPlugin = {
  fetchDidSucceed: async ({ request, response }) => {
    const path = new URL(request.url).pathname;
    let problem: string | undefined;
    if (!response.ok) problem = `HTTP ${response.status}`;
    else {
      const check = await checkOf(path);
      if (check) problem = check(await response.clone().text());
    }
    if (problem === undefined) return response;
    consoleLog.log(`'${path}' vom Server nicht übernommen (${problem}); die letzte gute Kopie gilt`);
    throw new Error(problem);
  },
};

// Registered before the precache route, so it answers these requests instead.
registerRoute(
  ({ url, request }) =>
    request.method === 'GET' && url.origin === self.location.origin && url.pathname.startsWith(resourcesPath),
  new NetworkFirst({
    cacheName: RESOURCES_CACHE,
    networkTimeoutSeconds: RESOURCE_NETWORK_TIMEOUT_SECONDS,
    plugins: [
      refuseUnusableAnswers,
      {
        // Never fetched online yet (only precached at install): the build's own copy.
        handlerDidError: async ({ request }) => (await matchPrecache(request.url)) ?? Response.error(),
      },
    ],
  }),
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The app has one page; any navigation inside the scope (a start address with a query, say)
// gets it, except the resources, which are files.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [new RegExp(`^${resourcesPath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`)],
  }),
);

// A new version waits until the page asks for it ("Neu laden"); see AppUpdateNotice.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// A tapped reminder: the open app comes to the front and opens the event; without one the app
// starts on it.
self.addEventListener('notificationclick', (event) => {
  const link = (event.notification.data as { link?: unknown } | null)?.link;
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows[0];
      if (open) {
        await open.focus();
        if (typeof link === 'string')
          open.postMessage({ type: OPEN_LINK_MESSAGE, link } satisfies OpenLinkMessage);
        return;
      }
      await self.clients.openWindow(
        new URL(typeof link === 'string' ? link : '', self.registration.scope).href,
      );
    })(),
  );
});

// On the very first install, take the open page at once, so screens loaded later in that first
// session are served offline too. Later versions still wait for the user (above).
clientsClaim();
