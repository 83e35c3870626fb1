/** The question before the app is left, asked by back when nothing is left to close or clear. */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';

/** A browser tab cannot always be closed by script; then step back out of the app's history. */
function leaveApp() {
  window.close();
  history.go(-2);
}

export function ExitDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="exit-dialog-title">
      <DialogTitle id="exit-dialog-title">Bestätigen</DialogTitle>
      <DialogContent>
        <DialogContentText>Soll die Zelora Jahrestreffen App wirklich beendet werden?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Abbrechen</Button>
        <Button
          onClick={() => {
            onClose();
            leaveApp();
          }}
        >
          App beenden
        </Button>
      </DialogActions>
    </Dialog>
  );
}
