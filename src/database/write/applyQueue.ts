/**
 * At most one calendar is applied to a store at a time. A timer run and a menu request can start
 * two update chains at once; without this, both writers would read the same stored calendar and
 * both insert the same new events (the table does not reject a second row with the same id).
 * Work queued here runs after everything queued before it has finished, successfully or not, so
 * a second application reads the calendar the first one left and finds nothing new to write.
 */
class ApplyQueue {
  #tail: Promise<void> = Promise.resolve();
  #pending = 0;

  run<T>(work: () => Promise<T>): Promise<T> {
    this.#pending++;
    const result = this.#tail.then(work);
    // A failed application must not block the ones after it.
    this.#tail = result.then(
      () => this.#done(),
      () => this.#done(),
    );
    return result;
  }

  /** Applications queued or running; for tests and the debug screen. */
  get pending(): number {
    return this.#pending;
  }

  #done(): void {
    this.#pending--;
  }
}

// One queue per database object: the app has one per process, so this is the process-wide
// queue there, while tests on separate in-memory stores do not wait for each other.
const queues = new WeakMap<object, ApplyQueue>();

export function applyQueueFor(store: object): ApplyQueue {
  let queue = queues.get(store);
  if (!queue) queues.set(store, (queue = new ApplyQueue()));
  return queue;
}
