/*
 * Runs the preference store against an in-memory IndexedDB whose writes can succeed, be refused or
 * stay unanswered. `fresh` builds a factory, a journal and a first store; `reopen` opens another
 * store over the same two, so what it returns came from storage and not from the first store's
 * memory. The store writes in a microtask, so the tests use `await Promise.resolve()` to have a
 * batch handed over and `flush` to have it answered as well.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbPreferenceStore, UnusablePreferenceDatabase } from './IndexedDbPreferenceStore';
import { encodePreference, type StoredPreference, type WriteOutcome } from './PreferenceStore';

/**
 * IndexedDB as the browser gives it, with what the tests make of its writes: refused as on a
 * full device, or dropped unanswered as a reload drops a transaction still on its way.
 */
class DeviceIndexedDb extends IDBFactory {
  /**
   * Looked up at each `transaction` call, so a change also applies to connections that are already
   * open, but not to transactions already handed out.
   */
  writes: 'stored' | 'full' | 'dropped' = 'stored';

  override open(name: string, version?: number): IDBOpenDBRequest {
    const req = super.open(name, version);
    // Registered before `open` returns the request, so it runs ahead of the store's own
    // `onsuccess`, and the store first sees the database with `transaction` already replaced.
    req.addEventListener('success', () => {
      const db = req.result;
      const transaction = db.transaction.bind(db);
      db.transaction = ((stores, mode, options) => {
        // Reads go through in every mode, so a store can still load while writes are refused or
        // dropped.
        if (mode !== 'readwrite' || this.writes === 'stored') return transaction(stores, mode, options);
        if (this.writes === 'full')
          throw new DOMException('Das Kontingent ist erschöpft', 'QuotaExceededError');
        return neverAnswered();
      }) as IDBDatabase['transaction'];
    });
    return req;
  }
}

/** A transaction the browser dropped with its page: it takes requests and never answers. */
function neverAnswered(): IDBTransaction {
  // The store hangs its `oncomplete` and `onabort` on this plain object and nothing calls them.
  // Awaiting `flush` on a store with such a write would therefore never finish.
  const store = { put: () => ({}), delete: () => ({}) };
  return { objectStore: () => store, commit: () => {} } as unknown as IDBTransaction;
}

