/**
 * Update: one unresolved change — a field of an event that changed in a calendar update and is
 * marked until the user deletes the news item that reported it. Two updates are the same mark
 * when event and field agree; which news item reported it does not make it another mark.
 * Text form (stored in the preferences): "<event id>\t<FIELD NAME>\t<news item id>".
 */
import { EventId, NewsItemId, parseDecimalInt } from '../database/entries/IntKey';
import { ChangedField, changedFieldByName } from './ChangedField';

export class Update {
  constructor(
    readonly eventId: EventId,
    readonly changedField: ChangedField,
    readonly newsItemId: NewsItemId,
  ) {}

  /** What the "same mark" equality is built on; usable as a Map key. */
  get key(): string {
    return `${this.eventId.intKey}\t${this.changedField}`;
  }

  equals(other: Update): boolean {
    return this.eventId === other.eventId && this.changedField === other.changedField;
  }

  toString(): string {
    return `${this.eventId.intKey}\t${this.changedField}\t${this.newsItemId.intKey}`;
  }

  /** The update a damaged text stands for, when a caller insists on getting one. */
  static readonly FALLBACK = new Update(EventId.of(0), ChangedField.CANCELLED, NewsItemId.of(0));

  /**
   * Reads a text form back, or undefined when it is not one: fewer than three parts, an id that
   * is no decimal integer in range, a name that is no member. Parts after the third are ignored,
   * so a later version may add some without breaking this one.
   */
  static tryParse(text: string): Update | undefined {
    const parts = text.split('\t');
    if (parts.length < 3) return undefined;
    const field = changedFieldByName(parts[1]);
    if (field === undefined) return undefined;
    try {
      return new Update(
        EventId.of(parseDecimalInt(parts[0], 'event id')),
        field,
        NewsItemId.of(parseDecimalInt(parts[2], 'news item id')),
      );
    } catch {
      return undefined;
    }
  }

  /** Reads a text form back; a damaged text gives the fallback (event 0, CANCELLED, news 0). */
  static fromString(text: string): Update {
    return Update.tryParse(text) ?? Update.FALLBACK;
  }
}
