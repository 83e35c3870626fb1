// A stored preference of the wrong type or form (another version, a hand edit, a damaged disk)
// is read as its key's default, for that key alone; list items of the wrong kind are dropped;
// the start never fails on one. Before, a number where a list was stored stopped every start.
import { describe, expect, it } from 'vitest';
import { CalendarStateKeys } from '../database/calendarState';
import { ZqzDb } from '../database/sql/ZqzDb';
import { EventId } from '../database/entries/IntKey';
import { OnlineMode } from '../online/OnlineMode';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { MemorySqlConnection } from '../platform/sql/MemorySqlConnection';
import { CalendarDateFormat } from '../settings/SettingsEnums';
import { makeEvent } from '../testing/eventFixture';
import { settle, startTestApp, type TestApp } from '../testing/testApp';

/**
 * Two events, because one case leaves 2 as the only favourite and another leaves Kultur as the
 * only included category.
 */
const events = [makeEvent(1, { category: 'Musik' }), makeEvent(2, { category: 'Kultur' })];

/** A returning user's store, every value in its right form. */
const GOOD: Record<string, string> = {
  online_mode: '{"t":"s","v":"OFFLINE"}',
  favorite_ids: '{"t":"l","v":["1"]}',
  notes: '{"t":"s","v":"Schlafsack"}',
  calendar_date_format: '{"t":"s","v":"DATE"}',
  calendar_show_colored_days: '{"t":"b","v":false}',
  calendar_show_all_categories: '{"t":"b","v":false}',
  calendar_included_categories: '{"t":"l","v":["Musik"]}',
  calendar_checked_categories: '{"t":"l","v":["Musik"]}',
  year_in_db: '{"t":"i","v":1}',
};
/**
 * The doubled backslash leaves \t in the JSON text, which becomes a real tab only when that text
 * is parsed; KEPT therefore has a single backslash.
 */
const GOOD_MARKS = '{"t":"l","v":["1\\tROOM\\t5"]}';

/** What the user sees of those values. */
async function userData(app: TestApp) {
  await settle();
  return {
    mode: app.online.getOnlineMode(),
    favourites: [...app.favorites.getFavoriteEventIds()].map((id) => id.intKey),
    notes: app.settings.getNotes(),
    dateFormat: app.settings.getCalendarDateFormat(),
    colouredDays: app.settings.getShowColoredDays(),
    included: [...app.settings.getIncludedCategories()],
    checked: app.settings.isCategoryChecked('Musik'),
    marks: app.updates.getUpdates().map(String),
  };
}

/**
 * Each value differs from the default its key falls back to (colouredDays is false here and true
 * by default), so a value lost by mistake cannot pass for a kept one.
 */
const KEPT = {
  mode: OnlineMode.OFFLINE,
  favourites: [1],
  notes: 'Schlafsack',
  dateFormat: CalendarDateFormat.DATE,
  colouredDays: false,
  included: ['Musik'],
  checked: true,
  marks: ['1\tROOM\t5'],
};

/** Starts an app over GOOD with `key` holding `text` instead (a calendar-bound key in the store). */
async function startWith(key: string, text: string) {
  // A copy, so that the damage of one case does not reach the next through the shared GOOD.
  const user = { ...GOOD };
  // Calendar-bound keys live in the table qz_calendar_state, not in the preferences, so their
  // damaged text has to be planted there.
  const calendarBound = (Object.values(CalendarStateKeys) as string[]).includes(key);
  if (!calendarBound) user[key] = text;
  const prefs = MemoryPreferenceStore.withEncoded(user);
  const sql = new MemorySqlConnection();
  const zqz = new ZqzDb(sql);
  // Opened before the inserts, which need the table to exist in the fresh connection.
  await zqz.open();
  // This row is written in every case, damaged or good, because userData always reads the marks
  // and KEPT expects one.
  await sql.query({
    sql: 'INSERT INTO qz_calendar_state (key, value) VALUES (?, ?)',
    params: [
      CalendarStateKeys.unresolvedUpdates,
      key === CalendarStateKeys.unresolvedUpdates ? text : GOOD_MARKS,
    ],
    method: 'run',
  });
  // Any other calendar-bound key gets a row of its own beside the good marks; unresolved_updates
  // already has its row from above.
  if (calendarBound && key !== CalendarStateKeys.unresolvedUpdates)
    await sql.query({
      sql: 'INSERT INTO qz_calendar_state (key, value) VALUES (?, ?)',
      params: [key, text],
      method: 'run',
    });
  // Started last, so the app meets the damaged value during its start, as it would on a device.
  const app = await startTestApp({ events, prefs, sql });
  return { app, prefs };
}

