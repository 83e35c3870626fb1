/** The notice of a waiting app version, with "Neu laden" and a close button. */
import CloseIcon from '@mui/icons-material/Close';
import { Button, IconButton, Snackbar } from '@mui/material';
import { useState } from 'react';
import { Palette } from '../ui/palette';
import type { AppUpdate } from './registerServiceWorker';

export function AppUpdateSnackbar({ source, onDismiss }: { source: AppUpdate; onDismiss: () => void }) {
  const [reloading, setReloading] = useState(false);
  return (
    <Snackbar
      open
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
          <IconButton size="small" color="inherit" aria-label="Hinweis schließen" onClick={onDismiss}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </>
      }
    />
  );
}
