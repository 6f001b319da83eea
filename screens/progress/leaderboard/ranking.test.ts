/*
 * Pins down the leaderboard's pure functions: ranking order and defaults, name search, initials
 * and period starts. Two small builders make student rows and answer counts, so that a case spells
 * out only the values it is about. The search cases share one ranked list, built once and only
 * read. The period cases differ from the rest: they load the ranking module in a child Node
 * process for each time zone and compare the JSON it prints.
 */
import { execFileSync } from 'node:child_process';

import type { AnswerCounts, LeaderboardStudentRow } from '../../../core/data/leaderboard';
import { initials, rankStudents, searchEntries } from './ranking';

/**
 * The first name defaults to the id, and the extra fields are spread last so that they win.
 * Defaults replace only undefined, so an empty string passed for a name stays empty.
 */
function student(id: string, first: string = id, last: string = 'Tester', extra: Partial<LeaderboardStudentRow> = {}): LeaderboardStudentRow {
  return { id, first_name: first, last_name: last, avatar_url: null, grade: 'Year 2', stream: 'fresh', ...extra };
}

/**
 * The tuple order is id, answered, correct. An id left out has no map entry at all, which is how
 * the cases reach the zero counts in rankStudents.
 */
const counts = (entries: [string, number, number][]) =>
  new Map<string, AnswerCounts>(entries.map(([id, questionsAnswered, correctAnswers]) => [id, { questionsAnswered, correctAnswers }]));

describe('rankStudents', () => {
  // In the first case 10 of 10 gives 100 + 200 and 20 of 40 gives 200 + 100, so only the number of
  // answers separates them. In the second, a and b both score 40 + 100, and b leads because it was
  // read first.
  test.each([
    [
      'equal score: more answers first (10/10 vs 20/40, both 300)',
      [student('ten'), student('forty')],
      counts([['ten', 10, 10], ['forty', 40, 20]]),
      ['forty', 'ten'],
    ],
    [
      'full ties keep the read order; no answers come last, in read order',
      [student('none1'), student('b'), student('none2'), student('a')],
      counts([['a', 4, 2], ['b', 4, 2]]),
      ['b', 'a', 'none1', 'none2'],
    ],
    [
      'score is 10 per correct answer plus 2 per accuracy point',
      [student('many'), student('sharp')],
      counts([['many', 40, 23], ['sharp', 20, 20]]), // 230 + 114 = 344 against 200 + 200 = 400
      ['sharp', 'many'],
    ],
  ])('%s', (_label, rows, answerCounts, order) => {
    // No current student is needed for ordering. The second check on ranks requires 1, 2, 3 and so
    // on without gaps or shared places, even between full ties.
    const ranked = rankStudents(rows, answerCounts, null);
    expect(ranked.map((e) => e.studentId)).toEqual(order);
    expect(ranked.map((e) => e.rank)).toEqual(order.map((_, i) => i + 1));
  });

  // The blank student is read first but has no answers, so Mia must come out first. Her 23 of 40
  // is 57.5%, and the expected 57 requires the half to be dropped before the score is formed: 230
  // + 114 = 344.
  test('figures, defaults and the own entry', () => {
    const [many, blank] = rankStudents(
      [student('blank', '', '', { grade: '', avatar_url: '' }), student('me', 'Mia', 'Lee', { avatar_url: 'https://x/a.png' })],
      counts([['me', 40, 23]]),
      'me',
    );
    expect(many).toMatchObject({ studentId: 'me', accuracy: 57, score: 230 + 114, isCurrentUser: true, avatarUrl: 'https://x/a.png', grade: 'Year 2' });
    // Empty strings, not just nulls, must turn into the default name, the default grade and a null
    // avatar. Without answers the accuracy has to be 0, not the result of a division by zero.
    expect(blank).toMatchObject({ firstName: 'Student', lastName: '', grade: '12', avatarUrl: null, accuracy: 0, score: 0, isCurrentUser: false });
  });

  test('a local record matches no row', () => {
    expect(rankStudents([student('row')], counts([]), 'auth-user').some((e) => e.isCurrentUser)).toBe(false);
  });
});

