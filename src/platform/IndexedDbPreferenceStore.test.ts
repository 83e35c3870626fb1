/*
 * Checks the store against an in-memory IndexedDB by writing through one instance and reading with
 * a second one opened over the same factory, so what is read has passed through the database and
 * not the first instance's memory. The cases cover order of writes, the single takeover of earlier
 * values, and failure. `flush` has to be awaited before reopening, since the setters return before
 * their transaction commits.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbPreferenceStore } from './IndexedDbPreferenceStore';
import type { StoredPreference } from './PreferenceStore';

/** A store over its own fresh IndexedDB; `reopen` reads what a restarted app would find. */
async function fresh(legacy?: [string, StoredPreference][], notMoved?: string[]) {
  const factory = new IDBFactory();
  const errors: unknown[] = [];
  const open = () =>
    IndexedDbPreferenceStore.open({
      factory,
      legacy: legacy && (() => legacy),
      notMoved: notMoved && new Set(notMoved),
      onError: (e) => errors.push(e),
    });
  // `reopen` passes the same `legacy` and `notMoved` again, so only the mark in the database can
  // keep a second start from repeating the move.
  return { factory, errors, store: await open(), reopen: open };
}

describe('IndexedDB preference store', () => {
  it('writes through: a value is on its way in the same task and read back by a new store', async () => {
    const { store, reopen } = await fresh();
    store.setStringList('favorite_ids', ['4', '7']);
    store.setString('notes', 'erste');
    // Both values of `notes` fall into one task; the pending map keeps one entry per key, so only
    // 'zweite' is written.
    store.setString('notes', 'zweite');
    store.setBool('calendar_show_colored_days', false);
    store.setInt('year_in_db', 1);
    // Read from memory at once, as the services do.
    expect(store.getString('notes')).toBe('zweite');
    await store.flush();
    const again = await reopen();
    expect(again.getStringList('favorite_ids')).toEqual(['4', '7']);
    expect(again.getString('notes')).toBe('zweite');
    expect(again.getBool('calendar_show_colored_days')).toBe(false);
    expect(again.getInt('year_in_db')).toBe(1);
  });

  it('keeps call order across transactions, removal included', async () => {
    const { store, reopen } = await fresh();
    store.setString('notes', 'a');
    // The store queued its write as a microtask before this one, so it runs first and the removal
    // below gets a transaction of its own. Without these pauses all changes would merge into one.
    await Promise.resolve();
    store.remove('notes');
    await Promise.resolve();
    store.setString('notes', 'c');
    store.setString('online_mode', 'OFFLINE');
    await Promise.resolve();
    store.remove('online_mode');
    await store.flush();
    const again = await reopen();
    expect(again.getString('notes')).toBe('c');
    expect(again.keys()).toEqual(['notes']);
  });

  it('moves the values of the earlier store over once, apart from the keys kept elsewhere now', async () => {
    const legacy: [string, StoredPreference][] = [
      ['favorite_ids', { t: 'l', v: ['12'] }],
      ['notes', { t: 's', v: 'aus localStorage' }],
      ['unresolved_updates', { t: 'l', v: ['12\tROOM\t3'] }],
    ];
    const { store, reopen } = await fresh(legacy, ['unresolved_updates']);
    expect(store.getStringList('favorite_ids')).toEqual(['12']);
    expect(store.keys().sort()).toEqual(['favorite_ids', 'notes']);
    store.setString('notes', 'hier geändert');
    await store.flush();
    // The earlier store still holds its old text; a later start does not bring it back.
    const again = await reopen();
    expect(again.getString('notes')).toBe('hier geändert');
    store.remove('favorite_ids');
    await store.flush();
    // The earlier values still list '12' under this key; a repeated move would find the key free
    // and bring it back.
    expect((await reopen()).getStringList('favorite_ids')).toBeUndefined();
  });

  it('a value of the wrong form in the earlier store does not come over; the rest does', async () => {
    // The cast lets a number stand where tag 'l' calls for an array, which the type would refuse.
    const legacy = [
      ['favorite_ids', { t: 'l', v: 7 }],
      ['notes', { t: 's', v: 'bleibt' }],
    ] as unknown as [string, StoredPreference][];
    const { store } = await fresh(legacy);
    expect(store.getStringList('favorite_ids')).toBeUndefined();
    expect(store.getString('notes')).toBe('bleibt');
  });

  it('a write that fails is reported and the value stays in force in memory', async () => {
    const { store, errors } = await fresh();
    // On a closed connection `transaction()` throws; the store passes that to `onError`, and
    // `flush` still resolves.
    store.close();
    store.setString('notes', 'wichtig');
    await store.flush();
    // `flush` empties the pending changes itself, so the microtask queued by `setString` finds
    // nothing left and reports no second error.
    expect(errors).toHaveLength(1);
    expect(store.getString('notes')).toBe('wichtig');
  });
});
