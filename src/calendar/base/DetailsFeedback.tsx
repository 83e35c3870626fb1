/**
 * The answers of the details' buttons: a short note, or the link shown to copy by hand when
 * copying it failed. Fetched only when there is something to say.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Snackbar,
  TextField,
} from '@mui/material';
import { useBackHandler } from '../../navigation/NavigatorView';

export function DetailsFeedback({
  note,
  manualCopy,
  onClose,
}: {
  note: string | undefined;
  manualCopy: string | undefined;
  onClose: () => void;
}) {
  useBackHandler(() => {
    onClose();
    return true;
  }, manualCopy !== undefined);
  return (
    <>
      <Snackbar open={note !== undefined} message={note} autoHideDuration={6000} onClose={onClose} />
      <Dialog open={manualCopy !== undefined} onClose={onClose} aria-labelledby="copy-link-title">
        <DialogTitle id="copy-link-title">Link zum Kopieren</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ mb: 2 }}>
            Der Link konnte nicht automatisch kopiert werden. Bitte hier markieren und kopieren:
          </DialogContentText>
          <TextField
            fullWidth
            value={manualCopy ?? ''}
            slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'Link' } }}
            onFocus={(e) => e.target.select()}
            autoFocus
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>OK</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
