/*
 * Checks that a full device is recognised in the different forms its error can take, and that the
 * text shown at start-up follows from it. Each case goes through isStorageFull and then
 * startupFailureText, so the predicate and the wording are held together.
 */
import { describe, expect, it } from 'vitest';
import { SqlError } from '../platform/sql/SqlError';
import { isStorageFull } from '../platform/storageFull';
import { STARTUP_FAILED_TEXT, STORAGE_FULL_TEXT, startupFailureText } from './startupFailure';

describe('start-up failure text', () => {
  // SQLite keeps the primary code in the low byte of an extended one: 13 | (1 << 8) is 269, and
  // 269 & 255 is 13 again.
  it.each([
    ['a QuotaExceededError itself', new DOMException('Quota exceeded', 'QuotaExceededError')],
    [
      "the worker's save failure naming it",
      new SqlError('Die Änderung konnte nicht dauerhaft gespeichert werden: QuotaExceededError: full'),
    ],
    ["SQLite's SQLITE_FULL", new SqlError('database or disk is full', 13)],
    ['an extended code of SQLITE_FULL', new SqlError('x', 13 | (1 << 8))],
    [
      'a cause further down',
      new Error('Import fehlgeschlagen', { cause: new DOMException('', 'QuotaExceededError') }),
    ],
  ])('%s is a full device', (_, e) => {
    expect(isStorageFull(e)).toBe(true);
    expect(startupFailureText(e)).toBe(STORAGE_FULL_TEXT);
  });

  it.each([
    ['a disk I/O error', new SqlError('disk I/O error', 10)],
    ['a failed download', new TypeError('Failed to fetch')],
    ['a text thrown', 'kaputt'],
    ['nothing', undefined],
    [
      'an error whose cause is itself',
      (() => {
        const e = new Error('Schleife') as Error & { cause?: unknown };
        // The chain of causes never ends here, so a search along it needs its own stop.
        e.cause = e;
        return e;
      })(),
    ],
  ])('%s gets the general text', (_, e) => {
    expect(isStorageFull(e)).toBe(false);
    expect(startupFailureText(e)).toBe(STARTUP_FAILED_TEXT);
  });
});
