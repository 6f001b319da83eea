/*
 * Runs the offline answer queue over a file layer that saves nothing and a scripted backend, and
 * checks what is kept, sent, set aside and counted. Tests seed a device's state by writing storage
 * keys and read the result back from the same keys, while `mockUpsert` decides how a request ends
 * and records the rows it carried. Storage and mocks are shared between tests, so `beforeEach`
 * lets earlier uploads finish before it removes the keys and clears the call counts. Tests that
 * need an upload caught midway hold it open with `deferredResult` and wait for it with `until`.
 */
import {
  getPendingAnswers,
  getSetAsideAnswers,
  makePendingAnswerId,
  type PendingAnswer,
  raiseCachedStats,
  recordAnswerOfflineOrOnline,
  recordAnswersOfflineOrOnline,
  retrySetAsideAnswers,
  syncPendingAnswers,
} from './answerQueue';
import { fileLayer } from './fileLayer';
import { formatLocalDate } from './localDate';
import { storage } from './storage';
import { CACHED_HOME_DATA_KEY, CACHED_PERFORMANCE_KEY, PENDING_ANSWERS_KEY, SET_ASIDE_ANSWERS_KEY } from './storageKeys';

// Writes take a turn of the event loop, as a real disk does, so unawaited callers interleave;
// no real time passes.
jest.mock('./fileLayer', () => ({
  fileLayer: {
    documentDirectory: 'file:///test/',
    // Reporting no file makes the store start empty, so what a test finds in it was put there
    // during this run.
    exists: async () => false,
    readText: async () => '',
    writeTextAtomic: jest.fn(() => new Promise((resolve) => setImmediate(resolve))),
  },
}));

type UpsertResult = { data: null; error: { message: string; code?: string } | null; status: number };
const mockUpsert = jest.fn<Promise<UpsertResult>, [string, unknown[], unknown]>();
const mockGetSession = jest.fn();
jest.mock('./supabase', () => ({
  supabase: {
    auth: { getSession: () => mockGetSession() },
    // The mocks are reached through arrow functions because Jest hoists `jest.mock` above the
    // constants: the factory can run while `mockUpsert` and `mockGetSession` are still
    // uninitialised, so they may only be touched when a call is made.
    from: (table: string) => ({ upsert: (rows: unknown[], options: unknown) => mockUpsert(table, rows, options) }),
  },
}));

const OK: UpsertResult = { data: null, error: null, status: 201 };
/**
 * No response arrived at all, hence status 0 and an empty code. Records that meet this result stay
 * queued, whereas those that meet `REFUSED` are set aside.
 */
const OFFLINE: UpsertResult = { data: null, error: { message: 'TypeError: Network request failed', code: '' }, status: 0 };
const REFUSED: UpsertResult = {
  data: null,
  error: { message: 'new row violates row-level security policy for table "answers"', code: '42501' },
  status: 403,
};

function signedInAs(id: string | null) {
  // A null id gives a null session without an error, which is how being signed out looks to the
  // code under test.
  mockGetSession.mockResolvedValue({ data: { session: id ? { user: { id } } : null }, error: null });
}

function pending(id: string, student: string, question: string, choice = 'c1', correct = true): PendingAnswer {
  return { id, student_id: student, question_id: question, choice_id: choice, is_correct: correct, created_at: '2026-03-04T10:00:00.000Z' };
}

/** The queue as a device left it: what earlier runs stored under the queue's key. */
async function savePendingAnswers(answers: PendingAnswer[]): Promise<void> {
  // Replaces the whole stored queue and starts no upload, so the test chooses when the first
  // request goes out.
  await storage.setItem(PENDING_ANSWERS_KEY, JSON.stringify(answers));
}

async function queued(): Promise<PendingAnswer[]> {
  return getPendingAnswers();
}

function deferredResult() {
  // The `!` is sound because a promise runs its executor at once: `resolve` is assigned before the
  // function returns.
  let resolve!: (result: UpsertResult) => void;
  const promise = new Promise<UpsertResult>((res) => (resolve = res));
  return { promise, resolve };
}

