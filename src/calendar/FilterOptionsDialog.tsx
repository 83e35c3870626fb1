/**
 * The filter options of the calendar: name search, favourites only, categories. The dialog keeps
 * no filter state of its own; it draws the header's mirrors, which the header refreshes from the
 * event filter's notifications, so every change made here shows at once.
 *
 * Props:
 * - `open`, `onClose`: visibility; closing changes nothing.
 * - `nameFilterActive`, `favoritesOnly`, `selectedCategories`: the header's mirrors of the filter.
 * - `onActivateNameFilter`: opens the search in the app bar (the dialog closes itself first).
 * - `onDeactivateNameFilter`, `onFavoritesChange`, `onRemoveCategory`: change the filter.
 * - `onOpenCategories`: close this dialog and open the category picker.
 * - `onClearAll`: reset name, favourites-only and categories (not the date); the dialog closes.
 * - `onExited`: the dialog has closed and given the focus back; the search field takes it then.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import Cancel from '@mui/icons-material/Cancel';
import Edit from '@mui/icons-material/Edit';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItem,
  Stack,
  Switch,
  Typography,
} from '@mui/material';
import { useId } from 'react';
import { Palette } from '../ui/palette';

/** The theme's amber as it reads on the dialog; deep orange for removing a filter. */
const AMBER = 'primary.main';
const DEEP_ORANGE = Palette.removeFilter;

interface FilterOptionsDialogProps {
  open: boolean;
  onClose: () => void;
  nameFilterActive: boolean;
  favoritesOnly: boolean;
  selectedCategories: ReadonlySet<string> | undefined;
  onActivateNameFilter: () => void;
  onDeactivateNameFilter: () => void;
  onFavoritesChange: (flag: boolean) => void;
  onOpenCategories: () => void;
  onRemoveCategory: (category: string) => void;
  onClearAll: () => void;
  /** Called once the dialog has fully closed (after the focus went back to the filter button). */
  onExited?: () => void;
}

export function FilterOptionsDialog(props: FilterOptionsDialogProps) {
  const titleId = useId();
  const favouritesLabelId = useId();
  const selected = props.selectedCategories ? [...props.selectedCategories] : [];
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      aria-labelledby={titleId}
      slotProps={{ transition: { onExited: props.onExited } }}
    >
      <DialogTitle id={titleId}>Wähle Filter:</DialogTitle>
      <DialogContent>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 'bold', flexGrow: 1 }}>nach Name</Typography>
          <IconButton
            aria-label="Nach Name filtern"
            onClick={() => {
              props.onClose();
              props.onActivateNameFilter();
            }}
          >
            <Edit sx={{ color: AMBER }} />
          </IconButton>
          {props.nameFilterActive && (
            <IconButton aria-label="Namensfilter aufheben" onClick={props.onDeactivateNameFilter}>
              <Cancel sx={{ color: DEEP_ORANGE }} />
            </IconButton>
          )}
        </Stack>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
          <Typography id={favouritesLabelId} sx={{ fontWeight: 'bold', flexGrow: 1 }}>
            nur Favoriten
          </Typography>
          <Switch
            checked={props.favoritesOnly}
            onChange={(e) => props.onFavoritesChange(e.target.checked)}
            slotProps={{ input: { 'aria-labelledby': favouritesLabelId } }}
          />
        </Stack>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 'bold', flexGrow: 1 }}>nach Kategorie</Typography>
          <IconButton aria-label="Kategorie hinzufügen" onClick={props.onOpenCategories}>
            <AddCircleOutline sx={{ color: AMBER }} />
          </IconButton>
        </Stack>
        {selected.length > 0 && (
          <Box sx={{ pl: 3 }}>
            <List dense aria-label="Gewählte Kategorien">
              {selected.map((category) => (
                <ListItem
                  key={category}
                  disableGutters
                  secondaryAction={
                    <IconButton
                      edge="end"
                      aria-label={`Kategorie ${category} entfernen`}
                      onClick={() => props.onRemoveCategory(category)}
                    >
                      <Cancel sx={{ color: DEEP_ORANGE }} />
                    </IconButton>
                  }
                >
                  <Typography>{category}</Typography>
                </ListItem>
              ))}
            </List>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            props.onClearAll();
            props.onClose();
          }}
        >
          alle Filter löschen
        </Button>
        <Button onClick={props.onClose}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