describe('a stored preference of the wrong form', () => {
  // Puts the good notes back in their own place, so nothing is damaged. If this fails, the fixture
  // is wrong and the cases below prove nothing.
  it('the store as it should be reads back whole (the fixture itself)', async () => {
    const { app } = await startWith('notes', GOOD.notes);
    expect(await userData(app)).toEqual(KEPT);
  });

  // The third column names only what differs from KEPT. From [null,{},"2",7,"zwei"] just "2"
  // survives: 7 is not a string and "zwei" is no number. It is empty where the one good mark
  // survives among wrong items, and for last_server_update and update_available, which userData
  // does not read; those two only show that the start succeeds and the rest is kept.
  it.each<[string, string, Partial<typeof KEPT>]>([
    ['favorite_ids', '{"t":"l","v":7}', { favourites: [] }],
    ['favorite_ids', '{"t":"i","v":7}', { favourites: [] }],
    ['favorite_ids', '{"t":"l","v":[null,{},"2",7,"zwei"]}', { favourites: [2] }],
    ['calendar_included_categories', '{"t":"l","v":7}', { included: [] }],
    ['calendar_included_categories', '{"t":"l","v":[{"name":"Musik"},"Kultur"]}', { included: ['Kultur'] }],
    ['calendar_checked_categories', '{"t":"l","v":7}', { checked: false }],
    ['calendar_checked_categories', '{"t":"l","v":[{}]}', { checked: false }],
    ['notes', '{"t":"l","v":["Schlafsack"]}', { notes: '' }],
    ['notes', 'kein JSON', { notes: '' }],
    ['online_mode', '{"t":"i","v":3}', { mode: OnlineMode.INITIAL }],
    ['online_mode', '"OFFLINE"', { mode: OnlineMode.INITIAL }],
    ['calendar_date_format', '{"t":"s","v":17}', { dateFormat: CalendarDateFormat.WEEKDAY_AND_DATE }],
    ['calendar_show_colored_days', '{"t":"s","v":"false"}', { colouredDays: true }],
    ['unresolved_updates', '{"t":"l","v":7}', { marks: [] }],
    ['unresolved_updates', '{"t":"l","v":[null,{},"1\\tROOM\\t5",3]}', {}],
    ['unresolved_updates', '{"t":"s","v":"1\\tROOM\\t5"}', { marks: [] }],
    ['last_server_update', '{"t":"b","v":true}', {}],
    ['update_available', '{"t":"s","v":"ja"}', {}],
  ])(
    '%s = %s: the start succeeds, that key reads as its default, the rest is kept',
    async (key, text, changed) => {
      const { app, prefs } = await startWith(key, text);
      expect(await userData(app)).toEqual({ ...KEPT, ...changed });
      // Only the preference store collects complaints, and calendar-bound keys are never put into
      // it.
      if (!(Object.values(CalendarStateKeys) as string[]).includes(key))
        expect(prefs.complaints.join('\n')).toContain(`'${key}'`);
    },
  );

  it.each(['{"t":"s","v":"zwei"}', '{"t":"i","v":1.5}', '{"t":"l","v":[1]}', 'null'])(
    'a year marker %s counts as absent: the year is stored and nothing is cleared',
    async (text) => {
      const { app, prefs } = await startWith('year_in_db', text);
      expect(await userData(app)).toEqual(KEPT);
      // The damaged text had replaced the good marker, so a 1 here was written by the start
      // itself.
      expect(prefs.getInt('year_in_db')).toBe(1);
      expect(app.favorites.isFavorite(EventId.of(1))).toBe(true);
    },
  );
});
