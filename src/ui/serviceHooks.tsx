/**
 * React access to the services: screens find them in the registry and read their state through
 * `useSnapshot`, the one way a screen follows a service (React's `useSyncExternalStore` over the
 * owner's `subscribe` and snapshot).
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Registry, ServiceKey } from '../platform/Registry';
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

/** The owner's state as of its last change; the component draws again at every change. */
export function useSnapshot<S>(owner: Observable<S>): S {
  return useSyncExternalStore(owner.subscribe, owner.getSnapshot);
}
