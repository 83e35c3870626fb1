/**
 * The home screen: runs the start-up sequence once per instance, shows "Initialisiere..."
 * meanwhile, then replaces itself with the first-start or the calendar screen.
 */
import { useEffect, useRef, useState } from 'react';
import { BigText } from '../calendar/BigText';
import { OnlineMode } from '../online/OnlineMode';
import { runInitialisation } from './initialisationSequence';
import { useAppNavigator } from './NavigatorView';
import { useRegistry } from './serviceHooks';

export const ROUTING_SCREEN_ROUTE = 'routing_screen';
export const FIRST_START_SCREEN_ROUTE = 'first_start_screen';
export const CALENDAR_SCREEN_ROUTE = 'calendarScreen';

export function RoutingScreen() {
  const registry = useRegistry();
  const navigator = useAppNavigator();
  const started = useRef(false);
  const [mode, setMode] = useState<OnlineMode | undefined>(undefined);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    runInitialisation(registry).then(setMode, (e: unknown) => {
      // No error branch: the screen keeps its text; the developer log says why.
      console.error('Initialisierung fehlgeschlagen', e);
    });
  }, [registry]);

  // The replacement is issued after the render that shows the result, never during it.
  useEffect(() => {
    if (mode === undefined) return;
    void navigator.pushReplacement(
      mode === OnlineMode.INITIAL ? FIRST_START_SCREEN_ROUTE : CALENDAR_SCREEN_ROUTE,
    );
  }, [mode, navigator]);

  return <BigText text={mode === undefined ? 'Initialisiere...' : ''} />;
}
