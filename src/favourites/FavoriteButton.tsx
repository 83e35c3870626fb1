/**
 * The heart button of an event. It follows the favourites service and hands every change to it,
 * so the heart turns at the tap. Only the confirmation dialog's open flag is held here.
 *
 * - not cancelled, no favourite: grey heart outline, a tap adds it;
 * - not cancelled, favourite: pink heart, a tap asks before removing;
 * - cancelled favourite: purple cancelled-favourite icon, a tap removes it at once;
 * - cancelled, no favourite: invisible and disabled (a cancelled event cannot become a favourite).
 */
import { memo, useState, type MouseEvent } from 'react';
import type { Event } from '../database/entries/Event';
import {
  FAVORITE_BUTTON_COLORS,
  FAVORITE_BUTTON_LABELS,
  favoriteButtonMode,
} from '../event-display/DisplayStyles';
import { afterFirstScreen, lazyComponent } from '../ui/lazyComponent';
import '../event-display/listRows.css';
import { useService, useSnapshot } from '../ui/serviceHooks';
import { FavoritesService } from './FavoritesService';

const RemoveFavoriteDialog = lazyComponent(() =>
  import('./RemoveFavoriteDialog').then((m) => m.RemoveFavoriteDialog),
);
// Fetched ahead, so the first question does not wait for its code.
void afterFirstScreen().then(() => RemoveFavoriteDialog.preload());

/** Material's "favorite" heart, filled and as outline (a non-favourite). */
const HEART =
  'm12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z';
const HEART_OUTLINE =
  'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3m-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05';

interface FavoriteButtonProps {
  event: Pick<Event, 'eventId' | 'cancelled' | 'eventName'>;
}

/**
 * Drawn in every row of the lists, so it is kept lean: a plain button with static styles, and
 * the question before removing comes with its first use.
 */
export const FavoriteButton = memo(function FavoriteButton({ event }: FavoriteButtonProps) {
  const favorites = useService(FavoritesService);
  // Only this event's part: a tap on another heart does not draw this button again.
  const isFavorite = useSnapshot(favorites, (s) => s.ids.has(event.eventId));
  const [confirming, setConfirming] = useState(false);
  const mode = favoriteButtonMode(event.cancelled, isFavorite);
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
      <button
        type="button"
        className="zqz-icon-button"
        aria-label={`${FAVORITE_BUTTON_LABELS[mode]}: ${event.eventName}`}
        aria-pressed={mode === 'confirmRemove' || mode === 'removeCancelled'}
        disabled={mode === 'disabled'}
        onClick={onClick}
        style={{ color }}
      >
        {mode === 'add' || mode === 'confirmRemove' ? (
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d={mode === 'add' ? HEART_OUTLINE : HEART} />
          </svg>
        ) : (
          <span
            className="zqz-mask-icon"
            aria-hidden="true"
            style={{
              backgroundColor: color,
              maskImage: CANCELLED_MASK,
              WebkitMaskImage: CANCELLED_MASK,
            }}
          />
        )}
      </button>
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
});

const CANCELLED_MASK = 'url(resources/icons/cancelled_favorite.svg)';
