/** The smallest touch area a control gets, in points, whatever size it is drawn at. */
export const MIN_TOUCH_AREA = 44;

/**
 * The reach beyond each edge that gives a control drawn `drawn` points across a touch area of at
 * least `MIN_TOUCH_AREA`, leaving its drawing as it is.
 */
export function touchSlop(drawn: number): number {
  return Math.max(0, Math.ceil((MIN_TOUCH_AREA - drawn) / 2));
}
