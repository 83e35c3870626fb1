/**
 * React access to the registry: screens reach services only through these hooks. Listener
 * adapters are registered in an effect and removed in its cleanup.
 */
import { createContext, useContext, useEffect, useReducer, useRef } from 'react';
import type { Registry, ServiceKey } from '../platform/Registry';

export const RegistryContext = createContext<Registry | null>(null);

export function useRegistry(): Registry {
  const r = useContext(RegistryContext);
  if (!r) throw new Error('Kein Registry-Kontext');
  return r;
}

export function useService<T>(key: ServiceKey<T>): T {
  return useRegistry().get(key);
}

/** A counter to bump when a notification says "redraw". */
export function useRedraw(): [number, () => void] {
  return useReducer((n: number) => n + 1, 0);
}

/**
 * Registers `listener` with a service for the life of the component. The latest `listener`
 * is always called, so it may close over fresh state without re-registering.
 */
export function useListener<L>(
  register: (listener: L) => void,
  unregister: (listener: L) => void,
  listener: L,
): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const proxy = new Proxy({} as object, {
      get: (_t, prop) => {
        const v = (latest.current as Record<PropertyKey, unknown>)[prop];
        return typeof v === 'function'
          ? (...args: unknown[]) => (v as (...a: unknown[]) => unknown).apply(latest.current, args)
          : v;
      },
    }) as L;
    register(proxy);
    return () => unregister(proxy);
    // The registration is made once; `register`/`unregister` are bound service methods.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
