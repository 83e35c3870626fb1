/**
 * The tester's screen: load one event, edit it and start a simulated calendar update that the
 * normal update path then applies with marks and news; undo the simulation; switch the debug
 * mode off; or reset the whole app to a fresh installation.
 */
import { Box, Button, Checkbox, FormControlLabel, TextField, Typography } from '@mui/material';
import { useId, useMemo, useState, type ReactNode } from 'react';
import { PageAppBar } from '../navigation/PageAppBar';
import type { AppNavigator } from '../navigation/AppNavigator';
import { useAppNavigator } from '../navigation/NavigatorView';
import { useRegistry, useService, useSnapshot } from '../ui/serviceHooks';
import {
  loadSimulationForm,
  resetSimulation,
  resetToInitialInstallation,
  startSimulation,
  type DebugActionServices,
} from './debugActions';
import { debugActionServicesOf } from './debugActionServices';
import { DebugSettings } from './DebugSettings';
import type { SimulationForm } from './debugSimulation';
import { ROUTING_SCREEN_ROUTE } from '../navigation/routes';

const BIG = { fontSize: '2rem' } as const;

/**
 * The screen's labels are German like the rest of the app, but these three are the system's own
 * texts, which testers and the tester's documentation quote as they stand.
 */
const SIMULATED_UPDATE_LABEL = 'Simulated Calendar Update: ';
/**
 * Appears while the snapshot's simulatedUpdate is undefined. React renders the string as text, so
 * the angle brackets show on screen instead of being taken for a tag.
 */
const NO_SIMULATED_UPDATE = '<none>';
const DEBUG_MODE_HEADING = 'Debug Mode';

/**
 * Leaves the nine string fields of the form, so form[field] is a string for every row below. The
 * boolean cancelled is edited by the checkbox between the two row lists.
 */
type TextKey = Exclude<keyof SimulationForm, 'cancelled'>;

/** The form's text rows before and after "findet statt", in their order on screen. */
const ROWS_BEFORE: readonly [TextKey, string][] = [
  ['title', 'Titel'],
  ['takeOff', 'Abfahrtszeit'],
  ['date', 'Datum'],
  ['startTime', 'Startzeit'],
  ['duration', 'Dauer (Minuten)'],
];
/**
 * The description row holds an excerpt, not the whole text. For 90 plain characters the window
 * runs from 30 to 50, and starting the simulation replaces only those 20 characters with what was
 * typed.
 */
const ROWS_AFTER: readonly [TextKey, string][] = [
  ['host', 'Anbieter'],
  ['location', 'Ort'],
  ['room', 'Raum'],
  ['description', 'Beschreibung'],
];

/**
 * A fresh start with nothing underneath: the whole stack goes, so no page of the old state
 * (the calendar below this screen) can come back with the back button.
 */
function restartApp(navigator: AppNavigator): void {
  // Relies on pop shortening the stack at once, otherwise the loop would not end. The bottom page
  // is left standing because the next line replaces it instead of popping it.
  while (navigator.getStack().length > 1) navigator.pop();
  void navigator.pushReplacement(ROUTING_SCREEN_ROUTE);
}

/**
 * Holds the busy flag and the error text for the whole screen, so loading, starting and both
 * resets block one another and report in the same alert. The debug mode button works outside this,
 * since its call is synchronous and does not go through run.
 */
