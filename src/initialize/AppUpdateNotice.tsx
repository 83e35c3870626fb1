/**
 * Tells the user that a new app version is ready and lets them reload when it suits them. Until
 * they do, the running version stays; closing the notice keeps it for the next start.
 */
import CloseIcon from '@mui/icons-material/Close';
import { Button, IconButton, Snackbar } from '@mui/material';
import { useState, useSyncExternalStore } from 'react';
import { Palette } from '../ui/palette';
import { registerServiceWorker, type AppUpdate } from './registerServiceWorker';

export function AppUpdateNotice({ update }: { update?: AppUpdate }) {
  const [source] = useState(() => update ?? registerServiceWorker());
  const waiting = useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.isWaiting(),
  );
  const [dismissed, setDismissed] = useState(false);
  const [reloading, setReloading] = useState(false);

  return (
    <Snackbar
      open={waiting && !dismissed}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message="Eine neue Version der App ist verfügbar."
      action={
        <>
          <Button
            size="small"
            disabled={reloading}
            // The notice is dark on the light page and light on the dark one: the amber that reads on it.
            sx={{ color: Palette.inverseAction }}
            onClick={() => {
              setReloading(true);
              void source.reload();
            }}
          >
            Neu laden
          </Button>
          <IconButton
            size="small"
            color="inherit"
            aria-label="Hinweis schließen"
            onClick={() => setDismissed(true)}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </>
      }
    />
  );
}
