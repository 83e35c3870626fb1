/**
 * The device's side of the app's appearance: whether the device is set to a dark appearance (and
 * when that changes), and a synchronous copy of the user's choice for the page's first paint.
 *
 * The preference store opens asynchronously, long after the page's first paint; a page that
 * waited for it would paint in the wrong scheme first. So the choice is also kept where the page
 * can read it before anything else runs (index.html reads the same key), as a copy only: the
 * preference store stays the one that counts.
 */
import { Listeners, type Unsubscribe } from '../tools/Listeners';

export interface SystemColorScheme {
  prefersDark(): boolean;
  /** `listener` runs each time the device switches between light and dark. */
  onChange(listener: () => void): Unsubscribe;
}

/** A stored name that the first paint reads synchronously; absent when never written. */
export interface FirstPaintCopy {
  read(): string | undefined;
  write(value: string): void;
  remove(): void;
}

/** The key index.html reads before the first paint (it cannot import this file). */
export const FIRST_PAINT_APPEARANCE_KEY = 'zqz_appearance';

/** The browser's `prefers-color-scheme`. */
export class MediaColorScheme implements SystemColorScheme {
  private readonly query = window.matchMedia('(prefers-color-scheme: dark)');
  prefersDark(): boolean {
    return this.query.matches;
  }
  onChange(listener: () => void): Unsubscribe {
    const onChange = () => listener();
    this.query.addEventListener('change', onChange);
    return () => this.query.removeEventListener('change', onChange);
  }
}

/**
 * The copy in localStorage. A browser that refuses localStorage (a privacy setting) paints its
 * first frame in the device's scheme, and the stored choice follows once the store has opened.
 */
export class LocalStorageFirstPaintCopy implements FirstPaintCopy {
  constructor(
    private readonly key: string,
    private readonly storage: () => Storage = () => window.localStorage,
  ) {}
  read(): string | undefined {
    try {
      return this.storage().getItem(this.key) ?? undefined;
    } catch {
      return undefined;
    }
  }
  write(value: string): void {
    try {
      this.storage().setItem(this.key, value);
    } catch {
      // Full or refused: the first paint follows the device; nothing else depends on the copy.
    }
  }
  remove(): void {
    try {
      this.storage().removeItem(this.key);
    } catch {
      // As above.
    }
  }
}

/** The device's appearance, switched by a test. */
export class FakeSystemColorScheme implements SystemColorScheme {
  private readonly listeners = new Listeners();
  constructor(private dark = false) {}
  prefersDark(): boolean {
    return this.dark;
  }
  onChange(listener: () => void): Unsubscribe {
    return this.listeners.subscribe(listener);
  }
  set(dark: boolean): void {
    if (dark === this.dark) return;
    this.dark = dark;
    this.listeners.notify();
  }
}

export class MemoryFirstPaintCopy implements FirstPaintCopy {
  constructor(public value: string | undefined = undefined) {}
  read(): string | undefined {
    return this.value;
  }
  write(value: string): void {
    this.value = value;
  }
  remove(): void {
    this.value = undefined;
  }
}
