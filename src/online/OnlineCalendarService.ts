/**
 * The calendar download over HTTP(S), and its debug variant that answers with the simulated
 * texts of the debug settings while the debug mode is on.
 */
import { DebugSettings } from '../debug/DebugSettings';
import { PlatformToken } from '../platform/Platform';
import type { Registry } from '../platform/Registry';
import { ConfigService } from '../settings/ConfigService';
import { CalendarService, FAILED_REQUEST_TEXT } from './CalendarService';

export const CALENDAR_PATH = '/getAppJSON.php';
/**
 * Long enough for a full calendar over a slow mobile connection, short enough that a stalled
 * server does not keep a check open while the user waits for its answer in the menu.
 */
export const CALENDAR_REQUEST_TIMEOUT_MS = 15_000;

export class OnlineCalendarService extends CalendarService {
  constructor(private readonly registry: Registry) {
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
    const platform = this.registry.get(PlatformToken);
    try {
      const config = this.registry.get(ConfigService);
      const url = config.getCalendarServerUrl().replace(/\/+$/, '') + CALENDAR_PATH;
      const query = { qz: config.getUrlQzParam(), ...extra };
      return await platform.http.getText(url, query, CALENDAR_REQUEST_TIMEOUT_MS);
    } catch (e) {
      platform.log.log(`Kalender-Server nicht erreichbar: ${String(e)}`);
      return FAILED_REQUEST_TEXT;
    }
  }
}

export class _CalendarServiceWithDebug extends CalendarService {
  constructor(
    private readonly registry: Registry,
    private readonly online: CalendarService,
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

  private _simulation(read: (d: DebugSettings) => string | undefined): string | undefined {
    const debug = this.registry.get(DebugSettings);
    return debug.isDebugModeActive() ? read(debug) : undefined;
  }
}