/** One turn of the event loop; no real time passes. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Waits, turn by turn, until `check` holds; fails rather than waiting for ever. */
async function until(check: () => boolean) {
  for (let turn = 0; !check(); turn++) {
    // The limit counts turns of the event loop, not time, so a broken step fails quickly with this
    // message instead of running into Jest's timeout.
    if (turn > 1000) throw new Error('the awaited step never happened');
    await nextTurn();
  }
}

/**
 * Lets everything that is ready run (promise callbacks and the store's write turns), for a
 * check that something did not happen.
 */
async function idle() {
  for (let turn = 0; turn < 20; turn++) await nextTurn();
}

/** Waits until every upload started so far, including reruns, has settled. */
async function settleUploads() {
  for (let i = 0; i < 5; i += 1) await syncPendingAnswers();
}

let warn: jest.SpyInstance;
beforeEach(async () => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // A reset, not just a clear: it also drops implementations and unused one-time results left by
  // the previous test. The default answer has to be set again afterwards.
  mockUpsert.mockReset();
  mockUpsert.mockResolvedValue(OK);
  signedInAs('stu-1');
  // Must come before the keys are removed. An upload still running from the previous test could
  // otherwise change the queue or add requests in the middle of the next one.
  await settleUploads();
  for (const key of [PENDING_ANSWERS_KEY, SET_ASIDE_ANSWERS_KEY, CACHED_HOME_DATA_KEY, CACHED_PERFORMANCE_KEY]) {
    await storage.removeItem(key);
  }
  // Forgets the requests made while settling, so call counts start at zero. Clearing keeps the
  // `OK` default and the signed-in session set above.
  mockUpsert.mockClear();
  mockGetSession.mockClear();
});
afterEach(() => warn.mockRestore());

describe('raiseCachedStats', () => {
  // Months count from zero here, so this is noon on 4 March in local time, the day written as
  // `2026-03-04` in the daily counts below.
  const now = new Date(2026, 2, 4, 12, 0, 0);
  // A snapshot holds a percentage, not a number of correct answers, so that number is first
  // recovered by rounding. With 10 answers at 35 % and a new correct one, 3.5 becomes 4, then 5; 5
  // of 11 is 45.45 %, stored as 45. Missing totals count as zero.
  test.each([
    // totalAnswered, overallAccuracy, correct → totalAnswered, overallAccuracy
    [10, 35, false, 11, 36], // 3.5 correct rounds up to 4; 4 of 11
    [10, 35, true, 11, 45], // 5 of 11
    [undefined, undefined, true, 1, 100],
    [undefined, undefined, false, 1, 0],
    [3, 50, false, 4, 50], // 1.5 → 2 of 4
    [1, 100, false, 2, 50], // 0.5 rounds up: 1 of 2
    [7, 0, true, 8, 13], // 12.5 % rounds up
    [199, 99, true, 200, 99], // 197.01 → 197, +1 → 198 of 200
  ])('total %p, accuracy %p, correct %p → %p, %p', (total, accuracy, correct, nextTotal, nextAccuracy) => {
    const stats = { totalAnswered: total, overallAccuracy: accuracy, subjectProgress: [{ s: 1 }] };
    // The last argument decides whether today's daily count is raised as well. With false the
    // property must not even appear, while fields the function does not know, such as
    // `subjectProgress`, carry over.
    const raised = raiseCachedStats(stats, correct, now, false);
    expect(raised).toMatchObject({ totalAnswered: nextTotal, overallAccuracy: nextAccuracy, cachedAt: now.getTime() });
    expect(raised.subjectProgress).toEqual([{ s: 1 }]);
    expect(raised).not.toHaveProperty('dailyCounts');
  });

  // Only today's entry changes and other days survive. A value that is not an object, such as 7,
  // is dropped and counting starts afresh at 1.
  test.each([
    ['missing', undefined, { '2026-03-04': 1 }],
    ['holding other days', { '2026-03-03': 4 }, { '2026-03-03': 4, '2026-03-04': 1 }],
    ['holding today', { '2026-03-04': 2 }, { '2026-03-04': 3 }],
    ['not an object', 7, { '2026-03-04': 1 }],
  ])('today is counted in daily counts %s', (_label, dailyCounts, expected) => {
    expect(raiseCachedStats({ dailyCounts }, true, now, true).dailyCounts).toEqual(expected);
  });
});

