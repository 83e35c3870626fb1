/**
 * The pop-up menu at the right of the calendar's app bar: update checks and downloads as the
 * online mode allows, settings, the debug screen (in debug mode) and the about dialog.
 *
 * Props: `onShowAbout` opens the about dialog (the calendar screen owns it).
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { IconButton } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppNavigator, useBackHandler } from '../navigation/NavigatorView';
import { OnlineMode } from '../online/OnlineMode';
import {
  SERVER_UNREACHABLE_TEXT,
  UPDATE_NOT_STORED_TEXT,
  type UpdateCheckResult,
} from '../online/OnlineService';
import { afterFirstScreen, lazyComponent, useOnceTrue } from '../ui/lazyComponent';
import { useScreenServices, useSnapshot } from '../ui/serviceHooks';
import { CalendarScreenServicesKey } from './calendarScreenServices';
import type { MenuEntry, MenuKey } from './CalendarMenuList';
import type { MenuDialog } from './MenuMessageDialog';
import { DEBUG_SCREEN_ROUTE, SETTINGS_SCREEN_ROUTE } from '../navigation/routes';

// The list comes with the menu's first opening (or ahead of it, once the first screen is up).
const CalendarMenuList = lazyComponent(() => import('./CalendarMenuList').then((m) => m.CalendarMenuList));
// Offered while only favourites are listed; its code (with the QR library) comes with its first opening.
const ShareFavoritesDialog = lazyComponent(() =>
  import('../share/ShareFavoritesDialog').then((m) => m.ShareFavoritesDialog),
);
// A check's answer comes from the network, later than the dialog's code fetched after the first screen.
const MenuMessageDialog = lazyComponent(() => import('./MenuMessageDialog').then((m) => m.MenuMessageDialog));

/**
 * The entries for the copied state, in their fixed order; while only favourites are listed,
 * they can be shared from here.
 */
function menuEntries(
  mode: OnlineMode,
  updateAvailable: boolean,
  debugActive: boolean,
  favorites: { listed: boolean; any: boolean },
): MenuEntry[] {
  const out: MenuEntry[] = [];
  if (mode === OnlineMode.MANUAL || mode === OnlineMode.ON_DEMAND) {
    out.push({
      key: 'menu.calendar.check_for_updates',
      enabled: !updateAvailable || mode === OnlineMode.ON_DEMAND,
      highlighted: false,
    });
  }
  if (mode === OnlineMode.MANUAL || mode === OnlineMode.AUTOMATIC) {
    out.push({ key: 'menu.calendar.update', enabled: updateAvailable, highlighted: updateAvailable });
  }
  if (favorites.listed)
    out.push({ key: 'menu.calendar.share_favorites', enabled: favorites.any, highlighted: false });
  out.push({ key: 'menu.calendar.settings', enabled: true, highlighted: false });
  if (debugActive) out.push({ key: 'menu.calendar.debug', enabled: true, highlighted: false });
  out.push({ key: 'menu.calendar.about', enabled: true, highlighted: false });
  return out;
}