export function DebugScreen() {
  const registry = useRegistry();
  const navigator = useAppNavigator();
  // Keeps the same services object across renders as long as the registry stays the same.
  const services = useMemo(() => debugActionServicesOf(registry), [registry]);
  // The text shown is the stored simulated answer itself, JSON such as {"date":"..."}. While it is
  // undefined the button that undoes the simulation is disabled.
  const { simulatedUpdate } = useSnapshot(registry.get(DebugSettings));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  /** Runs one button's work; its failure is shown instead of lost, and the buttons wait meanwhile. */
  const run = (what: string, work: () => Promise<void>) => {
    // Set before the work begins and cleared in finally, after success and failure alike. The work
    // has to report failure by rejecting: a synchronous throw would skip the chain and leave the
    // buttons disabled. The callers here pass async functions, which cannot throw synchronously.
    setBusy(true);
    setError(undefined);
    work()
      .catch((e: unknown) => {
        console.error(what, e);
        // The prefix names the failed action and the rest is the error's message; a thrown value
        // that is no Error is turned into text.
        setError(`${what}: ${e instanceof Error ? e.message : String(e)}`);
      })
      .finally(() => setBusy(false));
  };

  return (
    <>
      <PageAppBar title="Debug" />
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Typography component="h2" sx={BIG}>
          Simulation
        </Typography>
        <SimulationEditor services={services} busy={busy} run={run} />
        <Typography sx={{ overflowWrap: 'anywhere' }}>
          {SIMULATED_UPDATE_LABEL + (simulatedUpdate ?? NO_SIMULATED_UPDATE)}
        </Typography>
        <Button
          variant="outlined"
          disabled={busy || simulatedUpdate === undefined}
          onClick={() => run('Zurücksetzen fehlgeschlagen', () => resetSimulation(services))}
        >
          Simulation zurücksetzen
        </Button>
        <DebugModeSection />
        <Button
          variant="outlined"
          color="error"
          disabled={busy}
          onClick={() =>
            run('Zurücksetzen fehlgeschlagen', async () => {
              // The restart waits for the whole reset, including the shipped calendar's return to
              // the store. If a step rejects, the restart is skipped and the error appears on this
              // screen, while the steps already done stay done.
              await resetToInitialInstallation(services);
              restartApp(navigator);
            })
          }
        >
          App auf initiale Installation zurücksetzen
        </Button>
        {error && (
          <Typography role="alert" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
      </Box>
    </>
  );
}

/**
 * Returns nothing, so a caller cannot wait for the work; whatever must follow it belongs inside
 * the work function.
 */
type Run = (what: string, work: () => Promise<void>) => void;

/** Switching the debug mode off, and how to switch it on again. */
function DebugModeSection() {
  // The service is needed for the call and the snapshot for the flag. The button only switches
  // off, and once the flag is false it is disabled and the hint text appears.
  const debug = useService(DebugSettings);
  const { debugModeActive } = useSnapshot(debug);
  return (
    <>
      <Typography component="h2" sx={BIG}>
        {DEBUG_MODE_HEADING}
      </Typography>
      <Button variant="outlined" disabled={!debugModeActive} onClick={() => debug.activateDebugMode(false)}>
        Debug-Mode ausschalten
      </Button>
      <Typography>
        {debugModeActive
          ? ''
          : "Der Debug-Mode lässt sich wieder anschalten, indem im Dialog 'Über die App' lange auf 'OK' gedrückt wird."}
      </Typography>
    </>
  );
}

/** The event number to load, and the loaded event's form that starts the simulated update. */
function SimulationEditor({
  services,
  busy,
  run,
}: {
  services: DebugActionServices;
  busy: boolean;
  run: Run;
}) {
  // Kept as typed because the simulation compares it as text with each entry's t_ID: "07" would
  // not match an entry "7".
  const [eventNumber, setEventNumber] = useState('');
  // Undefined means that no form is on screen. A load fills it and a successful start clears it.
  const [form, setForm] = useState<SimulationForm | undefined>(undefined);
  const numberLabelId = useId();

  const load = () =>
    run('Laden fehlgeschlagen', async () => {
      const loaded = await loadSimulationForm(services, eventNumber);
      // Text that is no whole number gives undefined and leaves an open form as it is. A valid
      // number without an event gives the empty form, which does replace it.
      if (loaded) setForm(loaded);
    });

  // The form carries no event number, so the number in the input at the moment of the click
  // decides which entries are changed. The form is cleared only after success, so a failed start
  // keeps the edited texts on screen.
  const start = (current: SimulationForm) => {
    const numberText = eventNumber;
    setEventNumber('');
    run('Simulation fehlgeschlagen', async () => {
      // Completes once the simulated answers are set and polling has been requested; the calendar
      // update itself is not awaited here.
      await startSimulation(services, numberText, current);
      setForm(undefined);
    });
  };

  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography id={numberLabelId} sx={{ whiteSpace: 'pre' }}>
          {'Veranstaltung nr # '}
        </Typography>
        <TextField
          size="small"
          value={eventNumber}
          onChange={(e) => setEventNumber(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && !busy && load()}
          sx={{ width: 50 }}
          slotProps={{
            htmlInput: {
              'aria-labelledby': numberLabelId,
              inputMode: 'numeric',
              style: { padding: '8px 2px', fontSize: '0.875rem', textAlign: 'center' },
            },
          }}
        />
        <Button variant="outlined" disabled={busy} onClick={load}>
          laden
        </Button>
      </Box>
      {form && <SimulationFormBox form={form} onChange={setForm} busy={busy} onStart={() => start(form)} />}
    </>
  );
}

/**
 * Keeps no state of its own: each edit hands a complete new form to onChange. The checkbox shows
 * the opposite of cancelled, so unticking "findet statt" sets cancelled to true, which the
 * calendar entry receives as "1".
 */
function SimulationFormBox({
  form,
  onChange,
  busy,
  onStart,
}: {
  form: SimulationForm;
  onChange: (form: SimulationForm) => void;
  busy: boolean;
  onStart: () => void;
}) {
  return (
    <Box
      role="group"
      aria-label="Veranstaltung bearbeiten"
      sx={{
        border: '2px solid green',
        borderRadius: 1,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {ROWS_BEFORE.map(([key, label]) => (
        <FormRow key={key} label={label}>
          {(labelId) => <FormField labelId={labelId} form={form} field={key} onChange={onChange} />}
        </FormRow>
      ))}
      <FormControlLabel
        labelPlacement="start"
        label="findet statt"
        sx={{ mx: 0, justifyContent: 'space-between' }}
        control={
          <Checkbox
            checked={!form.cancelled}
            onChange={(e) => onChange({ ...form, cancelled: !e.target.checked })}
          />
        }
      />
      {ROWS_AFTER.map(([key, label]) => (
        <FormRow key={key} label={label}>
          {(labelId) => <FormField labelId={labelId} form={form} field={key} onChange={onChange} />}
        </FormRow>
      ))}
      <Button variant="contained" disabled={busy} onClick={onStart}>
        Simulation starten
      </Button>
    </Box>
  );
}

/**
 * Takes a function as its child because the id is created here, while the input that must refer to
 * it is built by the caller.
 */
function FormRow({ label, children }: { label: string; children: (labelId: string) => ReactNode }) {
  const labelId = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography id={labelId} sx={{ width: '35%', flexShrink: 0 }}>
        {label}
      </Typography>
      {children(labelId)}
    </Box>
  );
}

/**
 * Copies the form with one key replaced and checks nothing. The numeric input mode for the
 * duration only suggests a keyboard, so "abc" would still reach the calendar text as typed.
 */
function FormField({
  labelId,
  form,
  field,
  onChange,
}: {
  labelId: string;
  form: SimulationForm;
  field: TextKey;
  onChange: (form: SimulationForm) => void;
}) {
  return (
    <TextField
      size="small"
      fullWidth
      value={form[field]}
      onChange={(e) => onChange({ ...form, [field]: e.target.value })}
      slotProps={{
        htmlInput: {
          'aria-labelledby': labelId,
          inputMode: field === 'duration' ? 'numeric' : undefined,
          style: { textAlign: 'center' },
        },
      }}
    />
  );
}
