/**
 * A component whose code is fetched on first use (or ahead of it, by `preload()`). Once the code
 * is in, a new instance is drawn at once: suspending on it, even for a moment, would let React
 * hold the reveal back for up to 300 ms (its throttling of content that appears after a
 * fallback).
 *
 * `lazyComponent(load, fallback)`: `load` answers the component; `fallback` is drawn while it
 * loads. A failing `load` may answer a stand-in component itself.
 */
import { Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> & { preload: () => Promise<unknown> } {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  const preload = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return { default: component };
    }));
  const Lazy = lazy(preload);
  function LazyComponent(props: P) {
    // Decided once per instance: switching between the two ways later would draw it anew.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyComponent, { preload });
}

/** Long enough for a returning start's first rows; a touch before it ends the wait at once. */
const AHEAD_DELAY_MS = 1000;

/**
 * Resolves when code for what comes next may be fetched without delaying what the user waits
 * for now: at the first touch, or a moment after the first screen is up.
 */
export function afterFirstScreen(): Promise<void> {
  return new Promise<void>((resolve) => {
    const go = () => {
      removeEventListener('pointerdown', go, true);
      resolve();
    };
    addEventListener('pointerdown', go, true);
    setTimeout(go, AHEAD_DELAY_MS);
  });
}

/** True from the first time `flag` was true on: a part drawn only once needed, then kept. */
export function useOnceTrue(flag: boolean): boolean {
  const [once, setOnce] = useState(flag);
  if (flag && !once) setOnce(true);
  return once || flag;
}
