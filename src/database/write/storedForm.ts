/**
 * An event as the store will give it back, so that comparing a new calendar with the stored one
 * is fair: whole seconds, and texts as UTF-8 keeps them.
 */
import type { Event } from '../entries/Event';
import { dateTimeConverter } from '../sql/SqlConverters';

/** What the store makes of a date-time: whole seconds, truncated toward zero. */
function storedDate(d: Date): Date {
  return dateTimeConverter.fromSql(dateTimeConverter.toSql(d));
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const HAS_LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * What the store gives back for a text: it keeps UTF-8, so a lone surrogate comes back as
 * U+FFFD, and the engine's decoder drops a byte-order mark at the start of a value.
 */
function storedText(s: string): string {
  const wellFormed = s.replace(LONE_SURROGATE, '\ufffd');
  return wellFormed.startsWith('\ufeff') ? wellFormed.slice(1) : wellFormed;
}

/** The text fields of an event. */
const TEXT_FIELDS = [
  'eventName',
  'category',
  'host',
  'location',
  'street',
  'plz',
  'cityName',
  'building',
  'room',
  'latitude',
  'longitude',
  'wordpress',
  'eventText',
  'image',
  'imageTitle',
  'barrierFree',
  'publicStop',
] as const satisfies readonly (keyof Event)[];

const wholeSecond = (d: Date | undefined) => d === undefined || d.getTime() % 1000 === 0;

function wellFormed(s: string): boolean {
  const check = (s as { isWellFormed?: () => boolean }).isWellFormed;
  return typeof check === 'function' ? check.call(s) : !HAS_LONE_SURROGATE.test(s);
}

/** Whether the store keeps the event as it is: whole seconds, and texts UTF-8 keeps unchanged. */
function keptAsItIs(e: Event): boolean {
  if (!wholeSecond(e.date) || !wholeSecond(e.startTime) || !wholeSecond(e.takeOff)) return false;
  for (const f of TEXT_FIELDS) {
    const t = e[f];
    if (t !== undefined && (t.charCodeAt(0) === 0xfeff || !wellFormed(t))) return false;
  }
  return true;
}

/**
 * An event as the store will keep it. A start given with a fraction of a second, or a name the
 * store cannot keep as given, would otherwise differ from its stored row on every update and be
 * announced each time. An event the store keeps as it is (nearly every one) is answered itself.
 */
export function toStoredForm(e: Event): Event {
  if (keptAsItIs(e)) return e;
  const texts = Object.fromEntries(
    Object.entries(e).flatMap(([k, v]) => (typeof v === 'string' ? [[k, storedText(v)]] : [])),
  );
  return {
    ...e,
    ...texts,
    date: storedDate(e.date),
    startTime: storedDate(e.startTime),
    takeOff: e.takeOff === undefined ? undefined : storedDate(e.takeOff),
  };
}
