/** The question before a favourite is removed; loaded with the first such question. */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId } from 'react';
import { Palette } from '../ui/palette';

/** Asks before a favourite is removed; anything but "Favorit löschen" keeps it. */
export function RemoveFavoriteDialog({ onClose }: { onClose: (remove: boolean) => void }) {
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog
      open
      onClose={() => onClose(false)}
      aria-labelledby={titleId}
      aria-describedby={textId}
      // Taps inside the dialog travel up the React tree to the row; they must not select it.
      onClick={(e) => e.stopPropagation()}
    >
      <DialogTitle id={titleId} sx={{ fontWeight: 'bold', color: Palette.text }}>
        Favoriten abwählen
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={textId} sx={{ color: Palette.text }}>
          Bist du sicher, dass du dieses Event nicht mehr als Favoriten markieren möchtest?
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Favorit behalten</Button>
        <Button onClick={() => onClose(true)}>Favorit löschen</Button>
      </DialogActions>
    </Dialog>
  );
}