describe('recordAnswerOfflineOrOnline', () => {
  test('queues a well-formed record and uploads it as one row', async () => {
    await recordAnswerOfflineOrOnline({ studentId: 'stu-1', questionId: 'q1', choiceId: 'c9', isCorrect: false });
    // Read before the upload is settled: recording resolves once the answer is in the queue and
    // does not wait for the backend.
    const [record] = await queued();
    expect(record).toEqual({
      id: expect.stringMatching(/^ans_\d+_[0-9a-z]{0,5}$/),
      student_id: 'stu-1',
      question_id: 'q1',
      choice_id: 'c9',
      is_correct: false,
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
    });
    await settleUploads();
    // The local `id` and `created_at` stay on the phone. The conflict target is the pair of
    // student and question, so a later answer to the same question updates the existing row
    // instead of adding one.
    expect(mockUpsert).toHaveBeenCalledWith(
      'answers',
      [{ student_id: 'stu-1', question_id: 'q1', choice_id: 'c9', is_correct: false }],
      { onConflict: 'student_id,question_id' },
    );
    expect(await queued()).toEqual([]);
  });

  test('twenty recordings started at once all reach the queue and the caches count each', async () => {
    // Without network nothing leaves the queue, so all twenty records can still be counted at the
    // end.
    mockUpsert.mockResolvedValue(OFFLINE);
    await storage.setItem(CACHED_HOME_DATA_KEY, JSON.stringify({ studentData: { id: 'stu-1' }, totalAnswered: 0, overallAccuracy: 0, streak: 3 }));
    // This snapshot names no student and is raised all the same. The Home snapshot needs a
    // matching `studentData.id`, as a later test shows.
    await storage.setItem(CACHED_PERFORMANCE_KEY, JSON.stringify({ totalAnswered: 0, overallAccuracy: 0 }));
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        recordAnswerOfflineOrOnline({ studentId: 'stu-1', questionId: `q${i}`, choiceId: 'c', isCorrect: i % 2 === 0 }),
      ),
    );
    await settleUploads();
    const queue = await queued();
    // Both sides are sorted as strings, which puts `q10` before `q2`; the order in which
    // concurrent recordings arrive is left open.
    expect(queue.map((r) => r.question_id).sort()).toEqual(Array.from({ length: 20 }, (_, i) => `q${i}`).sort());
    // Recordings made in the same millisecond share the time part of their id, so the random
    // suffix has to keep them apart. Equal ids would matter because records are told apart by id.
    expect(new Set(queue.map((r) => r.id)).size).toBe(20);
    const home = JSON.parse((await storage.getItem(CACHED_HOME_DATA_KEY))!);
    expect(home).toMatchObject({ totalAnswered: 20, streak: 3, dailyCounts: { [formatLocalDate(new Date())]: 20 } });
    expect(JSON.parse((await storage.getItem(CACHED_PERFORMANCE_KEY))!).totalAnswered).toBe(20);
  });

  test('a sitting of 100 answers is queued and counted in one rewrite of the store per key', async () => {
    mockUpsert.mockResolvedValue(OFFLINE);
    await storage.setItem(CACHED_HOME_DATA_KEY, JSON.stringify({ studentData: { id: 'stu-1' }, totalAnswered: 10, overallAccuracy: 50 }));
    await storage.setItem(CACHED_PERFORMANCE_KEY, JSON.stringify({ totalAnswered: 10, overallAccuracy: 50 }));
    const writes = fileLayer.writeTextAtomic as jest.Mock;
    // Seeding the two snapshots wrote to the file as well; those writes must not count towards the
    // three expected below.
    writes.mockClear();
    await recordAnswersOfflineOrOnline(
      Array.from({ length: 100 }, (_, i) => ({ studentId: 'stu-1', questionId: `q${i}`, choiceId: 'c', isCorrect: i < 90 })),
    );
    await settleUploads();
    // The queue, then each snapshot: the upload that found no network changes nothing.
    expect(writes).toHaveBeenCalledTimes(3);
    const queue = await queued();
    expect(queue.map((r) => r.question_id)).toEqual(Array.from({ length: 100 }, (_, i) => `q${i}`));
    expect(new Set(queue.map((r) => r.id)).size).toBe(100);
    // The queue reached the file before either snapshot did.
    expect(JSON.parse(writes.mock.calls[0][1])[PENDING_ANSWERS_KEY]).toBeDefined();
    // Parsed twice because the file holds the whole store as one JSON object whose values are
    // themselves JSON strings.
    expect(JSON.parse(JSON.parse(writes.mock.calls[0][1])[PENDING_ANSWERS_KEY])).toHaveLength(100);
    // Still the old total in the first write. If the app stopped right after it, the counts would
    // lag behind but no answer would be lost.
    expect(JSON.parse(JSON.parse(writes.mock.calls[0][1])[CACHED_PERFORMANCE_KEY]).totalAnswered).toBe(10);
    const home = JSON.parse((await storage.getItem(CACHED_HOME_DATA_KEY))!);
    // The 10 earlier answers at 50 % stand for 5 correct ones; 90 more make 95 of 110, which is
    // 86.36 % and is stored as 86.
    expect(home).toMatchObject({ totalAnswered: 110, overallAccuracy: 86, dailyCounts: { [formatLocalDate(new Date())]: 100 } });
    expect(JSON.parse((await storage.getItem(CACHED_PERFORMANCE_KEY))!)).toMatchObject({ totalAnswered: 110, overallAccuracy: 86 });
  });

  test('absent caches stay absent and unreadable ones stay as they were', async () => {
    await storage.setItem(CACHED_PERFORMANCE_KEY, '{not json');
    await recordAnswerOfflineOrOnline({ studentId: 'stu-1', questionId: 'q', choiceId: 'c', isCorrect: true });
    // With no snapshot there is nothing to raise, and creating one from a single answer would show
    // a total that ignores earlier answers.
    expect(await storage.getItem(CACHED_HOME_DATA_KEY)).toBeNull();
    expect(await storage.getItem(CACHED_PERFORMANCE_KEY)).toBe('{not json');
  });

  test.each([
    ['another student', { studentData: { id: 'stu-2' }, totalAnswered: 4, overallAccuracy: 50 }],
    ['nobody', { totalAnswered: 4, overallAccuracy: 50 }],
  ])('a Home snapshot of %s is not raised by this student’s answer', async (_label, snapshot) => {
    await storage.setItem(CACHED_HOME_DATA_KEY, JSON.stringify(snapshot));
    await recordAnswerOfflineOrOnline({ studentId: 'stu-1', questionId: 'q', choiceId: 'c', isCorrect: true });
    // Full equality also rules out a new `cachedAt` or `dailyCounts`: the snapshot of someone else
    // is left wholly alone.
    expect(JSON.parse((await storage.getItem(CACHED_HOME_DATA_KEY))!)).toEqual(snapshot);
  });

  test.each([['not json', '{oops'], ['an object', '{"a":1}'], ['empty', '']])(
    'a queue stored as %s reads as empty and the next recording replaces it',
    async (_label, stored) => {
      mockUpsert.mockResolvedValue(OFFLINE);
      await storage.setItem(PENDING_ANSWERS_KEY, stored);
      // The second case is valid JSON but not an array, so parsing without an error is not enough
      // for a stored queue to be accepted.
      expect(await getPendingAnswers()).toEqual([]);
      await recordAnswerOfflineOrOnline({ studentId: 'stu-1', questionId: 'q', choiceId: 'c', isCorrect: true });
      expect(await queued()).toHaveLength(1);
    },
  );
});

