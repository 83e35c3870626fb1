/**
 * "Favoriten teilen": my favourites as a link, shown as a QR code for another phone's camera
 * and handed to the share sheet (or copied) with "Link teilen". The favourites are read when
 * the dialog opens, so only events the programme holds go into the link. Fetched with its QR
 * library on first use; neither is part of the start.
 */
import ShareIcon from '@mui/icons-material/Share';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FavoritesService } from '../favourites/FavoritesService';
import { useBackHandler } from '../navigation/NavigatorView';
import { ConfigService } from '../settings/ConfigService';
import { useService, useSnapshot } from '../ui/serviceHooks';
import { ColorSchemeService } from '../settings/ColorSchemeService';
import { MAX_SHARED_IDS } from './eventIdCode';
import { drawLinkQr, qrOfLink, QUIET_ZONE, type LinkQr } from './qrOfLink';
import { shareLink } from './shareLink';
import { sharedFavoritesUrl, sharingPageUrl } from './sharedFavoritesLink';
import { isNativeShell } from '../platform/nativeShell';

/** The drawn code's side on screen, in CSS pixels, at most (less on a narrow phone). */
const QR_SIDE = 320;

/**
 * The stages of one opening. 'none' also covers favourites that could not be read; 'ready' may
 * lack a QR code when the link is too long for one, and the link can still be shared then.
 */
type Link =
  | { state: 'loading' }
  | { state: 'none' }
  | { state: 'tooMany'; count: number }
  | { state: 'ready'; url: string; count: number; qr: LinkQr | undefined };

/** The link of my favourites the programme holds, made once per opening. */
function useFavoritesLink(open: boolean): Link {
  const favorites = useService(FavoritesService);
  const config = useService(ConfigService);
  // One promise per opening: closing makes it undefined, and opening again builds a new one, which
  // reads the favourites afresh. Its identity also serves below to tell which opening a result
  // belongs to.
  const request = useMemo(
    () =>
      open
        ? favorites.getFavorites().then((events): Link => {
            const ids = events.map((e) => e.eventId.intKey);
            if (ids.length === 0) return { state: 'none' };
            // Checked before the address is built, so neither a link nor a code is made for more
            // ids than a link may hold. Exactly MAX_SHARED_IDS is still allowed.
            if (ids.length > MAX_SHARED_IDS) return { state: 'tooMany', count: ids.length };
            // The code and year go into the link together with the ids; the receiving screen hands
            // the same two settings of its own to readSharedFavorites.
            const meeting = { code: config.getUrlQzParam(), year: config.getYearForTitle() };
            const page = sharingPageUrl(location.href, isNativeShell(), config.getAppAddress());
            const url = sharedFavoritesUrl(page, meeting, ids);
            return { state: 'ready', url, count: ids.length, qr: qrOfLink(url) };
          })
        : undefined,
    [open, favorites, config],
  );
  // The result is kept with the promise it came from, since a bare link could not be told apart
  // from that of an earlier opening.
  const [settled, setSettled] = useState<{ request: Promise<Link>; link: Link } | undefined>(undefined);
  useEffect(() => {
    if (!request) return;
    // Cleared when the request changes or the dialog is unmounted, so a slow answer to an old
    // request cannot overwrite a newer one.
    let live = true;
    request.then(
      (link) => live && setSettled({ request, link }),
      (e: unknown) => {
        console.error('Favoriten konnten nicht gelesen werden', e);
        // A failed read ends the loading text as well; the dialog then shows the same sentence as
        // for no favourites, and the cause goes to the console.
        if (live) setSettled({ request, link: { state: 'none' } });
      },
    );
    return () => {
      live = false;
    };
  }, [request]);
  // An older result never shows in a new opening. Say the first opening settled request A: after
  // closing and reopening, the current request is B, so A's link is passed over and the state is
  // 'loading' until B settles.
  return settled && settled.request === request ? settled.link : { state: 'loading' };
}

/**
 * Stays mounted while closed, so its state outlives an opening. The link resets itself through its
 * request, whereas `note` and `manualCopy` must be cleared by hand, which is why every way out of
 * the dialog goes through close().
 */
