/**
 * Change detection: which tracked fields differ between two versions of one event. The answer
 * decides which fields are marked and which lines the update news contains; whether a row is
 * rewritten at all is the writer's own question (it also looks at the untracked fields).
 */
import type { Event } from '../database/entries/Event';
import { ChangedField } from './ChangedField';

type TextField = 'eventName' | 'host' | 'location' | 'room' | 'eventText';

// Absent and "" are different texts on purpose: "" is what the organiser typed, absence is that
// nothing was given, and going from one to the other is a change the user should see.
function sameText(a: string | undefined, b: string | undefined): boolean {
  return a === b;
}

// Dates are compared by instant: two `Date` objects are never `===`. Every date-time here is a
// local time (the calendar carries no zone), so the instant is all there is to compare; both
// absent is no change, one absent is one.
function sameInstant(a: Date | undefined, b: Date | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.getTime() === b.getTime();
}

const textRule = (field: TextField) => (a: Event, b: Event) => sameText(a[field], b[field]);

/**
 * One rule per member, in declaration order, so the result set iterates in that order too.
 * Fields not listed (category, date, address details, coordinates, pictures, accessibility,
 * stop, web reference, group) are not tracked: they never produce a mark or a news line.
 */
const RULES: readonly (readonly [ChangedField, (a: Event, b: Event) => boolean])[] = [
  [ChangedField.EVENT_NAME, textRule('eventName')],
  // Whole minutes; a plain integer comparison.
  [ChangedField.DURATION, (a, b) => a.duration === b.duration],
  // `date` is derived from `startTime`, so only the start is compared.
  [ChangedField.START_TIME, (a, b) => sameInstant(a.startTime, b.startTime)],
  [ChangedField.HOST, textRule('host')],
  [ChangedField.LOCATION, textRule('location')],
  [ChangedField.ROOM, textRule('room')],
  [ChangedField.TAKE_OFF, (a, b) => sameInstant(a.takeOff, b.takeOff)],
  [ChangedField.CANCELLED, (a, b) => a.cancelled === b.cancelled],
  [ChangedField.EVENT_TEXT, textRule('eventText')],
];

/**
 * The tracked fields in which the two versions differ, in declaration order. The two are meant
 * to be versions of the same event; that is not checked, since the caller looked one up by the
 * other's id. The comparison is symmetric, so the argument order only names the roles.
 */
export function getDifferences(oldEvent: Event, newEvent: Event): Set<ChangedField> {
  const result = new Set<ChangedField>();
  for (const [field, same] of RULES) {
    if (!same(oldEvent, newEvent)) result.add(field);
  }
  return result;
}
