/**
 * The card's double tap: two touch ends less than 300 ms apart. Touches that end on one of the
 * card's controls are the control's own presses, so they never count and break a pair: a quick
 * choice-then-like is two presses, not a double tap.
 */
export const DOUBLE_TAP_MS = 300;

export type TouchVerdict = { isDoubleTap: boolean; lastTouchEnd: number };

export function registerTouchEnd(lastTouchEnd: number, now: number, onControl: boolean): TouchVerdict {
  if (onControl) return { isDoubleTap: false, lastTouchEnd: 0 };
  if (lastTouchEnd > 0 && now - lastTouchEnd < DOUBLE_TAP_MS) return { isDoubleTap: true, lastTouchEnd: 0 };
  return { isDoubleTap: false, lastTouchEnd: now };
}
