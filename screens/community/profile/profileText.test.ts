/*
 * Checks the profile texts as pure functions, with tables of stored values beside the exact text
 * expected. The rows concentrate on null, empty and oddly written input.
 */
import { academicYear, bareHandle, firstCharacter, telegramLink, yearLine } from './profileText';

// Jest hoists this above the import, so the expected links rest on this base and not on the real
// settings.
jest.mock('../../../core/settings', () => ({ TELEGRAM_LINK_BASE: 'https://t.me/' }));

describe('year line', () => {
  // The check for "Year" is case-sensitive, so "year 3" gets a second prefix. An empty grade is
  // not null and leaves two spaces after "Year".
  test.each<[string | null, string | null, string]>([
    ['Year 2', 'biotechnology', 'Year 2 · Biotechnology'],
    ['2', 'fresh', 'Year 2 · Freshman (Fresh)'],
    ['12', '', 'Year 12 · Freshman (Fresh)'],
    [null, null, 'Year 1 · Freshman (Fresh)'],
    ['', 'natural_science', 'Year  · Freshman (Fresh)'],
    ['year 3', 'social_science', 'Year year 3 · Freshman (Fresh)'],
    ['3', 'marine_biology', 'Year 3 · Marine Biology'],
  ])('grade %j in %j', (grade, stream, expected) => {
    expect(yearLine(grade, stream)).toBe(expected);
    expect(expected.startsWith(academicYear(grade))).toBe(true);
  });
});

describe('Telegram pill', () => {
  test.each<[string, string, string | null]>([
    ['ada', 'ada', 'https://t.me/ada'],
    ['@ada', 'ada', 'https://t.me/ada'],
    ['@@ada', '@ada', 'https://t.me/@ada'],
    ['@', '', null],
  ])('handle %j shows @%s and links %j', (handle, shown, link) => {
    expect(bareHandle(handle)).toBe(shown);
    expect(telegramLink(handle)).toBe(link);
  });
});

// This emoji takes two UTF-16 units, so plain indexing would return half of it.
test('the initial never splits an emoji', () => {
  expect(firstCharacter('😀nna')).toBe('😀');
  expect(firstCharacter('')).toBe('');
  expect(firstCharacter(null)).toBe('');
});
