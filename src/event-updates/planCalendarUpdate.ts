/**
 * Planning a calendar update: given the stored calendar and a new one, which rows to insert,
 * rewrite and delete, and which tracked events changed in which fields, with the texts of their
 * news. Pure: nothing is written or announced here; the writer applies the plan in one
 * transaction and announces only after it committed.
 */
import type { Event } from '../database/entries/Event';
import { eventsEqual } from '../database/entries/Event';
import type { EventId } from '../database/entries/IntKey';
import type { ChangedField } from './ChangedField';
import { getDifferences } from './getDifferences';
import { runSteps, runStepsInSlices, type TaskSlicer } from '../tools/TaskSlicer';
import { createUpdateNews, type UpdateNewsSettings } from './updateNews';

/** One changed tracked event: what changed and what its news item says. */
export interface TrackedChange {
  readonly eventId: EventId;
  /** Changed fields in declaration order; one mark each. */
  readonly fields: readonly ChangedField[];
  readonly title: string;
  readonly body: string;
}

export interface CalendarPlan {
  /** Events whose id is not stored yet, in document order. */
  readonly inserts: readonly Event[];
  /** Stored events to replace by their new version (delete by id, then insert). */
  readonly rewrites: readonly Event[];
  /** Stored ids the new calendar no longer has. */
  readonly deletions: readonly EventId[];
  /** Tracked events whose tracked fields changed, in the order they were met. */
  readonly changes: readonly TrackedChange[];
}

export function planIsEmpty(plan: CalendarPlan): boolean {
  return plan.inserts.length === 0 && plan.rewrites.length === 0 && plan.deletions.length === 0;
}

/** Events compared between two turns of a sliced plan. */
const EVENTS_PER_STEP = 256;

/**
 * `tracked` undefined means every event is tracked; an empty set means none is. The set may be
 * the live favourite set, so it is consulted per event rather than copied.
 */
export function planCalendarUpdate(
  previous: ReadonlyMap<EventId, Event>,
  next: readonly Event[],
  tracked: ReadonlySet<EventId> | undefined,
  settings: UpdateNewsSettings | (() => UpdateNewsSettings),
): CalendarPlan {
  return runSteps(planning(previous, next, tracked, settings));
}

/** The same plan, giving the event loop a turn whenever `slicer` says so (a large programme). */
export async function planCalendarUpdateInSlices(
  previous: ReadonlyMap<EventId, Event>,
  next: readonly Event[],
  tracked: ReadonlySet<EventId> | undefined,
  settings: UpdateNewsSettings | (() => UpdateNewsSettings),
  slicer: TaskSlicer,
): Promise<CalendarPlan> {
  return runStepsInSlices(planning(previous, next, tracked, settings), slicer);
}

/** The planning itself, pausing (`yield`) after every few events. */
function* planning(
  previous: ReadonlyMap<EventId, Event>,
  next: readonly Event[],
  tracked: ReadonlySet<EventId> | undefined,
  settings: UpdateNewsSettings | (() => UpdateNewsSettings),
): Generator<void, CalendarPlan> {
  // Read once, and only when a tracked event changed: an import with nothing tracked needs no
  // settings at all.
  let resolved: UpdateNewsSettings | undefined;
  const newsSettings = () => (resolved ??= typeof settings === 'function' ? settings() : settings);
  // The version each id has reached so far: the stored one, then each entry of the document in
  // turn. A second entry with the same id is compared with the first, as if the first had
  // already been written. Only ids met in the document are held here; the others keep their
  // stored version.
  const current = new Map<EventId, Event>();
  // Final version of every id that must be written, in the order of its last change.
  const writes = new Map<EventId, Event>();
  const changes: TrackedChange[] = [];
  const nextIds = new Set<EventId>();

  for (let i = 0; i < next.length; i++) {
    if (i % EVENTS_PER_STEP === EVENTS_PER_STEP - 1) yield;
    const event = next[i];
    const id = event.eventId;
    nextIds.add(id);
    const before = current.get(id) ?? previous.get(id);
    current.set(id, event);
    if (before === undefined) {
      // New events are news to nobody: no marks, no message.
      writes.set(id, event);
      continue;
    }
    const fields = getDifferences(before, event);
    if (fields.size === 0) {
      // Untracked fields (category, address details, picture, accessibility...) still reach the
      // store, silently; leaving the old row would keep stale facts forever. An identical
      // version is not written at all, so an unchanged calendar touches nothing.
      if (!eventsEqual(before, event)) {
        writes.delete(id);
        writes.set(id, event);
      }
      continue;
    }
    writes.delete(id);
    writes.set(id, event);
    if (tracked === undefined || tracked.has(id)) {
      const { title, body } = createUpdateNews(before, event, fields, newsSettings());
      changes.push({ eventId: id, fields: [...fields], title, body });
    }
  }

  const inserts: Event[] = [];
  const rewrites: Event[] = [];
  for (const [id, event] of writes) {
    const stored = previous.get(id);
    if (stored === undefined) inserts.push(event);
    // Repeated entries can end where they began; the row is then left as it is.
    else if (!eventsEqual(stored, event)) rewrites.push(event);
  }
  yield;
  // Vanished events go silently: no news, no marks.
  const deletions = [...previous.keys()].filter((id) => !nextIds.has(id));
  // Repeated entries that end where they began leave nothing to announce: news is only for
  // events whose row this calendar really writes.
  const written = new Set([...inserts, ...rewrites].map((e) => e.eventId));
  return { inserts, rewrites, deletions, changes: changes.filter((c) => written.has(c.eventId)) };
}

/** The stored calendar after the plan, as a map; what the SQL apply must also produce. */
export function applyPlanToMap(
  previous: ReadonlyMap<EventId, Event>,
  plan: CalendarPlan,
): Map<EventId, Event> {
  const result = new Map(previous);
  for (const id of plan.deletions) result.delete(id);
  for (const e of plan.rewrites) result.set(e.eventId, e);
  for (const e of plan.inserts) result.set(e.eventId, e);
  return result;
}
