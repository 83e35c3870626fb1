/**
 * How far a long piece of work has come, observed by the screens that show it: the shipped
 * calendar's import on the first-start screen, the search index's build on the search screen.
 */
import { StateOwner } from '../tools/StateOwner';

/** A phase and how far it has come, 0 to 1, told in whole percents (a screen redraws per step). */
export interface Progress<P extends string> {
  readonly phase: P;
  readonly fraction: number;
}

/** The import of the shipped calendar in this process: none yet, running, done, or failed. */
export type ShippedImportProgress = Progress<'none' | 'running' | 'done' | 'failed'>;

/** The search index: answering for the stored calendar, or being built after a first import. */
export type SearchIndexState = Progress<'ready' | 'building'>;

export class ProgressOwner<P extends string> extends StateOwner<Progress<P>> {
  constructor(private _state: Progress<P>) {
    super();
  }

  protected snapshot(): Progress<P> {
    return this._state;
  }

  set(phase: P, fraction: number): void {
    const next = { phase, fraction: Math.round(fraction * 100) / 100 };
    if (next.phase === this._state.phase && next.fraction === this._state.fraction) return;
    this._state = next;
    this.publish();
  }
}
