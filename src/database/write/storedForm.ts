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

/**
 * What the store gives back for a text: it keeps UTF-8, so a lone surrogate comes back as
 * U+FFFD, and the engine's decoder drops a byte-order mark at the start of a value.
 */
function storedText(s: string): string {
  const wellFormed = s.replace(LONE_SURROGATE, '\ufffd');
  return wellFormed.startsWith('\ufeff') ? wellFormed.slice(1) : wellFormed;
}

/**
 * An event as the store will keep it. A start given with a fraction of a second, or a name the
 * store cannot keep as given, would otherwise differ from its stored row on every update and be
 * announced each time.
 */
export function toStoredForm(e: Event): Event {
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