describe('makePendingAnswerId', () => {
  // The suffix is the fraction written in base 36 and cut to five digits. 0.5 is 18/36, digit `i`;
  // 0.25 is 9/36, digit `9`. The third case shows cutting rather than rounding, which would have
  // carried the run of `z` upwards. Zero has no fraction digits, so its suffix is empty, and that
  // is why the pattern for recorded ids accepts zero characters.
  test.each([
    [0.5, 'ans_1700000000000_i'],
    [0.25, 'ans_1700000000000_9'],
    [0.123456789, 'ans_1700000000000_4fzzz'],
    [0, 'ans_1700000000000_'],
  ])('random %p gives %p', (random, id) => {
    expect(makePendingAnswerId(1700000000000, random)).toBe(id);
  });
});

describe('syncPendingAnswers', () => {
  test('an empty queue never calls the backend', async () => {
    expect(await syncPendingAnswers()).toEqual({ synced: 0, remaining: 0 });
    expect(mockUpsert).not.toHaveBeenCalled();
    // With nothing queued or set aside, the sync ends before it even asks for the session.
    expect(mockGetSession).not.toHaveBeenCalled();
  });

  test('two answers to one question upload as one row holding the later, and both leave the queue', async () => {
    await savePendingAnswers([pending('a', 'stu-1', 'q1', 'first'), pending('b', 'stu-1', 'q2'), pending('c', 'stu-1', 'q1', 'second', false)]);
    // `synced` counts queue records, not rows: three records left the queue though only two rows
    // were sent. The `q1` row keeps the place of the first answer but takes its content from the
    // last.
    expect(await syncPendingAnswers()).toEqual({ synced: 3, remaining: 0 });
    expect(mockUpsert.mock.calls[0][1]).toEqual([
      { student_id: 'stu-1', question_id: 'q1', choice_id: 'second', is_correct: false },
      { student_id: 'stu-1', question_id: 'q2', choice_id: 'c1', is_correct: true },
    ]);
    expect(await queued()).toEqual([]);
  });

  test('without network the queue is kept whole and the failure is a warning', async () => {
    mockUpsert.mockResolvedValue(OFFLINE);
    const queue = [pending('a', 'stu-1', 'q1'), pending('b', 'stu-1', 'q2')];
    await savePendingAnswers(queue);
    expect(await syncPendingAnswers()).toEqual({ synced: 0, remaining: 2 });
    // A single request: a network failure would hit each row alike, so there is no one-by-one
    // retry as there is after a refusal.
    expect(mockUpsert).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Sync answers failed:', 'TypeError: Network request failed');
    expect(await queued()).toEqual(queue);
  });

  test('a backend that throws keeps the queue and logs nothing', async () => {
    // Here the call rejects instead of returning an error object. The sync must still resolve with
    // its counts, since a caller that does not await it would leave an unhandled rejection.
    mockUpsert.mockRejectedValue(new Error('boom'));
    await savePendingAnswers([pending('a', 'stu-1', 'q1')]);
    expect(await syncPendingAnswers()).toEqual({ synced: 0, remaining: 1 });
    expect(warn).not.toHaveBeenCalled();
    expect(await queued()).toHaveLength(1);
  });

  test('an answer recorded while an upload is on its way stays queued and is counted', async () => {
    const upload = deferredResult();
    mockUpsert.mockReturnValueOnce(upload.promise);
    await savePendingAnswers([pending('a', 'stu-1', 'q1')]);
    const first = syncPendingAnswers();
    await until(() => mockUpsert.mock.calls.length === 1);
    expect(mockUpsert).toHaveBeenCalledTimes(1);
    // Added after the rows were read for sending. When the upload ends, only the sent ids may be
    // taken out of the queue as it is then; writing back the earlier copy would lose `late`.
    await changeQueueFromOutside(pending('late', 'stu-1', 'q2'));
    upload.resolve(OK);
    expect(await first).toEqual({ synced: 1, remaining: 1 });
    expect((await queued()).map((r) => r.id)).toEqual(['late']);
  });

  test('uploads never overlap: calls during one are served by a single rerun that sends what arrived', async () => {
    const upload = deferredResult();
    mockUpsert.mockReturnValueOnce(upload.promise);
    await savePendingAnswers([pending('a', 'stu-1', 'q1', 'old')]);
    const first = syncPendingAnswers();
    await until(() => mockUpsert.mock.calls.length === 1);
    await changeQueueFromOutside(pending('b', 'stu-1', 'q1', 'new'));
    const second = syncPendingAnswers();
    const third = syncPendingAnswers();
    // Gives a wrongly overlapping request every chance to show up before the count is checked.
    await idle();
    expect(mockUpsert).toHaveBeenCalledTimes(1);
    upload.resolve(OK);
    expect(await first).toEqual({ synced: 1, remaining: 1 });
    // Both waiting callers receive the rerun's result, not that of the upload that was running
    // when they called. Two requests in total show that they shared one rerun.
    expect(await second).toEqual({ synced: 1, remaining: 0 });
    expect(await third).toEqual({ synced: 1, remaining: 0 });
    expect(mockUpsert).toHaveBeenCalledTimes(2);
    expect(mockUpsert.mock.calls[1][1]).toEqual([{ student_id: 'stu-1', question_id: 'q1', choice_id: 'new', is_correct: true }]);
  });

  test('a call made as an upload ends, before its queued rerun has started, joins that rerun', async () => {
    let inFlight = 0;
    let mostAtOnce = 0;
    const upload = deferredResult();
    mockUpsert.mockImplementation(async () => {
      inFlight += 1;
      // Records the highest number of requests open at once; any overlap would leave it above 1
      // for good.
      mostAtOnce = Math.max(mostAtOnce, inFlight);
      try {
        if (mockUpsert.mock.calls.length === 1) return await upload.promise;
        // Keeps later requests open for a turn. If they ended at once, two started close together
        // might never be seen as overlapping.
        await nextTurn();
        return OK;
      } finally {
        inFlight -= 1;
      }
    });
    await savePendingAnswers([pending('a', 'stu-1', 'q1', 'old')]);
    // A caller that uploads again as soon as its first upload is done, like a refresh after a sync.
    let followUp: Promise<unknown> | null = null;
    // The follow-up starts in the callback of the first upload, exactly in the gap where nothing
    // is running but the rerun asked for by `second` is still due. Awaiting `first` below also
    // makes sure `followUp` has been assigned.
    const first = syncPendingAnswers().then(() => {
      followUp = syncPendingAnswers();
    });
    await until(() => mockUpsert.mock.calls.length === 1);
    await changeQueueFromOutside(pending('b', 'stu-1', 'q1', 'new'));
    const second = syncPendingAnswers();
    upload.resolve(OK);
    await first;
    await Promise.all([second, followUp]);
    await settleUploads();
    expect(mostAtOnce).toBe(1);
    expect(mockUpsert).toHaveBeenCalledTimes(2);
    expect(await queued()).toEqual([]);
  });

  test('a malformed entry in the queue does not keep uploaded answers queued', async () => {
    await storage.setItem(PENDING_ANSWERS_KEY, JSON.stringify([null, pending('a', 'stu-1', 'q1')]));
    // The null entry has no id to match and cannot be sent, so it stays and is counted as
    // remaining, while the valid record beside it is still removed.
    expect(await syncPendingAnswers()).toEqual({ synced: 1, remaining: 1 });
    expect(await queued()).toEqual([null]);
  });

  test('a refused record amid good ones is set aside with a warning and the good ones go through', async () => {
    mockUpsert.mockImplementation(async (_table, rows) =>
      rows.some((row) => (row as { question_id: string }).question_id === 'bad') ? REFUSED : OK,
    );
    await savePendingAnswers([pending('a', 'stu-1', 'q1'), pending('b', 'stu-1', 'bad'), pending('c', 'stu-1', 'q3')]);
    expect(await syncPendingAnswers()).toEqual({ synced: 2, remaining: 0 });
    // One request for the whole batch, which is refused because of a single row, then one for each
    // of the three records to find out which row is at fault.
    expect(mockUpsert).toHaveBeenCalledTimes(4);
    expect(await queued()).toEqual([]);
    expect(await getSetAsideAnswers()).toEqual([
      { ...pending('b', 'stu-1', 'bad'), refused_reason: REFUSED.error!.message, refused_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/) },
    ]);
    // The warning carries the records as they were queued, without the reason and time added to
    // the stored copies.
    expect(warn).toHaveBeenCalledWith('Answers set aside after the backend refused them:', [pending('b', 'stu-1', 'bad')]);
  });

  test('the network failing during the one-by-one retry keeps the records not yet tried', async () => {
    // In order: the batch is refused, `a` goes through alone, then the network fails on `b`. `c`
    // is never tried; a fourth request would have got the default `OK`, so the count of three
    // proves the loop stopped.
    mockUpsert.mockResolvedValueOnce(REFUSED).mockResolvedValueOnce(OK).mockResolvedValueOnce(OFFLINE);
    await savePendingAnswers([pending('a', 'stu-1', 'q1'), pending('b', 'stu-1', 'q2'), pending('c', 'stu-1', 'q3')]);
    expect(await syncPendingAnswers()).toEqual({ synced: 1, remaining: 2 });
    expect(mockUpsert).toHaveBeenCalledTimes(3);
    expect((await queued()).map((r) => r.id)).toEqual(['b', 'c']);
    // A network failure says nothing about the record itself, so neither `b` nor `c` may be set
    // aside.
    expect(await storage.getItem(SET_ASIDE_ANSWERS_KEY)).toBeNull();
  });

  test("another account's answers stay queued for that account", async () => {
    await savePendingAnswers([pending('a', 'stu-2', 'q1'), pending('b', 'stu-1', 'q1'), pending('c', 'stu-2', 'q2')]);
    // `remaining` counts the whole stored queue, including the records of an account that is not
    // signed in.
    expect(await syncPendingAnswers()).toEqual({ synced: 1, remaining: 2 });
    expect(mockUpsert.mock.calls[0][1]).toEqual([{ student_id: 'stu-1', question_id: 'q1', choice_id: 'c1', is_correct: true }]);
    expect((await queued()).map((r) => r.id)).toEqual(['a', 'c']);

    signedInAs('stu-2');
    expect(await syncPendingAnswers()).toEqual({ synced: 2, remaining: 0 });
  });

  test("answers under the cached profile's students id count as the signed-in student's", async () => {
    // The key ends in the signed-in user's id and the profile maps it to a second id, `row-9`.
    // Answers under either id belong to this student; `stu-1` matches neither and waits.
    await storage.setItem('cached_student_profile_auth-9', JSON.stringify({ id: 'row-9', auth_user_id: 'auth-9' }));
    signedInAs('auth-9');
    await savePendingAnswers([pending('a', 'row-9', 'q1'), pending('b', 'auth-9', 'q2'), pending('c', 'stu-1', 'q3')]);
    expect(await syncPendingAnswers()).toEqual({ synced: 2, remaining: 1 });
  });

  test('signed out, nothing is sent and everything waits', async () => {
    signedInAs(null);
    await savePendingAnswers([pending('a', 'stu-1', 'q1')]);
    expect(await syncPendingAnswers()).toEqual({ synced: 0, remaining: 1 });
    expect(mockUpsert).not.toHaveBeenCalled();
  });
});

