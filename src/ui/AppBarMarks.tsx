/**
 * The two signals the calendar's app bar can carry: the envelope of unread news and the star of an
 * update waiting to be downloaded. Yellow on amber is nearly invisible (1.5:1), so both keep their
 * yellow but take an outline in the bar's text colour, which stands out from the bar (on the dark
 * bar the yellow stands out by itself).
 *
 * - `UnreadNewsIcon`: a dark envelope on a yellow disc with a dark rim (for an icon button).
 * - `UpdateMarkerStarIcon`: a yellow star with a dark outline, laid over the top-right corner of the
 *   control it is placed in (the calendar menu's button), inside the bar; touches pass through.
 */
import LocalPostOfficeOutlined from '@mui/icons-material/LocalPostOfficeOutlined';
import Star from '@mui/icons-material/Star';
import { Box } from '@mui/material';
import { Palette } from './palette';

export function UnreadNewsIcon() {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 32,
        height: 32,
        borderRadius: '50%',
        bgcolor: Palette.signal,
        border: `1.5px solid ${Palette.onAppBar}`,
        boxSizing: 'border-box',
      }}
    >
      <LocalPostOfficeOutlined sx={{ fontSize: 20, color: Palette.onAmber }} />
    </Box>
  );
}

export function UpdateMarkerStarIcon() {
  return (
    <Star
      titleAccess="Aktualisierung verfügbar"
      sx={{
        position: 'absolute',
        top: -2,
        right: -4,
        fontSize: 20,
        color: Palette.signalStar,
        pointerEvents: 'none',
        '& path': { stroke: Palette.onAppBar, strokeWidth: 1.5, paintOrder: 'stroke' },
      }}
    />
  );
}
