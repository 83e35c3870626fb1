/**
 * What "Geteilte Favoriten" shows for a link, apart from drawing: the German message for a link
 * that cannot be used, the shared events found in the programme with, for each, whether it is
 * one of mine and whether it overlaps one of my favourites, what "Alle übernehmen" would add
 * (never a cancelled event), and the notes on what was left out.
 */
import { EventCalc, type Event } from '../database/entries/Event';
import { EventId } from '../database/entries/IntKey';
import { eventsOverlap } from '../favourites/FavoritesService';
import type { SharedFavoritesProblem } from './sharedFavoritesLink';

export const PROBLEM_TEXTS: Record<SharedFavoritesProblem, string> = {
  otherMeeting:
    'Dieser Link gehört zu einem anderen Jahrestreffen. Seine Favoriten können hier nicht übernommen werden.',
  otherYear:
    'Dieser Link stammt aus dem Programm eines anderen Jahres. Seine Favoriten können hier nicht übernommen werden.',
  damaged: 'Dieser Link ist beschädigt oder unvollständig. Bitte lass ihn dir noch einmal schicken.',
  tooLong: 'Dieser Link ist zu lang und wurde nicht gelesen.',
  newerFormat:
    'Dieser Link stammt aus einer neueren Version der App. Bitte aktualisiere die App und öffne den Link dann noch einmal.',
};

export interface SharedRow<E extends Event = Event> {
  readonly event: E;
  /** Already one of my favourites. */
  readonly mine: boolean;
  /** Overlaps one of my (other) favourites, by the rule of the overlap warnings. */
  readonly overlaps: boolean;
}

export interface SharedView<E extends Event = Event> {
  /** The shared events the programme holds, in the reader's order. */
  readonly rows: readonly SharedRow<E>[];
  /** Shared ids the programme does not hold (any more). */
  readonly unknown: number;
  readonly cancelled: number;
  /** What "Alle übernehmen" adds: the shared events that are neither mine nor cancelled. */
  readonly toAdd: readonly EventId[];
}

/**
 * `found`: the events the programme holds among `sharedIds`; `myIds` and `myFavorites`: my
 * favourites, as ids and as the stored events.
 */
export function sharedFavoritesView<E extends Event>(
  sharedIds: readonly number[],
  found: readonly E[],
  myIds: ReadonlySet<EventId>,
  myFavorites: readonly Event[],
): SharedView<E> {
  const timedMine = myFavorites.filter((e) => EventCalc.hasSetDateAndTime(e));
  const rows = found.map((event) => ({
    event,
    mine: myIds.has(event.eventId),
    // An event without a set time starts at a marker clock time, no time it takes place at.
    overlaps:
      EventCalc.hasSetDateAndTime(event) &&
      timedMine.some((m) => m.eventId !== event.eventId && eventsOverlap(m, event)),
  }));
  return {
    rows,
    unknown: new Set(sharedIds).size - found.length,
    cancelled: found.filter((e) => e.cancelled).length,
    toAdd: rows.filter((r) => !r.mine && !r.event.cancelled).map((r) => r.event.eventId),
  };
}

const count = (n: number, one: string, many: string) => (n === 1 ? one : `${n} ${many}`);

/** The line above the list: how many were shared and how many of them are mine already. */
export function summaryText(view: SharedView): string {
  const shared = view.rows.length;
  const mine = view.rows.filter((r) => r.mine).length;
  const head = count(shared, 'Eine geteilte Veranstaltung', 'geteilte Veranstaltungen');
  if (mine === 0) return `${head}.`;
  if (mine === shared)
    return shared === 1 ? `${head}, schon in deinen Favoriten.` : `${head}, alle schon in deinen Favoriten.`;
  return `${head}, davon ${mine} schon in deinen Favoriten.`;
}

/** The notes on what the list leaves out or "Alle übernehmen" passes over. */
export function leftOutNotes(view: SharedView): string[] {
  const notes: string[] = [];
  if (view.unknown > 0) {
    notes.push(
      view.rows.length === 0
        ? 'Keine der geteilten Veranstaltungen steht (noch) im Programm.'
        : view.unknown === 1
          ? 'Eine geteilte Veranstaltung steht nicht (mehr) im Programm und fehlt hier.'
          : `${view.unknown} geteilte Veranstaltungen stehen nicht (mehr) im Programm und fehlen hier.`,
    );
  }
  if (view.cancelled > 0)
    notes.push(
      view.cancelled === 1
        ? 'Eine Veranstaltung wurde abgesagt; sie wird nicht übernommen.'
        : `${view.cancelled} Veranstaltungen wurden abgesagt; sie werden nicht übernommen.`,
    );
  return notes;
}

/** The note after "Alle übernehmen". */
export function addedText(added: number): string {
  return added === 0
    ? 'Alle sind schon in deinen Favoriten.'
    : `${count(added, 'Eine Veranstaltung', 'Veranstaltungen')} zu deinen Favoriten hinzugefügt.`;
}

/** The ids of a reading as the set the reader is asked for. */
export function idSet(ids: readonly number[]): Set<EventId> {
  return new Set(ids.map((id) => EventId.of(id)));
}
