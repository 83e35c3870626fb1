/**
 * What the app does with a new calendar where an old one is stored, for the organiser to read
 * before publishing: events new, removed, newly cancelled, taking place again, changed (with
 * the news a participant tracking the event receives), and changed without any news. Every
 * decision is the app's own: its translation, its stored form, its planner and its news texts;
 * this module only sorts and words the plan.
 */
import { format } from 'date-fns';
import { EVENT_FIELDS, type Event, type EventField } from '../../src/database/entries/Event';
import type { EventId } from '../../src/database/entries/IntKey';
import { SOURCE_KEYS } from '../../src/database/entries/translateJsonToTypes';
import { toStoredForm } from '../../src/database/write/storedForm';
import { ChangedField } from '../../src/event-updates/ChangedField';
import { getDifferences } from '../../src/event-updates/getDifferences';
import { applyPlanToMap, planCalendarUpdate } from '../../src/event-updates/planCalendarUpdate';
import { TITLE_CANCELLED, type UpdateNewsSettings } from '../../src/event-updates/updateNews';

/** A value as the organiser wrote it: start and departure as calendar text, absent as null. */
export type DiffValue = string | number | boolean | null;

export interface EventRef {
  /** The event's "t_ID". */
  readonly id: number;
  readonly name: string;
  /** "start" as the calendar writes it. */
  readonly start: string;
  readonly cancelled: boolean;
}

export interface FieldChange {
  /** The calendar key ("raum"). */
  readonly key: string;
  readonly old: DiffValue;
  readonly new: DiffValue;
  /** Whether the app marks the change and reports it in the news; the others change silently. */
  readonly tracked: boolean;
}

export type ChangeKind = 'cancelled' | 'reinstated' | 'changed';

export interface TrackedEventChange extends EventRef {
  readonly kind: ChangeKind;
  readonly fields: readonly FieldChange[];
  /** The news item exactly as the app stores it for a participant tracking the event. */
  readonly news: { readonly title: string; readonly body: string };
}

export interface SilentChange extends EventRef {
  readonly fields: readonly FieldChange[];
}

export interface CalendarDiff {
  readonly added: readonly EventRef[];
  readonly removed: readonly EventRef[];
  readonly cancelled: readonly TrackedEventChange[];
  readonly reinstated: readonly TrackedEventChange[];
  readonly changed: readonly TrackedEventChange[];
  /** Rewritten for fields the app does not track (category, address, picture...): no marks, no news. */
  readonly silent: readonly SilentChange[];
  /** Stored events the new calendar leaves exactly as they are. */
  readonly unchanged: number;
}

export type DiffTotals = { readonly [K in Exclude<keyof CalendarDiff, 'unchanged'>]: number } & {
  readonly unchanged: number;
};

/** The calendar the app holds after importing these events into an empty store (its first start). */
export function storedCalendar(
  events: readonly Event[] | null,
  settings: UpdateNewsSettings,
): Map<EventId, Event> {
  if (events === null) return new Map();
  const empty = new Map<EventId, Event>();
  // Nothing is tracked on an import, as on the app's first start.
  return applyPlanToMap(empty, planCalendarUpdate(empty, events.map(toStoredForm), new Set(), settings));
}

function calendarValue(event: Event, field: EventField): DiffValue {
  const v = event[field];
  if (v === undefined) return null;
  if (field === 'startTime' || field === 'date') return format(v as Date, 'yyyy-MM-dd HH:mm:ss');
  if (field === 'takeOff') return format(v as Date, 'HH:mm:ss');
  if (typeof v === 'object') return (v as { intKey: number }).intKey;
  return v as string | number | boolean;
}

function refOf(event: Event): EventRef {
  return {
    id: event.eventId.intKey,
    name: event.eventName,
    start: calendarValue(event, 'startTime') as string,
    cancelled: event.cancelled,
  };
}

/**
 * Whether the app tracks a field is change detection's decision: a version that differs in this
 * field alone either shows a difference or it does not. Asking it keeps that list in one place.
 */
function isTracked(before: Event, after: Event, field: EventField): boolean {
  return getDifferences(before, { ...before, [field]: after[field] }).size > 0;
}

// "date" follows from "start"; it is never a change of its own.
const COMPARED_FIELDS = EVENT_FIELDS.filter((f) => f !== 'date');

function fieldChanges(before: Event, after: Event): FieldChange[] {
  return COMPARED_FIELDS.flatMap((field) => {
    const old = calendarValue(before, field);
    const now = calendarValue(after, field);
    if (old === now) return [];
    return [{ key: SOURCE_KEYS[field], old, new: now, tracked: isTracked(before, after, field) }];
  });
}

function kindOf(title: string, fields: readonly ChangedField[]): ChangeKind {
  if (title === TITLE_CANCELLED) return 'cancelled';
  // The cancelled flag changed but the news is no cancellation: the event takes place again.
  return fields.includes(ChangedField.CANCELLED) ? 'reinstated' : 'changed';
}

/**
 * The update from `stored` to `next`, with every event tracked, so each change shows the news
 * it gives to whoever follows that event. `next` null is a document of JSON null, which the app
 * ignores: nothing changes.
 */
export function diffCalendars(
  stored: ReadonlyMap<EventId, Event>,
  next: readonly Event[] | null,
  settings: UpdateNewsSettings,
): CalendarDiff {
  const diff = {
    added: [] as EventRef[],
    removed: [] as EventRef[],
    cancelled: [] as TrackedEventChange[],
    reinstated: [] as TrackedEventChange[],
    changed: [] as TrackedEventChange[],
    silent: [] as SilentChange[],
    unchanged: stored.size,
  };
  if (next === null) return diff;
  const plan = planCalendarUpdate(stored, next.map(toStoredForm), undefined, settings);
  const written = new Map([...plan.rewrites, ...plan.inserts].map((e) => [e.eventId, e] as const));
  diff.added = plan.inserts.map(refOf);
  diff.removed = plan.deletions.map((id) => refOf(stored.get(id)!));
  const announced = new Set<EventId>();
  for (const change of plan.changes) {
    announced.add(change.eventId);
    const before = stored.get(change.eventId)!;
    const after = written.get(change.eventId)!;
    const entry: TrackedEventChange = {
      ...refOf(after),
      kind: kindOf(change.title, change.fields),
      fields: fieldChanges(before, after),
      news: { title: change.title, body: change.body },
    };
    diff[entry.kind].push(entry);
  }
  for (const event of plan.rewrites) {
    if (!announced.has(event.eventId)) {
      diff.silent.push({ ...refOf(event), fields: fieldChanges(stored.get(event.eventId)!, event) });
    }
  }
  diff.unchanged = stored.size - plan.deletions.length - plan.rewrites.length;
  return diff;
}

export function diffTotals(diff: CalendarDiff): DiffTotals {
  return {
    added: diff.added.length,
    removed: diff.removed.length,
    cancelled: diff.cancelled.length,
    reinstated: diff.reinstated.length,
    changed: diff.changed.length,
    silent: diff.silent.length,
    unchanged: diff.unchanged,
  };
}
