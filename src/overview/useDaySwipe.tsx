/**
 * A sideways swipe over a scrolling area that steps to the next day (right to left) or the
 * previous one, but only once the area cannot scroll further that way: until then the finger
 * scrolls the day, as it would anywhere else.
 */
import { useRef, type RefObject, type TouchEvent } from 'react';

/** At least this long, and mostly sideways. */
const SWIPE_DISTANCE = 60;

export function useDaySwipe(
  area: RefObject<HTMLElement | null>,
  enabled: boolean,
  onSwipe: (step: 1 | -1) => void,
): { onTouchStart: (e: TouchEvent) => void; onTouchEnd: (e: TouchEvent) => void } {
  const start = useRef<{ x: number; y: number; atStart: boolean; atEnd: boolean } | undefined>(undefined);
  return {
    onTouchStart(e) {
      const el = area.current;
      const touch = e.touches[0];
      if (!enabled || !el || !touch || e.touches.length > 1) return;
      start.current = {
        x: touch.clientX,
        y: touch.clientY,
        atStart: el.scrollLeft <= 0,
        atEnd: el.scrollLeft + el.clientWidth >= el.scrollWidth - 1,
      };
    },
    onTouchEnd(e) {
      const from = start.current;
      start.current = undefined;
      const touch = e.changedTouches[0];
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      const dy = touch.clientY - from.y;
      if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
      if (dx < 0 && from.atEnd) onSwipe(1);
      else if (dx > 0 && from.atStart) onSwipe(-1);
    },
  };
}
