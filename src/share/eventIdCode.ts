/**
 * A set of event ids as a short text that is safe in an address and cheap in a QR code: the
 * sorted ids as gaps, each gap as an Exp-Golomb code (small gaps take few bits, a rare large one
 * stays affordable), with a check value so that a cut or mistyped code is found out, written in
 * Crockford's base 32 in capitals — characters a QR code carries in its alphanumeric mode
 * (5.5 bits for 5), a third less than the same bits in base 64 would take there.
 *
 * Layout, in bits: format (5), count − 1, order k (5), first id (sign bit, then its size), every
 * further gap (id − previous − 1), check (15), zeros up to the last character.
 */

/** Crockford's alphabet: digits and capitals without I, L, O and U, which are easily misread. */
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const FORMAT = 1;
const CHECK_BITS = 15;
const MAX_ORDER = 31;
/** Ids stay below 2^51, and so gaps below 2^52, where every step of the arithmetic is exact. */
const MAX_MAGNITUDE = 2 ** 51;

/** More ids than any link of the app carries. */
export const MAX_SHARED_IDS = 5000;
/** More characters than the largest code of `MAX_SHARED_IDS` realistic ids; longer ones are not read. */
export const MAX_CODE_LENGTH = 12_000;

export type IdCodeProblem = 'damaged' | 'tooLong' | 'newerFormat';
export type IdCodeReading = { ok: true; ids: number[] } | { ok: false; problem: IdCodeProblem };

class BitWriter {
  readonly bits: number[] = [];
  write(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) this.bits.push(Math.floor(value / 2 ** i) % 2);
  }
  /** Exp-Golomb of order k: v + 2^k in binary, after as many zeros as it has digits beyond k + 1. */
  expGolomb(value: number, k: number): void {
    const w = value + 2 ** k;
    const length = bitLength(w);
    this.write(0, length - k - 1);
    this.write(w, length);
  }
}

class BitReader {
  private at = 0;
  constructor(private readonly bits: readonly number[]) {}
  get left(): number {
    return this.bits.length - this.at;
  }
  /** Undefined past the end. */
  read(count: number): number | undefined {
    if (count > this.left) return undefined;
    let v = 0;
    for (let i = 0; i < count; i++) v = v * 2 + this.bits[this.at++];
    return v;
  }
  expGolomb(k: number): number | undefined {
    let zeros = 0;
    while (this.at < this.bits.length && this.bits[this.at] === 0) {
      zeros++;
      this.at++;
      // No value of this code is that large: a damaged code, not a long wait.
      if (zeros + k > 53) return undefined;
    }
    const w = this.read(zeros + k + 1);
    return w === undefined ? undefined : w - 2 ** k;
  }
}

function bitLength(v: number): number {
  let n = 1;
  while (2 ** n <= v) n++;
  return n;
}

/** Bits an Exp-Golomb code of order k takes for v. */
function expGolombLength(v: number, k: number): number {
  return 2 * bitLength(v + 2 ** k) - k - 1;
}

/** FNV-1a over the ids' decimal text, folded to `CHECK_BITS`. */
function checkValue(ids: readonly number[]): number {
  let h = 0x811c9dc5;
  const text = ids.join(',');
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return (h ^ (h >>> CHECK_BITS) ^ (h >>> (2 * CHECK_BITS))) & (2 ** CHECK_BITS - 1);
}

/** The order that makes the gaps shortest. */
function bestOrder(first: number, gaps: readonly number[]): number {
  let best = 0;
  let bestBits = Infinity;
  for (let k = 0; k <= MAX_ORDER; k++) {
    let bits = expGolombLength(first, k);
    for (const g of gaps) bits += expGolombLength(g, k);
    if (bits < bestBits) [best, bestBits] = [k, bits];
  }
  return best;
}

/**
 * The code of a set of ids (order and repeats do not matter). Throws a RangeError for an empty
 * set, more than `MAX_SHARED_IDS` ids or an id of 2^51 or more.
 */
export function encodeEventIds(input: Iterable<number>): string {
  const ids = [...new Set(input)].sort((a, b) => a - b);
  if (ids.length === 0) throw new RangeError('Keine Ids');
  if (ids.length > MAX_SHARED_IDS) throw new RangeError(`Mehr als ${MAX_SHARED_IDS} Ids`);
  for (const id of ids)
    if (!Number.isSafeInteger(id) || Math.abs(id) >= MAX_MAGNITUDE) throw new RangeError(`Id ${id}`);
  const gaps = ids.slice(1).map((id, i) => id - ids[i] - 1);
  const first = Math.abs(ids[0]);
  const k = bestOrder(first, gaps);
  const out = new BitWriter();
  out.write(FORMAT, 5);
  out.expGolomb(ids.length - 1, 0);
  out.write(k, 5);
  out.write(ids[0] < 0 ? 1 : 0, 1);
  out.expGolomb(first, k);
  for (const g of gaps) out.expGolomb(g, k);
  out.write(checkValue(ids), CHECK_BITS);
  let code = '';
  for (let i = 0; i < out.bits.length; i += 5) {
    let v = 0;
    for (let j = 0; j < 5; j++) v = v * 2 + (out.bits[i + j] ?? 0);
    code += ALPHABET[v];
  }
  return code;
}

/** Reads a code back. Nothing in it is trusted: every way it can be wrong is a problem, never a throw. */
export function decodeEventIds(code: string): IdCodeReading {
  if (code.length > MAX_CODE_LENGTH) return { ok: false, problem: 'tooLong' };
  const bits: number[] = [];
  for (const c of code.toUpperCase()) {
    const v = ALPHABET.indexOf(c);
    if (v < 0) return { ok: false, problem: 'damaged' };
    for (let j = 4; j >= 0; j--) bits.push((v >> j) & 1);
  }
  const damaged = { ok: false, problem: 'damaged' } as const;
  const input = new BitReader(bits);
  const format = input.read(5);
  if (format === undefined || format === 0) return damaged;
  if (format !== FORMAT) return { ok: false, problem: 'newerFormat' };
  const countLess1 = input.expGolomb(0);
  if (countLess1 === undefined) return damaged;
  if (countLess1 + 1 > MAX_SHARED_IDS) return { ok: false, problem: 'tooLong' };
  const k = input.read(5);
  const negative = input.read(1);
  if (k === undefined || negative === undefined) return damaged;
  const first = input.expGolomb(k);
  if (first === undefined || first >= MAX_MAGNITUDE) return damaged;
  const ids = [negative === 1 ? -first : first];
  for (let i = 0; i < countLess1; i++) {
    const gap = input.expGolomb(k);
    if (gap === undefined) return damaged;
    const id = ids[ids.length - 1] + gap + 1;
    if (id >= MAX_MAGNITUDE) return damaged;
    ids.push(id);
  }
  const check = input.read(CHECK_BITS);
  if (check === undefined || check !== checkValue(ids)) return damaged;
  // Only the zeros that fill the last character may follow.
  if (input.left >= 5 || input.read(input.left) !== 0) return damaged;
  return { ok: true, ids: ids.map((id) => (id === 0 ? 0 : id)) };
}
