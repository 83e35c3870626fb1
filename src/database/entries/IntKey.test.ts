/*
 * Holds the id classes and the number parser to exactness: equal numbers give one shared object,
 * and a number or text that cannot be represented exactly is refused. The id tests go through
 * `of`, whose pools last as long as the module, so an id made in one test is the same object in
 * the next. The parser tests share no state.
 */
import { describe, expect, it } from 'vitest';
import { EventGroupId, EventId, NewsItemId, parseDecimalInt } from './IntKey';

describe('identifier equality', () => {
  it('interns: the same type and number give the same instance', () => {
    expect(EventId.of(7)).toBe(EventId.of(7));
    expect(EventGroupId.of(7)).toBe(EventGroupId.of(7));
    expect(NewsItemId.of(7)).toBe(NewsItemId.of(7));
    expect(EventId.of(7)).not.toBe(EventId.of(8));
  });

  it('keeps an EventId and an EventGroupId with the same number apart', () => {
    expect(EventId.of(7)).not.toBe(EventGroupId.of(7));
    // Both objects hold just `intKey: 7` at run time, since `_kind` is only declared.
    // `toStrictEqual` also compares the class, which `toEqual` would not.
    expect(EventId.of(7)).not.toStrictEqual(EventGroupId.of(7));
    const map = new Map<unknown, string>([
      [EventId.of(7), 'event'],
      [EventGroupId.of(7), 'group'],
      [NewsItemId.of(7), 'news'],
    ]);
    expect(map.size).toBe(3);
    expect(map.get(EventId.of(7))).toBe('event');
    expect(map.get(EventGroupId.of(7))).toBe('group');
  });

  it('gives set membership by value', () => {
    const set = new Set([EventId.of(1), EventId.of(2), EventId.of(1)]);
    expect(set.size).toBe(2);
    expect(set.has(EventId.of(2))).toBe(true);
    expect(set.has(EventGroupId.of(2) as unknown as EventId)).toBe(false);
  });

  it('does not let one identifier type stand in for another', () => {
    // @ts-expect-error an EventGroupId is not an EventId
    const wrong: EventId = EventGroupId.of(3);
    expect(wrong).toBeInstanceOf(EventGroupId);
  });

  it('treats -0 and 0 as one id and uses the decimal text form', () => {
    expect(EventId.of(-0)).toBe(EventId.of(0));
    expect(String(EventId.of(-12))).toBe('-12');
    expect(EventId.of(Number.MAX_SAFE_INTEGER).intKey).toBe(9007199254740991);
    expect(EventId.of(Number.MIN_SAFE_INTEGER).intKey).toBe(-9007199254740991);
  });

  it.each([
    ['2^53', 2 ** 53],
    ['-2^53', -(2 ** 53)],
    ['the largest double', Number.MAX_VALUE],
    ['1.5', 1.5],
    ['not-a-number', NaN],
    ['infinity', Infinity],
  ])('refuses %s instead of rounding it', (_name, n) => {
    // 2^53 itself is exact, but 2^53 + 1 rounds to it, so accepting it could merge two ids.
    expect(() => EventId.of(n)).toThrow(RangeError);
    expect(() => EventGroupId.of(n)).toThrow(RangeError);
    expect(() => NewsItemId.of(n)).toThrow(RangeError);
  });
});

describe('parseDecimalInt', () => {
  it.each([
    ['7', 7],
    ['-12', -12],
    ['+5', 5],
    ['007', 7],
    ['-0', 0],
    [' 90 ', 90],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
  ])('%j is %d', (text, n) => {
    // `Object.is` tells 0 from -0, which `===` does not; `Number('-0')` is -0 and must come back
    // as 0.
    expect(Object.is(parseDecimalInt(text, 'x'), n)).toBe(true);
  });

  it.each([[''], [' '], ['1.0'], ['1e3'], ['0x10'], ['12a'], ['--1'], ['+'], ['1 2'], ['٣']])(
    '%j is not a decimal integer',
    (text) => {
      expect(() => parseDecimalInt(text, 'dauer')).toThrow(/dauer/);
    },
  );

  it.each([['9007199254740992'], ['9007199254740993'], ['-9007199254740993'], ['123456789012345678901234']])(
    '%j is beyond the safe range and refused, not rounded',
    (text) => {
      // `Number('9007199254740993')` already gives 9007199254740992, so the range check after the
      // conversion still catches it.
      expect(() => parseDecimalInt(text, 't_ID')).toThrow(RangeError);
    },
  );
});
