/**
 * "Über die App": name, version, the last check against the calendar server, and whether the
 * browser promised to keep the app's storage (else it may clear it when space runs short,
 * favourites and notes with it). A long press
 * on "OK" switches the debug mode on, in builds that have one; it is switched off on the
 * debug screen only.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useEffect, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DebugSettings } from '../debug/DebugSettings';
import { isDebugAvailable } from '../initialize/debugAvailable';
import { PlatformToken } from '../platform/Platform';
import { useRegistry } from '../ui/serviceHooks';
import { OnlineStateService } from '../online/OnlineStateService';
import { ConfigService } from '../settings/ConfigService';
import { SettingsService } from '../settings/SettingsService';
import { useLongPress } from '../ui/useLongPress';

const DEVELOPERS: readonly string[] = ['Jana Lindqvist', 'Mehmet Arslan', 'Carla Reinhold'];

const STORAGE_PERSISTENT_TEXT = 'Speicher: dauerhaft';
const STORAGE_EVICTABLE_TEXT = 'Speicher: kann vom Browser geleert werden';

/** The browser's answer, once it has given one; nothing where it cannot tell. */
function useStoragePersistence(storagePersistence: () => Promise<boolean | undefined>): boolean | undefined {
  const [persistent, setPersistent] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let current = true;
    void storagePersistence().then((p) => {
      if (current) setPersistent(p);
    });
    return () => {
      current = false;
    };
  }, [storagePersistence]);
  return persistent;
}

export function AboutDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const titleId = useId();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId}>
      {/* Mounted only while open, so the last-check time is read each time the dialog opens. */}
      {open && <AboutContent titleId={titleId} onClose={onClose} />}
    </Dialog>
  );
}

function AboutContent({ titleId, onClose }: { titleId: string; onClose: () => void }) {
  const registry = useRegistry();
  const { t } = useTranslation();
  const [lastChecked] = useState(() => registry.get(OnlineStateService).getLastCheckedForUpdates());
  const persistent = useStoragePersistence(registry.get(PlatformToken).storagePersistence);
  const press = useLongPress(
    isDebugAvailable()
      ? () => {
          registry.tryGet(DebugSettings)?.activateDebugMode(true);
          onClose();
        }
      : undefined,
    onClose,
  );
  return (
    <>
      <DialogTitle id={titleId}>Über die App</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Typography sx={{ fontWeight: 'bold' }}>
            {t('long_title') + registry.get(ConfigService).getYearForTitle()}
          </Typography>
          <Typography sx={{ pl: 2 }}>Version {registry.get(SettingsService).getVersion()}</Typography>
          {lastChecked && (
            <Typography sx={{ pl: 2 }}>
              Letzte Daten-Aktualisierung:{' '}
              {/* On a narrow screen the line breaks before the date, never inside it. */}
              <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
                {format(lastChecked, 'yyyy-MM-dd HH:mm')}
              </Box>
            </Typography>
          )}
          {persistent !== undefined && (
            <Typography sx={{ pl: 2 }}>
              {persistent ? STORAGE_PERSISTENT_TEXT : STORAGE_EVICTABLE_TEXT}
            </Typography>
          )}
          <Typography sx={{ fontWeight: 'bold', mt: 1 }}>Entwickler:</Typography>
          {DEVELOPERS.map((name) => (
            <Typography key={name} sx={{ pl: 2 }}>
              {name}
            </Typography>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button {...press}>OK</Button>
      </DialogActions>
    </>
  );
}
