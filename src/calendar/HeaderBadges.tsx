/**
 * The two signs in the calendar's app bar that follow services: the envelope while unread news
 * exist, and the star on the menu button's corner while a known update waits for the user to
 * fetch it (drawn inside a positioned box around the menu button).
 */
import { IconButton } from '@mui/material';
import { useAppNavigator } from '../navigation/NavigatorView';
import { OnlineMode } from '../online/OnlineMode';
import { UnreadNewsIcon, UpdateMarkerStarIcon } from '../ui/AppBarMarks';
import { useScreenServices, useSnapshot } from '../ui/serviceHooks';
import { CalendarHeaderServicesKey } from './calendarScreenServices';
import { NEWS_LIST_SCREEN_ROUTE } from '../navigation/routes';

export function NewsEnvelopeButton() {
  const navigator = useAppNavigator();
  const { unread } = useSnapshot(useScreenServices(CalendarHeaderServicesKey).news);
  if (!unread) return null;
  return (
    <IconButton
      aria-label="Ungelesene Neuigkeiten"
      onClick={() => void navigator.push(NEWS_LIST_SCREEN_ROUTE)}
    >
      <UnreadNewsIcon />
    </IconButton>
  );
}

/** Only where downloading is left to the user; in the other modes an update arrives by itself. */
export function UpdateMarkerStar() {
  const { updateAvailable, onlineMode } = useSnapshot(
    useScreenServices(CalendarHeaderServicesKey).onlineState,
  );
  const show = updateAvailable && (onlineMode === OnlineMode.MANUAL || onlineMode === OnlineMode.AUTOMATIC);
  return show ? <UpdateMarkerStarIcon /> : null;
}
