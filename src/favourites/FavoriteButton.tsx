/**
 * The heart button of an event. It follows the favourites service and hands every change to it,
 * so the heart turns at the tap. Only the confirmation dialog's open flag is held here.
 *
 * - not cancelled, no favourite: grey heart outline, a tap adds it;
 * - not cancelled, favourite: pink heart, a tap asks before removing;
 * - cancelled favourite: purple cancelled-favourite icon, a tap removes it at once;
 * - cancelled, no favourite: invisible and disabled (a cancelled event cannot become a favourite).
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
} from '@mui/material';
import { useId, useState, type MouseEvent } from 'react';
import type { Event } from '../database/entries/Event';
import { FavoriteCancelledIcon, FavoriteIcon } from '../ui/DisplayElements';
import { FAVORITE_BUTTON_COLORS, FAVORITE_BUTTON_LABELS, favoriteButtonMode } from '../ui/DisplayStyles';
import { useService, useSnapshot } from '../ui/serviceHooks';
import { FavoritesService } from './FavoritesService';

export interface FavoriteButtonProps {
  event: Pick<Event, 'eventId' | 'cancelled' | 'eventName'>;
}

export function FavoriteButton({ event }: FavoriteButtonProps) {
  const favorites = useService(FavoritesService);
  const { ids } = useSnapshot(favorites);
  const [confirming, setConfirming] = useState(false);
  const mode = favoriteButtonMode(event.cancelled, ids.has(event.eventId));
  const color = FAVORITE_BUTTON_COLORS[mode];

  const onClick = (e: MouseEvent) => {
    // The button sits inside selectable rows: its tap must not also select the row.
    e.stopPropagation();
    switch (mode) {
      case 'add':
        void favorites.setIsFavorite(event.eventId, true);
        break;
      case 'confirmRemove':
        setConfirming(true);
        break;
      case 'removeCancelled':
        void favorites.setIsFavorite(event.eventId, false);
        break;
      case 'disabled':
        break;
    }
  };

  return (
    <>
      <IconButton
        aria-label={`${FAVORITE_BUTTON_LABELS[mode]}: ${event.eventName}`}
        aria-pressed={mode === 'confirmRemove' || mode === 'removeCancelled'}
        disabled={mode === 'disabled'}
        onClick={onClick}
        sx={{ flex: 'none' }}
      >
        {mode === 'add' || mode === 'confirmRemove' ? (
          <FavoriteIcon color={color} outlined={mode === 'add'} />
        ) : (
          <FavoriteCancelledIcon color={color} />
        )}
      </IconButton>
      {confirming && (
        <RemoveFavoriteDialog
          onClose={(remove) => {
            setConfirming(false);
            if (remove) void favorites.setIsFavorite(event.eventId, false);
          }}
        />
      )}
    </>
  );
}

/** Asks before a favourite is removed; anything but "Favorit löschen" keeps it. */
function RemoveFavoriteDialog({ onClose }: { onClose: (remove: boolean) => void }) {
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
      <DialogTitle id={titleId} sx={{ fontWeight: 'bold', color: '#000000' }}>
        Favoriten abwählen
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={textId} sx={{ color: '#000000' }}>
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
