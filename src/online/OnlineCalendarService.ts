/**
 * The calendar download over HTTP(S), and its debug variant that answers with the simulated
 * texts of the debug settings while the build offers the debug mode and the mode is on.
 */
import type { DebugSettings } from '../debug/DebugSettings';
import type { DebugLog } from '../platform/Basics';
import type { HttpClient } from '../platform/HttpClient';
import type { ConfigService } from '../settings/ConfigService';
import { CalendarService, FAILED_REQUEST_TEXT } from './CalendarService';

const CALENDAR_PATH = '/getAppJSON.php';
/**
 * Long enough for a full calendar over a slow mobile connection, short enough that a stalled
 * server does not keep a check open while the user waits for its answer in the menu.
 */
const CALENDAR_REQUEST_TIMEOUT_MS = 15_000;

export class OnlineCalendarService extends CalendarService {
  constructor(
    private readonly http: HttpClient,
    private readonly config: Pick<ConfigService, 'getCalendarServerUrl' | 'getUrlQzParam'>,
    private readonly log: DebugLog,
  ) {
    super();
  }

  getCalendarJson(): Promise<string> {
    return this._get({});
  }

  getCalendarDateJson(): Promise<string> {
    return this._get({ changedate: 'true' });
  }

  /**
   * A refused connection, a time-out and an error status all yield "{}": an error page is no
   * calendar, and passing its HTML on would only make the reader fail later, less clearly.
   */
  private async _get(extra: Record<string, string>): Promise<string> {
    try {
      const config = this.config;
      const url = config.getCalendarServerUrl().replace(/\/+$/, '') + CALENDAR_PATH;
      const query = { qz: config.getUrlQzParam(), ...extra };
      return await this.http.getText(url, query, CALENDAR_REQUEST_TIMEOUT_MS);
    } catch (e) {
      this.log.log(`Kalender-Server nicht erreichbar: ${String(e)}`);
      return FAILED_REQUEST_TEXT;
    }
  }
}

export class DebugCalendarService extends CalendarService {
  /**
   * `debugAvailable` is asked at each download: whether the build offers the debug mode is known
   * only once the start-up has read the version, after this service was made.
   */
  constructor(
    private readonly debug: Pick<
      DebugSettings,
      'isDebugModeActive' | 'getSimulatedCalendar' | 'getSimulatedCalendarUpdate'
    >,
    private readonly online: CalendarService,
    private readonly debugAvailable: () => boolean,
  ) {
    super();
  }

  getCalendarJson(): Promise<string> {
    const simulated = this._simulation((d) => d.getSimulatedCalendar());
    return simulated !== undefined ? Promise.resolve(simulated) : this.online.getCalendarJson();
  }

  getCalendarDateJson(): Promise<string> {
    const simulated = this._simulation((d) => d.getSimulatedCalendarUpdate());
    return simulated !== undefined ? Promise.resolve(simulated) : this.online.getCalendarDateJson();
  }

  private _simulation(
    read: (
      d: Pick<DebugSettings, 'getSimulatedCalendar' | 'getSimulatedCalendarUpdate'>,
    ) => string | undefined,
  ): string | undefined {
    return this.debugAvailable() && this.debug.isDebugModeActive() ? read(this.debug) : undefined;
  }
}
