// Every hostile calendar document goes through a whole app with a participant's data in it:
// the app never crashes or hangs, a refused document leaves every row and every preference as
// it was, and an accepted one is stored exactly as the calendar rules translate it.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EventId } from '../../database/entries/IntKey';
import { CalendarFormatError } from '../../database/entries/translateJsonToTypes';
import {
  CORPUS_DIR,
  hugeDocuments,
  sampleEntries,
  writeCorpus,
} from '../../../scripts/generate-hostile-corpus.mjs';
import type { TestApp } from '../testApp';
import { dumpState, expectedEvents, outcomeOf, startAppWithUserData, storedEvents } from './hostileState';

interface IndexEntry {
  file: string;
  expect: 'accept' | 'reject';
  about: string;
}

const corpusDir = resolve(__dirname);
const index = JSON.parse(readFileSync(join(corpusDir, 'index.json'), 'utf8')) as IndexEntry[];
const documentText = (file: string) => readFileSync(join(corpusDir, file), 'utf8');
const shipped = JSON.stringify(sampleEntries(30));

describe('hostile corpus', () => {
  it('is what the script generates, at least 100 documents of every expectation', () => {
    expect(resolve(CORPUS_DIR)).toBe(corpusDir);
    const dir = mkdtempSync(join(tmpdir(), 'zqz-hostile-'));
    try {
      const fresh = writeCorpus(dir);
      expect(fresh).toEqual(index);
      for (const { file } of index)
        expect(readFileSync(join(dir, file), 'utf8'), file).toBe(documentText(file));
      expect(
        readdirSync(corpusDir)
          .filter((f) => f.endsWith('.txt'))
          .sort(),
      ).toEqual(index.map((d) => d.file).sort());
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    expect(index.length).toBeGreaterThanOrEqual(100);
    expect(new Set(index.map((d) => d.expect))).toEqual(new Set(['accept', 'reject']));
  });
});

/** The change date the hostile documents arrive with from the server, after the user's data was set up. */
const SERVER_DATE = new Date(2023, 4, 16, 8, 30);
/** A later publication of the same document. */
const LATER_SERVER_DATE = new Date(2023, 4, 17, 8, 30);

/** Runs one document through the app's writer and checks the outcome against the rules. */
async function applyHostile(app: TestApp, text: string, expected: IndexEntry['expect'], limitMs = 10_000) {
  const before = await dumpState(app);
  const outcome = await outcomeOf(
    // A synchronous throw would be a crash of the caller's chain too; count it as one.
    new Promise<void>((res, rej) =>
      app.calendarUpdates.applyServerCalendar(text, SERVER_DATE).then(res, rej),
    ),
    limitMs,
  );
  expect(outcome.kind).not.toBe('hung');
  if (expected === 'reject') {
    expect(outcome.kind).toBe('rejected');
    if (outcome.kind === 'rejected') {
      expect(outcome.error).toBeInstanceOf(Error);
      expect(outcome.error).toBeInstanceOf(CalendarFormatError);
    }
    expect(await dumpState(app)).toBe(before);
    return;
  }
  expect(outcome, outcome.kind === 'rejected' ? String(outcome.error) : '').toEqual({ kind: 'resolved' });
  const stored = await storedEvents(app);
  const wanted = expectedEvents(text);
  expect(stored.size).toBe(wanted.size);
  for (const [id, event] of wanted) expect(stored.get(id), `event ${id}`).toEqual(event);
  // The app reads its calendar back as usual afterwards.
  const reader = await app.reader();
  expect((await reader.getUnfilteredEvents()).length).toBe(wanted.size);
}

describe.each(['reject', 'accept'] as const)('documents to %s', (kind) => {
  it.each(index.filter((d) => d.expect === kind).map((d) => [d.file, d] as const))(
    '%s',
    async (_file, entry) => {
      const app = await startAppWithUserData(shipped);
      await applyHostile(app, documentText(entry.file), entry.expect);
    },
  );
});

describe('an accepted document applied a second time', () => {
  // Texts the store cannot keep as given (lone surrogates) must not be announced as a change on
  // every later update of a favourite.
  it.each(index.filter((d) => d.expect === 'accept').map((d) => [d.file, d] as const))(
    '%s changes nothing and reports nothing',
    async (_file, entry) => {
      const app = await startAppWithUserData(shipped);
      const text = documentText(entry.file);
      // Every event of the document is a favourite, so every change would be announced.
      for (const id of expectedEvents(text).keys()) await app.favorites.setIsFavorite(EventId.of(id), true);
      await app.calendarUpdates.applyServerCalendar(text, SERVER_DATE);
      const once = await dumpState(app);
      await app.calendarUpdates.applyServerCalendar(text, LATER_SERVER_DATE);
      expect(await dumpState(app)).toBe(once);
    },
  );
});

describe('a document of 50 MB', () => {
  let huge: ReturnType<typeof hugeDocuments>;
  beforeAll(() => {
    huge = hugeDocuments();
  });
  afterAll(() => {
    huge = undefined as never;
  });

  it('is about 50 MB', () => {
    expect(huge.good.length).toBeGreaterThanOrEqual(50 * 1024 * 1024);
    expect(huge.bad.length).toBeGreaterThan(huge.good.length);
  });

  it('with one bad entry at its very end changes nothing', async () => {
    const app = await startAppWithUserData(shipped);
    await applyHostile(app, huge.bad, 'reject', 60_000);
  }, 120_000);

  it('when good is stored whole', async () => {
    const app = await startAppWithUserData(shipped);
    await applyHostile(app, huge.good, 'accept', 60_000);
  }, 120_000);
});
