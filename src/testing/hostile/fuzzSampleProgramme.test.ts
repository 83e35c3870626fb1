// Random mutations of the sample programme reach the app as calendar updates: wrong types,
// missing and extra keys, odd texts, repeated and vanished entries, broken syntax. Whatever
// arrives, the app answers with the stored calendar the rules give, or refuses the document
// and keeps everything as it was. `ZQZ_FUZZ_RUNS` raises the number of runs (the benchmark
// uses 10,000).
import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  CalendarFormatError,
  translateCalendarDocument,
  validateCalendarDocument,
} from '../../database/entries/translateJsonToTypes';
import { SCRIPT_TEXTS, TEXT_KEYS, UNICODE_TEXTS } from '../../../scripts/generate-hostile-corpus.mjs';
import { newsRowCount, type TestApp } from '../testApp';
import { dumpState, expectedEvents, outcomeOf, startAppWithUserData, storedEvents } from './hostileState';

/**
 * The run count also sets the time limit of the test: 2000 runs get 200,000 ms, and below 1200
 * runs the floor of 120,000 ms applies.
 */
const RUNS = Number(process.env.ZQZ_FUZZ_RUNS ?? 2000);
const SUBSET = 20;

type Entry = Record<string, unknown>;
const programme = JSON.parse(
  readFileSync(resolve(__dirname, '../../../public/resources/json/calendar.json'), 'utf8'),
) as Entry[];
const KEYS = ['t_ID', 'ID', 'name', 'start', 'dauer', 'abgesagt', 'abmarsch', ...TEXT_KEYS, 'date', 'x'];

/**
 * The weights add up to 19. The last two branches, 3 in 19, yield numbers, booleans, null, arrays
 * and objects, so wrong types stay rarer than odd texts. A NaN or infinity from `fc.double` turns
 * into null once the document is written as JSON.
 */
const jsonValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  { weight: 3, arbitrary: fc.constantFrom(...Object.values(UNICODE_TEXTS).filter((t) => t.length < 100)) },
  { weight: 2, arbitrary: fc.constantFrom(...SCRIPT_TEXTS) },
  {
    weight: 4,
    arbitrary: fc.oneof(
      fc.integer().map(String),
      fc.constantFrom('9007199254740991', '9007199254740992', '-0', '+1', ' 5 ', '1e3', '0x10', '', '00'),
    ),
  },
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      '2023-05-18 14:30:00',
      '2023-05-18 00:02:00',
      '2023-05-18 00:03:00',
      '2023-03-26 02:30:00',
      '2023-10-29 02:30:00',
      '2023-12-31 23:59:59',
      '2023-02-30 10:00:00',
      '2023-05-18T12:00:00Z',
      '8:15:00',
      '00:00:00',
      '25:00:00',
      '0',
      '1',
    ),
  },
  { weight: 2, arbitrary: fc.oneof(fc.integer(), fc.double(), fc.boolean(), fc.constant(null)) },
  {
    weight: 1,
    arbitrary: fc.oneof(fc.array(fc.string(), { maxLength: 2 }), fc.dictionary(fc.string(), fc.string())),
  },
);

/** One change to the subset of entries, or to the document text. */
type Mutation =
  | { op: 'set'; at: number; key: string; value: unknown }
  | { op: 'delete'; at: number; key: string }
  | { op: 'duplicate'; at: number }
  | { op: 'remove'; at: number }
  | { op: 'same-id'; at: number; from: number }
  | { op: 'not-an-object'; at: number; value: unknown }
  | { op: 'cut'; at: number };

/**
 * Positions run from 0 to 19, the size of the untouched subset. A copy appended at index 20 can be
 * hit only after a removal has moved it down.
 */
const at = fc.nat({ max: SUBSET - 1 });
/**
 * The weights add up to 21: nearly half of the mutations set a field, while replacing an entry or
 * cutting the text happens once in 21 each. Heavier weights there would leave fewer documents that
 * can be accepted, and the test needs a share of both kinds.
 */
const mutationArb: fc.Arbitrary<Mutation> = fc.oneof(
  {
    weight: 10,
    arbitrary: fc.record({
      op: fc.constant('set' as const),
      at,
      key: fc.constantFrom(...KEYS),
      value: jsonValue,
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ op: fc.constant('delete' as const), at, key: fc.constantFrom(...KEYS) }),
  },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('duplicate' as const), at }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('remove' as const), at }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('same-id' as const), at, from: at }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('not-an-object' as const), at, value: jsonValue }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('cut' as const), at: fc.nat() }) },
);

/**
 * The window of 20 entries slides over the whole programme, which therefore must have at least 20
 * entries, or the upper bound would be negative.
 */
const caseArb = fc.record({
  offset: fc.nat({ max: programme.length - SUBSET }),
  mutations: fc.array(mutationArb, { minLength: 1, maxLength: 4 }),
});

