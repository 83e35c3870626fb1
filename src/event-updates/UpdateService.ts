/**
 * UpdateService: the unresolved change marks. The calendar screens ask `isChanged` to colour a
 * field; a mark lives until the news item that reported it is deleted (or all news are). The
 * marks survive restarts under the preference key "unresolved_updates", one text form each.
 */
import type { Event } from '../database/entries/Event';
import type { NewsItemId } from '../database/entries/IntKey';
import { PlatformToken } from '../platform/Platform';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { Registry } from '../platform/Registry';
import type { ChangedField } from './ChangedField';
import { Update } from './Update';

export const UNRESOLVED_UPDATES_KEY = 'unresolved_updates';

export class UpdateService {
  /** Insertion-ordered; keyed by event and field, so equal marks are held once. */
  private readonly _updates = new Map<string, Update>();
  private _prefs: Promise<PreferenceStore> | undefined;

  constructor(private readonly registry: Registry) {}

  /**
   * Adds the stored marks to the current ones. Runs again on every pass of the start-up
   * sequence; marks already held stay as they are.
   */
  async initialize(): Promise<void> {
    const prefs = this.registry.get(PlatformToken).preferences();
    this._prefs = prefs;
    const stored = (await prefs).getStringList(UNRESOLVED_UPDATES_KEY) ?? [];
    for (const text of stored) {
      // A damaged entry is dropped rather than turned into a mark on event 0: such a mark would
      // colour the cancellation of whatever event carries id 0 and could never be deleted.
      const update = Update.tryParse(text);
      if (update) this._add(update);
    }
  }

  isChanged(event: Pick<Event, 'eventId'>, field: ChangedField): boolean {
    return this._updates.has(`${event.eventId.intKey}\t${field}`);
  }

  /** Adds the marks; a mark already held keeps the news item that first reported it. */
  setChanged(updates: Iterable<Update>): void {
    for (const u of updates) this._add(u);
    this._storeUpdates();
  }

  setNewsItemUnchanged(newsItemId: NewsItemId): void {
    for (const [key, u] of this._updates) {
      if (u.newsItemId === newsItemId) this._updates.delete(key);
    }
    this._storeUpdates();
  }

  setAllUnchanged(): void {
    this._updates.clear();
    this._storeUpdates();
  }

  /** The marks in insertion order, for the debug screen and tests. */
  getUpdates(): Update[] {
    return [...this._updates.values()];
  }

  private _add(u: Update): void {
    if (!this._updates.has(u.key)) this._updates.set(u.key, u);
  }

  /**
   * Writes in the background. The list is taken when the store is at hand, not when asked:
   * a change made while `initialize` is still loading must not overwrite the stored marks with
   * a list that does not contain them yet.
   */
  private _storeUpdates(): void {
    void this._prefs?.then(
      (prefs) => {
        const texts = [...this._updates.values()].map((u) => u.toString());
        if (texts.length === 0) prefs.remove(UNRESOLVED_UPDATES_KEY);
        else prefs.setStringList(UNRESOLVED_UPDATES_KEY, texts);
      },
      () => {
        // No store at hand: initialize has already reported that to its caller; the marks stay
        // in memory for this run.
      },
    );
  }
}
