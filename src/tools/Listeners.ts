/**
 * The listeners of one kind of news (a change, a replaced store, a job that is due). Each
 * subscription is its own entry: the same function subscribed twice is told twice, and each
 * unsubscribe removes only its own. A round of `notify` tells the listeners subscribed when it
 * began, in subscription order: one added meanwhile waits for the next round, one removed
 * meanwhile is still told in this one, and none is skipped.
 */
export type Unsubscribe = () => void;

export class Listeners<T = void> {
  readonly #entries = new Set<{ readonly run: (value: T) => void }>();

  /**
   * Without `onError` a throwing listener ends the round and the throw reaches the notifier,
   * as a plain call would; with it, the error is handed over and the others are still told.
   */
  constructor(private readonly onError?: (error: unknown) => void) {}

  readonly subscribe = (listener: (value: T) => void): Unsubscribe => {
    const entry = { run: listener };
    this.#entries.add(entry);
    return () => {
      this.#entries.delete(entry);
    };
  };

  notify(value: T): void {
    for (const entry of [...this.#entries]) {
      if (!this.onError) {
        entry.run(value);
        continue;
      }
      try {
        entry.run(value);
      } catch (e) {
        this.onError(e);
      }
    }
  }

  /** How many subscriptions are open. */
  get size(): number {
    return this.#entries.size;
  }
}
