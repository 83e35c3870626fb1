/** Small device facts and sources: version, time, chance and the developer log. */

export interface PackageInfo {
  readonly version: string;
}

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** A clock tests set by hand, so nothing waits for real time. */
export class FakeClock implements Clock {
  constructor(private current: Date = new Date(2023, 4, 17, 9, 0, 0)) {}
  now(): Date {
    return new Date(this.current.getTime());
  }
  set(date: Date): void {
    this.current = new Date(date.getTime());
  }
  advanceMinutes(minutes: number): void {
    this.current = new Date(this.current.getTime() + minutes * 60_000);
  }
}

export interface Random {
  /** A whole number from 0 up to, but not including, `bound`. */
  nextInt(bound: number): number;
}

export const mathRandom: Random = { nextInt: (bound) => Math.floor(Math.random() * bound) };

/** Deterministic source for tests: yields the given numbers (modulo the bound) in a cycle. */
export class SequenceRandom implements Random {
  private i = 0;
  constructor(private readonly values: readonly number[]) {}
  nextInt(bound: number): number {
    const v = this.values[this.i++ % this.values.length];
    return ((v % bound) + bound) % bound;
  }
}

export interface DebugLog {
  log(line: string): void;
}

export const consoleLog: DebugLog = { log: (line) => console.debug(line) };

export class MemoryLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}
