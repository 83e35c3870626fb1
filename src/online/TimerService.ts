/**
 * TimerService: decides when the automatic server check is due. There is no clock-driven
 * timer; the calendar screen asks on every redraw, and the jobs run once the due time passed.
 */
import type { Clock, DebugLog, Random } from '../platform/Basics';
import { Listeners, type Unsubscribe } from '../tools/Listeners';

export class TimerService {
  // Runs from a screen's redraw: one failing job must neither break the screen nor the others.
  private readonly jobs = new Listeners((e) => this.logFailure(e));
  private _forcedWithoutJobs = false;
  private _delayMilliseconds: number | undefined;
  private _nextExecution: Date | undefined;
  private _lastRun: Date | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly random: Random,
    private readonly log: DebugLog,
  ) {}

  /**
   * Draws the interval (15 to 45 whole minutes) and makes the jobs due at once, so the first
   * calendar draw of a start checks; unless they ran within that interval already: the first
   * start's "OK" runs them as it switches to a polling mode and then runs the start-up again,
   * whose check would only ask the server a second time. Then they are due one interval after
   * that run.
   */
  initialize(): Promise<void> {
    const delay = this.random.nextInt(31) * 60_000 + 900_000;
    this._delayMilliseconds = delay;
    const now = this.clock.now();
    const last = this._lastRun;
    this._nextExecution =
      last !== undefined && now.getTime() - last.getTime() < delay ? new Date(last.getTime() + delay) : now;
    return Promise.resolve();
  }

  get delayMilliseconds(): number | undefined {
    return this._delayMilliseconds;
  }
  get nextExecution(): Date | undefined {
    return this._nextExecution;
  }

  /**
   * `job` runs each time the check is due; returns its removal. A run forced while no job was
   * there yet is the first job's at once: on a first start "OK" switches to a polling mode (which
   * forces a run) while the start-up that adds the job may still be on its way, and the first
   * check must not wait a whole interval for that.
   */
  addListener(job: () => void): Unsubscribe {
    const remove = this.jobs.subscribe(job);
    if (this._forcedWithoutJobs) {
      this._forcedWithoutJobs = false;
      this.runJob(job);
    }
    return remove;
  }

  runIfScheduled(): void {
    if (this._nextExecution === undefined) return;
    if (this.now().getTime() > this._nextExecution.getTime()) this.forceRunNow();
  }

  forceRunNow(): void {
    this._lastRun = this.now();
    this.restartTimer();
    if (this.jobs.size === 0) this._forcedWithoutJobs = true;
    this.jobs.notify();
  }

  restartTimer(): void {
    this._nextExecution = new Date(this.now().getTime() + (this._delayMilliseconds ?? 0));
  }

  private runJob(job: () => void): void {
    try {
      job();
    } catch (e) {
      this.logFailure(e);
    }
  }

  private logFailure(e: unknown): void {
    this.log.log(`Zeitgesteuerte Aufgabe fehlgeschlagen: ${String(e)}`);
  }

  private now(): Date {
    return this.clock.now();
  }
}
