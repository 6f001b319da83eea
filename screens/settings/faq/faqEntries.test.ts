/*
 * Pins the shape of the help table and the behaviour of its search. Most tests compare the ids
 * that `visibleFaqEntries` returns, so answers can be reworded freely as long as the searched
 * phrases stay; adding or moving entries breaks the table test.
 */
import { FAQ_ENTRIES, faqCountLine, visibleFaqEntries } from './faqEntries';

/**
 * The category type is taken from the function's own second parameter, so the two can't drift
 * apart.
 */
const ids = (query: string, category: Parameters<typeof visibleFaqEntries>[1] = 'all') =>
  visibleFaqEntries(query, category).map((entry) => entry.id);

describe('visible entries', () => {
  test('the table: 16 entries, grouped 4 / 6 / 2 / 4 in category order, ids rising from 1', () => {
    expect(FAQ_ENTRIES.map((e) => e.category).join(',')).toBe(
      ['general', 'general', 'general', 'general', ...Array(6).fill('practice'), 'offline', 'offline', ...Array(4).fill('account')].join(','),
    );
    expect(FAQ_ENTRIES.map((e) => e.id)).toEqual(Array.from({ length: 16 }, (_, i) => String(i + 1)));
  });

  test.each([
    ['all, empty', '', 'all', 16],
    ['offline chip', '', 'offline', 2],
    ['practice chip', '', 'practice', 6],
    ['blanks filter nothing', '   ', 'account', 4],
  ] as const)('%s → %i', (_name, query, category, n) => {
    expect(ids(query, category)).toHaveLength(n);
  });

  test('case is ignored and text inside words is found', () => {
    expect(ids('MOCK EXAM')).toEqual(ids('mock exam'));
    expect(ids('ookmar')).toEqual(ids('bookmark'));
    expect(ids('bookmark').length).toBeGreaterThan(0);
  });

  test.each(['(', '*', '.', '.*', '[a-z]'])('%j is matched literally, never as a pattern', (query) => {
    // The expected ids come from a plain substring search over the same table. `(` finds entries 2
    // and 10, whereas a regular expression built from it would throw.
    const literal = FAQ_ENTRIES.filter((e) => `${e.question} ${e.answer}`.toLowerCase().includes(query)).map((e) => e.id);
    expect(ids(query)).toEqual(literal);
  });

  test('a query found only in another category gives nothing', () => {
    expect(ids('telegram community', 'offline')).toEqual([]);
  });

  test('inner blanks count as typed', () => {
    // There are two blanks between the words here, and the entries have one.
    expect(ids('mock  exam')).toEqual([]);
  });
});

test.each([
  [0, '0 questions found'],
  [1, '1 question found'],
  [16, '16 questions found'],
])('count line for %i', (n, line) => {
  expect(faqCountLine(n)).toBe(line);
});
