/** A whole app over in-memory parts with a scripted calendar server, for the online tests. */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DatabaseService } from '../database/DatabaseService';
import { fillRegistry } from '../initialize/fillRegistry';
import { StartUpSequence } from '../initialize/StartUpSequence';
import { createMemoryPlatform } from '../platform/memoryPlatform';
import { PublicFolderAssetLoader } from './nodeAssets';
import { storedCalendarState } from './testApp';

const publicJson = fileURLToPath(new URL('../../public/resources/json/', import.meta.url));
export const SHIPPED_CALENDAR = readFileSync(publicJson + 'calendar.json', 'utf8');
/** The server date of the shipped calendar. */
export const SHIPPED_DATE = '2023-05-10 12:00:00';

type CalendarEntry = Record<string, string>;

export function shippedEntries(): CalendarEntry[] {
  return JSON.parse(SHIPPED_CALENDAR) as CalendarEntry[];
}

interface ServerAnswers {
  /** Answer to the change-date request; a rejection is a failed request. */
  date: () => Promise<string>;
  calendar: () => Promise<string>;
}

export function dateDoc(date: string): string {
  return JSON.stringify({ date });
}

export async function startApp(version = '1.23.1', assets = new PublicFolderAssetLoader()) {
  const app = createApp(version, assets);
  await app.registry.get(StartUpSequence).run();
  return app;
}

/** The app before its start-up: the test runs the sequence itself. */
export function createApp(version = '1.23.1', assets = new PublicFolderAssetLoader()) {
  const platform = createMemoryPlatform({ assets, version });
  const registry = fillRegistry(platform);
  const server: ServerAnswers = {
    date: () => Promise.resolve(dateDoc(SHIPPED_DATE)),
    calendar: () => Promise.resolve(SHIPPED_CALENDAR),
  };
  platform.http.handler = (_url, query) => (query.changedate === 'true' ? server.date() : server.calendar());
  const requests = () => ({
    date: platform.http.requests.filter((r) => r.includes('changedate=true')).length,
    calendar: platform.http.requests.filter((r) => !r.includes('changedate=true')).length,
  });
  const events = async () =>
    (await (await registry.get(DatabaseService).getEventReader()).getUnfilteredEvents()).length;
  /** The calendar-bound values as stored (marks, server dates). */
  const state = () => storedCalendarState(registry);
  return { platform, registry, server, requests, events, state };
}

/** Lets every pending promise chain run to its end (the writer awaits the in-memory store). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await new Promise((r) => setTimeout(r, 0));
}
