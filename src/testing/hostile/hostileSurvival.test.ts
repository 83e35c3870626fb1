// A participant's data across what happens to an installed app: many restarts, an update that
// removes a favourite's event, a store written by another schema version, and a new year. Where
// the design clears something on purpose, exactly that goes.
import { describe, expect, it } from 'vitest';
import { EventId } from '../../database/entries/IntKey';
import { CalendarDateFormat } from '../../settings/SettingsEnums';
import { MemoryPreferenceStore } from '../../platform/PreferenceStore';
import { MemorySqlConnection } from '../../platform/sql/MemorySqlConnection';
import { sampleEntries } from '../../../scripts/generate-hostile-corpus.mjs';
import { newsRowCount, settle, startTestApp, type TestApp } from '../testApp';

const entries = sampleEntries(12);
const shipped = JSON.stringify(entries);
const ids = entries.map((e) => EventId.of(Number(e.t_ID)));
const NOTES = 'Zimmer 12, Schlüssel am Empfang';
/** The calendar after the announced change: the first event in another room. */
const moved = entries.map((e, i) => (i === 0 ? { ...e, raum: 'Ausweichraum' } : e));

/** One device: the same preference store and database file across starts. */
function device() {
  const prefs = new MemoryPreferenceStore();
  const sql = new MemorySqlConnection();
  let next = 1;
  const random = { nextInt: (bound: number) => next++ % bound };
  return {
    prefs,
    sql,
    start: (version = '1.23.1') => startTestApp({ calendarText: shipped, prefs, sql, version, random }),
  };
}

/** Favourites on the first two events, notes, a setting, and one announced change with its mark. */
async function withUserData(app: TestApp) {
  await app.favorites.setIsFavorite(ids[0], true);
  await app.favorites.setIsFavorite(ids[1], true);
  app.settings.setNotes(NOTES);
  app.settings.setCalendarDateFormat(CalendarDateFormat.DATE);
  await app.calendarUpdates.applyServerCalendar(JSON.stringify(moved), new Date(2023, 4, 15, 8, 30));
  await settle();
}

async function userData(app: TestApp) {
  await settle();
  return {
    favourites: [...app.favorites.getFavoriteEventIds()].map((id) => id.intKey).sort(),
    notes: app.settings.getNotes(),
    dateFormat: app.settings.getCalendarDateFormat(),
    marks: app.updates.getUpdates().length,
    news: await newsRowCount(app.registry),
    events: (await (await app.reader()).getUnfilteredEvents()).length,
  };
}

describe('data survival', () => {
  it('20 restarts keep favourites, notes, settings, marks and news', async () => {
    const d = device();
    const first = await d.start();
    await withUserData(first);
    const before = await userData(first);
    expect(before).toMatchObject({ favourites: [ids[0].intKey, ids[1].intKey].sort(), marks: 1, news: 1 });
    for (let i = 0; i < 20; i++) expect(await userData(await d.start())).toEqual(before);
  });

  it("an update that removes a favourite's event keeps the favourite and everything else", async () => {
    const d = device();
    const app = await d.start();
    await withUserData(app);
    const before = await userData(app);
    await app.calendarUpdates.applyServerCalendar(
      JSON.stringify(moved.filter((_, i) => i !== 1)),
      new Date(2023, 4, 16, 8, 30),
    );
    const after = await userData(await d.start());
    expect(after).toEqual({ ...before, events: before.events - 1 });
  });

  it('a store of another schema version is rebuilt: events re-imported, news gone, the rest kept', async () => {
    const d = device();
    const app = await d.start();
    await withUserData(app);
    const before = await userData(app);
    await d.sql.exec('PRAGMA user_version = 8');
    const after = await userData(await d.start());
    expect(after.news).toBe(0);
    // A mark is removed only by deleting its news item; with the news gone it would stay forever.
    expect(after.marks).toBe(0);
    expect(after.events).toBe(entries.length);
    expect(after).toMatchObject({
      favourites: before.favourites,
      notes: NOTES,
      dateFormat: CalendarDateFormat.DATE,
    });
  });

  it('a new year clears favourites, news and marks, and keeps notes and settings', async () => {
    const d = device();
    const app = await d.start('1.23.1');
    await withUserData(app);
    const after = await userData(await d.start('2.0.0'));
    expect(after).toEqual({
      favourites: [],
      notes: NOTES,
      dateFormat: CalendarDateFormat.DATE,
      marks: 0,
      news: 0,
      events: entries.length,
    });
  });
});