export function ShareFavoritesDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { t } = useTranslation();
  const config = useService(ConfigService);
  const titleId = useId();
  const link = useFavoritesLink(open);
  const [note, setNote] = useState<string | undefined>(undefined);
  const [manualCopy, setManualCopy] = useState(false);
  // The next opening starts without the last one's answers.
  const close = () => {
    setNote(undefined);
    setManualCopy(false);
    onClose();
  };
  // The back action uses close() too, not onClose directly; otherwise the last "Link kopiert" or
  // the manual copy field would still stand there at the next opening.
  useBackHandler(() => {
    close();
    return true;
  }, open);

  const share = async (url: string) => {
    const outcome = await shareLink({
      title: `Meine Favoriten – ${t('title')}${config.getYearForTitle()}`,
      url,
    });
    // Only two outcomes need an answer here: 'copied', which the user could not see otherwise, and
    // 'failed', which brings up the selectable link. Any other outcome leaves the dialog as it is.
    if (outcome === 'copied') setNote('Link kopiert. Er öffnet deine Favoriten in der App.');
    else if (outcome === 'failed') setManualCopy(true);
  };

  return (
    <Dialog open={open} onClose={close} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>Favoriten teilen</DialogTitle>
      <DialogContent>
        {link.state === 'loading' && <DialogContentText>Lade Favoriten...</DialogContentText>}
        {link.state === 'none' && (
          <DialogContentText>Es wurden noch keine Favoriten ausgewählt.</DialogContentText>
        )}
        {link.state === 'tooMany' && (
          <DialogContentText>
            {`${link.count} Favoriten sind zu viele für einen Link (höchstens ${MAX_SHARED_IDS}).`}
          </DialogContentText>
        )}
        {link.state === 'ready' && (
          <>
            <DialogContentText sx={{ mb: 2 }}>
              {link.count === 1 ? 'Ein Favorit' : `${link.count} Favoriten`} als Link: Auf dem anderen Gerät
              den Code mit der Kamera scannen oder den Link öffnen. Dort{' '}
              {link.count === 1 ? 'erscheint er' : 'erscheinen sie'} unter „Geteilte Favoriten“ zum
              Übernehmen, auch ohne Netz.
            </DialogContentText>
            {link.qr ? (
              <QrCanvas
                qr={link.qr}
                label={`QR-Code des Links zu ${link.count === 1 ? 'einem Favoriten' : `${link.count} Favoriten`}`}
              />
            ) : (
              <DialogContentText>
                Für einen QR-Code sind es zu viele Favoriten. Der Link lässt sich trotzdem teilen.
              </DialogContentText>
            )}
            {note !== undefined && (
              <Typography role="status" sx={{ mt: 2 }}>
                {note}
              </Typography>
            )}
            {manualCopy && (
              <Box sx={{ mt: 2 }}>
                <DialogContentText sx={{ mb: 1 }}>
                  Der Link konnte nicht automatisch kopiert werden. Bitte hier markieren und kopieren:
                </DialogContentText>
                <TextField
                  fullWidth
                  value={link.url}
                  slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'Link' } }}
                  onFocus={(e) => e.target.select()}
                  autoFocus
                />
              </Box>
            )}
          </>
        )}
      </DialogContent>
      <DialogActions>
        {link.state === 'ready' && (
          <Button variant="contained" startIcon={<ShareIcon />} onClick={() => void share(link.url)}>
            Link teilen
          </Button>
        )}
        <Button onClick={close}>Schließen</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The code on a canvas, at a whole number of device pixels per module (sharp edges for the
 * camera), scaled down by CSS only where the screen is narrower.
 */
function QrCanvas({ qr, label }: { qr: LinkQr; label: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { scheme } = useSnapshot(useService(ColorSchemeService));
  // Device pixels per module, counting the quiet zone on both sides. With 65 modules in all and a
  // pixel ratio of 2, 320 * 2 / 65 is about 9.8 and becomes 10, so 650 device pixels cover the 640
  // needed. Rounding up means CSS has to shrink the code but never enlarge it; the lower bound of
  // 1 keeps modules from vanishing.
  const scale = useMemo(
    () => Math.max(1, Math.ceil((QR_SIDE * (window.devicePixelRatio || 1)) / (qr.size + 2 * QUIET_ZONE))),
    [qr],
  );
  // Drawing waits for the effect because the canvas element exists only after rendering. The
  // colour scheme is among the dependencies, as a canvas keeps its old pixels when the theme
  // changes and has to be drawn again.
  useEffect(() => {
    if (ref.current) drawLinkQr(qr, ref.current, scale, scheme);
  }, [qr, scale, scheme]);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <canvas
        ref={ref}
        role="img"
        aria-label={label}
        data-qr-version={qr.version}
        style={{ width: '100%', maxWidth: QR_SIDE, aspectRatio: '1', imageRendering: 'pixelated' }}
      />
    </Box>
  );
}