/** The page's synchronous storage (localStorage). */
class MapStorage {
  readonly map = new Map<string, string>();
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

/** A store over its own fresh IndexedDB; `reopen` reads what a restarted app would find. */
async function fresh(legacy?: [string, StoredPreference][], notMoved?: string[]) {
  // Made once and captured by `open`, as is the journal below: a reopened store finds what the
  // earlier one left in both.
  const factory = new DeviceIndexedDb();
  const errors: unknown[] = [];
  const journal = new MapStorage();
  let moved = 0;
  let hide = () => {};
  const open = () =>
    IndexedDbPreferenceStore.open({
      factory,
      legacy: legacy && (() => legacy),
      notMoved: notMoved && new Set(notMoved),
      onMoved: () => moved++,
      onError: (e) => errors.push(e),
      journal,
      // Each `open` replaces the listener, so `hide()` reaches the store opened last.
      onPageHidden: (listener) => (hide = listener),
    });
  const store = await open();
  // `hide` and `moved` are wrapped in functions because both variables change after this return;
  // handing out `moved` itself would fix the count at its present value.
  return { factory, errors, journal, store, reopen: open, hide: () => hide(), moved: () => moved };
}

describe('IndexedDB preference store', () => {
  it('writes through: a value is on its way in the same task and read back by a new store', async () => {
    const { store, reopen } = await fresh();
    store.setStringList('favorite_ids', ['4', '7']);
    store.setString('notes', 'erste');
    // Both notes fall into one task. The pending map keeps one write per key, so only `zweite` is
    // sent.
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
    // Gives the queued microtask its turn, so the calls here go out as four transactions: `a`, the
    // removal, `c` with `OFFLINE`, and the last removal through `flush`. Without these pauses they
    // would merge into one, and the order between transactions would go untested.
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
    // A removed key leaves no trace among the values, so only the mark in the meta table keeps the
    // earlier store's `['12']` from being moved over again.
    store.remove('favorite_ids');
    await store.flush();
    expect((await reopen()).getStringList('favorite_ids')).toBeUndefined();
  });

  it('a value of the wrong form in the earlier store does not come over; the rest does', async () => {
    // The cast gets a number past the type where a list of strings belongs. The move encodes and
    // decodes each value, and this one is dropped at the decoding.
    const legacy = [
      ['favorite_ids', { t: 'l', v: 7 }],
      ['notes', { t: 's', v: 'bleibt' }],
    ] as unknown as [string, StoredPreference][];
    const { store } = await fresh(legacy);
    expect(store.getStringList('favorite_ids')).toBeUndefined();
    expect(store.getString('notes')).toBe('bleibt');
  });

  it('marks the earlier store as moved once its values are here, and at every later start', async () => {
    const { moved, reopen } = await fresh([['notes', { t: 's', v: 'alt' }]]);
    expect(moved()).toBe(1);
    await reopen();
    // The first start reports after its move, the second because it finds the mark, without
    // reading the earlier values.
    expect(moved()).toBe(2);
  });

  it('a write the device refuses is taken back and told; one after it on its way is not taken back', async () => {
    const { store, factory, reopen } = await fresh();
    const outcomes: WriteOutcome[] = [];
    store.onWriteOutcome((o) => outcomes.push(o));
    store.setString('notes', 'gespeichert');
    await store.flush();
    factory.writes = 'full';
    store.setString('notes', 'abgelehnt');
    await store.flush();
    expect(store.getString('notes')).toBe('gespeichert');
    expect(outcomes.at(-1)).toMatchObject({ ok: false, keys: ['notes'], storageFull: true });

    store.setStringList('favorite_ids', ['1']);
    // One microtask is enough for the refused transaction to be tried, but its refusal is handled
    // in a later one. The list `['1', '2']` is thus set while `['1']` is still unanswered, and the
    // late refusal must not undo it.
    await Promise.resolve();
    factory.writes = 'stored';
    store.setStringList('favorite_ids', ['1', '2']);
    await store.flush();
    expect(store.getStringList('favorite_ids')).toEqual(['1', '2']);
    expect((await reopen()).getStringList('favorite_ids')).toEqual(['1', '2']);
  });

  it('a write of a closed store is refused, not a full device', async () => {
    const { store, errors } = await fresh();
    const outcomes: WriteOutcome[] = [];
    store.onWriteOutcome((o) => outcomes.push(o));
    store.close();
    // `transaction` throws on a closed connection, and the store turns that into a failed write.
    // Nothing was stored under the key before, so it reads as undefined again.
    store.setString('notes', 'wichtig');
    await store.flush();
    expect(errors).toHaveLength(1);
    expect(store.getString('notes')).toBeUndefined();
    expect(outcomes).toMatchObject([{ ok: false, keys: ['notes'], storageFull: false }]);
  });

  describe('the page goes away before IndexedDB has answered', () => {
    it('the unanswered writes are journalled and taken at the next start', async () => {
      const { store, factory, hide, reopen, journal } = await fresh();
      store.setString('notes', 'a');
      await store.flush();
      factory.writes = 'dropped';
      store.setString('notes', 'ab');
      store.remove('calendar_sorting');
      store.setStringList('favorite_ids', ['9']);
      // Handed to IndexedDB, which drops it with the page.
      await Promise.resolve();
      // The first flush committed batch 1; the three changes are batch 2 and unanswered, so they
      // go to the journal under number 2. The next start finds 1 as the last committed batch, and
      // since 2 is greater it takes the journal.
      hide();
      factory.writes = 'stored';
      const again = await reopen();
      expect(again.getString('notes')).toBe('ab');
      expect(again.getStringList('favorite_ids')).toEqual(['9']);
      // Written to IndexedDB now, then the journal goes.
      await again.flush();
      // The reopened store sent the changes again as batch 3. Once that is answered nothing is
      // unconfirmed, and the journal is removed.
      expect(journal.map.size).toBe(0);
      expect((await reopen()).getString('notes')).toBe('ab');
    });

    it('a journal no newer than the last committed write is dropped, not taken', async () => {
      const { store, reopen, journal } = await fresh();
      store.setString('notes', 'neuer');
      // Commits as batch 1, the same number the journal below carries. Equal counts as already
      // stored, so `älter` is not taken.
      await store.flush();
      // Left by a page that went away after its write committed, before it heard so.
      journal.setItem(
        'zqz-preferences-unconfirmed',
        JSON.stringify({ batch: 1, changes: [['notes', encodePreference({ t: 's', v: 'älter' })]] }),
      );
      expect((await reopen()).getString('notes')).toBe('neuer');
      // Holds without a flush, because an outdated journal is removed while the store is opening.
      expect(journal.map.size).toBe(0);
    });

    it('nothing unanswered: no journal', async () => {
      const { store, hide, journal } = await fresh();
      store.setString('notes', 'x');
      await store.flush();
      hide();
      expect(journal.map.size).toBe(0);
    });
  });

  it.each([
    [
      'of a later version',
      (factory: IDBFactory) =>
        new Promise<void>((resolve) => {
          // The name must be the store's default, since the store below is opened without one.
          // Asking for version 1 of a database at version 2 fails with a `VersionError`.
          const req = factory.open('zelora-qz-preferences', 2);
          req.onupgradeneeded = () => req.result.createObjectStore('values');
          req.onsuccess = () => {
            req.result.close();
            resolve();
          };
        }),
    ],
    [
      'without its tables',
      (factory: IDBFactory) =>
        new Promise<void>((resolve) => {
          const req = factory.open('zelora-qz-preferences', 1);
          // Leaves a version 1 database with no tables. Opening it again at version 1 triggers no
          // upgrade, so the store cannot create them and has to notice their absence itself.
          req.onupgradeneeded = () => {};
          req.onsuccess = () => {
            req.result.close();
            resolve();
          };
        }),
    ],
  ])('a preference database %s cannot be used and is left as it is', async (_, make) => {
    const factory = new IDBFactory();
    await make(factory);
    await expect(IndexedDbPreferenceStore.open({ factory })).rejects.toBeInstanceOf(
      UnusablePreferenceDatabase,
    );
  });
});
