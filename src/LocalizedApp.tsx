/** Localisation around the application, which owns the registry, around the root. */
import type { i18n } from 'i18next';
import { useMemo, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { screenServicesOf } from './initialize/screenServices';
import { RegistryContext, ScreenServicesContext } from './ui/serviceHooks';
import type { Registry } from './platform/Registry';

/**
 * Both contexts are set up here, so a component that reads the registry or the screen services
 * from context must be rendered below this one.
 */
function Application({ registry, children }: { registry: Registry; children: ReactNode }) {
  // Rebuilt only when the registry itself is replaced; a new object on each render would be a new
  // context value and re-render its consumers.
  const bundles = useMemo(() => screenServicesOf(registry), [registry]);
  return (
    <RegistryContext.Provider value={registry}>
      <ScreenServicesContext.Provider value={bundles}>{children}</ScreenServicesContext.Provider>
    </RegistryContext.Provider>
  );
}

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
