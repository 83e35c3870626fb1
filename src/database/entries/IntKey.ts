/**
 * Typed identifiers over one signed integer. Instances are interned, so `EventId.of(7) ===
 * EventId.of(7)` and plain `Set`/`Map` give domain equality; an EventId never equals an
 * EventGroupId with the same number. JavaScript numbers are exact only up to 2^53 - 1, so a
 * number beyond that is refused instead of being silently rounded to a neighbour's id.
 */
export abstract class IntKey {
  protected constructor(readonly intKey: number) {}
  toString(): string {
    return String(this.intKey);
  }
}

function checkIntKey(value: number, kind: string): number {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`${kind}: ${value} ist keine ganze Zahl im sicheren Bereich`);
  }
  // -0 and 0 are one id.
  return value === 0 ? 0 : value;
}

export class EventId extends IntKey {
  // Without a private member the three classes are one structural type to TypeScript.
  declare private readonly _kind: 'EventId';
  private static readonly pool = new Map<number, EventId>();
  static of(value: number): EventId {
    const v = checkIntKey(value, 'EventId');
    let id = EventId.pool.get(v);
    if (!id) EventId.pool.set(v, (id = new EventId(v)));
    return id;
  }
}

export class EventGroupId extends IntKey {
  declare private readonly _kind: 'EventGroupId';
  private static readonly pool = new Map<number, EventGroupId>();
  static of(value: number): EventGroupId {
    const v = checkIntKey(value, 'EventGroupId');
    let id = EventGroupId.pool.get(v);
    if (!id) EventGroupId.pool.set(v, (id = new EventGroupId(v)));
    return id;
  }
}

export class NewsItemId extends IntKey {
  declare private readonly _kind: 'NewsItemId';
  private static readonly pool = new Map<number, NewsItemId>();
  static of(value: number): NewsItemId {
    const v = checkIntKey(value, 'NewsItemId');
    let id = NewsItemId.pool.get(v);
    if (!id) NewsItemId.pool.set(v, (id = new NewsItemId(v)));
    return id;
  }
}

/** Parses a strictly decimal text ("-12", "7"); anything else is an error naming the field. */
export function parseDecimalInt(text: string, what: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`${what}: '${text}' ist keine ganze Dezimalzahl`);
  const n = Number(text.trim());
  if (!Number.isSafeInteger(n))
    throw new RangeError(`${what}: '${text}' liegt außerhalb des sicheren Bereichs`);
  return n === 0 ? 0 : n;
}
