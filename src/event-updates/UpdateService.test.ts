/*
 * Drives UpdateService against an in-memory preference store that `setUp` creates afresh for each
 * test. Marks enter as stored texts, through `setChanged` or through `takeCommitted`, and are read
 * back from memory and from the stored list. Changes come after `initialize` has been called,
 * because until then the service has no store to write to. Memory can be checked straight after a
 * call, the stored list only after `writesDone`.
 */
import { describe, expect, it } from 'vitest';
import { EventId, NewsItemId } from '../database/entries/IntKey';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { ChangedField } from './ChangedField';
import { Update } from './Update';
import { UNRESOLVED_UPDATES_KEY, UpdateService } from './UpdateService';

function setUp(stored?: string[]) {
  const prefs = new MemoryPreferenceStore();
  if (stored) prefs.setStringList(UNRESOLVED_UPDATES_KEY, stored);
  // Every call yields the same store, so a repeated `initialize` reads what the service itself has
  // written.
  return { prefs, service: new UpdateService({ preferences: () => Promise.resolve(prefs) }) };
}

const upd = (e: number, f: ChangedField, n: number) => new Update(EventId.of(e), f, NewsItemId.of(n));
const ev = (e: number) => ({ eventId: EventId.of(e) });
/** Background writes are issued on a settled promise; one macrotask lets them all land. */
const writesDone = () => new Promise((r) => setTimeout(r, 0));

