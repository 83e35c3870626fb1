import { afterEach, describe, expect, it, vi } from 'vitest';
import { TaskSlicer } from './TaskSlicer';

/** A page whose frames the test draws by hand. */
function pageWithFrames(visibilityState: 'visible' | 'hidden') {
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('document', { visibilityState });
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  return {
    drawFrame() {
      for (const cb of frames.splice(0)) cb(performance.now());
    },
  };
}

/** Whether the promise has settled after every task queued so far (and a few more) has run. */
async function settledSoon(p: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void p.then(() => (settled = true));
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 1));
  return settled;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('slices on a page', () => {
  it('the next slice waits until the browser has drawn a frame, not only for a new task', async () => {
    const page = pageWithFrames('visible');
    const paused = new TaskSlicer().pause();
    expect(await settledSoon(paused)).toBe(false);
    page.drawFrame();
    expect(await settledSoon(paused)).toBe(true);
  });

  it('a hidden page, which draws no frames, goes on in a new task', async () => {
    pageWithFrames('hidden');
    expect(await settledSoon(new TaskSlicer().pause())).toBe(true);
  });

  it('a slice is due once its time is used up, and starts anew after a pause', async () => {
    pageWithFrames('hidden');
    // The page's clock, moved by hand: a loaded machine must not make the slice look used up.
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const slicer = new TaskSlicer(5);
    now += 4;
    expect(slicer.due()).toBe(false);
    now += 1;
    expect(slicer.due()).toBe(true);
    await slicer.pause();
    expect(slicer.due()).toBe(false);
    now += 5;
    expect(slicer.due()).toBe(true);
  });
});
