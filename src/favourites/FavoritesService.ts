/**
 * FavoritesService: the user's favourite events, stored under "favorite_ids", and the favourites
 * that overlap another favourite in time, for the overlap warnings. A change is published at
 * once, so the heart turns at the tap; the overlaps follow once they are recalculated, in a
 * second change when they differ.
 */
import { EventCalc, type Event } from '../database/entries/Event';
import { EventId, parseDecimalInt } from '../database/entries/IntKey';
import type { EventReader } from '../database/read/EventReader';
import type { PreferenceSource, PreferenceStore } from '../platform/PreferenceStore';
import { StateOwner, type Unsubscribe } from '../tools/StateOwner';

const FAVORITE_IDS_KEY = 'favorite_ids';

/**
 * Two events overlap when they start at the same instant (whatever their durations), or when
 * the earlier one ends strictly after the later one starts; touching end and start do not.
 */
export function eventsOverlap(
  a: Pick<Event, 'startTime' | 'duration'>,
  b: Pick<Event, 'startTime' | 'duration'>,
): boolean {
  let [first, second] = [a, b];
  if (first.startTime.getTime() > second.startTime.getTime()) [first, second] = [second, first];
  if (first.startTime.getTime() === second.startTime.getTime()) return true;
  return first.startTime.getTime() + first.duration * 60_000 > second.startTime.getTime();
}

/**
 * The ids of the events that overlap at least one other event of the list, in list order. An
 * event without a set time starts at a marker clock time (00:02 no date, 00:03 no start time);
 * the marker is no time the event takes place at, so such an event overlaps nothing.
 */
function computeOverlapping(favorites: readonly Event[]): EventId[] {
  const timed = favorites.filter((e) => EventCalc.hasSetDateAndTime(e));
  const out: EventId[] = [];
  for (const a of timed) {
    if (timed.some((b) => b.eventId !== a.eventId && eventsOverlap(a, b))) out.push(a.eventId);
  }
  return out;
}

/** Where the favourite events are read from. */
interface FavoriteEventSource {
  getEventReader(): Promise<Pick<EventReader, 'getEventsByIds'>>;
}

export interface FavoritesSnapshot {
  /** Insertion-ordered. */
  readonly ids: ReadonlySet<EventId>;
  /** The favourites that overlap another one, in the order the reader gave the favourites. */
  readonly overlapping: readonly EventId[];
}

export class FavoritesService extends StateOwner<FavoritesSnapshot> {
  private _prefs: PreferenceStore | undefined;
  private _ids: ReadonlySet<EventId> = new Set();
  private _overlapping: readonly EventId[] = [];
  private _overlappingSet: ReadonlySet<EventId> = new Set();
  /** Counts recalculations, so one that was overtaken by a later one does not win. */
  private _recalculations = 0;
  private _stopFollowing: Unsubscribe | undefined;

  constructor(
    private readonly source: PreferenceSource,
    private readonly events: FavoriteEventSource,
  ) {
    super();
  }

  protected snapshot(): FavoritesSnapshot {
    return { ids: this._ids, overlapping: this._overlapping };
  }

  /** Reads the stored favourites (added to those held: a repeated start-up empties nothing), then the overlaps. */
  async initialize(): Promise<void> {
    await this.loadStoredIds();
    await this.recalculateOverlapping();
  }

  /**
   * Reads the stored favourites, added to those held; the overlaps are not recalculated (the
   * start-up shows the hearts first and the overlaps when they are in).
   */
  async loadStoredIds(): Promise<void> {
    const p = await this.source.preferences();
    if (this._prefs !== p) {
      this._stopFollowing?.();
      // A refused write is taken back by the store: the hearts show what is stored again.
      this._stopFollowing = p.onWriteOutcome((outcome) => {
        if (!outcome.ok && outcome.keys.includes(FAVORITE_IDS_KEY)) void this.takeStoredIds();
      });
    }
    this._prefs = p;
    const ids = new Set(this._ids);
    for (const id of storedIds(p)) ids.add(id);
    if (ids.size !== this._ids.size) {
      this._ids = ids;
      this.publish();
    }
  }

  /** After a refused write: the favourites as stored, and their overlaps. */
  private async takeStoredIds(): Promise<void> {
    if (!this._prefs) return;
    const ids = new Set(storedIds(this._prefs));
    if (sameList([...ids], [...this._ids])) return;
    this._ids = ids;
    this.publish();
    await this.recalculateOverlapping();
  }

  isFavorite(eventId: EventId): boolean {
    return this._ids.has(eventId);
  }

  getFavoriteEventIds(): ReadonlySet<EventId> {
    return this._ids;
  }

  async getFavorites(): Promise<Event[]> {
    return (await this.events.getEventReader()).getEventsByIds(this._ids);
  }

  /** Completes once the overlaps follow the change; the change itself is published at once. */
  async setIsFavorite(eventId: EventId, isFavorite: boolean): Promise<void> {
    if (isFavorite === this._ids.has(eventId)) return;
    const ids = new Set(this._ids);
    if (isFavorite) ids.add(eventId);
    else ids.delete(eventId);
    this.store(ids);
    await this.recalculateOverlapping();
  }

  /**
   * Adds every event of `eventIds` that is no favourite yet, in one write and one
   * recalculation; takes nothing away. Completes with the number added, once the overlaps
   * follow.
   */
  async addFavorites(eventIds: Iterable<EventId>): Promise<number> {
    const ids = new Set(this._ids);
    for (const id of eventIds) ids.add(id);
    const added = ids.size - this._ids.size;
    if (added === 0) return 0;
    this.store(ids);
    await this.recalculateOverlapping();
    return added;
  }

  isOverlapping(event: Pick<Event, 'eventId'>): boolean {
    return this._overlappingSet.has(event.eventId);
  }

  getOverlapping(): readonly EventId[] {
    return this._overlapping;
  }

  async recalculateOverlapping(): Promise<void> {
    const run = ++this._recalculations;
    const overlapping = computeOverlapping(await this.getFavorites());
    if (run !== this._recalculations) return;
    if (sameList(overlapping, this._overlapping)) return;
    this._overlapping = overlapping;
    this._overlappingSet = new Set(overlapping);
    this.publish();
  }

  /** A new meeting: last year's favourites name other events. */
  async clearForNewYear(): Promise<void> {
    this.store(new Set());
    await this.recalculateOverlapping();
  }

  /** Back to a fresh installation: no favourites, and no key left in the store. */
  async resetToInitial(): Promise<void> {
    this._prefs?.remove(FAVORITE_IDS_KEY);
    this._ids = new Set();
    this.publish();
    await this.recalculateOverlapping();
  }

  private store(ids: ReadonlySet<EventId>): void {
    if (!this._prefs) throw new Error('FavoritesService: vor initialize() benutzt');
    this._ids = ids;
    this._prefs.setStringList(
      FAVORITE_IDS_KEY,
      [...ids].map((id) => String(id.intKey)),
    );
    this.publish();
  }
}

/** The stored favourites, in stored order. */
function storedIds(p: PreferenceStore): EventId[] {
  const ids: EventId[] = [];
  for (const text of p.getStringList(FAVORITE_IDS_KEY) ?? []) {
    try {
      ids.push(EventId.of(parseDecimalInt(text, FAVORITE_IDS_KEY)));
    } catch {
      // Only this service writes the list; a broken entry cannot name any event, so it is dropped.
    }
  }
  return ids;
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
