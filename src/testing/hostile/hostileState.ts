/**
 * A whole in-memory app holding everything a participant could lose — favourites, notes,
 * settings, news with change marks — and a dump of all of it, so a test can show that a
 * calendar the app refused left it exactly as it was.
 */
import { eventToMap, type Event } from '../../database/entries/Event';
import { EventId } from '../../database/entries/IntKey';
import { translateCalendarDocument } from '../../database/entries/translateJsonToTypes';
import { eventFromRow } from '../../database/sql/SqlRowMapping';
import { qzEvents } from '../../database/sql/schema';
import { CalendarDateFormat } from '../../settings/SettingsEnums';
import { settle, startTestApp, type TestApp } from '../testApp';

/** What the store keeps of a date-time: whole seconds. */
const wholeSeconds = (d: Date) => new Date(Math.trunc(d.getTime() / 1000) * 1000);

/** What the store keeps of a text: UTF-8 (U+FFFD for a lone surrogate), no leading byte-order mark. */
const utf8Decoder = new TextDecoder('utf-8', { ignoreBOM: true });
const utf8Encoder = new TextEncoder();
function keptText(s: string): string {
  const utf8 = utf8Decoder.decode(utf8Encoder.encode(s));
  return utf8.replace(/^\ufeff/, '');
}

/**
 * Starts an app on `shipped` (calendar document text), makes the first two events favourites,
 * writes notes, changes a setting, and applies an update that moves the first favourite to
 * another room, so a news item and a change mark exist.
 */
export async function startAppWithUserData(shipped: string): Promise<TestApp> {
  // Distinct news item ids, so every announced change can be stored.
  let next = 1;
  const app = await startTestApp({ calendarText: shipped, random: { nextInt: (bound) => next++ % bound } });
  const entries = JSON.parse(shipped) as Record<string, string>[];
  const [first, second] = entries.map((e) => EventId.of(Number(e.t_ID)));
  await app.favorites.setIsFavorite(first, true);
  await app.favorites.setIsFavorite(second, true);
  app.settings.setNotes('Treffpunkt: Infostand\nnicht vergessen: Wasser');
  app.settings.setCalendarDateFormat(CalendarDateFormat.DATE);
  const moved = entries.map((e, i) => (i === 0 ? { ...e, raum: 'Ausweichraum' } : e));
  await app.calendarUpdates.applyServerCalendar(JSON.stringify(moved), new Date(2023, 4, 15, 8, 30));
  await settle();
  if (app.updates.getUpdates().length === 0) throw new Error('setup: no change mark was set');
  return app;
}

/** Every row of both tables in row order and the whole preference store, as one text. */
export async function dumpState(app: TestApp): Promise<string> {
  await settle();
  await app.prefs.flush();
  const zqz = await app.db.getDb();
  const tables: unknown[] = [];
  for (const table of ['qz_events', 'qz_news_items']) {
    const r = await zqz.connection.query({
      sql: `SELECT rowid, * FROM ${table} ORDER BY rowid`,
      params: [],
      method: 'all',
    });
    tables.push(table, r.rows);
  }
  return JSON.stringify({ tables, prefs: app.prefs.snapshot() });
}

/** The stored events by id, in map form (milliseconds, plain ids) for exact comparison. */
export async function storedEvents(app: TestApp): Promise<Map<number, Record<string, unknown>>> {
  const zqz = await app.db.getDb();
  const rows = await zqz.db.select().from(qzEvents);
  const out = new Map<number, Record<string, unknown>>();
  for (const row of rows) {
    const e = eventFromRow(row);
    if (out.has(e.eventId.intKey)) throw new Error(`two rows for event ${e.eventId.intKey}`);
    out.set(e.eventId.intKey, comparable(e));
  }
  return out;
}

const isKey = (v: unknown): v is { intKey: number } => typeof v === 'object' && v !== null && 'intKey' in v;

function comparable(e: Event): Record<string, unknown> {
  const map = eventToMap(e) as Record<string, unknown>;
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, isKey(v) ? v.intKey : (v ?? null)]));
}

/**
 * What the rules say the store holds after the document: the translation of every entry, the
 * last entry of each id winning, date-times in whole seconds.
 */
export function expectedEvents(text: string): Map<number, Record<string, unknown>> {
  const events = translateCalendarDocument(text);
  if (events === null) throw new Error('a null document changes nothing');
  const out = new Map<number, Record<string, unknown>>();
  for (const e of events) {
    const texts = Object.entries(e).filter((kv): kv is [string, string] => typeof kv[1] === 'string');
    const stored: Event = {
      ...e,
      ...Object.fromEntries(texts.map(([k, v]) => [k, keptText(v)])),
      date: wholeSeconds(e.date),
      startTime: wholeSeconds(e.startTime),
      takeOff: e.takeOff && wholeSeconds(e.takeOff),
    };
    out.delete(e.eventId.intKey);
    out.set(e.eventId.intKey, comparable(stored));
  }
  return out;
}

/** Settles with the outcome, or with "hung" when the promise does not settle in time. */
export async function outcomeOf(
  work: Promise<unknown>,
  limitMs: number,
): Promise<{ kind: 'resolved' } | { kind: 'rejected'; error: unknown } | { kind: 'hung' }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hung = new Promise<{ kind: 'hung' }>((resolve) => {
    timer = setTimeout(() => resolve({ kind: 'hung' }), limitMs);
  });
  try {
    return await Promise.race([
      work.then(
        () => ({ kind: 'resolved' }) as const,
        (error: unknown) => ({ kind: 'rejected', error }) as const,
      ),
      hung,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
