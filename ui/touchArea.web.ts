/**
 * The web build's touch areas. react-native-web ignores `hitSlop`: a control takes only the taps
 * that land on its own box. So the box itself grows by the slop on each side (padding), and an
 * equal negative margin keeps it, and everything around it, where it was drawn. The box counts
 * its padding on top of its own width or height (content-box), so a control with a fixed size
 * keeps it; and it lies above the neighbours its reach covers.
 */
import type { ViewStyle } from 'react-native';

import { touchSlop } from './touchReach';

export { MIN_TOUCH_AREA, touchSlop } from './touchReach';

export function touchAreaStyle(width: number, height: number = width): ViewStyle {
  const x = touchSlop(width);
  const y = touchSlop(height);
  return { boxSizing: 'content-box', paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y, zIndex: 1 };
}
