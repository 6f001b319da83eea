/*
 * Checks how Home's figures are made, from single rules up to a whole refresh. The pure steps come
 * first: rounding, profile defaults, reading a snapshot, merging the queue by question and
 * counting by day. The refresh itself then runs on a fake client that answers by student id and
 * records which ids were asked for, so that the order of the reads, the fall-back to the auth user
 * id and a failing read can be seen without a database.
 */
import { formatLocalDate } from '../../../core/localDate';
import { accuracyOf, buildStudentSummary, countAnswers, mergeQueuedAnswers, readHomeFigures, readSnapshot, startHomeReads } from './homeStats';

/**
 * The signed-in student may appear under the profile id or the auth user id, and both count as
 * own.
 */
const own = new Set(['stu', 'auth']);
/**
 * Months count from 0 here, so this is noon on 4 March in local time, and `today` is the local day
 * key made from it.
 */
const now = new Date(2026, 2, 4, 12, 0, 0);
const today = formatLocalDate(now);

// Halves round up, so 12.5 gives 13. No answers give 0 rather than the NaN of 0 / 0.
test.each([
  [1, 8, 13],
  [2, 3, 67],
  [1, 3, 33],
  [0, 0, 0],
  [23, 40, 57], // 57.49999… in double precision, as the answer recorder computes it
  [5, 5, 100],
])('%p correct of %p is %p %%', (correct, total, expected) => {
  expect(accuracyOf(correct, total)).toBe(expected);
});

// A name of spaces only counts as missing, and an empty avatar address becomes null.
test('a profile without name, department or year shows as a first-year freshman named Student', () => {
  const profile = { id: 'stu', first_name: '  ', stream: '', grade: '', avatar_url: '' };
  expect(buildStudentSummary(profile)).toEqual({ id: 'stu', first_name: 'Student', stream: 'fresh', grade: 'Year 1', avatar_url: null });
});

describe('readSnapshot', () => {
  // Complete already, so it passes through the defaults unchanged and can serve as both the stored
  // and the expected value.
  const summary = { id: 'stu', first_name: 'Ada', stream: 'biotechnology', grade: '3', avatar_url: null };
  // A snapshot without an own id is refused whole, while a bad field in an own one is only left
  // out. Totals stored as text are dropped, not converted, and an accuracy of 300 exceeds the
  // limit of 100. Daily counts of null become an empty record, and `cachedAt` is not passed on.
  test.each<[string, string | null, unknown]>([
    ['no snapshot', null, null],
    ['"null"', 'null', null],
    ['an array', '[1,2]', null],
    ['a number', '42', null],
    ['one without studentData', JSON.stringify({ totalAnswered: 4 }), null],
    ['one of another account', JSON.stringify({ studentData: { ...summary, id: 'other' }, totalAnswered: 4 }), null],
    ['one whose studentData has no id', JSON.stringify({ studentData: { first_name: 'Ada' }, totalAnswered: 4 }), null],
    [
      'the own one',
      JSON.stringify({ studentData: summary, totalAnswered: 12, overallAccuracy: 75, dailyCounts: { [today]: 2 }, cachedAt: 1 }),
      { studentData: summary, totalAnswered: 12, overallAccuracy: 75, dailyCounts: { [today]: 2 } },
    ],
    [
      'totals as text, daily counts null',
      JSON.stringify({ studentData: summary, totalAnswered: '12', overallAccuracy: '75', dailyCounts: null }),
      { studentData: summary, dailyCounts: {} },
    ],
    [
      'non-numeric and odd daily counts',
      JSON.stringify({ studentData: { id: 'auth' }, overallAccuracy: 300, dailyCounts: { [today]: 'x', '2026-03-01': 3, junk: 4, '2026-03-02': -1 } }),
      { studentData: { id: 'auth', first_name: 'Student', stream: 'fresh', grade: 'Year 1', avatar_url: null }, dailyCounts: { '2026-03-01': 3 } },
    ],
  ])('%s', (_label, stored, expected) => {
    expect(readSnapshot(stored, own)).toEqual(expected);
  });

  test('text that is not JSON fails, for the caller to log', () => {
    expect(() => readSnapshot('{oops', own)).toThrow();
  });
});

