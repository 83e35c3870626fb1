/** What the calendar menu's check or download says, and the choice when an update was found by hand. */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText } from '@mui/material';
import { useId } from 'react';

/**
 * Undefined means closed: the dialog is open exactly while a value is set. Only 'message' brings
 * its own text, since the wording for 'updateAvailable' is fixed in the component.
 */
export type MenuDialog = { kind: 'message'; text: string } | { kind: 'updateAvailable' } | undefined;

export function MenuMessageDialog({
  dialog,
  onClose,
  onUpdateNow,
  onUpdateLater,
}: {
  dialog: MenuDialog;
  /**
   * Also handed to the Dialog itself, so Escape or a click on the backdrop ends up here for both
   * kinds, without either update callback running.
   */
  onClose: () => void;
  onUpdateNow: () => void;
  onUpdateLater: () => void;
}) {
  // There is no DialogTitle, so the text element carries this id and names the dialog for screen
  // readers.
  const textId = useId();
  return (
    <Dialog open={dialog !== undefined} onClose={onClose} aria-labelledby={textId}>
      <DialogContent>
        <DialogContentText id={textId}>
          {dialog?.kind === 'message' ? dialog.text : 'Eine Aktualisierung ist verfügbar.'}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        {dialog?.kind === 'updateAvailable' ? (
          <>
            <Button onClick={onUpdateNow}>Jetzt aktualisieren</Button>
            <Button onClick={onUpdateLater}>Später manuell aktualisieren</Button>
          </>
        ) : (
          <Button onClick={onClose} autoFocus>
            OK
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
