/**
 * DebugSettings: the switch of the debug mode and the simulated server answers with which a
 * tester plays through calendar updates without the real server. The switch is never stored, so
 * every start begins with it off; the simulated texts survive restarts.
 */
import type { ReceivedNewsItem } from '../database/entries/NewsItemToStore';
import type { Clock } from '../platform/Basics';
import type { PreferenceSource, PreferenceStore } from '../platform/PreferenceStore';
import { formatDateText, parseDateText } from '../tools/dateTools';
import { StateOwner } from '../tools/StateOwner';

export const DebugKeys = {
  simulatedUpdate: 'debug_SimulatedUpdate',
  simulatedCalendar: 'debug_SimulatedCalendar',
} as const;

interface DebugSnapshot {
  readonly debugModeActive: boolean;
  readonly simulatedUpdate: string | undefined;
  readonly simulatedCalendar: string | undefined;
}

export class DebugSettings extends StateOwner<DebugSnapshot> {
  private _prefs: PreferenceStore | undefined;
  private _debugModeActive = false;
  private _simulatedUpdate: string | undefined;
  private _simulatedCalendar: string | undefined;
  private readonly _simulatedNewsItems: ReceivedNewsItem[] = [];

  constructor(
    private readonly source: PreferenceSource,
    private readonly clock: Clock,
  ) {
    super();
  }

  protected snapshot(): DebugSnapshot {
    return {
      debugModeActive: this._debugModeActive,
      simulatedUpdate: this._simulatedUpdate,
      simulatedCalendar: this._simulatedCalendar,
    };
  }

  /** Restores the simulated texts; a repeated call reads them again and keeps the switch. */
  async initialize(): Promise<void> {
    const p = await this.source.preferences();
    this._prefs = p;
    this._simulatedUpdate = p.getString(DebugKeys.simulatedUpdate);
    this._simulatedCalendar = p.getString(DebugKeys.simulatedCalendar);
    this.publish();
  }

  isDebugModeActive(): boolean {
    return this._debugModeActive;
  }

  activateDebugMode(active: boolean): void {
    if (active === this._debugModeActive) return;
    this._debugModeActive = active;
    this.publish();
  }

  getSimulatedCalendarUpdate(): string | undefined {
    return this._simulatedUpdate;
  }

  getSimulatedCalendar(): string | undefined {
    return this._simulatedCalendar;
  }

  /**
   * With a time, the simulated change date becomes the time of this call (the debug screen
   * passes that same time), but always later than the simulation before; with none, the
   * simulation is removed.
   */
  setSimulatedCalendarUpdate(time: Date | undefined): void {
    if (time === undefined) {
      this._simulatedUpdate = undefined;
      this.prefs.remove(DebugKeys.simulatedUpdate);
      this.publish();
      return;
    }
    const date = nextSimulatedDate(this.clock.now(), this._simulatedUpdate);
    this._simulatedUpdate = '{"date":"' + formatDateText(date) + '"}';
    this.prefs.setString(DebugKeys.simulatedUpdate, this._simulatedUpdate);
    this.publish();
  }

  setSimulatedCalendar(json: string | undefined): void {
    this._simulatedCalendar = json;
    if (json === undefined) this.prefs.remove(DebugKeys.simulatedCalendar);
    else this.prefs.setString(DebugKeys.simulatedCalendar, json);
    this.publish();
  }

  get simulatedNewsItems(): readonly ReceivedNewsItem[] {
    return this._simulatedNewsItems;
  }

  resetSimulatedNewsItems(): void {
    this._simulatedNewsItems.length = 0;
  }

  private get prefs(): PreferenceStore {
    if (!this._prefs) throw new Error('DebugSettings: vor initialize() benutzt');
    return this._prefs;
  }
}

/**
 * The change date of a new simulation. The text keeps whole seconds, and the update path takes
 * only a date later than the loaded calendar's: a second simulation within the same second (or
 * after the clock was set back) would carry no newer date and never be applied. So the date is
 * now, or one second past the simulation before when now is not later than that. The second is
 * added on the clock face, so the text moves on across the autumn's repeated hour too.
 */
function nextSimulatedDate(now: Date, previousText: string | undefined): Date {
  const previous = previousText === undefined ? undefined : simulatedDateOf(previousText);
  if (previous === undefined || previous.getTime() < Math.floor(now.getTime() / 1000) * 1000) return now;
  return new Date(
    previous.getFullYear(),
    previous.getMonth(),
    previous.getDate(),
    previous.getHours(),
    previous.getMinutes(),
    previous.getSeconds() + 1,
  );
}

function simulatedDateOf(text: string): Date | undefined {
  try {
    const date = (JSON.parse(text) as { date?: unknown } | null)?.date;
    return typeof date === 'string' ? parseDateText(date) : undefined;
  } catch {
    return undefined;
  }
}
