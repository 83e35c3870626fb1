/**
 * The calendar screen asks the timer on every redraw whether the automatic check is due. It
 * asks after the render has been committed, never during it: the jobs change services whose
 * listeners set state, which React does not allow while rendering.
 */
import { useEffect } from 'react';
import { useRegistry } from '../ui/serviceHooks';
import { TimerService } from './TimerService';

export function useTimerOnEveryRender(): void {
  const registry = useRegistry();
  // No dependency list on purpose: this runs after every render.
  useEffect(() => {
    registry.get(TimerService).runIfScheduled();
  });
}
