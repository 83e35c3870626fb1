/**
 * UpdateService: the unresolved change marks. The calendar screens ask `isChanged` to colour a
 * field; a mark lives until the news item that reported it is deleted (or all news are). The
 * marks survive restarts under the preference key "unresolved_updates", one text form each.
 */
import type { Event } from '../database/entries/Event';
import type { NewsItemId } from '../database/entries/IntKey';
import type { PreferenceSource, PreferenceStore } from '../platform/PreferenceStore';
import { StateOwner } from '../tools/StateOwner';
import type { ChangedField } from './ChangedField';
import { Update } from './Update';

export const UNRESOLVED_UPDATES_KEY = 'unresolved_updates';

/** The marks as of the last change, in insertion order. */
export type UpdatesSnapshot = readonly Update[];

export class UpdateService extends StateOwner<UpdatesSnapshot> {
  /** Insertion-ordered; keyed by event and field, so equal marks are held once. */
  private readonly _updates = new Map<string, Update>();
  private _prefs: Promise<PreferenceStore> | undefined;

  constructor(private readonly source: PreferenceSource) {
    super();
  }

  protected snapshot(): UpdatesSnapshot {
    return [...this._updates.values()];
  }

  /**
   * Adds the stored marks to the current ones. Runs again on every pass of the start-up
   * sequence; marks already held stay as they are.
   */
  async initialize(): Promise<void> {
    const prefs = this.source.preferences();
    this._prefs = prefs;
    const stored = (await prefs).getStringList(UNRESOLVED_UPDATES_KEY) ?? [];
    let added = false;
    for (const text of stored) {
      // A damaged entry is dropped rather than turned into a mark on event 0: such a mark would
      // colour the cancellation of whatever event carries id 0 and could never be deleted.
      const update = Update.tryParse(text);
      if (update) added = this._add(update) || added;
    }
    if (added) this.publish();
  }

  isChanged(event: Pick<Event, 'eventId'>, field: ChangedField): boolean {
    return this._updates.has(`${event.eventId.intKey}\t${field}`);
  }

  /** Adds the marks; a mark already held keeps the news item that first reported it. */
  setChanged(updates: Iterable<Update>): void {
    let added = false;
    for (const u of updates) added = this._add(u) || added;
    if (!added) return;
    this._storeUpdates();
    this.publish();
  }

  setNewsItemUnchanged(newsItemId: NewsItemId): void {
    let removed = false;
    for (const [key, u] of this._updates) {
      if (u.newsItemId === newsItemId) removed = this._updates.delete(key) || removed;
    }
    if (!removed) return;
    this._storeUpdates();
    this.publish();
  }

  setAllUnchanged(): void {
    if (this._updates.size === 0) return;
    this._updates.clear();
    this._storeUpdates();
    this.publish();
  }

  /** The marks in insertion order, for the debug screen and tests. */
  getUpdates(): Update[] {
    return [...this._updates.values()];
  }

  /** Answers whether the mark is new. */
  private _add(u: Update): boolean {
    if (this._updates.has(u.key)) return false;
    this._updates.set(u.key, u);
    return true;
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
