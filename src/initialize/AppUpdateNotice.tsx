/**
 * Tells the user that a new app version is ready and lets them reload when it suits them. Until
 * they do, the running version stays; closing the notice keeps it for the next start. The
 * notice's code is fetched only when a version waits: no start's first screen waits for it.
 */
import { useState, useSyncExternalStore } from 'react';
import { lazyComponent } from '../ui/lazyComponent';
import { registerServiceWorker, type AppUpdate } from './registerServiceWorker';

const AppUpdateSnackbar = lazyComponent(() => import('./AppUpdateSnackbar').then((m) => m.AppUpdateSnackbar));

export function AppUpdateNotice({ update }: { update?: AppUpdate }) {
  const [source] = useState(() => update ?? registerServiceWorker());
  const waiting = useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.isWaiting(),
  );
  const [dismissed, setDismissed] = useState(false);
  if (!waiting || dismissed) return null;
  return <AppUpdateSnackbar source={source} onDismiss={() => setDismissed(true)} />;
}
