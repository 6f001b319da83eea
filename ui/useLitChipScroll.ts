import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';

/** Room left before the lit chip, so the chip before it still shows that the row scrolls. */
const CHIP_LEAD = 24;

/**
 * A horizontal row of chips that runs far (years back decades) scrolls its lit chip into view
 * once per opening, as soon as that chip has been laid out: give `rowRef` to the row's
 * ScrollView and `onLitLayout` to the lit chip.
 */
export function useLitChipScroll(visible: boolean) {
  const rowRef = useRef<ScrollView>(null);
  const litX = useRef<number | null>(null);
  const scrolled = useRef(true);
  const scrollToLit = useCallback(() => {
    if (scrolled.current || litX.current === null || !rowRef.current) return;
    rowRef.current.scrollTo({ x: Math.max(0, litX.current - CHIP_LEAD), animated: false });
    scrolled.current = true;
  }, []);
  useEffect(() => {
    if (!visible) {
      litX.current = null;
      return;
    }
    scrolled.current = false;
    scrollToLit();
  }, [visible, scrollToLit]);
  const onLitLayout = useCallback(
    (event: LayoutChangeEvent) => {
      litX.current = event.nativeEvent.layout.x;
      scrollToLit();
    },
    [scrollToLit],
  );
  return { rowRef, onLitLayout };
}
