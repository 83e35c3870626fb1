/**
 * The category picker: one button per category included in the settings, in character-code
 * order. Picking one hands it to the header (which adds it to the category filter); dismissing
 * the dialog changes nothing.
 *
 * Props:
 * - `open`, `onClose`: visibility; closing without a pick changes nothing.
 * - `categories`: the included categories of the settings (any order; sorted here).
 * - `onPick`: called with the tapped category.
 */
import { Button, Dialog, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { useId } from 'react';
import { pickableCategories } from './headerLogic';

interface CategoriesDialogProps {
  open: boolean;
  onClose: () => void;
  categories: ReadonlySet<string>;
  onPick: (category: string) => void;
}

export function CategoriesDialog({ open, onClose, categories, onPick }: CategoriesDialogProps) {
  const titleId = useId();
  const list = pickableCategories(categories);
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} scroll="paper">
      <DialogTitle id={titleId}>Wähle eine Kategorie:</DialogTitle>
      <DialogContent>
        {list.length === 0 ? (
          <Typography>Alle Kategorien sind abgewählt.</Typography>
        ) : (
          <Stack sx={{ gap: 1 }}>
            {list.map((category) => (
              <Button key={category} variant="contained" onClick={() => onPick(category)}>
                {category}
              </Button>
            ))}
          </Stack>
        )}
      </DialogContent>
    </Dialog>
  );
}
