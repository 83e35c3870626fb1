/*
 * Runs real SQL through a connection to check row shapes, parameter binding, error messages,
 * all-or-nothing batches and the flag for committed writes. Before each test a new in-memory
 * database gets the empty table t, so expected counts and rows hold whatever ran before. The
 * commit-flag case drives an engine directly, since the connection does not offer that flag.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSqlite3, MemorySqlConnection } from './MemorySqlConnection';
import type { SqlQuery } from './SqlConnection';
import { SqliteEngine } from './SqliteEngine';

/**
 * Defaults to 'run', which discards rows, so a test that reads must name another method.
 */
const q = (sql: string, params: unknown[] = [], method: SqlQuery['method'] = 'run'): SqlQuery => ({
  sql,
  params,
  method,
});

let conn: MemorySqlConnection;
beforeEach(async () => {
  conn = new MemorySqlConnection();
  await conn.exec('CREATE TABLE t (a INTEGER, b TEXT, c BLOB)');
});
afterEach(() => conn.close());

describe('result shapes follow the sqlite-proxy contract', () => {
  beforeEach(async () => {
    await conn.batch([
      q('INSERT INTO t (a, b) VALUES (?, ?)', [1, 'x']),
      q('INSERT INTO t (a, b) VALUES (?, ?)', [2, 'y']),
    ]);
  });

  it.each([
    [
      'all',
      [
        [1, 'x'],
        [2, 'y'],
      ],
    ],
    [
      'values',
      [
        [1, 'x'],
        [2, 'y'],
      ],
    ],
    ['get', [1, 'x']],
    ['run', []],
  ] as const)('%s', async (method, rows) => {
    const r = await conn.query(q('SELECT a, b FROM t ORDER BY a', [], method));
    expect(r.rows).toEqual(rows);
  });

  it('get without a row gives undefined', async () => {
    expect((await conn.query(q('SELECT a FROM t WHERE a = ?', [99], 'get'))).rows).toBeUndefined();
  });
});

describe('parameters', () => {
  // The bigint is 2^53 + 1, which a JavaScript number cannot hold exactly: a detour through number
  // would come back as 9007199254740992.
  it.each([
    ['true', true, 1],
    ['false', false, 0],
    ['undefined', undefined, null],
    ['null', null, null],
    ['negative integer', -7, -7],
    ['bigint', 9007199254740993n, 9007199254740993n],
  ])('%s is bound as %s', async (_name, value, stored) => {
    await conn.query(q('INSERT INTO t (a) VALUES (?)', [value]));
    expect((await conn.query(q('SELECT a FROM t', [], 'get'))).rows).toEqual([stored]);
  });

  it('binds bytes as a blob', async () => {
    await conn.query(q('INSERT INTO t (c) VALUES (?)', [new Uint8Array([1, 2, 3])]));
    const [c] = (await conn.query(q('SELECT c FROM t', [], 'get'))).rows as [Uint8Array];
    expect(Array.from(c)).toEqual([1, 2, 3]);
  });

  it('refuses an object instead of storing its text', async () => {
    // The message counts from 1, so index 0 is named as Parameter 1.
    await expect(conn.query(q('INSERT INTO t (a) VALUES (?)', [{ x: 1 }]))).rejects.toThrow(/Parameter 1/);
  });

  it('the same statement text with new values, many times', async () => {
    // All 500 share one SQL text, so one cached statement is reset and bound anew each time; a
    // value left over from an earlier row would spoil the sum, 0 to 499 making 124750.
    const rows = Array.from({ length: 500 }, (_, i) => q('INSERT INTO t (a, b) VALUES (?, ?)', [i, `n${i}`]));
    await conn.batch(rows);
    expect((await conn.query(q('SELECT count(*), sum(a) FROM t', [], 'get'))).rows).toEqual([
      500,
      (499 * 500) / 2,
    ]);
  });
});