describe('UpdateService', () => {
  // Room A → R1 (news 1), then R1 → R2 (news 2): deleting news 1 left "Raum: R1 => R2" unread
  // with the room no longer coloured, when a mark kept only the first news item.
  it.each([
    ['the earlier news item first', [1, 2]],
    ['the later news item first', [2, 1]],
  ])('a field stays marked while any news item about it is left: %s', async (_label, order) => {
    const { service, prefs } = setUp();
    await service.initialize();
    service.setChanged([upd(7, ChangedField.ROOM, 1)]);
    // Same event and field but another news item: the text forms differ, so both marks are held
    // and the field's count is 2.
    service.setChanged([upd(7, ChangedField.ROOM, 2)]);
    expect(service.getUpdates().map(String)).toEqual(['7\tROOM\t1', '7\tROOM\t2']);
    service.setNewsItemUnchanged(NewsItemId.of(order[0]));
    // Removing one mark takes the count from 2 to 1, which still colours the field; the second
    // removal deletes the entry.
    expect(service.isChanged(ev(7), ChangedField.ROOM)).toBe(true);
    await writesDone();
    expect(prefs.getStringList(UNRESOLVED_UPDATES_KEY)).toEqual([`7\tROOM\t${order[1]}`]);
    service.setNewsItemUnchanged(NewsItemId.of(order[1]));
    expect(service.isChanged(ev(7), ChangedField.ROOM)).toBe(false);
  });

  it('takes the marks an update committed into memory without writing them again', async () => {
    const { service, prefs } = setUp(['3\tNAME\t9']);
    await service.initialize();
    const marks = [upd(7, ChangedField.ROOM, 1)];
    // What the update's transaction wrote beside its rows.
    const committed = service.storedFormWith(marks);
    prefs.setStringList(UNRESOLVED_UPDATES_KEY, committed);
    let writes = 0;
    // Bound before the property is replaced: calling `prefs.setStringList` inside the replacement
    // would call the replacement again without end.
    const set = prefs.setStringList.bind(prefs);
    prefs.setStringList = (key, value) => {
      writes++;
      set(key, value);
    };
    service.takeCommitted(marks);
    await writesDone();
    expect(writes).toBe(0);
    expect(service.isChanged(ev(7), ChangedField.ROOM)).toBe(true);
    expect(service.getUpdates().map(String)).toEqual(committed);
  });

  it('holds the mark of one news item for a field once', async () => {
    const { service } = setUp();
    await service.initialize();
    service.setChanged([upd(7, ChangedField.HOST, 1)]);
    const published = service.getSnapshot();
    service.setChanged([upd(7, ChangedField.HOST, 1)]);
    // `toBe` compares references. `snapshot` builds a new array on each run, so the same one shows
    // that the repeated mark led to no new snapshot.
    expect(service.getSnapshot()).toBe(published);
    expect(service.getUpdates().map(String)).toEqual(['7\tHOST\t1']);
  });

  it('removes every mark of one news item and keeps the others', async () => {
    const { service, prefs } = setUp();
    await service.initialize();
    service.setChanged([
      upd(1, ChangedField.EVENT_NAME, 5),
      upd(1, ChangedField.ROOM, 5),
      upd(2, ChangedField.HOST, 5),
    ]);
    service.setChanged([upd(3, ChangedField.ROOM, 6)]);
    service.setNewsItemUnchanged(NewsItemId.of(5));
    expect(service.isChanged(ev(1), ChangedField.EVENT_NAME)).toBe(false);
    expect(service.isChanged(ev(1), ChangedField.ROOM)).toBe(false);
    expect(service.isChanged(ev(2), ChangedField.HOST)).toBe(false);
    expect(service.isChanged(ev(3), ChangedField.ROOM)).toBe(true);
    await writesDone();
    expect(prefs.getStringList(UNRESOLVED_UPDATES_KEY)).toEqual(['3\tROOM\t6']);
  });

  it('asks by event and field', async () => {
    const { service } = setUp();
    await service.initialize();
    service.setChanged([upd(7, ChangedField.ROOM, 1)]);
    expect(service.isChanged(ev(7), ChangedField.ROOM)).toBe(true);
    expect(service.isChanged(ev(7), ChangedField.HOST)).toBe(false);
    expect(service.isChanged(ev(8), ChangedField.ROOM)).toBe(false);
  });

  it('stores the marks in set order and removes the key once none is left', async () => {
    const { service, prefs } = setUp();
    await service.initialize();
    // Event 9 goes in before event 4, so a list sorted by id would fail the check below.
    service.setChanged([upd(9, ChangedField.ROOM, 3), upd(4, ChangedField.EVENT_NAME, 3)]);
    await writesDone();
    expect(prefs.getStringList(UNRESOLVED_UPDATES_KEY)).toEqual(['9\tROOM\t3', '4\tEVENT_NAME\t3']);
    service.setAllUnchanged();
    await writesDone();
    // Looks at the keys because an empty list left under the key would also read as no marks.
    expect(prefs.keys()).not.toContain(UNRESOLVED_UPDATES_KEY);
  });

  it('reads the stored marks back and drops a damaged entry instead of marking event 0', async () => {
    // The three damaged entries fail differently: one part, two parts, and three parts with a
    // field name that is no member.
    const { service, prefs } = setUp(['7\tHOST\t1', 'garbage', '0\tROOM', '8\tCOLOUR\t2', '9\tROOM\t4']);
    await service.initialize();
    expect(service.getUpdates().map(String)).toEqual(['7\tHOST\t1', '9\tROOM\t4']);
    expect(service.isChanged(ev(0), ChangedField.CANCELLED)).toBe(false);
    // `initialize` writes nothing itself; this change stores the whole held list, and only then do
    // the damaged entries leave the store.
    service.setChanged([upd(10, ChangedField.HOST, 5)]);
    await writesDone();
    expect(prefs.getStringList(UNRESOLVED_UPDATES_KEY)).toEqual(['7\tHOST\t1', '9\tROOM\t4', '10\tHOST\t5']);
  });

  it('adds the stored marks again on a repeated initialize without doubling them', async () => {
    const { service } = setUp(['7\tHOST\t1']);
    await service.initialize();
    service.setChanged([upd(8, ChangedField.ROOM, 2)]);
    await writesDone();
    await service.initialize();
    expect(service.getUpdates().map(String)).toEqual(['7\tHOST\t1', '8\tROOM\t2']);
  });

  it('does not lose stored marks to a change made while initialize is still loading', async () => {
    const { service, prefs } = setUp(['7\tHOST\t1']);
    // Not awaited on purpose: the service already has its store promise but has not read the
    // stored marks yet.
    const init = service.initialize();
    service.setChanged([upd(8, ChangedField.ROOM, 2)]);
    await init;
    await writesDone();
    // Mark 8 comes first because it was held before the stored one was read. The write waits on
    // the same promise as `initialize`, but behind it, so mark 7 is in the list by the time it is
    // taken.
    expect(prefs.getStringList(UNRESOLVED_UPDATES_KEY)).toEqual(['8\tROOM\t2', '7\tHOST\t1']);
  });
});