/**
 * Applies the mutations in order to one window of the programme and returns the document text.
 * Later mutations see the result of earlier ones, so an entry can be duplicated and its copy can
 * then differ from it.
 */
function mutatedDocument({ offset, mutations }: { offset: number; mutations: Mutation[] }): string {
  // The entries are copied because the mutations write into them, and `programme` is shared by all
  // runs.
  const entries: unknown[] = programme.slice(offset, offset + SUBSET).map((e) => ({ ...e }));
  let cutAt: number | undefined;
  for (const m of mutations) {
    // Wraps the position after removals: with 19 entries left, position 19 means entry 0.
    const i = entries.length === 0 ? 0 : m.at % entries.length;
    const target = entries[i];
    // An earlier mutation may have replaced this entry by a plain value or a list; the field
    // changes, the duplication and the id change then do nothing.
    const entry =
      typeof target === 'object' && target !== null && !Array.isArray(target) ? (target as Entry) : undefined;
    switch (m.op) {
      case 'set':
        if (entry) entry[m.key] = m.value;
        break;
      case 'delete':
        if (entry) delete entry[m.key];
        break;
      case 'duplicate':
        if (entry) entries.push({ ...entry });
        break;
      case 'remove':
        entries.splice(i, 1);
        break;
      case 'same-id': {
        const from = entries[m.from % Math.max(entries.length, 1)] as Entry | undefined;
        // If the source has no t_ID, this assigns undefined, which JSON.stringify leaves out, so
        // the entry loses its id.
        if (entry && from && typeof from === 'object') entry.t_ID = from.t_ID;
        break;
      }
      case 'not-an-object':
        // Objects and null are wrapped in a list, because a bare object would still be an entry:
        // null becomes [null], while 5 stays 5.
        entries[i] = Array.isArray(m.value) || typeof m.value !== 'object' ? m.value : [m.value];
        break;
      case 'cut':
        cutAt = m.at;
        break;
    }
  }
  const text = JSON.stringify(entries);
  // The cut comes after all other changes, and the last one wins. The remainder is below the
  // length, so at least the closing bracket is lost and the text is no longer valid JSON.
  return cutAt === undefined ? text : text.slice(0, cutAt % text.length);
}

const shipped = JSON.stringify(programme.slice(0, SUBSET));
let app: TestApp | undefined;
const tally = { accepted: 0, refused: 0 };
/** Seconds past midnight of the server date of the next application; every one is newer than the last. */
let published = 0;

/** One app for many runs; a fresh one once the news of announced changes pile up. */
async function currentApp(): Promise<TestApp> {
  // The calendar is not reset between runs: a document meets whatever the last accepted one left
  // behind.
  if (app && (await newsRowCount(app.registry)) < 100) return app;
  app = await startAppWithUserData(shipped);
  return app;
}

describe('mutations of the sample programme', () => {
  afterAll(() => {
    console.log(`Fuzzer: ${RUNS} Mutationen, ${tally.accepted} angenommen, ${tally.refused} abgelehnt`);
  });

  it(
    `${RUNS} mutated programmes: stored as translated, or refused with everything kept`,
    async () => {
      await fc.assert(
        fc.asyncProperty(caseArb, async (c) => {
          const text = mutatedDocument(c);
          const a = await currentApp();
          let translated: boolean;
          try {
            translateCalendarDocument(text);
            translated = true;
          } catch (e) {
            expect(e).toBeInstanceOf(CalendarFormatError);
            translated = false;
          }
          // The calendar check tool and the app agree on every document.
          expect(validateCalendarDocument(text).length === 0).toBe(translated);
          // Only a refused document needs the whole state compared; an accepted one, its events.
          const before = translated ? '' : await dumpState(a);
          const outcome = await outcomeOf(
            // Each a later publication than the one before, so each is applied.
            a.calendarUpdates.applyServerCalendar(text, new Date(2023, 4, 16, 0, 0, published++)),
            10_000,
          );
          if (!translated) {
            tally.refused++;
            expect(outcome.kind).toBe('rejected');
            expect(await dumpState(a)).toBe(before);
            return;
          }
          tally.accepted++;
          expect(outcome).toEqual({ kind: 'resolved' });
          const stored = await storedEvents(a);
          const wanted = expectedEvents(text);
          expect([...stored.keys()].sort()).toEqual([...wanted.keys()].sort());
          for (const [id, event] of wanted) expect(stored.get(id)).toEqual(event);
        }),
        { numRuns: RUNS },
      );
      // Both sides were exercised, not one of them only.
      expect(tally.accepted).toBeGreaterThan(RUNS / 10);
      expect(tally.refused).toBeGreaterThan(RUNS / 10);
    },
    Math.max(120_000, RUNS * 100),
  );
});
