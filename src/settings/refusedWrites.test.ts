/**
 * A write the device refuses (a full device) while the app runs: what the screens show as kept
 * must be kept. The heart goes back, the setting goes back, the notes read as stored, and the
 * user is told once per kind of data and cause until a write of that kind is stored again.
 */
import { describe, expect, it } from 'vitest';
import { EventId } from '../database/entries/IntKey';
import { makeEvent } from '../testing/eventFixture';
import { settle, startTestApp } from '../testing/testApp';
import { MemoryPreferenceStore, SessionPreferenceStore } from '../platform/PreferenceStore';
import { CalendarDateFormat } from './SettingsEnums';
import { StorageHealth, storageNoticeText, type StorageNotice } from './StorageHealth';
import { StateOwner } from '../tools/StateOwner';

/**
 * The name 'QuotaExceededError' is what marks a full device; the message can be any text, and a
 * later case uses a different one with the same name.
 */
const FULL = new DOMException('Das Kontingent ist erschöpft', 'QuotaExceededError');
/**
 * Month 4 is May, as Date counts months from 0. Taking the durations as minutes, event 1 runs from
 * 10:00 to 11:30 and event 2 starts at 11:00, so the two would clash if both were favourites.
 * Without that clash the check for an empty overlap list would prove nothing.
 */
const events = [
  makeEvent(1, { startTime: new Date(2023, 4, 18, 10), date: new Date(2023, 4, 18), duration: 90 }),
  makeEvent(2, { startTime: new Date(2023, 4, 18, 11), date: new Date(2023, 4, 18), duration: 30 }),
];

/** Every notice the user is shown, confirming each as it comes. */
function readNotices(health: StorageHealth): StorageNotice[] {
  const seen: StorageNotice[] = [];
  // The snapshot is read afresh after each confirmation, as the next waiting notice appears only
  // then. The loop relies on acknowledge() removing the shown notice and leaves none waiting, so a
  // second call returns just what came up in between.
  for (let notice = health.getSnapshot().notice; notice; notice = health.getSnapshot().notice) {
    seen.push(notice);
    health.acknowledge();
  }
  return seen;
}

/**
 * Starts an app with one favourite and one note already stored, then makes the store refuse. Those
 * two values are what the cases expect to see again after a refused write.
 */
async function fullDevice() {
  const app = await startTestApp({ events });
  await app.favorites.setIsFavorite(EventId.of(1), true);
  app.settings.setNotes('gespeichert');
  // The first writes have to be through before the refusal is switched on; otherwise 'gespeichert'
  // could be refused too and there would be no stored state to go back to.
  await settle();
  const health = app.registry.get(StorageHealth);
  app.prefs.refuseWrites = FULL;
  return { app, health };
}

describe('a write refused for lack of space', () => {
  it('the heart goes back, and so do the overlaps', async () => {
    const { app } = await fullDevice();
    // Not awaited yet, so the next check sees the heart as it stands between the tap and the
    // refusal.
    const tapped = app.favorites.setIsFavorite(EventId.of(2), true);
    // Shown at the tap, as always.
    expect(app.favorites.isFavorite(EventId.of(2))).toBe(true);
    // A refused write must not reject this promise, or the test would fail here; the refusal
    // reaches the user through the notices instead.
    await tapped;
    await settle();
    expect(app.favorites.isFavorite(EventId.of(2))).toBe(false);
    // Only the refused change is undone: event 1, stored before the device was full, stays a
    // favourite.
    expect(app.favorites.isFavorite(EventId.of(1))).toBe(true);
    expect(app.favorites.getOverlapping()).toEqual([]);
  });

  it('a setting goes back, and the notes read as stored', async () => {
    const { app } = await fullDevice();
    app.settings.setCalendarDateFormat(CalendarDateFormat.DATE);
    app.settings.setNotes('nicht gespeichert');
    await settle();
    // WEEKDAY_AND_DATE is the value in force before the change; this test app never stored
    // another.
    expect(app.settings.getCalendarDateFormat()).toBe(CalendarDateFormat.WEEKDAY_AND_DATE);
    expect(app.settings.getNotes()).toBe('gespeichert');
  });

  it('is told once per kind of data, and again after a stored write of that kind', async () => {
    const { app, health } = await fullDevice();
    // Three refusals in one burst and a fourth after settling: neither repeated writes nor a later
    // one may add a second notice for the notes.
    for (const text of ['a', 'ab', 'abc']) app.settings.setNotes(text);
    await settle();
    app.settings.setNotes('abcd');
    await app.favorites.setIsFavorite(EventId.of(2), true);
    await settle();
    // Two kinds of data give two notices, in the order in which each kind was first refused.
    expect(readNotices(health)).toEqual([
      { kind: 'writeFailed', what: 'notes', storageFull: true },
      { kind: 'writeFailed', what: 'favourites', storageFull: true },
    ]);

    app.prefs.refuseWrites = undefined;
    app.settings.setNotes('abcde');
    await settle();
    // A stored write says nothing by itself, but it ends the silence for the notes, so the next
    // refusal is told again.
    expect(readNotices(health)).toEqual([]);
    app.prefs.refuseWrites = FULL;
    app.settings.setNotes('abcdef');
    await settle();
    expect(readNotices(health)).toEqual([{ kind: 'writeFailed', what: 'notes', storageFull: true }]);
  });

  it('another cause is told apart from a full device', async () => {
    const { app, health } = await fullDevice();
    app.prefs.refuseWrites = new Error('kaputt');
    app.settings.setCalendarDateFormat(CalendarDateFormat.DATE);
    await settle();
    const [notice] = readNotices(health);
    // The text has no sentence about a full device, since a plain Error carries no quota name. The
    // exact object also shows that this notice has no title.
    expect(storageNoticeText(notice)).toEqual({ text: 'Die Einstellung konnte nicht gespeichert werden.' });
  });
});

