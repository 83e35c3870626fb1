/*
 * Checks the plain-value side of event filtering without a database: the lower-casing that
 * prepares a search text, the per-event test, and whether a query needs that test at all. Queries
 * are object literals and events come from makeEvent with a few fields overridden. The SQL stage
 * is not run here, so the date cases say nothing about whether an event's day equals the query's.
 */
import { describe, expect, it } from 'vitest';
import { makeEvent } from '../../testing/eventFixture';
import { Accessible, UNSET_DATE } from '../entries/Event';
import { EventId } from '../entries/IntKey';
import {
  ALL_EVENTS,
  hasPostFilterCondition,
  isEventAcceptedByPostFiltering,
  lowerCaseFilterText,
  type EventQuery,
} from './EventQuery';

describe('lower-casing of filter texts', () => {
  it('maps exactly A–Z and À–Þ except × in the Latin-1 range', () => {
    for (let code = 0; code <= 0xff; code++) {
      const c = String.fromCharCode(code);
      // × (0xd7) sits inside the À–Þ block but has no lower case, so it is excluded; the capitals
      // move up by 0x20, as Ä (0xc4) to ä (0xe4).
      const capital = (code >= 0x41 && code <= 0x5a) || (code >= 0xc0 && code <= 0xde && code !== 0xd7);
      expect(lowerCaseFilterText(c), `U+${code.toString(16)}`).toBe(
        capital ? String.fromCharCode(code + 0x20) : c,
      );
    }
  });

  it.each([
    ['Yoga am Morgen', 'yoga am morgen'],
    ['ÄRZTE × ÖL', 'ärzte × öl'],
    ['Straße', 'straße'],
    ['ΣΟΦΙΑ', 'σοφια'],
    ['', ''],
  ])('%j becomes %j', (text, lower) => {
    expect(lowerCaseFilterText(text)).toBe(lower);
  });

  it('leaves an absent text absent', () => {
    expect(lowerCaseFilterText(undefined)).toBeUndefined();
  });
});

describe('the per-event stage', () => {
  const accepts = (q: EventQuery, overrides: Parameters<typeof makeEvent>[1] = {}) =>
    isEventAcceptedByPostFiltering(q, makeEvent(1, overrides));

  // The query text is given in lower case because only the event's name is folded during the test.
  // A match may sit inside a word ("yo" in "bayou-abend"), accents count ("ärz" is not in "arzt"),
  // and every name contains the empty text.
  it.each([
    ['yo', 'Yoga am Morgen', true],
    ['yo', 'Bayou-Abend', true],
    ['yo', 'Joggen', false],
    ['öl', 'ÖLMALEREI', true],
    ['ärz', 'ARZT', false],
    ['', 'Joggen', true],
  ])('name %j on %j: %s', (name, eventName, accepted) => {
    expect(accepts({ name }, { eventName })).toBe(accepted);
  });

  it('only ids keeps exactly those events', () => {
    const q: EventQuery = { onlyIds: new Set([EventId.of(2)]) };
    expect([1, 2].map((id) => isEventAcceptedByPostFiltering(q, makeEvent(id)))).toEqual([false, true]);
  });

  it.each([
    ['Rollstuhltauglich', true],
    ['Nicht rollstuhltauglich', false],
    [undefined, false],
  ])('accessible FREE only: %j passes %s', (barrierFree, accepted) => {
    expect(accepts({ accessible: new Set([Accessible.FREE]) }, { barrierFree })).toBe(accepted);
  });

  // These differ in the start time alone: two minutes past midnight counts as no set date, while
  // three minutes past still counts as dated.
  const undated = { startTime: new Date(2023, 4, 18, 0, 2) };
  const noTime = { startTime: new Date(2023, 4, 18, 0, 3) };
  const timed = { startTime: new Date(2023, 4, 18, 10, 0) };
  it.each([
    ['absent', undefined, [true, true, true]],
    ['2023-05-18', new Date(2023, 4, 18), [false, true, true]],
    ['UNSET_DATE', UNSET_DATE, [true, false, false]],
  ])('date %s accepts undated, untimed, timed as %j', (_, date, accepted) => {
    expect([undated, noTime, timed].map((e) => accepts({ date }, e))).toEqual(accepted);
  });

  // Presence decides, not content: an empty name or an empty id set is still a condition, since
  // the fields are compared with undefined.
  it.each<[string, EventQuery, boolean]>([
    ['every event', ALL_EVENTS, false],
    ['only categories (the query handles them)', { categories: new Set(['Kultur']) }, false],
    ['an empty name', { name: '' }, true],
    ['only ids', { onlyIds: new Set() }, true],
    ['accessibility', { accessible: new Set([Accessible.FREE]) }, true],
    ['a date', { date: new Date(2023, 4, 18) }, true],
  ])('%s leaves a per-event check: %s', (_, q, expected) => {
    expect(hasPostFilterCondition(q)).toBe(expected);
  });
});
