/**
 * Long press for touch, mouse and keyboard: a held pointer (half a second) or the context-menu
 * gesture (which mobile browsers fire on a long touch, and the menu key on a keyboard). The
 * click that ends a long press is swallowed, so it does not also count as a tap.
 */
import { useEffect, useRef, type MouseEvent } from 'react';

const HOLD_MS = 500;

export function useLongPress(onLongPress: (() => void) | undefined, onTap: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => clear, []);
  const fire = () => {
    clear();
    fired.current = true;
    onLongPress?.();
  };
  return {
    onPointerDown: () => {
      fired.current = false;
      clear();
      if (onLongPress) timer.current = setTimeout(fire, HOLD_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      if (!fired.current) fire();
    },
    onClick: () => {
      clear();
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}