describe('what the user is told about the storage', () => {
  it.each([
    ['unreadable', 'Gespeicherte Daten nicht lesbar'],
    ['blocked', 'Kein Speicher erlaubt'],
  ] as const)('a preference store that keeps nothing (%s) is told once', async (durability, title) => {
    const prefs = new SessionPreferenceStore(durability);
    const health = new StorageHealth({ preferences: () => Promise.resolve(prefs) }, programme(false));
    // Initialised twice on purpose: the second call finds the same store and must not queue the
    // notice again.
    await health.initialize();
    await health.initialize();
    const notices = readNotices(health);
    expect(notices).toEqual([{ kind: 'notKept', durability }]);
    expect(storageNoticeText(notices[0]).title).toBe(title);
  });

  it('a programme store open only for reading is told once, also when it flips', async () => {
    const store = programme(false);
    // initialize() is not called here, so the notice has to come from the changes the store
    // publishes.
    const health = new StorageHealth(
      { preferences: () => Promise.resolve(new MemoryPreferenceStore()) },
      store,
    );
    // The flag turns to read-only twice, with a writable spell in between, and still yields a
    // single notice.
    store.set(true);
    store.set(false);
    store.set(true);
    expect(readNotices(health)).toEqual([{ kind: 'readOnly' }]);
  });
});

describe('a deletion of news the store refused', () => {
  it('is told once per cause until a deletion is stored again, naming a full device', () => {
    const health = new StorageHealth(
      { preferences: () => Promise.resolve(new MemoryPreferenceStore()) },
      programme(false),
    );
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // The same cause twice and another cause once: three refusals, two notices.
    health.programmeWriteRefused('news', full);
    health.programmeWriteRefused('news', full);
    health.programmeWriteRefused('news', new Error('disk I/O error'));
    const notices = readNotices(health);
    expect(notices.map((n) => storageNoticeText(n).text)).toEqual([
      'Die Nachricht konnte nicht gelöscht werden: Der Speicher des Geräts ist voll.',
      'Die Nachricht konnte nicht gelöscht werden.',
    ]);
    // A stored deletion resets the record for news, so the quota error, already told above, counts
    // as new.
    health.programmeWriteStored('news');
    health.programmeWriteRefused('news', full);
    expect(readNotices(health)).toHaveLength(1);
  });
});

/** The programme store's read-only flag, set by hand. */
function programme(readOnly: boolean) {
  // A small StateOwner stands in for the programme store, because StorageHealth needs just its
  // snapshot and its change notifications here.
  return new (class extends StateOwner<{ readOnly: boolean }> {
    value = readOnly;
    protected snapshot() {
      return { readOnly: this.value };
    }
    set(value: boolean) {
      // The field changes before publish(), so that whoever reads the snapshot on being notified
      // gets the new flag.
      this.value = value;
      this.publish();
    }
  })();
}