/** Appends to the queue the way a recording does, without starting an upload. */
async function changeQueueFromOutside(record: PendingAnswer) {
  // Works on the text stored at that moment, not on a copy read earlier, so it can run beside an
  // upload without undoing its changes.
  await storage.changeItem(PENDING_ANSWERS_KEY, (text) => JSON.stringify([...(text ? JSON.parse(text) : []), record]));
}

describe('set-aside answers', () => {
  // A refusal that comes from the backend's state rather than from the record, so the same record
  // can succeed later. This is why refused records are kept and retried instead of dropped.
  const SCHEMA_RELOAD: UpsertResult = { data: null, error: { message: 'Could not find the table in the schema cache', code: 'PGRST205' }, status: 400 };

  function setAsideRecord(id: string, student: string, question: string, at = '2026-03-04T10:00:00.000Z', choice = 'c1') {
    return { ...pending(id, student, question, choice), created_at: at, refused_reason: 'schema reloading', refused_at: '2026-03-04T10:00:01.000Z' };
  }

  async function keep(records: ReturnType<typeof setAsideRecord>[]) {
    await storage.setItem(SET_ASIDE_ANSWERS_KEY, JSON.stringify(records));
  }

  /** Question ids of every row sent, per request. */
  function sentQuestions() {
    return mockUpsert.mock.calls.map(([, rows]) => (rows as { question_id: string }[]).map((row) => row.question_id));
  }

  test('at start they are sent again: the taken ones leave, those refused again stay with the new reason and time, other accounts wait', async () => {
    await keep([setAsideRecord('a', 'stu-1', 'q1'), setAsideRecord('b', 'stu-1', 'still-bad'), setAsideRecord('c', 'stu-2', 'q3')]);
    mockUpsert.mockImplementation(async (_table, rows) =>
      rows.some((row) => (row as { question_id: string }).question_id === 'still-bad') ? REFUSED : OK,
    );
    // The result describes the queue alone, which is empty here; set-aside records that were sent
    // or refused again do not appear in it.
    expect(await retrySetAsideAnswers()).toEqual({ synced: 0, remaining: 0 });
    expect(sentQuestions()).toEqual([['q1', 'still-bad'], ['q1'], ['still-bad']]);
    const kept = await getSetAsideAnswers();
    expect(kept.map((record) => record.id)).toEqual(['b', 'c']);
    expect(kept[0]).toMatchObject({ refused_reason: REFUSED.error!.message });
    // Timestamps in this ISO form sort as text in order of time, so a plain string comparison
    // shows that the refusal time was renewed.
    expect(kept[0].refused_at > '2026-03-04T10:00:01.000Z').toBe(true);
    expect(kept[1]).toEqual(setAsideRecord('c', 'stu-2', 'q3'));
  });

  test.each([
    ['after an upload that goes through they are sent too', OK, [['q1'], ['q2']], []],
    ['after an upload that fails they wait', OFFLINE, [['q1']], ['s']],
  ] as const)('%s', async (_name, upload, requests, left) => {
    await keep([setAsideRecord('s', 'stu-1', 'q2')]);
    await savePendingAnswers([pending('a', 'stu-1', 'q1')]);
    // Applies to the first request only. A retry after the failed upload would have met the
    // default `OK` and emptied the list, so a remaining `s` shows that none was sent.
    mockUpsert.mockResolvedValueOnce(upload);
    await syncPendingAnswers();
    expect(sentQuestions()).toEqual(requests);
    expect((await getSetAsideAnswers()).map((record) => record.id)).toEqual(left);
  });

  test('a refusal that has passed lets the record through at the next start; none is lost while it lasts', async () => {
    await savePendingAnswers([pending('a', 'stu-1', 'q1')]);
    mockUpsert.mockResolvedValue(SCHEMA_RELOAD);
    await syncPendingAnswers();
    expect((await getSetAsideAnswers()).map((record) => record.id)).toEqual(['a']);
    // One failed connection, then the lasting refusal again: neither outcome may remove the record
    // from the set-aside list.
    mockUpsert.mockResolvedValueOnce(OFFLINE);
    await retrySetAsideAnswers();
    expect((await getSetAsideAnswers()).map((record) => record.id)).toEqual(['a']);
    await retrySetAsideAnswers();
    expect((await getSetAsideAnswers()).map((record) => record.refused_reason)).toEqual([SCHEMA_RELOAD.error!.message]);

    mockUpsert.mockResolvedValue(OK);
    await retrySetAsideAnswers();
    expect(await getSetAsideAnswers()).toEqual([]);
    expect(mockUpsert.mock.calls.at(-1)![1]).toEqual([{ student_id: 'stu-1', question_id: 'q1', choice_id: 'c1', is_correct: true }]);
  });

  test('a set-aside answer never replaces a later answer to the same question just uploaded', async () => {
    await keep([setAsideRecord('old', 'stu-1', 'q1', '2026-03-04T10:00:00.000Z', 'old-choice'), setAsideRecord('other', 'stu-1', 'q2')]);
    await savePendingAnswers([{ ...pending('new', 'stu-1', 'q1', 'new-choice'), created_at: '2026-03-05T10:00:00.000Z' }]);
    await syncPendingAnswers();
    // `old` is never sent. Its question has just been uploaded with an answer from a day later,
    // and sending it would overwrite that row. It is dropped from the list, while `other` is sent
    // as usual.
    expect(sentQuestions()).toEqual([['q1'], ['q2']]);
    expect(mockUpsert.mock.calls[0][1]).toEqual([expect.objectContaining({ choice_id: 'new-choice' })]);
    expect(await getSetAsideAnswers()).toEqual([]);
  });

  test('a start while signed out keeps the retry for the first upload signed in', async () => {
    await keep([setAsideRecord('s', 'stu-1', 'q2')]);
    signedInAs(null);
    await retrySetAsideAnswers();
    expect(mockUpsert).not.toHaveBeenCalled();
    signedInAs('stu-1');
    // The queue is empty, yet a request goes out: the retry that could not run while signed out is
    // still owed and is made up for here.
    await syncPendingAnswers();
    expect(sentQuestions()).toEqual([['q2']]);
    expect(await getSetAsideAnswers()).toEqual([]);
  });
});
