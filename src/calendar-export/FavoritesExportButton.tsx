/**
 * The overview's export: every favourite with a date in one calendar file. Favourites without
 * a date cannot be placed in a calendar; the note after saving says how many stayed out.
 */
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import { IconButton, Snackbar, Tooltip } from '@mui/material';
import { useState } from 'react';
import { useIcsOptions } from '../calendar/base/DetailsActions';
import type { Event } from '../database/entries/Event';
import { saveIcs } from '../calendar/base/detailsActionsWork';
import { isExportable } from './icsCalendar';

const LABEL = 'Alle Favoriten als Kalenderdatei speichern';

export function FavoritesExportButton({ favorites }: { favorites: readonly Event[] | undefined }) {
  const icsOptions = useIcsOptions();
  const [note, setNote] = useState<string | undefined>(undefined);
  // Uses the same test eventsToIcs filters by, so this count matches the entries that function
  // writes. While favorites is undefined the list is empty, which keeps the button disabled.
  const exportable = favorites?.filter(isExportable) ?? [];

  const save = async () => {
    if (!favorites) return;
    const options = icsOptions();
    // The whole list goes in, undated favourites included; exportable serves only the counts and
    // the disabled state.
    const outcome = await saveIcs(favorites, `${options.calendarName} Favoriten`, options);
    // Both lists belong to the render whose button was pressed, so the counts still describe what
    // was passed to saveIcs if the favourites change during the await. With 5 favourites of which
    // 3 have a date, left is 2 and the note ends with the plural sentence.
    const left = favorites.length - exportable.length;
    const leftOut =
      left === 0
        ? ''
        : left === 1
          ? ' Ein Favorit ohne Datum fehlt darin.'
          : ` ${left} Favoriten ohne Datum fehlen darin.`;
    // Any outcome other than the two handled here leaves the note as it was.
    if (outcome === 'saved')
      setNote(
        `${exportable.length === 1 ? '1 Favorit' : `${exportable.length} Favoriten`} als Kalenderdatei gespeichert.${leftOut}`,
      );
    else if (outcome === 'failed') setNote('Die Kalenderdatei konnte nicht gespeichert werden.');
  };

  return (
    <>
      <Tooltip title={LABEL}>
        <span>
          <IconButton
            color="inherit"
            aria-label={LABEL}
            disabled={exportable.length === 0}
            onClick={() => void save()}
          >
            <EventAvailableIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Snackbar
        open={note !== undefined}
        message={note}
        autoHideDuration={6000}
        onClose={() => setNote(undefined)}
      />
    </>
  );
}
