/**
 * Tells the user, once, that the programme database was damaged and started afresh, and brings
 * the shipped calendar back when that happened while the app ran (at a start, the start-up
 * does it). Favourites, notes and settings are kept apart from that file, so they are there.
 * The dialog's code is fetched only when it is needed, which is hardly ever.
 */
import { lazy, Suspense, useEffect, useRef } from 'react';
import { DatabaseService } from '../database/DatabaseService';
import { useService, useSnapshot } from '../ui/serviceHooks';
import { StartUpSequence } from './StartUpSequence';

const StoreDamageDialog = lazy(() =>
  import('./StoreDamageDialog').then((m) => ({ default: m.StoreDamageDialog })),
);

export function StoreDamageNotice() {
  const database = useService(DatabaseService);
  const startUp = useService(StartUpSequence);
  const { replacements, noticePending } = useSnapshot(database);
  const recovered = useRef(0);

  useEffect(() => {
    if (replacements <= recovered.current) return;
    recovered.current = replacements;
    startUp.recoverReplacedStore().catch((e: unknown) => {
      console.error('Programmdaten nach einem Schaden nicht neu geladen', e);
    });
  }, [replacements, startUp]);

  if (!noticePending) return null;
  return (
    <Suspense fallback={null}>
      <StoreDamageDialog onClose={() => database.acknowledgeReplacement()} />
    </Suspense>
  );
}
