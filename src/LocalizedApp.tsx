/** Localisation around the application, which owns the registry, around the root. */
import type { i18n } from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { RegistryContext } from './ui/serviceHooks';
import type { Registry } from './platform/Registry';

/**
 * Consumers of the context render again whenever `registry` is a different object, so the caller
 * should keep one instance across renders.
 */
function Application({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/**
 * Creates neither object itself: the caller passes both in, and `children` can reach both
 * contexts.
 */
export function LocalizedApp({
  i18n,
  registry,
  children,
}: {
  i18n: i18n;
  registry: Registry;
  children: ReactNode;
}) {
  return (
    <Application registry={registry}>
      <I18nextProvider i18n={i18n}>{children}</I18nextProvider>
    </Application>
  );
}
