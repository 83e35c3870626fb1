/**
 * React access to the services: a screen takes the bundle of services it uses with
 * `useScreenServices` (or a single one from the registry) and reads their state through
 * `useSnapshot`, the one way a screen follows a service (React's `useSyncExternalStore` over the
 * owner's `subscribe` and snapshot).
 */
import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import type { Registry, ServiceKey, Token } from '../platform/Registry';
import type { Observable } from '../tools/StateOwner';

export const RegistryContext = createContext<Registry | null>(null);

export function useRegistry(): Registry {
  const r = useContext(RegistryContext);
  if (!r) throw new Error('Kein Registry-Kontext');
  return r;
}

export function useService<T>(key: ServiceKey<T>): T {
  return useRegistry().get(key);
}

/**
 * The screens' service bundles, each made once from the registry where the registry is filled.
 * A screen declares its bundle's type and key beside itself and so imports nothing of the fill.
 */
export const ScreenServicesContext = createContext<Registry | null>(null);

export function useScreenServices<B>(key: Token<B>): B {
  const bundles = useContext(ScreenServicesContext);
  if (!bundles) throw new Error('Kein Kontext der Bildschirm-Dienste');
  return bundles.get(key);
}

/**
 * The owner's state as of its last change; the component draws again at every change. With
 * `select`, only the part it picks is followed: the component draws again when that part
 * changes (by `isEqual`, by default the same value), not at every change of the owner.
 */
export function useSnapshot<S>(owner: Observable<S>): S;
export function useSnapshot<S, T>(
  owner: Observable<S>,
  select: (snapshot: S) => T,
  isEqual?: (a: T, b: T) => boolean,
): T;
export function useSnapshot<S, T>(
  owner: Observable<S>,
  select?: (snapshot: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): S | T {
  const getSelection = useMemo(() => {
    if (!select) return owner.getSnapshot;
    // The selection of the last snapshot seen: React asks again and again between changes and
    // must get the same value back, and a selection equal to the last keeps the last one, so
    // React sees nothing to draw.
    let last: { snapshot: S; value: T } | undefined;
    return (): T => {
      const snapshot = owner.getSnapshot();
      if (last !== undefined && last.snapshot === snapshot) return last.value;
      const value = select(snapshot);
      last = { snapshot, value: last !== undefined && isEqual(last.value, value) ? last.value : value };
      return last.value;
    };
  }, [owner, select, isEqual]);
  return useSyncExternalStore<S | T>(owner.subscribe, getSelection);
}
