/**
 * One free-text note, stored on every change; there is no save action. A change the device
 * refused (a full device) stays in the field, marked as not saved, until a later one is stored.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  TextField,
} from '@mui/material';
import { useId, useState } from 'react';
import { PageAppBar } from '../navigation/PageAppBar';
import { useService, useSnapshot } from '../ui/serviceHooks';
import { SettingsService } from '../settings/SettingsService';

export function NotesScreen() {
  const settings = useService(SettingsService);
  const [text, setText] = useState(() => settings.getNotes());
  // The settings hold what is stored: a refused write went back to it, the field did not.
  const notSaved = useSnapshot(settings).notes !== text;
  const [confirm, setConfirm] = useState(false);
  const titleId = useId();

  const change = (value: string) => {
    setText(value);
    settings.setNotes(value);
  };

  return (
    <>
      <PageAppBar title="Meine Notizen">
        <IconButton edge="end" aria-label="Notizen löschen" onClick={() => setConfirm(true)} color="inherit">
          <DeleteIcon />
        </IconButton>
      </PageAppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', p: 2, minHeight: 0 }}>
        <TextField
          multiline
          fullWidth
          value={text}
          onChange={(e) => change(e.target.value)}
          error={notSaved}
          helperText={notSaved ? 'Nicht gespeichert' : undefined}
          placeholder="Hier ist Platz für deine Notizen, zum Beispiel Treffpunkte, Zeiten oder Telefonnummern. Sie werden beim Tippen gespeichert."
          slotProps={{ htmlInput: { 'aria-label': 'Meine Notizen' } }}
          sx={{
            flex: 1,
            display: 'flex',
            '& .MuiInputBase-root': { flex: 1, minHeight: 0, alignItems: 'flex-start', overflow: 'auto' },
            // Material's hint is 42 % black (2.8:1); the hint must be as readable as text.
            '& textarea::placeholder': { color: 'text.secondary', opacity: 1 },
          }}
        />
      </Box>
      <Dialog open={confirm} onClose={() => setConfirm(false)} aria-labelledby={titleId}>
        <DialogTitle id={titleId}>Notizen löschen</DialogTitle>
        <DialogContent>
          <DialogContentText>Bist du sicher, dass du die gesamte Notiz löschen möchtest?</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirm(false)}>Behalten</Button>
          <Button
            onClick={() => {
              change('');
              setConfirm(false);
            }}
          >
            Löschen
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
