/**
 * The touch area of a small control as the phone gets it: the icon it draws, widened by the
 * control's hitSlop on each side; the narrower of its width and height.
 */
import type { ReactTestInstance } from 'react-test-renderer';

type Insets = { top?: number; bottom?: number; left?: number; right?: number };

export function touchAreaOf(control: ReactTestInstance): number {
  const icon = control.find((node) => typeof node.props.name === 'string' && typeof node.props.size === 'number');
  const drawn = icon.props.size as number;
  const slop = control.props.hitSlop as number | Insets | null | undefined;
  const reach: Insets = typeof slop === 'number' ? { top: slop, bottom: slop, left: slop, right: slop } : (slop ?? {});
  const width = drawn + (reach.left ?? 0) + (reach.right ?? 0);
  const height = drawn + (reach.top ?? 0) + (reach.bottom ?? 0);
  return Math.min(width, height);
}
