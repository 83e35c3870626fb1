/*
 * Exercises TimerService against an in-memory platform whose clock moves only when a test sets it
 * and whose random draws can be scripted, so due times are checked to the millisecond without
 * waiting. A shared helper builds the timer with two recording jobs; each test then initializes
 * it, moves the clock, asks or forces a run, and reads the recorded letters. One run of both jobs
 * adds two entries, so lengths of 2 and 4 mean one and two runs.
 */
import { describe, expect, it } from 'vitest';
import { mathRandom, SequenceRandom, type Random } from '../platform/Basics';
import { createMemoryPlatform } from '../platform/memoryPlatform';
import { TimerService } from './TimerService';

/**
 * The default draw of 10 gives an interval of 15 + 10 = 25 minutes, the figure the due-time tests
 * calculate with.
 */
function makeTimer(random: Random = new SequenceRandom([10])) {
  const platform = createMemoryPlatform({ random });
  const timer = new TimerService(platform.clock, platform.random, platform.log);
  const runs: string[] = [];
  timer.addListener(() => runs.push('a'));
  timer.addListener(() => runs.push('b'));
  // Offsets count from the start time, not from the previous call, so `at(3)` after `at(2)` is 3
  // ms after the start. `t0` is declared below but read only when `at` is called.
  const at = (ms: number) => platform.clock.set(new Date(t0.getTime() + ms));
  const t0 = platform.clock.now();
  return { timer, runs, at, platform };
}

describe('interval', () => {
  it.each([
    [0, 15],
    [10, 25],
    [30, 45],
  ])('a draw of %i gives %i minutes', async (draw, minutes) => {
    const { timer } = makeTimer(new SequenceRandom([draw]));
    await timer.initialize();
    expect(timer.delayMilliseconds).toBe(minutes * 60_000);
  });

  it('is always a whole number of minutes from 15 to 45, and can take every one of them', async () => {
    const { timer } = makeTimer(mathRandom);
    const seen = new Set<number>();
    // With 31 equally likely values, 2000 draws miss a given one with a chance of (30/31)^2000,
    // about 10^-28, so real randomness does not make this test flaky.
    for (let i = 0; i < 2000; i++) {
      await timer.initialize();
      const minutes = timer.delayMilliseconds! / 60_000;
      expect(Number.isInteger(minutes)).toBe(true);
      seen.add(minutes);
    }
    expect(Math.min(...seen)).toBe(15);
    expect(Math.max(...seen)).toBe(45);
    expect(seen.size).toBe(31);
  });

  it('is drawn anew at each initialize', async () => {
    const { timer } = makeTimer(new SequenceRandom([0, 30]));
    await timer.initialize();
    await timer.initialize();
    expect(timer.delayMilliseconds).toBe(45 * 60_000);
  });
});

describe('due time', () => {
  const delay = 25 * 60_000;

  it('nothing runs before initialize', () => {
    const { timer, runs, at } = makeTimer();
    at(10 * delay);
    timer.runIfScheduled();
    expect(runs).toEqual([]);
  });

  it('runs the jobs in order once now is strictly after the due time, then waits the interval', async () => {
    const { timer, runs, at } = makeTimer();
    await timer.initialize();
    // The due time equals the current time here, and the comparison is strict, so nothing runs
    // until 1 ms later.
    timer.runIfScheduled();
    expect(runs).toEqual([]);
    at(1);
    timer.runIfScheduled();
    expect(runs).toEqual(['a', 'b']);
    at(1 + delay - 1);
    timer.runIfScheduled();
    at(1 + delay);
    timer.runIfScheduled();
    expect(runs).toEqual(['a', 'b']);
    at(1 + delay + 1);
    timer.runIfScheduled();
    expect(runs).toEqual(['a', 'b', 'a', 'b']);
  });

  it('forceRunNow runs at once and restarts the interval from that moment', async () => {
    const { timer, runs, at } = makeTimer();
    await timer.initialize();
    at(10 * 60_000);
    timer.forceRunNow();
    expect(runs).toEqual(['a', 'b']);
    // Forced at minute 10, the next run is due at minute 35; exactly then it still waits, and 1 ms
    // later it runs.
    at(10 * 60_000 + delay);
    timer.runIfScheduled();
    expect(runs).toHaveLength(2);
    at(10 * 60_000 + delay + 1);
    timer.runIfScheduled();
    expect(runs).toHaveLength(4);
  });

  const INTERVAL = 25 * 60_000;

  it('a new initialize makes the jobs due at once again', async () => {
    const { timer, runs, at } = makeTimer();
    await timer.initialize();
    at(1);
    timer.forceRunNow();
    // The last run is INTERVAL + 1 ms old, no longer within the interval, so initialize sets the
    // due time to now.
    at(1 + INTERVAL + 1);
    await timer.initialize();
    at(1 + INTERVAL + 2);
    timer.runIfScheduled();
    expect(runs).toHaveLength(4);
  });

  // The first start's "OK": the switch to a polling mode runs the jobs, then the start-up runs again.
  it('a new initialize within the interval after a run makes them due one interval after that run', async () => {
    const { timer, runs, at } = makeTimer();
    await timer.initialize();
    at(1);
    timer.forceRunNow();
    // Only 1 ms has passed since the run, so the due time becomes 1 + INTERVAL instead of 2, and
    // asking at 3 runs nothing.
    at(2);
    await timer.initialize();
    at(3);
    timer.runIfScheduled();
    expect(runs).toHaveLength(2);
    at(1 + INTERVAL + 1);
    timer.runIfScheduled();
    expect(runs).toHaveLength(4);
  });

  it('a failing job neither stops the others nor reaches the caller', async () => {
    const { timer, runs, at, platform } = makeTimer();
    timer.addListener(() => {
      throw new Error('kaputt');
    });
    // Added after the throwing job, so its entry proves that the round continues past the failure.
    timer.addListener(() => runs.push('c'));
    await timer.initialize();
    at(1);
    expect(() => timer.runIfScheduled()).not.toThrow();
    expect(runs).toEqual(['a', 'b', 'c']);
    expect(platform.log.lines.join('\n')).toContain('kaputt');
  });

  it('a removed job runs no more', async () => {
    const { timer, runs, at } = makeTimer();
    const remove = timer.addListener(() => runs.push('c'));
    await timer.initialize();
    at(1);
    timer.runIfScheduled();
    remove();
    timer.forceRunNow();
    expect(runs).toEqual(['a', 'b', 'c', 'a', 'b']);
  });

  it("a run forced before any job was added is the first job's at once, and only its", async () => {
    // Built by hand because `makeTimer` adds its jobs straight away, and this case needs a forced
    // run with none.
    const platform = createMemoryPlatform({ random: new SequenceRandom([10]) });
    const timer = new TimerService(platform.clock, platform.random, platform.log);
    await timer.initialize();
    const runs: string[] = [];
    // "OK" on the first start switches to a polling mode before the start-up added its job.
    timer.forceRunNow();
    // Adding the first job uses up the remembered run and clears it, so the second job is merely
    // registered.
    timer.addListener(() => runs.push('a'));
    timer.addListener(() => runs.push('b'));
    expect(runs).toEqual(['a']);
    // The forced run counted: the next one comes after the interval.
    timer.runIfScheduled();
    expect(runs).toEqual(['a']);
  });
});
