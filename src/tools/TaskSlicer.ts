/**
 * Long loops on the main thread in slices: a loop asks `due()` after each step and, when its
 * slice is used up, awaits `pause()`, which lets the browser draw and answer input before the
 * loop goes on. A phone four times slower than a desktop turns each slice into four; at 8 ms a
 * slice stays well below the 50 ms after which a task delays the user.
 */

/** Ends the current task; the loop continues in a new one, ahead of timers queued meanwhile where the browser allows. */
function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class TaskSlicer {
  #sliceStart = performance.now();

  constructor(private readonly sliceMs = 8) {}

  /** Whether the current slice is used up. */
  due(): boolean {
    return performance.now() - this.#sliceStart >= this.sliceMs;
  }

  /** Ends the slice and starts the next one in a new task. */
  async pause(): Promise<void> {
    await yieldToEventLoop();
    this.#sliceStart = performance.now();
  }
}
