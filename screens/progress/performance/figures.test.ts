/*
 * Checks the figures computed from answer rows, the exact text of the snapshot and the tolerant
 * reading of it. Most cases pass plain values straight to the functions. One goes the long way
 * round: it stores a snapshot, lets the answer recorder change it and reads it back, which shows
 * that both sides agree on the format. The file layer and the backend client are mocked for that
 * path.
 */
import { recordAnswerOfflineOrOnline } from '../../../core/answerQueue';
import { storage } from '../../../core/storage';
import { CACHED_PERFORMANCE_KEY } from '../../../core/storageKeys';
import { computeFigures, readSnapshot, snapshotText } from './figures';

// Reports every file as absent and accepts writes without keeping them, so nothing reaches a disk.
jest.mock('../../../core/fileLayer', () => ({
  fileLayer: { documentDirectory: 'file:///test/', exists: async () => false, readText: async () => '', writeTextAtomic: async () => undefined },
}));
// Nobody is signed in: the recorder queues and raises the snapshot, and its upload sends nothing.
jest.mock('../../../core/supabase', () => ({
  supabase: { auth: { getSession: async () => ({ data: { session: null }, error: null }) } },
}));

/**
 * Builds the nested row at three depths: no `subject` argument gives a null question, null gives a
 * question whose subject is null, and a string gives the full chain.
 */
const answer = (isCorrect: boolean | null, subject?: string | null, stream = 'fresh') => ({
  is_correct: isCorrect,
  questions:
    subject === undefined ? null : { topics: { units: { subjects: subject === null ? null : { name: subject, stream } } } },
});

describe('computeFigures', () => {
  // Expected rows read [name, accuracy, answered]. In floating point 23 / 40 * 100 falls just
  // below 57.5 and rounds to 57, while 2300 / 40 is exactly 57.5 and would give 58. In the second
  // case 3 of 5 are correct overall (60), but only 1 of the 2 Physics answers (50).
  test.each([
    [
      'exact rounding: 23 of 40 is 57; divide first',
      [...Array.from({ length: 23 }, () => answer(true, 'Physics')), ...Array.from({ length: 17 }, () => answer(false, 'Physics'))],
      ['Physics'],
      { total: 40, overall: 57, rows: [['Physics', 57, 40]] },
    ],
    [
      'other departments and answers without a subject count only in the total',
      [answer(true, 'Physics'), answer(true, 'Law', 'social_science'), answer(false, null), answer(true), answer(false, 'Physics')],
      ['Physics'],
      { total: 5, overall: 60, rows: [['Physics', 50, 2]] },
    ],
    [
      'names match exactly: letter case counts',
      [answer(true, 'physics'), answer(true, 'PHYSICS')],
      ['Physics', 'physics'],
      { total: 2, overall: 100, rows: [['Physics', null, 0], ['physics', 100, 1]] },
    ],
    ['no answers: accuracy 0, every subject without attempts', [], ['Biology', 'Physics'], { total: 0, overall: 0, rows: [['Biology', null, 0], ['Physics', null, 0]] }],
    [
      'a null or missing correctness counts as wrong; null embeds anywhere are fine',
      [answer(null, 'Physics'), { questions: { topics: null } }, { is_correct: true, questions: { topics: { units: null } } }],
      ['Physics'],
      { total: 3, overall: 33, rows: [['Physics', 0, 1]] },
    ],
  ])('%s', (_label, rows, names, expected) => {
    const figures = computeFigures(rows, names);
    expect(figures.totalAnswered).toBe(expected.total);
    expect(figures.overallAccuracy).toBe(expected.overall);
    expect(figures.subjectProgress.map((s) => [s.name, s.accuracy, s.questionsAnswered])).toEqual(expected.rows);
  });
});

describe('the snapshot', () => {
  const figures = { subjectProgress: [{ name: 'Physics', accuracy: 57, questionsAnswered: 40 }, { name: 'Law', accuracy: null, questionsAnswered: 0 }], totalAnswered: 41, overallAccuracy: 56 };

  test('is compact JSON with its keys in order', () => {
    // Compared as a string, because toEqual on parsed objects would miss a changed key order or
    // added spaces.
    expect(snapshotText('nuclear_engineering', figures, 1767225600000)).toBe(
      '{"streamName":"nuclear_engineering","subjectProgress":[{"name":"Physics","accuracy":57,"questionsAnswered":40},' +
        '{"name":"Law","accuracy":null,"questionsAnswered":0}],"totalAnswered":41,"overallAccuracy":56,"cachedAt":1767225600000}',
    );
  });

  test('is raised by the answer recorder, and still reads back whole', async () => {
    // Must be stored before the recorder runs, as the test is about raising an existing snapshot.
    // The subject rows are expected back unchanged; only the totals and the time move.
    await storage.setItem(CACHED_PERFORMANCE_KEY, snapshotText('fresh', figures, 1));
    await recordAnswerOfflineOrOnline({ studentId: 's', questionId: 'q', choiceId: 'c', isCorrect: true });
    const text = (await storage.getItem(CACHED_PERFORMANCE_KEY))!;
    // 56 % of 41 is 22.96 → 23 correct, +1 → 24 of 42.
    expect(JSON.parse(text)).toEqual({ streamName: 'fresh', subjectProgress: figures.subjectProgress, totalAnswered: 42, overallAccuracy: 57, cachedAt: expect.any(Number) });
    expect(readSnapshot(text)).toEqual({ ok: true, streamName: 'fresh', subjectProgress: figures.subjectProgress, totalAnswered: 42, overallAccuracy: 57, ignored: [] });
  });
});

describe('readSnapshot', () => {
  // The first text fails to parse; the others are valid JSON but not objects. null needs its own
  // check, since its typeof is 'object'.
  test.each(['not json', '[1,2]', '7', '"text"', 'null'])('%p is not a snapshot', (text) => {
    expect(readSnapshot(text)).toMatchObject({ ok: false });
  });

  // Columns: label, stored value, fields expected back, names expected in `ignored`. Three bad
  // subject entries yield a single "subjectProgress entries", and absent or unknown keys are not
  // reported.
  test.each([
    ['numbers as strings', { totalAnswered: '12', overallAccuracy: '50', streamName: 'fresh' }, { streamName: 'fresh' }, ['totalAnswered', 'overallAccuracy']],
    ['accuracy out of range, negative total', { totalAnswered: -1, overallAccuracy: 140 }, {}, ['totalAnswered', 'overallAccuracy']],
    ['subjectProgress not an array', { subjectProgress: { name: 'x' }, totalAnswered: 3 }, { totalAnswered: 3 }, ['subjectProgress']],
    ['an empty or non-text department', { streamName: '', totalAnswered: 0 }, { totalAnswered: 0 }, ['streamName']],
    [
      'bad subject entries dropped, good ones kept',
      {
        subjectProgress: [
          { name: 'Physics', accuracy: 70, questionsAnswered: 3 },
          { name: 'Bad', accuracy: 101, questionsAnswered: 1 },
          { name: 5, accuracy: null, questionsAnswered: 0 },
          { name: 'Fine', accuracy: null, questionsAnswered: 0 },
          null,
        ],
      },
      { subjectProgress: [{ name: 'Physics', accuracy: 70, questionsAnswered: 3 }, { name: 'Fine', accuracy: null, questionsAnswered: 0 }] },
      ['subjectProgress entries'],
    ],
    ['missing fields are simply absent', { cachedAt: 5, extra: true }, {}, []],
  ])('%s', (_label, value, fields, ignored) => {
    expect(readSnapshot(JSON.stringify(value))).toEqual({ ok: true, ...fields, ignored });
  });
});