export function CalendarMenu({ onShowAbout }: { onShowAbout: () => void }) {
  const navigator = useAppNavigator();
  const { t } = useTranslation();
  const { debug, filter, favorites } = useScreenServices(CalendarScreenServicesKey);
  const { debugModeActive } = useSnapshot(debug);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [sharing, setSharing] = useState(false);
  const sharingNeeded = useOnceTrue(sharing);
  const { favoritesOnly } = useSnapshot(filter);
  const { ids: favoriteIds } = useSnapshot(favorites);
  const actions = useUpdateActions();
  const { dialog, setDialog } = actions;
  const listNeeded = useOnceTrue(anchor !== null);
  const dialogNeeded = useOnceTrue(dialog !== undefined);
  useEffect(() => {
    void afterFirstScreen().then(() =>
      Promise.all([CalendarMenuList.preload(), MenuMessageDialog.preload()]),
    );
  }, []);

  useBackHandler(
    () => {
      if (dialog) setDialog(undefined);
      else setAnchor(null);
      return true;
    },
    anchor !== null || dialog !== undefined,
  );

  const choose = (key: MenuKey) => {
    setAnchor(null);
    switch (key) {
      case 'menu.calendar.check_for_updates':
        void actions.checkForUpdates();
        break;
      case 'menu.calendar.update':
        actions.download();
        break;
      case 'menu.calendar.share_favorites':
        setSharing(true);
        break;
      case 'menu.calendar.settings':
        void navigator.push(SETTINGS_SCREEN_ROUTE);
        break;
      case 'menu.calendar.debug':
        void navigator.push(DEBUG_SCREEN_ROUTE);
        break;
      case 'menu.calendar.about':
        onShowAbout();
        break;
    }
  };

  return (
    <>
      <IconButton
        color="inherit"
        aria-label="Menü"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      {listNeeded && (
        <CalendarMenuList
          anchor={anchor}
          entries={menuEntries(actions.onlineMode, actions.updateAvailable, debugModeActive, {
            listed: favoritesOnly,
            any: favoriteIds.size > 0,
          })}
          label={(key) => t(key)}
          onChoose={choose}
          onClose={() => setAnchor(null)}
        />
      )}
      {dialogNeeded && (
        <MenuMessageDialog
          dialog={dialog}
          onClose={() => setDialog(undefined)}
          onUpdateNow={actions.updateNow}
          onUpdateLater={actions.updateLater}
        />
      )}
      {sharingNeeded && <ShareFavoritesDialog open={sharing} onClose={() => setSharing(false)} />}
    </>
  );
}

/**
 * The menu's check and download, and the dialog each answers with. The update-available flag is
 * a local copy: the dialogs change it without the state service knowing, and the service's next
 * change replaces it.
 */
function useUpdateActions() {
  const { onlineState, online } = useScreenServices(CalendarScreenServicesKey);
  const { onlineMode, updateAvailable: stateUpdateAvailable } = useSnapshot(onlineState);
  const [local, setLocal] = useState<{ of: boolean; value: boolean } | undefined>(undefined);
  const updateAvailable =
    local !== undefined && local.of === stateUpdateAvailable ? local.value : stateUpdateAvailable;
  const setLocalUpdateAvailable = (value: boolean) => setLocal({ of: stateUpdateAvailable, value });
  const [dialog, setDialog] = useState<MenuDialog>(undefined);

  /** A download asked for by hand: a device with no space for it says so. */
  const download = () => {
    void online.updateCalendarIfRequired().then((result) => {
      if (result === 'full') setDialog({ kind: 'message', text: UPDATE_NOT_STORED_TEXT });
    });
  };

  const startDownload = () => {
    download();
    setDialog({ kind: 'message', text: 'Eine Aktualisierung wird heruntergeladen' });
  };

  return {
    onlineMode,
    updateAvailable,
    dialog,
    setDialog,
    /**
     * What the check found decides, not whether the flag changed: after a download that failed,
     * the flag stays set, and a check that finds the same newer calendar again must fetch it
     * rather than say there is nothing.
     */
    async checkForUpdates() {
      const result: UpdateCheckResult = await online.checkIfUpdateIsAvailable();
      if (result === 'unreachable') setDialog({ kind: 'message', text: SERVER_UNREACHABLE_TEXT });
      else if (result === 'none') setDialog({ kind: 'message', text: 'Keine Aktualisierung verfügbar' });
      else if (onlineMode === OnlineMode.MANUAL) setDialog({ kind: 'updateAvailable' });
      else startDownload();
    },
    download() {
      setLocalUpdateAvailable(false);
      startDownload();
    },
    updateNow() {
      download();
      setDialog(undefined);
    },
    updateLater() {
      setLocalUpdateAvailable(true);
      setDialog(undefined);
    },
  };
}
