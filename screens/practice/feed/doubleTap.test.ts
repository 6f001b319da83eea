/*
 * Replays scripted touch sequences through registerTouchEnd and compares the indexes of the
 * touches that complete a double tap. The function under test keeps no state, so the helper
 * carries it from one call to the next, starting at 0 for no earlier tap.
 */
import { registerTouchEnd } from './doubleTap';

type Touch = [at: number, onControl: boolean];

function doubleTapsOf(touches: Touch[]): number[] {
  let last = 0;
  const hits: number[] = [];
  touches.forEach(([at, onControl], i) => {
    const verdict = registerTouchEnd(last, at, onControl);
    if (verdict.isDoubleTap) hits.push(i);
    // Carry the verdict's value, not the touch time: a hit resets it to 0, so taps at 1000, 1100
    // and 1200 give [1] and not [1, 2].
    last = verdict.lastTouchEnd;
  });
  return hits;
}

describe('double tap', () => {
  test.each<[string, Touch[], number[]]>([
    ['299 ms apart is a double tap', [[1000, false], [1299, false]], [1]],
    ['300 ms apart is two single taps', [[1000, false], [1300, false]], []],
    ['a third quick tap starts a new pair', [[1000, false], [1100, false], [1200, false]], [1]],
    ['four quick taps make two pairs', [[1000, false], [1100, false], [1200, false], [1300, false]], [1, 3]],
    ['two quick presses of a button are not a double tap', [[1000, true], [1100, true]], []],
    ['a button press then a card tap is not a double tap', [[1000, true], [1100, false]], []],
    ['a card tap then a button press is not a double tap', [[1000, false], [1100, true]], []],
    ['a button press between card taps breaks the pair', [[1000, false], [1100, true], [1200, false]], []],
    ['the first touch of the screen at time 0 is a single tap', [[0, false], [100, false]], []],
  ])('%s', (_name, touches, expected) => {
    expect(doubleTapsOf(touches)).toEqual(expected);
  });
});
