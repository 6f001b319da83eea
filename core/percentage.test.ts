/*
 * Checks rounding to whole percents, such as 1 of 8 (12.5) giving 13, and zero totals.
 */
import { percentage } from './percentage';

describe('percentage', () => {
  test.each([
    [23, 40, 57],
    [1, 8, 13],
    [0, 0, 0],
    [5, 0, 0],
    [0, 7, 0],
    [7, 7, 100],
    [1, 3, 33],
    [2, 3, 67],
  ])('%i of %i is %i %%', (correct, total, expected) => {
    expect(percentage(correct, total)).toBe(expected);
  });
});
