/*
 * Sends id sets through encodeEventIds and decodeEventIds and expects the same set back in
 * ascending order, with bad input refused on both sides. Writing refuses by throwing a RangeError,
 * while reading answers a problem. Several damaged cases are edits of one valid code, `good`, so
 * what makes them unreadable is known.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeEventIds, encodeEventIds, MAX_CODE_LENGTH, MAX_SHARED_IDS } from './eventIdCode';

const range = (from: number, count: number, step = 1) =>
  Array.from({ length: count }, (_, i) => from + i * step);

describe('a set of event ids as a code', () => {
  // The last row has the widest gap two ids can have: (2^51 − 1) − (−2^51 + 1) − 1 = 2^52 − 3,
  // still an exact integer.
  it.each([
    ['one id', [52231]],
    ['a run', range(52001, 40)],
    ['spread ids', range(169, 100, 113)],
    ['negative and zero', [-7, 0, 3]],
    ['a large outlier', [1, 2, 3, 2 ** 50]],
    ['the largest ids', [-(2 ** 51) + 1, 2 ** 51 - 1]],
  ])('%s read back as the sorted set', (_, ids) => {
    const code = encodeEventIds([...ids].reverse().concat(ids[0]));
    expect(code).toMatch(/^[0-9A-Z]+$/);
    expect(decodeEventIds(code)).toEqual({ ok: true, ids: [...ids].sort((a, b) => a - b) });
  });

  it('reads back any set of ids', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.integer({ min: -(2 ** 40), max: 2 ** 40 }), { minLength: 1, maxLength: 300 }),
        (ids) => {
          // `sort` reorders `ids` in place, but the argument of `expect` is evaluated first, so
          // the encoder still gets the generated order.
          expect(decodeEventIds(encodeEventIds(ids))).toEqual({ ok: true, ids: ids.sort((a, b) => a - b) });
        },
      ),
    );
  });

  it('takes lower case as it takes capitals', () => {
    const code = encodeEventIds([52001, 52002, 52400]);
    expect(decodeEventIds(code.toLowerCase())).toEqual({ ok: true, ids: [52001, 52002, 52400] });
  });

  it.each([
    ['no ids', []],
    ['an id of 2^51', [2 ** 51]],
    ['a fraction', [1.5]],
    ['too many ids', range(1, MAX_SHARED_IDS + 1)],
  ])('refuses to write %s', (_, ids) => {
    expect(() => encodeEventIds(ids)).toThrow(RangeError);
  });

  // Thirty ids, 52001 to 52204, with every gap stored as 6. They take 179 bits, so 36 characters
  // with one filling zero; a further character leaves 6 bits unread, where fewer than 5 are
  // allowed.
  const good = encodeEventIds(range(52001, 30, 7));
  const flipped = (code: string, at: number) =>
    code.slice(0, at) + (code[at] === '0' ? '1' : '0') + code.slice(at + 1);

  it.each([
    ['empty', ''],
    ['cut short', good.slice(0, -3)],
    ['one character more', good + 'A'],
    ['one character changed', flipped(good, 8)],
    ['a character outside the alphabet', good.slice(0, 4) + 'U' + good.slice(5)],
    ['mark-up', '<img src=x onerror=alert(1)>'],
    ['a percent escape', '%3Cscript%3E'],
    ['format 0', '0' + good.slice(1)],
    ['only zeros', '0000000000'],
    ['a count with endless zeros', '1' + '0'.repeat(200)],
  ])('%s is damaged', (_, code) => {
    expect(decodeEventIds(code)).toEqual({ ok: false, problem: 'damaged' });
  });

  it('every single changed character is found out', () => {
    // One replacement is tried at each position; the message names the position that failed.
    for (let at = 0; at < good.length; at++)
      expect(decodeEventIds(flipped(good, at)).ok, `Zeichen ${at}`).toBe(false);
  });

  it.each([
    ['longer than any code', '1'.repeat(MAX_CODE_LENGTH + 1)],
    // Format 1, then the count 2^13 (13 zeros and 14 digits): more ids than any link carries.
    ['a count beyond the limit', '1' + bitsToCode('0'.repeat(13) + '1' + '0'.repeat(13) + '0'.repeat(40))],
  ])('%s is too long', (_, code) => {
    expect(decodeEventIds(code)).toEqual({ ok: false, problem: 'tooLong' });
  });

  it('a code of a later format asks for a newer app', () => {
    expect(decodeEventIds('2' + good.slice(1))).toEqual({ ok: false, problem: 'newerFormat' });
  });
});

/** Bits (a multiple of five) as characters of the code's alphabet. */
function bitsToCode(bits: string): string {
  // Must list the characters in the same order as the codec's own alphabet, since the index is the
  // value: '00001' gives '1', '11111' gives 'Z'. `padEnd` completes a short last group, so the 67
  // bits of the count case become 14 characters.
  const alphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
  let out = '';
  for (let i = 0; i < bits.length; i += 5) out += alphabet[parseInt(bits.slice(i, i + 5).padEnd(5, '0'), 2)];
  return out;
}
