/**
 * The one way state is observed in this app. The owner of a piece of state publishes each change
 * of it; everyone else subscribes. A snapshot is an immutable picture of the state as of the last
 * change: the same object until the next change, a new one after it, which is what React's
 * `useSyncExternalStore` needs to tell a change from a redraw.
 */
import { Listeners, type Unsubscribe } from './Listeners';

export type { Unsubscribe };

export interface Observable<S> {
  /** `listener` runs after every change, synchronously, in subscription order. */
  subscribe(listener: () => void): Unsubscribe;
  getSnapshot(): S;
}

export abstract class StateOwner<S> implements Observable<S> {
  readonly #listeners = new Listeners();
  #snapshot: S | undefined;

  /** Builds the snapshot of the current state; called at most once per change. */
  protected abstract snapshot(): S;

  // Arrow properties: screens hand these to React as they are, so they must keep `this`.
  readonly subscribe = (listener: () => void): Unsubscribe => this.#listeners.subscribe(listener);

  readonly getSnapshot = (): S => {
    this.#snapshot ??= this.snapshot();
    return this.#snapshot;
  };

  /** Tells every subscriber that the state changed. Call it once per change, after the change. */
  protected publish(): void {
    this.#snapshot = undefined;
    this.#listeners.notify();
  }

  /** How many subscriptions are open; for tests of screens that must let go of theirs. */
  get subscriberCount(): number {
    return this.#listeners.size;
  }
}
