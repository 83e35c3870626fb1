/**
 * Conversions between app values and SQL values, the same for every table and both directions.
 * Ids travel as their integer, enumerations by member name, date-times as whole seconds since
 * the epoch (truncated toward zero), booleans as 0/1. Reading is lenient where the stored form
 * allows one sensible reading (an integer kept as decimal text) and strict otherwise.
 */
import { EventGroupId, EventId, NewsItemId, parseDecimalInt, type IntKey } from '../entries/IntKey';
import { NEWS_STATES, NEWS_TYPES, NewsState, NewsType } from '../entries/NewsItem';

/** Reads an INTEGER column; a value kept in another form is parsed from its decimal text. */
export function readInteger(value: unknown, what: string): number {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value === 0 ? 0 : value;
    return parseDecimalInt(String(value), what);
  }
  if (typeof value === 'bigint') {
    const n = Number(value);
    if (!Number.isSafeInteger(n))
      throw new RangeError(`${what}: ${value} liegt außerhalb des sicheren Bereichs`);
    return n;
  }
  if (typeof value === 'string') return parseDecimalInt(value, what);
  if (value instanceof Uint8Array) return parseDecimalInt(new TextDecoder().decode(value), what);
  throw new TypeError(`${what}: ${String(value)} ist keine ganze Zahl`);
}

/** Reads a TEXT column: the value's text form. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

class IntKeyConverter<T extends IntKey> {
  constructor(
    readonly kind: string,
    private readonly make: (n: number) => T,
  ) {}

  toSql(value: T): number {
    return value.intKey;
  }

  fromSql(value: unknown): T {
    return this.make(readInteger(value, this.kind));
  }
}

class EventIdConverter extends IntKeyConverter<EventId> {
  constructor() {
    super('EventId', (n) => EventId.of(n));
  }
}

class EventGroupIdConverter extends IntKeyConverter<EventGroupId> {
  constructor() {
    super('EventGroupId', (n) => EventGroupId.of(n));
  }
}

class NewsItemIdConverter extends IntKeyConverter<NewsItemId> {
  constructor() {
    super('NewsItemId', (n) => NewsItemId.of(n));
  }
}

export const eventIdConverter = new EventIdConverter();
export const eventGroupIdConverter = new EventGroupIdConverter();
export const newsItemIdConverter = new NewsItemIdConverter();

class EnumConverter<T extends string> {
  constructor(
    readonly members: readonly T[],
    private readonly defaultValue: T,
  ) {}

  getDefaultValue(): T {
    return this.defaultValue;
  }

  toSql(value: T): string {
    return value;
  }

  /** The member with exactly this name; a name that matches no member gives the default. */
  fromSql(value: unknown): T {
    const name = readText(value);
    return this.members.find((m) => m === name) ?? this.defaultValue;
  }
}

class NewsTypeConverter extends EnumConverter<NewsType> {
  constructor() {
    super(NEWS_TYPES, NewsType.GLOBAL);
  }
}

class NewsStateConverter extends EnumConverter<NewsState> {
  constructor() {
    super(NEWS_STATES, NewsState.NEW);
  }
}

export const newsTypeConverter = new NewsTypeConverter();
export const newsStateConverter = new NewsStateConverter();

export const dateTimeConverter = {
  /** Whole seconds, truncated toward zero: 999 ms drop, -1.5 s before 1970 becomes -1. */
  toSql(value: Date): number {
    const ms = value.getTime();
    if (!Number.isFinite(ms)) throw new RangeError('Ungültiges Datum kann nicht gespeichert werden');
    const s = Math.trunc(ms / 1000);
    return s === 0 ? 0 : s;
  },
  fromSql(value: unknown): Date {
    return new Date(readInteger(value, 'Zeitpunkt') * 1000);
  },
};

export const booleanConverter = {
  toSql(value: boolean): number {
    return value ? 1 : 0;
  },
  /** Any non-zero value is true. */
  fromSql(value: unknown): boolean {
    return readInteger(value, 'Wahrheitswert') !== 0;
  },
};
