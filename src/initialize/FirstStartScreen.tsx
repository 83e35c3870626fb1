/**
 * Greets the user on the first start and asks whether the app may go online, while the shipped
 * programme is imported behind it (its progress shown). Confirming hands control back to the
 * routing screen, which then opens the calendar.
 */
import {
  Alert,
  AppBar,
  Box,
  Button,
  FormControl,
  InputLabel,
  MenuItem,
  Select,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { KeyVisualImage } from '../ui/KeyVisualImage';
import { DatabaseService } from '../database/DatabaseService';
import { CalendarUpdateOrchestrator } from '../event-updates/CalendarUpdateOrchestrator';
import { OnlineMode, onlineModeDescription } from '../online/OnlineMode';
import { OnlineStateService } from '../online/OnlineStateService';
import { SettingsService } from '../settings/SettingsService';
import { isDebugAvailable } from './debugAvailable';
import { useAppNavigator } from '../navigation/NavigatorView';
import { ShippedImportStatus } from './ShippedImportStatus';
import { useRegistry, useSnapshot } from '../ui/serviceHooks';
import { ROUTING_SCREEN_ROUTE } from '../navigation/routes';

/**
 * The modes offered on this screen. The screen's starting mode has to be among them, since the
 * select finds the label to show by matching its value against these entries.
 */
const SIMPLE_CHOICES: { label: string; mode: OnlineMode }[] = [
  { label: 'Offline', mode: OnlineMode.OFFLINE },
  { label: 'Online', mode: OnlineMode.ONLINE },
];

/**
 * A select without state of its own: a pick goes to the service and then to the parent, and the
 * new label appears only once the parent passes the mode back in. A parent that ignored
 * `onChanged` would leave the old label standing although the service already has the new mode.
 */
export function SimpleOnlineModeButton({
  mode,
  onChanged,
}: {
  mode: OnlineMode;
  onChanged: (m: OnlineMode) => void;
}) {
  const registry = useRegistry();
  return (
    <FormControl size="small" sx={{ minWidth: 140 }}>
      <InputLabel id="simple-online-mode-label">Online Modus</InputLabel>
      <Select
        labelId="simple-online-mode-label"
        label="Online Modus"
        value={mode}
        onChange={(e) => {
          // The cast holds because the menu items take their values from SIMPLE_CHOICES, so a pick
          // can yield nothing but one of those modes.
          const m = e.target.value as OnlineMode;
          // The pick is stored at once, not only with "OK". If the app is closed right after
          // picking "Offline", the next start finds that mode instead of INITIAL and heads for the
          // calendar.
          registry.get(OnlineStateService).setOnlineMode(m);
          onChanged(m);
        }}
      >
        {SIMPLE_CHOICES.map((c) => (
          <MenuItem key={c.mode} value={c.mode}>
            {c.label}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/**
 * Said while the store holds no programme because the one shipped with the app could not be
 * read: what "OK" will do about it in the chosen mode.
 */
export function withoutProgrammeText(mode: OnlineMode): string {
  const what = 'Das Programm, das mit der App kommt, konnte nicht gelesen werden.';
  // Only OFFLINE promises an empty calendar; every other mode gets the text about loading from the
  // server. The text follows the select: switching from "Online" to "Offline" while the warning is
  // shown swaps the second sentence.
  return mode === OnlineMode.OFFLINE
    ? `${what} Im Modus „Offline“ bleibt der Kalender leer, bis in den Einstellungen ein Online-Modus gewählt wird.`
    : `${what} Nach „OK“ lädt die App das Programm vom Kalender-Server.`;
}

export function FirstStartScreen() {
  const registry = useRegistry();
  const navigator = useAppNavigator();
  const { t } = useTranslation();
  // This is local state only: ONLINE is shown as preselected, but the service does not hear of it
  // until the user picks a mode or confirms.
  const [mode, setMode] = useState(OnlineMode.ONLINE);
  const { withoutProgramme } = useSnapshot(registry.get(CalendarUpdateOrchestrator));

  // Each build selects all categories again, so the calendar starts unfiltered: those of the
  // shipped calendar, which may still be on its way into the store while this screen is shown.
  useEffect(() => {
    // The steps depend on their order: the categories can be read only after the import has put
    // them into the store. The effect has no dependency list, so a mode pick, which renders the
    // screen again, runs the chain again. A failure at any step is dropped, and the selection then
    // stays as it was.
    void registry
      .get(CalendarUpdateOrchestrator)
      .whenShippedCalendarImported()
      .then(() => registry.get(DatabaseService).getEventReader())
      .then((r) => r.getAllCategories())
      .then((all) => registry.get(SettingsService).setCheckedAndIncludedCategories(all, true))
      .catch(() => {});
  });

  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Zelora QZ23
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          overflowY: 'auto',
          flex: 1,
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          '& > *': { flexShrink: 0 },
        }}
      >
        <KeyVisualImage />
        <Typography component="h2" sx={{ fontSize: '1.5rem', fontWeight: 'bold' }}>
          Willkommen beim Zelora Jahrestreffen!
        </Typography>
        {withoutProgramme && (
          <Alert severity="warning" role="alert">
            {withoutProgrammeText(mode)}
          </Alert>
        )}
        <Typography>
          Bitte die initialen Einstellungen auswählen. Diese Auswahl kann jederzeit in den Einstellungen
          (erreichbar über das Menü rechts oben im Veranstaltungskalender) wieder geändert werden.
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Typography>Online Modus:</Typography>
          <SimpleOnlineModeButton mode={mode} onChanged={setMode} />
        </Box>
        {/* Whole, without a limit of lines: enlarged text would be cut off by one. */}
        <Typography sx={{ pl: 2 }}>{onlineModeDescription(mode, t)}</Typography>
        <Typography sx={{ fontWeight: 'bold', whiteSpace: 'pre-line' }}>
          {
            'Hinweis:\nDetailliertere Einstellungen zum Online-Modus sind nach Verlassen des Startbildschirms im Veranstaltungskalender über das Menü verfügbar'
          }
        </Typography>
        {isDebugAvailable() && (
          <Typography>
            <Box component="span" sx={{ color: 'error.main', fontWeight: 'bold', fontSize: '1.125rem' }}>
              Hinweis:
            </Box>{' '}
            In dieser Version der App steht der 'Debug-Modus' zur Verfügung. Dieser ist anfangs ausgeschaltet,
            und kann aktiviert werden, indem im Dialog 'Über die App' lange auf den 'OK' Button gedrückt wird.
            Im Debug-Modus steht über das Menü rechts oben ein weiterer Bildschirm zur Verfügung, über den
            simuliert werden kann, dass einzelne Veranstaltungen abgesagt werden und damit eine neue Version
            des Veranstaltungs-Files auf dem Server vorliegt.
          </Typography>
        )}
        <ShippedImportStatus />
        <Button
          variant="contained"
          onClick={() => {
            // This has to come before the navigation, because the routing screen runs the start-up
            // again and picks its route by the stored mode; INITIAL would lead straight back here.
            // It also covers a user who never touched the select: the preselected ONLINE is
            // written now for the first time.
            registry.get(OnlineStateService).setOnlineMode(mode);
            // Replacing instead of pushing keeps this screen from staying in the stack beneath the
            // calendar.
            void navigator.pushReplacement(ROUTING_SCREEN_ROUTE);
          }}
        >
          OK
        </Button>
      </Box>
    </>
  );
}
