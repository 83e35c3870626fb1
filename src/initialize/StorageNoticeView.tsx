/**
 * The notice `StorageNotice` shows: a dialog to be confirmed (at the start), or a notice beside
 * the screen (a refused write) that stays until it is closed.
 */
import CloseIcon from '@mui/icons-material/Close';
import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Snackbar,
} from '@mui/material';
import { useId } from 'react';
import { StorageHealth, storageNoticeText, type StorageNotice } from '../settings/StorageHealth';
import { useService } from '../ui/serviceHooks';

export function StorageNoticeView({ notice }: { notice: StorageNotice }) {
  const health = useService(StorageHealth);
  const titleId = useId();
  const textId = useId();
  const { title, text } = storageNoticeText(notice);
  const close = () => health.acknowledge();
  if (title !== undefined)
    return (
      <Dialog open onClose={close} aria-labelledby={titleId} aria-describedby={textId}>
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText id={textId}>{text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={close} autoFocus>
            OK
          </Button>
        </DialogActions>
      </Dialog>
    );
  return (
    // A new key per notice: the next one is announced as a new alert.
    <Snackbar key={text} open anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
      <Alert
        severity="warning"
        // The standard colours: the filled warning's white on orange is below 4.5:1.
        sx={{ boxShadow: 6 }}
        action={
          <IconButton size="small" color="inherit" aria-label="Hinweis schließen" onClick={close}>
            <CloseIcon fontSize="small" />
          </IconButton>
        }
      >
        {text}
      </Alert>
    </Snackbar>
  );
}
