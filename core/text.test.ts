/*
 * Checks cuts counted in UTF-16 code units, first on single cases, then at each limit of one emoji
 * string, and last through the trimming wrapper, where null gives an empty string.
 */
import { cutToLength, trimAndCut } from './text';

describe('cutToLength', () => {
  it.each([
    ['short text stays', 'abc', 5, 'abc'],
    ['plain cut', 'abcdef', 4, 'abcd'],
    ['emoji straddling the cut is left out whole', 'ab😀cd', 3, 'ab'],
    ['emoji ending exactly at the cut is kept', 'ab😀cd', 4, 'ab😀'],
    ['limit zero', 'abc', 0, ''],
  ])('%s', (_name, text, limit, expected) => {
    expect(cutToLength(text, limit)).toBe(expected);
  });

  it('never leaves a lone surrogate at any limit', () => {
    // The single x shifts the pairs by one unit: before it odd limits split an emoji, after it
    // even ones do, such as 42.
    const text = '😀'.repeat(20) + 'x' + '🎉'.repeat(10);
    for (let limit = 0; limit <= text.length; limit += 1) {
      const cut = cutToLength(text, limit);
      expect(cut.length).toBeLessThanOrEqual(limit);
      expect(() => encodeURIComponent(cut)).not.toThrow(); // a lone surrogate throws
    }
  });
});

describe('trimAndCut', () => {
  it('trims before cutting', () => {
    expect(trimAndCut('   hello world  ', 5)).toBe('hello');
    expect(trimAndCut(null, 5)).toBe('');
  });
});
