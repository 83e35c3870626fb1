/**
 * ListEventsCache: the list rows of every stored event (`ListEvent`, in the reader's default
 * order), held in memory and kept in step with the store. It reads them once per stored
 * calendar — the orchestrator's revision moves on with every change of the stored events — so a
 * change of the filter (a keystroke in the search) is answered from memory, with the reader's
 * own grouping rules, instead of reading the table again.
 *
 * Until the rows of the current calendar are in, the snapshot keeps the previous calendar's rows
 * (what is on screen stays there) with `current` false.
 */
import type { EventReader } from '../database/read/EventReader';
import type { ListEvent } from '../database/read/ListEvent';
import type { CalendarRevision } from '../event-updates/CalendarUpdateOrchestrator';
import type { Observable } from '../tools/StateOwner';
import { StateOwner } from '../tools/StateOwner';

export interface ListEventsSource {
  getEventReader(): Promise<Pick<EventReader, 'getListEvents'>>;
}

export interface ListEventsSnapshot {
  /** Undefined until a first read has completed. */
  readonly rows: readonly ListEvent[] | undefined;
  /** The rows are those of the stored calendar as it is now. */
  readonly current: boolean;
  /** The last read failed (and nothing newer is in). */
  readonly failed: boolean;
}

export class ListEventsCache extends StateOwner<ListEventsSnapshot> {
  private _rows: readonly ListEvent[] | undefined;
  /** The revision `_rows` were read at. */
  private _rowsRevision = -1;
  private _reading: { revision: number; done: Promise<readonly ListEvent[]> } | undefined;
  private _failed = false;
  /** Whether anyone has asked for the rows yet; until then a new calendar is not read. */
  private _wanted = false;

  constructor(
    private readonly source: ListEventsSource,
    private readonly calendar: Observable<CalendarRevision>,
  ) {
    super();
    let seen = calendar.getSnapshot().revision;
    calendar.subscribe(() => {
      const { revision } = calendar.getSnapshot();
      if (revision === seen) return;
      seen = revision;
      this.publish();
      if (this._wanted) void this.rows().catch(() => {});
    });
  }

  protected snapshot(): ListEventsSnapshot {
    return { rows: this._rows, current: this._rowsRevision === this.revision, failed: this._failed };
  }

  private get revision(): number {
    return this.calendar.getSnapshot().revision;
  }

  /** The rows of the stored calendar as it is now; read at most once per revision. */
  rows(): Promise<readonly ListEvent[]> {
    this._wanted = true;
    const revision = this.revision;
    if (this._rows !== undefined && this._rowsRevision === revision) return Promise.resolve(this._rows);
    if (this._reading?.revision === revision) return this._reading.done;
    const done = this.source
      .getEventReader()
      .then((reader) => reader.getListEvents())
      .then(
        (rows) => {
          if (this._reading?.done === done) this._reading = undefined;
          // An older read that completes after a newer one must not replace its rows.
          if (revision >= this._rowsRevision) {
            this._rows = rows;
            this._rowsRevision = revision;
            this._failed = false;
            this.publish();
          }
          return rows;
        },
        (e: unknown) => {
          if (this._reading?.done === done) this._reading = undefined;
          if (revision === this.revision) {
            this._failed = true;
            this.publish();
          }
          throw e;
        },
      );
    this._reading = { revision, done };
    return done;
  }
}