describe('merging the queue and counting', () => {
  // The base for the cases below: two answers, one of them right.
  const stored = [
    { question_id: 'q1', is_correct: true, created_at: '2026-03-01T10:00:00Z' },
    { question_id: 'q2', is_correct: false, created_at: '2026-03-02T10:00:00Z' },
  ];

  // Records are keyed by question and later ones overwrite earlier ones. For q9 the second record
  // wins although the two carry different own ids, so its wrong answer gives 3 answers with 1
  // right. A numeric question id is malformed too.
  test.each<[string, unknown[], { total: number; correct: number }]>([
    ['a queued answer to a new question adds one', [{ id: 'a', student_id: 'stu', question_id: 'q3', is_correct: true, created_at: now.toISOString() }], { total: 3, correct: 2 }],
    ['a queued answer to a stored question replaces that row', [{ id: 'a', student_id: 'stu', question_id: 'q2', is_correct: true, created_at: now.toISOString() }], { total: 2, correct: 2 }],
    [
      'the last of two queued answers to one question counts, once',
      [
        { id: 'a', student_id: 'auth', question_id: 'q9', is_correct: true, created_at: now.toISOString() },
        { id: 'b', student_id: 'stu', question_id: 'q9', is_correct: false, created_at: now.toISOString() },
      ],
      { total: 3, correct: 1 },
    ],
    ['another account’s queued answers are not this student’s', [{ id: 'a', student_id: 'someone', question_id: 'q3', is_correct: true, created_at: '' }], { total: 2, correct: 1 }],
    ['malformed entries are skipped', [null, 7, 'text', [], { id: 'a' }, { id: 'b', student_id: 'stu' }, { id: 'c', student_id: 'stu', question_id: 5 }], { total: 2, correct: 1 }],
  ])('%s', (_label, queue, { total, correct }) => {
    // The merge has to come before the count, as counting takes the number of rows for the total
    // and does not look for repeated questions.
    const figures = countAnswers(mergeQueuedAnswers(stored, queue, own), now);
    expect(figures.totalAnswered).toBe(total);
    expect(figures.overallAccuracy).toBe(accuracyOf(correct, total));
  });

  // The first date that is not blank decides, and a single space is blank. The first expected day
  // goes through `formatLocalDate` because the local day of a time in UTC depends on the zone of
  // the test run; the times without a zone can name their day outright.
  test.each([
    ['created_at', { created_at: '2026-03-01T12:00:00Z' }, formatLocalDate('2026-03-01T12:00:00Z')],
    ['answered_at when created_at is empty', { created_at: '', answered_at: '2026-02-10 09:00:00' }, '2026-02-10'],
    ['updated_at after two empty ones', { created_at: null, answered_at: ' ', updated_at: '2026-01-05T08:00:00' }, '2026-01-05'],
    ['today when all three are empty', {}, today],
  ])('a row counts on the day of its %s', (_label, row, day) => {
    expect(countAnswers([{ question_id: 'q', ...row }], now).dailyCounts).toEqual({ [day]: 1 });
  });
});

describe('readHomeFigures', () => {
  type Reply = { data: unknown[] | null; error: unknown };
  // Stands in for the query chain: the builder methods return the builder itself, and `range` ends
  // the chain with the reply for the student last given to `eq`.
  function client(byStudent: Record<string, Reply>) {
    const asked: string[] = [];
    const from = () => {
      // Kept per `from()` call, so that two reads in flight do not answer for each other's
      // student.
      let student = '';
      const builder = {
        select: () => builder,
        order: () => builder,
        eq: (_column: string, value: string) => {
          student = value;
          asked.push(value);
          return builder;
        },
        // An id without a prepared reply gets an empty result, not an error.
        range: () => Promise.resolve(byStudent[student] ?? { data: [], error: null }),
      };
      return builder;
    };
    return { client: { from } as never, asked };
  }
  const row = (q: string) => ({ question_id: q, is_correct: true, created_at: '2026-03-04T09:00:00Z' });

  test('answers kept under the auth user id count only when none are under the profile id', async () => {
    const onlyAuth = client({ auth: { data: [row('a1'), row('a2')], error: null } });
    expect((await readHomeFigures(onlyAuth.client, 'stu', startHomeReads(onlyAuth.client, 'auth', async () => []))).totalAnswered).toBe(2);
    // Sorted because only the set of ids matters here, not which read went out first.
    expect(onlyAuth.asked.sort()).toEqual(['auth', 'stu']);

    // The one row under the profile id wins: the total is 1, neither the 2 of the other id nor the
    // sum of 3.
    const both = client({ stu: { data: [row('s1')], error: null }, auth: { data: [row('a1'), row('a2')], error: null } });
    expect((await readHomeFigures(both.client, 'stu', startHomeReads(both.client, 'auth', async () => []))).totalAnswered).toBe(1);
    // The read under the auth user id is started early, but its rows are not counted.
  });

  test('the answers are read only once the queue has been read', async () => {
    const reads = client({ stu: { data: [row('s1')], error: null } });
    // Assigned when `startHomeReads` calls the reader, since a Promise runs its executor at once.
    // The `!` tells TypeScript that it is set before use.
    let releaseQueue!: (queue: unknown[]) => void;
    const started = startHomeReads(reads.client, 'stu', () => new Promise((resolve) => (releaseQueue = resolve)));
    // Gives callbacks that are already due a turn, so that a read not waiting for the queue would
    // show up in `asked`.
    await Promise.resolve();
    expect(reads.asked).toEqual([]);
    // The queued wrong answer replaces the stored right one to s1, which leaves one answer at 0 %.
    releaseQueue([{ id: 'a', student_id: 'stu', question_id: 's1', is_correct: false, created_at: '' }]);
    const figures = await readHomeFigures(reads.client, 'stu', started, () => now);
    // With equal ids the read already started is used again, so the student is asked for once.
    expect(reads.asked).toEqual(['stu']);
    expect(figures).toMatchObject({ totalAnswered: 1, overallAccuracy: 0 });
  });

  test('a failing read is logged and counts as no rows: the queued answers alone are the figures', async () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Both ids fail, so the fall-back has no rows to offer either.
    const failing = client({ stu: { data: null, error: { message: 'timeout' } }, auth: { data: null, error: { message: 'timeout' } } });
    const queue = [{ id: 'a', student_id: 'stu', question_id: 'q', is_correct: false, created_at: now.toISOString() }];
    const figures = await readHomeFigures(failing.client, 'stu', startHomeReads(failing.client, 'auth', async () => queue), () => now);
    // The one queued answer is wrong and dated today, hence 0 % and a single day.
    expect(figures).toEqual({ totalAnswered: 1, overallAccuracy: 0, dailyCounts: { [today]: 1 } });
    expect(warn).toHaveBeenCalledWith('Error querying answers by student_id:', 'timeout');
    // Puts the real `console.warn` back, or later warnings would be swallowed.
    warn.mockRestore();
  });
});
