/**
 * Long loops in slices: a loop asks `due()` after each step and, when its slice is used up,
 * awaits `pause()`, which ends the task and goes on in a new one.
 *
 * On a page, `pause()` waits until the browser has drawn a frame: the loop goes on in a task
 * queued from an animation-frame callback, which runs after that frame is painted. A task of
 * its own is not enough: Chromium runs a task queued with `scheduler.yield()` (or a timer, or a
 * message) ahead of rendering while the frame is not overdue, so ten slices would run back to
 * back as one long frame. Input is handled before each frame, so taps and keys get their turn
 * too. A hidden page draws no frames; there, and in a worker, the loop goes on in a new task at
 * once, after the messages and timers that came meanwhile.
 *
 * A phone four times slower than a desktop turns each slice into four; at 8 ms a slice stays
 * well below the 50 ms after which a task delays the user, and a slice per frame leaves the
 * frame most of its time for drawing.
 */

/** A new task, after what is queued already (a message port's task is not clamped as timers are). */
function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** Whether there is a page whose frames can be waited for. */
function drawsFrames(): boolean {
  return (
    typeof document !== 'undefined' &&
    typeof requestAnimationFrame === 'function' &&
    document.visibilityState !== 'hidden'
  );
}

/** How long a hidden page's frame is waited for before going on without it. */
const FRAME_WAIT_MS = 100;

/** A task after the next frame is drawn; without frames (hidden page, worker) a new task at once. */
export function afterNextFrame(): Promise<void> {
  if (!drawsFrames()) return nextTask();
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve();
    };
    // A page hidden while it waits gets no frame: it goes on after a while all the same.
    const timer = setTimeout(go, FRAME_WAIT_MS);
    requestAnimationFrame(() => void nextTask().then(go));
  });
}

export class TaskSlicer {
  #sliceStart = performance.now();

  constructor(private readonly sliceMs = 8) {}

  /** Whether the current slice is used up. */
  due(): boolean {
    return performance.now() - this.#sliceStart >= this.sliceMs;
  }

  /** Ends the slice and starts the next one in a new task, after a frame where there are frames. */
  async pause(): Promise<void> {
    await afterNextFrame();
    this.#sliceStart = performance.now();
  }
}

/**
 * A computation written as steps (a generator that yields between them), run to its end at
 * once: the same code serves callers that can wait and callers that cannot.
 */
export function runSteps<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** The same, giving the event loop a turn whenever `slicer` says so. */
export async function runStepsInSlices<T>(steps: Generator<void, T>, slicer: TaskSlicer): Promise<T> {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (slicer.due()) await slicer.pause();
  }
}
