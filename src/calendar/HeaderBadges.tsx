/**
 * The two signs in the calendar's app bar that follow services: the envelope while unread news
 * exist, and the star over the page's corner while a known update waits for the user to fetch it.
 */
import LocalPostOfficeOutlined from '@mui/icons-material/LocalPostOfficeOutlined';
import Star from '@mui/icons-material/Star';
import { IconButton } from '@mui/material';
import { useAppNavigator } from '../initialize/NavigatorView';
import { NewsService } from '../news/NewsService';
import { OnlineMode } from '../online/OnlineMode';
import { OnlineStateService } from '../online/OnlineStateService';
import { useService, useSnapshot } from '../ui/serviceHooks';

export const NEWS_ROUTE = '/news';
const NEWS_YELLOW = '#FFFF00';
const MARKER_YELLOW = '#FFEB3B';

export function NewsEnvelopeButton() {
  const navigator = useAppNavigator();
  const { unread } = useSnapshot(useService(NewsService));
  if (!unread) return null;
  return (
    <IconButton aria-label="Ungelesene Neuigkeiten" onClick={() => void navigator.push(NEWS_ROUTE)}>
      <LocalPostOfficeOutlined sx={{ color: NEWS_YELLOW }} />
    </IconButton>
  );
}

/** Only where downloading is left to the user; in the other modes an update arrives by itself. */
export function UpdateMarkerStar() {
  const { updateAvailable, onlineMode } = useSnapshot(useService(OnlineStateService));
  const show = updateAvailable && (onlineMode === OnlineMode.MANUAL || onlineMode === OnlineMode.AUTOMATIC);
  if (!show) return null;
  return (
    <Star
      titleAccess="Aktualisierung verfügbar"
      sx={{
        position: 'fixed',
        top: 4,
        right: 4,
        color: MARKER_YELLOW,
        pointerEvents: 'none',
        zIndex: (theme) => theme.zIndex.appBar + 1,
      }}
    />
  );
}
