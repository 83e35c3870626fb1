/**
 * ListEventsCache: the list rows of every stored event (`ListEvent`, in the reader's default
 * order), held in memory and kept in step with the store. It reads them once per stored
 * calendar — the orchestrator's revision moves on with every change of the stored events — so a
 * change of the filter (a keystroke in the search) is answered from memory, with the reader's
 * own grouping rules, instead of reading the table again.
 *
 * Until the rows of the current calendar are in, the snapshot keeps the previous calendar's rows
 * (what is on screen stays there) with `current` false.
 *
 * Before the first read, the events list's first screen can be read apart (a few rows): the
 * routing screen asks for it as soon as the start-up knows the calendar comes first, so the
 * rows are on their way while the screen's code and the rest of the start-up run.
 */
import type { EventQuery } from '../database/read/EventQuery';
import type { EventReader, ResultSingleDate } from '../database/read/EventReader';
import type { ListEvent } from '../database/read/ListEvent';
import type { CalendarRevision } from '../event-updates/CalendarUpdateOrchestrator';
import type { Observable } from '../tools/StateOwner';
import { StateOwner } from '../tools/StateOwner';

interface ListEventsSource {
  getEventReader(): Promise<Pick<EventReader, 'getListEvents' | 'getFirstEventsByDate'>>;
}

/** The filter as the first screen is read for: its snapshot names the state, the query asks. */
interface FirstScreenFilter {
  getSnapshot(): object;
  query(): EventQuery;
}

interface ListEventsSnapshot {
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
  private _first:
    | { of: object; done: Promise<ResultSingleDate[] | undefined>; value: ResultSingleDate[] | undefined }
    | undefined;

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

  /**
   * The events list's first screen (`getFirstEventsByDate`) for the filter as it is now; read
   * once per filter state, and only before the whole calendar's rows have been read.
   */
  firstEventsByDate(filter: FirstScreenFilter): Promise<ResultSingleDate[] | undefined> {
    const of = filter.getSnapshot();
    if (this._first?.of === of) return this._first.done;
    const query = filter.query();
    const entry = {
      of,
      value: undefined as ResultSingleDate[] | undefined,
      done: this.source
        .getEventReader()
        .then((reader) => reader.getFirstEventsByDate(query))
        .then((value) => {
          entry.value = value;
          return value;
        }),
    };
    this._first = entry;
    return entry.done;
  }

  /** The first screen read for the filter state `of`, when it is in. */
  peekFirstEventsByDate(of: object): ResultSingleDate[] | undefined {
    return this._first?.of === of ? this._first.value : undefined;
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
