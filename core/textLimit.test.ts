/*
 * Checks cuts counted in code points, where an emoji uses up one place of the limit, and the
 * wrapper that turns blank or missing text into null.
 */
import { cutToLength, trimmedText } from './textLimit';

const emoji = '😀'; // two UTF-16 units, one character

test.each([
  ['short text stays', 'abc', 3, 'abc'],
  ['long text is cut to its first characters', 'a'.repeat(1500), 1000, 'a'.repeat(1000)],
  ['an emoji at the last place is kept whole', 'a'.repeat(999) + emoji + 'b', 1000, 'a'.repeat(999) + emoji],
  ['emoji count as one character each', emoji.repeat(1200), 1000, emoji.repeat(1000)],
  ['a lone surrogate counts as one character', '\ud83d' + 'abc', 2, '\ud83da'],
])('%s', (_name, text, max, expected) => {
  const cut = cutToLength(text, max);
  expect(cut).toBe(expected);
  // Array.from splits by code point; cut.length would give 2000 for the thousand emoji kept under
  // a limit of 1000.
  expect(Array.from(cut).length).toBeLessThanOrEqual(max);
});

test.each([
  ['blanks only', ' \n\t ', null],
  ['trimmed before the cut', `  ${'x'.repeat(1200)}  `, 'x'.repeat(1000)],
  ['missing', undefined, null],
])('trimmedText: %s', (_name, text, expected) => {
  expect(trimmedText(text, 1000)).toBe(expected);
});
