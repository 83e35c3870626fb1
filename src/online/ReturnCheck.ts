/**
 * The check on return: in the online modes that check by themselves, a participant who comes
 * back to the app (the page becomes visible again) after the check interval has passed gets the
 * check at once, instead of waiting for the next redraw of the calendar, so a calendar
 * published meanwhile is there when the app is opened. The timer decides whether the interval
 * has passed since the last run, and runs the same job as on a redraw.
 */
import type { AppVisibility } from '../platform/Visibility';
import type { Unsubscribe } from '../tools/StateOwner';
import { pollsByItself } from './OnlineMode';
import type { OnlineStateService } from './OnlineStateService';
import type { TimerService } from './TimerService';

export class ReturnCheck {
  private _unsubscribe: Unsubscribe | undefined;

  constructor(
    private readonly visibility: AppVisibility,
    private readonly onlineState: Pick<OnlineStateService, 'getOnlineMode'>,
    private readonly timer: Pick<TimerService, 'runIfScheduled'>,
  ) {}

  /** Starts listening; a repeated call (a new start-up run) keeps the one listener. */
  start(): void {
    this._unsubscribe ??= this.visibility.onBecameVisible(() => {
      if (pollsByItself(this.onlineState.getOnlineMode())) this.timer.runIfScheduled();
    });
  }

  stop(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }
}
