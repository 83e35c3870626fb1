/** The notice that the programme database was damaged and started afresh. */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId } from 'react';

const STORE_REPLACED_TEXT =
  'Die gespeicherten Programmdaten waren beschädigt und wurden neu geladen. Deine Favoriten und Notizen sind erhalten.';

/**
 * The dialog is open for as long as it is mounted, so the parent closes it by no longer rendering
 * it. OK and the dialog's own ways of closing call the same `onClose`.
 */
export function StoreDamageDialog({ onClose }: { onClose: () => void }) {
  // Generated ids tie title and text to the dialog for screen readers without clashing with other
  // elements.
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId}>Programmdaten neu geladen</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>{STORE_REPLACED_TEXT}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
