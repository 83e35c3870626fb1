// The diff's news texts against the app's own: one update, OLD → NEW, run once through the
// organiser's diff and once through the app's services as a participant's phone runs it (OLD
// shipped and imported, NEW downloaded from the calendar server, every event tracked); the news
// the app stores must be exactly the news the diff announced.
import { describe, expect, it } from 'vitest';
import { OnlineService } from '../../src/online/OnlineService';
import { MarkUpdates } from '../../src/settings/SettingsEnums';
import { settle, startTestApp } from '../../src/testing/testApp';
import { calendarEntry as entry } from './calendarFixture';
import { newsSettingsFor, runDiffCalendar } from './tools';

const OLD = [
  entry(1),
  entry(2),
  entry(3, { abgesagt: '1' }),
  entry(4),
  entry(5, { start: '2023-05-19 00:02:00' }),
  entry(6, { start: '2023-05-19 00:03:00' }),
  entry(7),
  entry(8),
  entry(9),
];
const NEW = [
  // Several fields at once, the news lines in the app's order.
  entry(1, { name: 'Chorprobe', dauer: '90', anbieter: '', location: 'Kirche', raum: 'B2' }),
  // Cancelled with further changes.
  entry(2, { abgesagt: '1', abmarsch: '8:15:00', eventtext: '<p>Neu</p>' }),
  // Taking place again.
  entry(3),
  // From undated to dated, and from date-only to a time.
  entry(5, { start: '2023-05-20 10:00:00' }),
  entry(6, { start: '2023-05-19 09:30:00' }),
  // Only untracked fields: rewritten without news.
  entry(7, { kategorie: 'Musik', strasse: 'Markt 1' }),
  entry(8, { abgesagt: '1' }),
  entry(9),
  entry(10),
];

const NEWER = '2023-05-15 08:30:00';

async function appNewsAfterUpdate(old: string, calendar: string) {
  // Distinct news item ids: the test kit's default source repeats one number.
  let next = 1;
  const app = await startTestApp({ calendarText: old, random: { nextInt: (bound) => next++ % bound } });
  app.settings.setMarkUpdatesMode(MarkUpdates.ALL);
  app.platform.http.handler = (_url, query) =>
    Promise.resolve(query.changedate === 'true' ? JSON.stringify({ date: NEWER }) : calendar);
  expect(await app.registry.get(OnlineService).updateCalendarIfRequired()).toBe('available');
  await settle();
  const items = await app.news.getCurrentNewsItemsUnsorted();
  const events = await (await app.reader()).getUnfilteredEvents();
  return {
    news: items.map((n) => ({ id: n.eventId?.intKey, title: n.title, body: n.body })),
    eventIds: events.map((e) => e.eventId.intKey).sort((a, b) => a - b),
  };
}

describe('the diff and the app', () => {
  it('announce the same news for the same update', async () => {
    const old = JSON.stringify(OLD);
    const next = JSON.stringify(NEW);
    const result = runDiffCalendar(
      { file: 'ALT', text: old },
      { file: 'NEU', text: next },
      { json: true, settings: newsSettingsFor()! },
    );
    expect(result.code).toBe(0);
    const diff = JSON.parse(result.out.join('\n'));
    const announced = [...diff.cancelled, ...diff.reinstated, ...diff.changed].map(
      (c: { id: number; news: { title: string; body: string } }) => ({ id: c.id, ...c.news }),
    );
    const app = await appNewsAfterUpdate(old, next);
    const byId = (a: { id?: number }, b: { id?: number }) => a.id! - b.id!;
    expect(app.news.sort(byId)).toEqual(announced.sort(byId));
    // Every kind took part: news for 1, 2, 3, 5, 6, 8; none for the silent 7, the removed 4, the new 10.
    expect(announced.map((n: { id: number }) => n.id)).toEqual([1, 2, 3, 5, 6, 8]);
    expect(diff.silent.map((s: { id: number }) => s.id)).toEqual([7]);
    expect(diff.removed.map((s: { id: number }) => s.id)).toEqual([4]);
    expect(diff.added.map((s: { id: number }) => s.id)).toEqual([10]);
    expect(app.eventIds).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10]);
  });
});