describe('searchEntries', () => {
  // Everyone has full accuracy and one correct answer fewer than the student before, so scores run
  // from 270 down to 210 and each id equals its rank. The cases below rely on that when they
  // expect pairs such as 5:5.
  const ranked = rankStudents(
    [
      student('1', 'Abel', 'Kebede'),
      student('2', 'Sara', 'Tadesse'),
      student('3', 'Dawit', 'Haile'),
      student('4', 'Hana', 'Girma'),
      student('5', 'Liya', 'Bekele'),
      student('6', 'a.*()[\\', 'x'),
      student('7', '😀Emoji', ''),
    ],
    counts([['1', 7, 7], ['2', 6, 6], ['3', 5, 5], ['4', 4, 4], ['5', 3, 3], ['6', 2, 2], ['7', 1, 1]]),
    null,
  );

  // The dot case has a real trap: read as a pattern, "a.b" would match the "a b" inside "liya
  // bekele", so the empty result shows that the text is compared literally.
  test.each([
    ['case does not matter; the full rank is kept', 'bEKele', ['5:5']],
    ['first and last name joined by one blank', 'hana gir', ['4:4']],
    ['blanks around are trimmed', '  liya  ', ['5:5']],
    ['special characters match literally', '.*()[\\', ['6:6']],
    ['a dot is not a wildcard', 'a.b', []],
    ['emoji', '😀', ['7:7']],
  ])('%s', (_label, text, expected) => {
    expect(searchEntries(ranked, text).map((e) => `${e.studentId}:${e.rank}`)).toEqual(expected);
  });

  // toBe asks for the very same array, not an equal copy, so a blank search must return its input
  // untouched.
  test.each(['', '   '])('%p shows the whole list', (text) => {
    expect(searchEntries(ranked, text)).toBe(ranked);
  });
});

describe('initials', () => {
  // The emoji and the script letter each take two UTF-16 units; taking the first unit alone would
  // leave half a character. The last case needs trimming before the first character is taken.
  test.each([
    ['Abel', 'Kebede', 'AK'],
    ['abel', '', 'A'],
    ['', '', ''],
    ['😀mma', '𝒳ander', '😀𝒳'],
    [' ñu', ' ö', 'ÑÖ'],
  ])('%p %p → %p', (first, last, expected) => {
    expect(initials(first, last)).toBe(expected);
    expect(initials(first, last)).not.toContain('undefined');
  });
});

describe('periodStart in the phone’s time zone', () => {
  // The zone is fixed when a process starts, and Jest's sandbox cannot change it: each zone's
  // cases run in a process of their own, started with TZ set.
  function boundsIn(tz: string, moments: number[][]): { week: string; month: string; weekIso: string }[] {
    // The module path and the moments are embedded as JSON, which is also valid JavaScript. The
    // path is resolved here because inline code has no file of its own to resolve from. Hours and
    // minutes are not padded, so midnight reads "0:0".
    const script = `
      const { periodStart } = require(${JSON.stringify(require.resolve('./ranking'))});
      const local = (d) => d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0') + ' ' + d.getHours() + ':' + d.getMinutes();
      const out = ${JSON.stringify(moments)}.map(([y, m, d, h, min]) => {
        const now = new Date(y, m, d, h, min);
        const week = periodStart('week', now);
        return { week: local(week), month: local(periodStart('month', now)), weekIso: week.toISOString(), all: periodStart('all', now) };
      });
      process.stdout.write(JSON.stringify(out));`;
    // Runs the same Node binary through tsx, which lets the child load TypeScript. No shell is
    // involved, so the script needs no quoting. TZ comes after the inherited environment to
    // override it, and a child that exits with an error throws here and fails the test.
    const out = execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', script], { env: { ...process.env, TZ: tz }, encoding: 'utf8' });
    return JSON.parse(out);
  }

  // Months count from 0, so 2 is March. For Sunday the 1st, (0 + 6) % 7 steps back 6 days to day
  // -5, which Date resolves to 23 February. Thursday 1 January steps back 3 days, to 29 December.
  test.each([
    // zone, local wall-clock moments → [week start, month start] for each
    [
      'Africa/Addis_Ababa',
      [
        [[2026, 2, 4, 12, 0], '2026-03-02 0:0', '2026-03-01 0:0'], // a Wednesday
        [[2026, 2, 2, 0, 0], '2026-03-02 0:0', '2026-03-01 0:0'], // Monday at midnight
        [[2026, 2, 1, 23, 59], '2026-02-23 0:0', '2026-03-01 0:0'], // Sunday the 1st, late
        [[2026, 0, 1, 0, 0], '2025-12-29 0:0', '2026-01-01 0:0'], // a week across the year
      ],
    ],
    ['America/New_York', [[[2026, 2, 9, 0, 30], '2026-03-09 0:0', '2026-03-01 0:0']]], // Monday after the clock change
  ] as const)('%s', (tz, cases) => {
    // All moments of a zone share one child process, since starting one is slow. The spread turns
    // each readonly tuple into the mutable array that boundsIn accepts.
    const bounds = boundsIn(tz, cases.map(([moment]) => [...moment]));
    expect(bounds.map(({ week, month }) => [week, month])).toEqual(cases.map(([, week, month]) => [week, month]));
  });

  test('the bound is an instant: in UTC+3 Monday midnight is Sunday 21:00 UTC', () => {
    const [bound] = boundsIn('Africa/Addis_Ababa', [[2026, 2, 4, 12, 0]]);
    // The all-time bound must be null, which survives the trip through JSON; undefined would
    // vanish from the object.
    expect(bound).toEqual({ week: '2026-03-02 0:0', month: '2026-03-01 0:0', weekIso: '2026-03-01T21:00:00.000Z', all: null });
  });
});
