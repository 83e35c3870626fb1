// The worker's IndexedDB fallback under Node (fake IndexedDB): a save that fails leaves the
// database as last saved, so a retried update finds its changes again; a damaged image is set
// aside and replaced by a fresh database, and the page is told with the next answer.
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { startSqliteWorker } from './sqliteWorkerHost';
import type { WorkerAnswer, WorkerRequest } from './workerProtocol';

// Distributive, so each request variant keeps its own fields.
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** One worker over the one fake IndexedDB of the test file, spoken to as the page does. */
function worker(extraOps: Parameters<typeof startSqliteWorker>[1] = {}) {
  let listener: ((e: MessageEvent<WorkerRequest>) => void) | undefined;
  const waiting = new Map<number, (r: WorkerAnswer) => void>();
  startSqliteWorker(
    {
      postMessage: (m) => {
        if (!('progress' in m)) waiting.get(m.id)?.(m);
      },
      addEventListener: (_type, l) => (listener = l),
    },
    extraOps,
  );
  let next = 1;
  const send = (body: RequestBody): Promise<WorkerAnswer> => {
    const id = next++;
    return new Promise((resolve) => {
      waiting.set(id, resolve);
      listener!({ data: { ...body, id } as WorkerRequest } as MessageEvent<WorkerRequest>);
    });
  };
  const run = (sql: string) => send({ op: 'query', query: { sql, params: [], method: 'run' } });
  const all = async (sql: string) => {
    const r = await send({ op: 'query', query: { sql, params: [], method: 'all' } });
    if (!r.ok) throw new Error(r.error.message);
    return r.result as unknown[][];
  };
  return { send, run, all, close: () => send({ op: 'close' }) };
}

const put = IDBObjectStore.prototype.put;
afterEach(() => {
  IDBObjectStore.prototype.put = put;
});

describe('the IndexedDB fallback of the SQLite worker', () => {
  it('a failed save undoes the write in memory too, so doing it again is a change again', async () => {
    const w = worker();
    expect((await w.send({ op: 'open' })).ok).toBe(true);
    await w.run('CREATE TABLE t (x INTEGER)');
    await w.run('INSERT INTO t VALUES (1)');
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    const failed = await w.send({
      op: 'batch',
      queries: [{ sql: 'INSERT INTO t VALUES (2)', params: [], method: 'run' }],
    });
    expect(failed.ok).toBe(false);
    expect(await w.all('SELECT x FROM t')).toEqual([[1]]);
    IDBObjectStore.prototype.put = put;
    await w.run('INSERT INTO t VALUES (2)');
    expect(await w.all('SELECT x FROM t')).toEqual([[1], [2]]);
    await w.close();
  });

  it('a damaged image is set aside and a fresh database told to the page', async () => {
    const first = worker();
    await first.send({ op: 'open' });
    await first.run('CREATE TABLE IF NOT EXISTS kept (x INTEGER)');
    await first.close();
    // Damage the stored image after its first page.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('zelora-qz-sqlite');
      req.onsuccess = () => resolve(req.result);
    });
    const image = await new Promise<Uint8Array>((resolve) => {
      const req = db.transaction('images').objectStore('images').get('db.sqlite');
      req.onsuccess = () => resolve(req.result as Uint8Array);
    });
    const damaged = image.slice();
    damaged.fill(0x5a, 100);
    await new Promise<void>((resolve) => {
      const tx = db.transaction('images', 'readwrite');
      tx.objectStore('images').put(damaged, 'db.sqlite');
      tx.oncomplete = () => resolve();
    });

    const second = worker();
    const opened = await second.send({ op: 'open' });
    expect(opened).toMatchObject({ ok: true, replaced: true });
    expect(await second.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    const kept = await new Promise<unknown>((resolve) => {
      const req = db.transaction('images').objectStore('images').get('db.sqlite.damaged');
      req.onsuccess = () => resolve(req.result);
    });
    expect(kept).toEqual(damaged);
    db.close();
    await second.close();
  });
});

describe('a long operation beside the store', () => {
  it('runs on while the requests after it are answered, and answers when done, its writes saved', async () => {
    const answered: string[] = [];
    let finish!: () => void;
    const w = worker({
      // Reads, then waits (as a sliced planning does between its slices), then writes.
      long: async (store) => {
        store.engine.query({ sql: 'SELECT 1', params: [], method: 'get' });
        await new Promise<void>((resolve) => (finish = resolve));
        store.engine.batch([{ sql: 'INSERT INTO t VALUES (7)', params: [], method: 'run' }]);
        return 'planned';
      },
    });
    await w.send({ op: 'open' });
    await w.run('CREATE TABLE IF NOT EXISTS t (x INTEGER)');
    await w.run('DELETE FROM t');
    const long = w.send({ op: 'extra', name: 'long', payload: {} }).then((r) => {
      answered.push('long');
      return r;
    });
    // Asked after it, answered before it.
    expect(await w.all('SELECT count(*) FROM t')).toEqual([[0]]);
    answered.push('read');
    finish();
    expect(await long).toMatchObject({ ok: true, result: 'planned' });
    expect(answered).toEqual(['read', 'long']);
    await w.close();
    // What it wrote was saved with its answer: a worker over the same IndexedDB finds it.
    const again = worker();
    await again.send({ op: 'open' });
    expect(await again.all('SELECT x FROM t')).toEqual([[7]]);
    await again.close();
  });
});
