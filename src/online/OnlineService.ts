/**
 * OnlineService: the two server conversations of the app, checking whether the server holds a
 * newer calendar, and checking plus downloading and applying it. It keeps no state of its own
 * beyond the chains in flight; what it learns goes to the online state.
 */
import type { CalendarUpdateOrchestrator } from '../event-updates/CalendarUpdateOrchestrator';
import type { Clock, DebugLog } from '../platform/Basics';
import { isStorageFull } from '../platform/storageFull';
import { parseLocalDateTime } from '../tools/dateTools';
import { FAILED_REQUEST_TEXT, type CalendarService } from './CalendarService';
import { OnlineMode } from './OnlineMode';
import type { OnlineStateService } from './OnlineStateService';

/**
 * What a check found: a newer calendar, none, or no usable answer at all. An unreachable server
 * is no answer "nothing new": it must neither clear a known update nor count as a check.
 * "full": a newer calendar came but the device had no space to store it; it waits whole for
 * the next check.
 */
export type UpdateCheckResult = 'available' | 'none' | 'unreachable' | 'full';

/** The message for a check, started by hand, that got no usable answer. */
export const SERVER_UNREACHABLE_TEXT = 'Der Kalender-Server ist nicht erreichbar.';

/** The message for a download, started by hand, that could not be stored. */
export const UPDATE_NOT_STORED_TEXT =
  'Die Aktualisierung konnte nicht gespeichert werden: Der Speicher des Geräts ist voll. Das bisherige Programm bleibt, bis Speicherplatz freigegeben wurde.';

/**
 * How far a change date may lie ahead of the device's clock: enough for a device whose clock is
 * behind, or a server in another zone. A date further ahead is a fault of the server; taken, it
 * would hide every real publication until that date.
 */
const SERVER_DATE_MAX_AHEAD_MS = 24 * 60 * 60 * 1000;

/**
 * The server timestamp of a change-date document, or undefined when it carries none that can
 * be read. A failed request yields "{}", so a missing "date" means the server did not answer;
 * reading it as some fixed old date would record a check that never happened. A date more than
 * a day after `now` cannot be read either.
 */
export function readServerDate(jsonText: string, now: Date): Date | undefined {
  let value: unknown;
  try {
    value = JSON.parse(jsonText);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const text = (value as Record<string, unknown>).date;
  const date = typeof text === 'string' ? parseLocalDateTime(text) : undefined;
  if (date === undefined || date.getTime() > now.getTime() + SERVER_DATE_MAX_AHEAD_MS) return undefined;
  return date;
}

interface LoadChain {
  /** Set once the change date has arrived; a request after that may have missed a newer one. */
  dateKnown: boolean;
  readonly done: Promise<UpdateCheckResult>;
}

type OnlineServiceState = Pick<
  OnlineStateService,
  'getOnlineMode' | 'isServerUpdated' | 'setUpdateAvailable' | 'setLastCheckedNow'
>;

export class OnlineService {
  private _check: Promise<UpdateCheckResult> | undefined;
  private _load: LoadChain | undefined;
  private _followUp: Promise<UpdateCheckResult> | undefined;

  constructor(
    private readonly onlineState: OnlineServiceState,
    private readonly calendar: CalendarService,
    private readonly updates: Pick<
      CalendarUpdateOrchestrator,
      'applyServerCalendar' | 'whenShippedCalendarImported'
    >,
    private readonly clock: Clock,
    private readonly log: DebugLog,
  ) {}

  /** The timer's job: check in AUTOMATIC, check and download in ONLINE, nothing otherwise. */
  performAutomaticPollingIfActive(): void {
    switch (this.onlineState.getOnlineMode()) {
      case OnlineMode.AUTOMATIC:
        void this.checkIfUpdateIsAvailable();
        break;
      case OnlineMode.ONLINE:
        this.checkForUpdateAndLoad();
        break;
      default:
        break;
    }
  }

  /**
   * Asks the server whether it holds a newer calendar than the loaded one and records the
   * answer in the online state. Checks asked for while one is on its way share its answer.
   */
  checkIfUpdateIsAvailable(): Promise<UpdateCheckResult> {
    this._check ??= this._isCalendarUpdateAvailable().finally(() => (this._check = undefined));
    return this._check;
  }

  /** Starts a check with download; the caller does not wait. */
  checkForUpdateAndLoad(): void {
    void this.updateCalendarIfRequired();
  }

  /**
   * The check with download, for callers that want its outcome. Two timer jobs and a menu
   * request often start together: they all share one chain, so the calendar is fetched and
   * applied once. A request that comes after the running chain has read the change date gets
   * one follow-up chain (shared by all such requests), so a newer calendar is not missed.
   */
  updateCalendarIfRequired(): Promise<UpdateCheckResult> {
    const running = this._load;
    if (!running) return this._startLoad();
    if (!running.dateKnown) return running.done;
    this._followUp ??= running.done.then(() => {
      this._followUp = undefined;
      return this.updateCalendarIfRequired();
    });
    return this._followUp;
  }

  private _startLoad(): Promise<UpdateCheckResult> {
    const chain: { dateKnown: boolean; done?: Promise<UpdateCheckResult> } = { dateKnown: false };
    chain.done = this._updateCalendarIfRequired(() => (chain.dateKnown = true)).finally(() => {
      if (this._load === chain) this._load = undefined;
    });
    this._load = chain as LoadChain;
    return chain.done;
  }

  private async _isCalendarUpdateAvailable(): Promise<UpdateCheckResult> {
    await this._shippedCalendarRecorded();
    const serverDate = await this._fetchServerDate();
    if (serverDate === undefined) return 'unreachable';
    return this.onlineState.setUpdateAvailable(serverDate) ? 'available' : 'none';
  }

  private async _updateCalendarIfRequired(onDateKnown: () => void): Promise<UpdateCheckResult> {
    await this._shippedCalendarRecorded();
    const serverDate = await this._fetchServerDate();
    onDateKnown();
    if (serverDate === undefined) return 'unreachable';
    if (!this.onlineState.isServerUpdated(serverDate)) {
      this.onlineState.setLastCheckedNow();
      return 'none';
    }
    try {
      const text = await this.calendar.getCalendarJson();
      await this.updates.applyServerCalendar(text, serverDate);
    } catch (e) {
      // The next check finds the update again, since its date was not stored; a full device is
      // told to whoever asked by hand.
      this.log.log(`Kalender-Aktualisierung abgebrochen: ${String(e)}`);
      if (isStorageFull(e)) return 'full';
    }
    return 'available';
  }

  /**
   * Waits for the shipped calendar's import while one runs. On a first start "OK" starts the
   * check while the shipped calendar is still on its way into the store: compared with the
   * empty record, any server calendar would look newer, an older one would be applied over the
   * shipped one and the same one downloaded for nothing. Whether that import worked or not, the
   * record is what it is once it is done (with no usable shipped calendar, the server's is due).
   */
  private async _shippedCalendarRecorded(): Promise<void> {
    await this.updates.whenShippedCalendarImported().catch(() => {});
  }

  private async _fetchServerDate(): Promise<Date | undefined> {
    const text = await this.calendar.getCalendarDateJson();
    const date = readServerDate(text, this.clock.now());
    if (date === undefined && text !== FAILED_REQUEST_TEXT)
      this.log.log(
        `Änderungsdatum des Kalender-Servers nicht lesbar oder mehr als einen Tag voraus: ${text.slice(0, 200)}`,
      );
    return date;
  }
}
