/**
 * "Favoriten teilen" in an app bar: opens the share dialog, whose code (with the QR library)
 * is fetched at the first tap.
 */
import QrCode2Icon from '@mui/icons-material/QrCode2';
import { IconButton, Tooltip } from '@mui/material';
import { useState } from 'react';
import { lazyComponent, useOnceTrue } from '../ui/lazyComponent';

const ShareFavoritesDialog = lazyComponent(() =>
  import('./ShareFavoritesDialog').then((m) => m.ShareFavoritesDialog),
);

const SHARE_FAVORITES_LABEL = 'Favoriten teilen';

export function ShareFavoritesButton({ disabled }: { disabled: boolean }) {
  const [open, setOpen] = useState(false);
  const needed = useOnceTrue(open);
  return (
    <>
      <Tooltip title={SHARE_FAVORITES_LABEL}>
        <span>
          <IconButton
            color="inherit"
            aria-label={SHARE_FAVORITES_LABEL}
            disabled={disabled}
            onClick={() => setOpen(true)}
          >
            <QrCode2Icon />
          </IconButton>
        </span>
      </Tooltip>
      {needed && <ShareFavoritesDialog open={open} onClose={() => setOpen(false)} />}
    </>
  );
}