describe('errors carry the SQLite message', () => {
  it('unknown table', async () => {
    await expect(conn.query(q('SELECT * FROM nope', [], 'all'))).rejects.toThrow(/no such table: nope/);
  });

  it('a statement that failed can be run again afterwards', async () => {
    await conn.exec('CREATE TABLE u (a INTEGER NOT NULL)');
    await expect(conn.query(q('INSERT INTO u VALUES (?)', [null]))).rejects.toThrow(/NOT NULL/);
    // Same text as the failed insert, so this reuses its cached statement and works only because
    // the engine resets it after a failure.
    await conn.query(q('INSERT INTO u VALUES (?)', [5]));
    expect((await conn.query(q('SELECT a FROM u', [], 'all'))).rows).toEqual([[5]]);
  });
});

describe('batch is all or nothing', () => {
  it('a failing statement in the middle leaves nothing written', async () => {
    await expect(
      conn.batch([
        q('INSERT INTO t (a) VALUES (1)'),
        q('INSERT INTO nope VALUES (2)'),
        q('INSERT INTO t (a) VALUES (3)'),
      ]),
    ).rejects.toThrow(/no such table/);
    // The insert of 1 had already run when the second statement failed to prepare; the rollback
    // removed it, and the third never started.
    expect((await conn.query(q('SELECT count(*) FROM t', [], 'get'))).rows).toEqual([0]);
    // and the connection is usable again, outside any transaction
    await conn.batch([q('INSERT INTO t (a) VALUES (4)')]);
    expect((await conn.query(q('SELECT a FROM t', [], 'all'))).rows).toEqual([[4]]);
  });

  it('inside a transaction the caller opened, a failing batch undoes only itself', async () => {
    await conn.query(q('BEGIN'));
    await conn.query(q('INSERT INTO t (a) VALUES (1)'));
    // With a transaction open, the batch uses a savepoint: rolling back to it drops 2 but keeps 1
    // and leaves the caller's transaction running, which the COMMIT below needs.
    await expect(
      conn.batch([q('INSERT INTO t (a) VALUES (2)'), q('INSERT INTO nope VALUES (3)')]),
    ).rejects.toThrow();
    await conn.batch([q('INSERT INTO t (a) VALUES (5)')]);
    await conn.query(q('COMMIT'));
    expect((await conn.query(q('SELECT a FROM t ORDER BY a', [], 'all'))).rows).toEqual([[1], [5]]);
  });

  it('answers each statement', async () => {
    const r = await conn.batch([
      q('INSERT INTO t (a) VALUES (1)'),
      q('SELECT a FROM t', [], 'all'),
      q('SELECT a FROM t', [], 'get'),
    ]);
    expect(r.map((x) => x.rows)).toEqual([[], [[1]], [1]]);
  });
});

describe('committed-write tracking (decides when a fallback store saves)', () => {
  it('reports a write once it is committed, and not for reads', async () => {
    const s = await loadSqlite3();
    const e = new SqliteEngine(s, new s.oo1.DB(':memory:', 'c'));
    e.exec('CREATE TABLE x (a)');
    // Asking clears the flag, so each check below covers only what happened since the last true
    // answer.
    expect(e.takeCommittedWrite()).toBe(true);
    // The method matters here: the engine counts a statement sent with 'run' as a write, even a
    // SELECT.
    e.query(q('SELECT * FROM x', [], 'all'));
    expect(e.takeCommittedWrite()).toBe(false);
    e.query(q('BEGIN'));
    e.query(q('INSERT INTO x VALUES (1)'));
    // The insert has set the flag, but an open transaction holds the answer at false without
    // clearing it.
    expect(e.takeCommittedWrite()).toBe(false);
    e.query(q('COMMIT'));
    expect(e.takeCommittedWrite()).toBe(true);
    e.batch([q('INSERT INTO x VALUES (2)')]);
    expect(e.takeCommittedWrite()).toBe(true);
    e.close();
  });
});

it('each connection is a fresh database', async () => {
  const other = new MemorySqlConnection();
  // Table t exists in conn's database by now, but not in this one.
  await expect(other.query(q('SELECT * FROM t', [], 'all'))).rejects.toThrow(/no such table/);
  await other.close();
});
