/**
 * UpdateService: the unresolved change marks. The calendar screens ask `isChanged` to colour a
 * field; a field stays marked while any news item that reported a change of it is left, so a
 * later change of the same field keeps its colour when the earlier news item is deleted. The
 * marks live in the calendar store under "unresolved_updates", one text form each: a calendar
 * update writes its marks in its own transaction, with the news items they belong to.
 */
import { CalendarStateKeys } from '../database/calendarState';
import type { Event } from '../database/entries/Event';
import type { NewsItemId } from '../database/entries/IntKey';
import type { PreferenceSource, PreferenceStore } from '../platform/PreferenceStore';
import { StateOwner } from '../tools/StateOwner';
import type { ChangedField } from './ChangedField';
import { Update } from './Update';

export const UNRESOLVED_UPDATES_KEY = CalendarStateKeys.unresolvedUpdates;

/** The marks as of the last change, in insertion order. */
type UpdatesSnapshot = readonly Update[];

export class UpdateService extends StateOwner<UpdatesSnapshot> {
  /** Insertion-ordered; keyed by the text form, so one news item's mark of a field is held once. */
  private readonly _updates = new Map<string, Update>();
  /** How many held marks each event's field has; what the screens ask for every row. */
  private readonly _fieldCounts = new Map<string, number>();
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
    return this._fieldCounts.has(`${event.eventId.intKey}\t${field}`);
  }

  /** Adds the marks; a mark already held for the same news item is not held twice. */
  setChanged(updates: Iterable<Update>): void {
    let added = false;
    for (const u of updates) added = this._add(u) || added;
    if (!added) return;
    this._storeUpdates();
    this.publish();
  }

  /**
   * Marks a calendar update committed in its own transaction, in the stored form
   * `storedFormWith` gave it: held from now on, and not written again.
   */
  takeCommitted(updates: Iterable<Update>): void {
    let added = false;
    for (const u of updates) added = this._add(u) || added;
    if (added) this.publish();
  }

  /**
   * The stored form of the marks once `updates` are added: what a calendar update writes in
   * its transaction before `takeCommitted` follows.
   */
  storedFormWith(updates: Iterable<Update>): string[] {
    const texts = new Set(this._updates.keys());
    for (const u of updates) texts.add(u.toString());
    return [...texts];
  }

  setNewsItemUnchanged(newsItemId: NewsItemId): void {
    let removed = false;
    for (const u of [...this._updates.values()]) {
      if (u.newsItemId === newsItemId) removed = this._remove(u) || removed;
    }
    if (!removed) return;
    this._storeUpdates();
    this.publish();
  }

  setAllUnchanged(): void {
    if (this._updates.size === 0) return;
    this._updates.clear();
    this._fieldCounts.clear();
    this._storeUpdates();
    this.publish();
  }

  /** The marks in insertion order, for the debug screen and tests. */
  getUpdates(): Update[] {
    return [...this._updates.values()];
  }

  /** Answers whether the mark is new. */
  private _add(u: Update): boolean {
    const text = u.toString();
    if (this._updates.has(text)) return false;
    this._updates.set(text, u);
    this._fieldCounts.set(u.key, (this._fieldCounts.get(u.key) ?? 0) + 1);
    return true;
  }

  private _remove(u: Update): boolean {
    if (!this._updates.delete(u.toString())) return false;
    const left = (this._fieldCounts.get(u.key) ?? 1) - 1;
    if (left > 0) this._fieldCounts.set(u.key, left);
    else this._fieldCounts.delete(u.key);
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
        const texts = [...this._updates.keys()];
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
