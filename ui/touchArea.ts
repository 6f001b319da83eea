/**
 * A small control's touch area: `hitSlop={touchSlop(drawn)}` and `style={touchAreaStyle(drawn)}`
 * together give it at least `MIN_TOUCH_AREA` points whatever it draws. On the phone the slop does
 * it and the style adds nothing (see `touchArea.web.ts` for the web build).
 */
import type { ViewStyle } from 'react-native';

export { MIN_TOUCH_AREA, touchSlop } from './touchReach';

export function touchAreaStyle(_width: number, _height?: number): ViewStyle | undefined {
  return undefined;
}
