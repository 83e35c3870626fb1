/**
 * FavoritesService: favourite state (kept and stored by the settings service) plus the list of
 * favourites that overlap another favourite in time, for the overlap warnings.
 */
import { DatabaseService } from '../database/DatabaseService';
import type { Event } from '../database/entries/Event';
import type { EventId } from '../database/entries/IntKey';
import type { Registry } from '../platform/Registry';
import { SettingsService } from '../settings/SettingsService';
import { ListenerList } from '../tools/ListenerList';

export interface FavoriteListener {
  stateChanged(eventId: EventId, isFavorite: boolean): void;
}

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

/** The ids of the events that overlap at least one other event of the list, in list order. */
export function computeOverlapping(favorites: readonly Event[]): EventId[] {
  const out: EventId[] = [];
  for (const a of favorites) {
    if (favorites.some((b) => b.eventId !== a.eventId && eventsOverlap(a, b))) out.push(a.eventId);
  }
  return out;
}

export class FavoritesService {
  private readonly listeners = new ListenerList<FavoriteListener>();
  private _overlapping: EventId[] = [];
  private _overlappingSet = new Set<EventId>();

  constructor(private readonly registry: Registry) {}

  async initialize(): Promise<void> {
    await this.recalculateOverlapping();
  }

  isFavorite(eventId: EventId): boolean {
    return this.registry.get(SettingsService).getFavoriteEventIds().has(eventId);
  }

  async getFavorites(): Promise<Event[]> {
    const reader = await this.registry.get(DatabaseService).getEventReader();
    return reader.getEventsByIds(this.registry.get(SettingsService).getFavoriteEventIds());
  }

  async setIsFavorite(eventId: EventId, isFavorite: boolean): Promise<void> {
    if (!this.registry.get(SettingsService).setIsFavorite(eventId, isFavorite)) return;
    await this.recalculateOverlapping();
    this.listeners.forEach((l) => l.stateChanged(eventId, isFavorite));
  }

  isOverlapping(event: Pick<Event, 'eventId'>): boolean {
    return this._overlappingSet.has(event.eventId);
  }

  getOverlapping(): readonly EventId[] {
    return this._overlapping;
  }

  async recalculateOverlapping(): Promise<void> {
    const favorites = await this.getFavorites();
    this._overlapping = computeOverlapping(favorites);
    this._overlappingSet = new Set(this._overlapping);
  }

  registerListener(listener: FavoriteListener): void {
    this.listeners.add(listener);
  }
  unregisterListener(listener: FavoriteListener): void {
    this.listeners.remove(listener);
  }
}
