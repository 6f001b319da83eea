/**
 * Animation and scrolling facts that differ between the phone and the web build.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** The native driver exists only on the phone; the web build animates in JavaScript. */
export const useNativeDriver = Platform.OS !== 'web';

/**
 * The web's scroll views report no end of momentum, so a pause in scroll events is taken as the
 * rest: the returned function, called with each scroll offset, calls `onRest` with the last one
 * once `delayMs` passed without another. On the phone it does nothing (the momentum end does it).
 */
export function useWebScrollRest(onRest: (offset: number) => void, delayMs: number): (offset: number) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onRest);
  latest.current = onRest;
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback(
    (offset: number) => {
      if (Platform.OS !== 'web') return;
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => latest.current(offset), delayMs);
    },
    [delayMs],
  );
}
