/*
 * Exercises the performance screen through rendering, with the backend client, the storage, the
 * student lookup and the answer sync replaced by mocks. A test typically stores a snapshot, gives
 * the client a reply function, renders, and calls settle so that pending promises finish before
 * texts are read by test id. Deferred promises hold replies back, which lets the state before and
 * after a refresh be checked apart. The store, the request log, the sign-in and the student are
 * shared, and are reset before each test.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl, StyleSheet } from 'react-native';

import { getOrCreateStudent } from '../../core/studentProfile';
import { MeaningColors } from '../../ui/theme';
import { renderInApp } from '../shell/testing/render';
import { PerformanceScreen, type PerformanceScreenProps } from './PerformanceScreen';
import { args, createRecordingClient, deferred, type Reply, type Request } from './testing/recordingClient';

/**
 * Jest lifts the jest.mock calls above the imports and rejects factories that use outer variables,
 * unless their names start with "mock". Renaming these two would break the factories below.
 */
const mockBackend = createRecordingClient();
const mockStore = new Map<string, string>();
jest.mock('../../core/supabase', () => ({
  // A getter, because the factory can run while the imports load, before mockBackend has been
  // assigned. The client is looked up only when it is used.
  get supabase() {
    return mockBackend.client;
  },
}));
// A key that isn't stored reads as null, which is the case without a snapshot. The map lives
// outside the screen, so tests can read what was written even after unmounting.
jest.mock('../../core/storage', () => ({
  storage: {
    getItem: jest.fn(async (key: string) => mockStore.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void mockStore.set(key, value)),
  },
}));
jest.mock('../../core/studentProfile', () => ({ getOrCreateStudent: jest.fn() }));
// Reports nothing sent and nothing left, so no queued answers play a part in the figures.
jest.mock('../../core/answerQueue', () => ({
  syncPendingAnswers: jest.fn(async () => ({ synced: 0, remaining: 0 })),
}));

/**
 * Has to equal the key the screen uses; otherwise prepared snapshots would go unread and
 * snapshot() would find nothing.
 */
const KEY = 'lumero_cached_performance';
const mockStudent = getOrCreateStudent as jest.MockedFunction<typeof getOrCreateStudent>;

/**
 * Both ids are equal by default. Overriding id alone separates the student id from the account id,
 * which the fallback test needs.
 */
function student(overrides: Record<string, unknown> = {}) {
  return {
    id: 'auth-1',
    auth_user_id: 'auth-1',
    first_name: 'Mia',
    last_name: 'Lee',
    phone_number: null,
    birthday: null,
    stream: 'fresh',
    grade: 'Year 1',
    avatar_url: null,
    celebration_enabled: true,
    floating_effects_enabled: true,
    ...overrides,
  };
}

/**
 * Copies the nesting of a joined answer row, from question through topic and unit to subject. A
 * null subject cuts the chain at its last link.
 */
const ans = (isCorrect: boolean, subject: string | null) => ({
  is_correct: isCorrect,
  questions: { topics: { units: { subjects: subject === null ? null : { name: subject, stream: 'fresh' } } } },
});
const many = (n: number, isCorrect: boolean, subject: string | null) => Array.from({ length: n }, () => ans(isCorrect, subject));

/** Answers by the student id asked for; subjects as the list given. */
function backendWith(answersById: Record<string, unknown[]>, subjects: string[]) {
  return (request: Request): Reply => {
    if (request.table === 'answers') {
      // The arguments of eq are the column and the value. Only the value picks the list, and an id
      // without an entry reads as having no answers.
      const [, id] = args(request, 'eq') as [string, string];
      // Both bounds of range are inclusive while slice leaves its end out, hence the added 1:
      // range 0 to 999 becomes slice(0, 1000), a page of 1000 rows.
      const [from, to] = args(request, 'range') as [number, number];
      return { data: (answersById[id] ?? []).slice(from, to + 1), error: null };
    }
    if (request.table === 'subjects') return { data: subjects.map((name) => ({ name })), error: null };
    // A query to another table gets an error that names it, so it can't pass for an empty result.
    return { data: null, error: { message: `unexpected ${request.table}` } };
  };
}

function props(): PerformanceScreenProps {
  return { onBack: jest.fn(), onOpenMockExam: jest.fn(), onOpenOfflinePractice: jest.fn(), onOpenLeaderboard: jest.fn(), onSelectSubject: jest.fn() };
}

/**
 * Each awaited promise lets queued continuations run, and a refresh chains several awaits, so one
 * turn wouldn't be enough. Running inside act applies the state updates before the next assertion.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 100; i++) await Promise.resolve();
  });
}

/**
 * Gives the children prop as passed, not rendered text: the number 2 would not equal the expected
 * '2'. A missing id throws.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * Undefined means that nothing is stored under the key, as opposed to a stored value that is
 * wrong.
 */
const snapshot = () => (mockStore.has(KEY) ? JSON.parse(mockStore.get(KEY)!) : undefined);

let errors: jest.SpyInstance;
let warnings: jest.SpyInstance;
beforeEach(() => {
  mockStore.clear();
  // Emptied in place, so the client's own array is the one that is cleared.
  mockBackend.requests.length = 0;
  mockBackend.signIn('auth-1');
  mockStudent.mockReset();
  mockStudent.mockResolvedValue(student());
  // Silenced, but still recorded: the failure tests check the logged messages through these spies.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  errors.mockRestore();
  warnings.mockRestore();
});

describe('the refresh', () => {
  test('snapshot at once, then the fresh figures, written as the new snapshot', async () => {
    mockStore.set(KEY, JSON.stringify({ streamName: 'fresh', subjectProgress: [{ name: 'Physics', accuracy: 50, questionsAnswered: 2 }], totalAnswered: 2, overallAccuracy: 50, cachedAt: 1 }));
    // Every reply waits for this promise, so the first assertions can see only what came from
    // storage.
    const held = deferred<void>();
    // 1400 right out of 2500 gives 56 percent. With pages of 1000 the third holds only 500 rows,
    // and no fourth is expected.
    const answers = [...many(1400, true, 'Physics'), ...many(1100, false, 'Chemistry')];
    const reply = backendWith({ 'auth-1': answers }, ['Chemistry', 'Physics']);
    mockBackend.respond(async (request) => {
      await held.promise;
      return reply(request);
    });
    renderInApp(<PerformanceScreen {...props()} />);
    await settle();
    expect(text('performance-total')).toBe('2');
    expect(text('performance-subject-0-name')).toBe('Physics');

    held.resolve();
    await settle();
    expect(text('performance-total')).toBe('2500');
    expect(text('performance-accuracy')).toBe('56%');
    // Chemistry comes first, as in the subjects reply, although the Physics answers were returned
    // first. The time is matched by type alone.
    expect(snapshot()).toEqual({
      streamName: 'fresh',
      subjectProgress: [
        { name: 'Chemistry', accuracy: 0, questionsAnswered: 1100 },
        { name: 'Physics', accuracy: 100, questionsAnswered: 1400 },
      ],
      totalAnswered: 2500,
      overallAccuracy: 56,
      cachedAt: expect.any(Number),
    });
    // The own answers in three pages of a stable order.
    const pages = mockBackend.of('answers');
    expect(pages.map((r) => args(r, 'range'))).toEqual([[0, 999], [1000, 1999], [2000, 2999]]);
    // Rows created at the same moment have no fixed order by time alone, so one could be repeated
    // or skipped between pages. The id breaks such ties.
    expect(pages[0].calls.filter(([m]) => m === 'order').map(([, column]) => column)).toEqual(['created_at', 'id']);
  });

  // Five answers at 80 percent match none of the replies below, so an unwanted overwrite would
  // show.
  const previous = { streamName: 'nuclear_engineering', subjectProgress: [{ name: 'Optics', accuracy: 80, questionsAnswered: 5 }], totalAnswered: 5, overallAccuracy: 80, cachedAt: 1 };

  // A request count of 0 means the refresh stopped before reading; 2 means the reads went out and
  // one of them failed.
  test.each([
    ['nobody is signed in', () => mockBackend.signIn(null), { total: '5', requests: 0, logged: undefined as string | undefined }],
    ['no student comes back', () => mockStudent.mockResolvedValue(null), { total: '5', requests: 0, logged: undefined as string | undefined }],
    [
      'the answers read fails',
      () => mockBackend.respond((r) => (r.table === 'answers' ? { data: null, error: { message: 'offline' } } : backendWith({}, ['Optics'])(r))),
      { total: '5', requests: 2, logged: 'Error syncing performance data:' },
    ],
    [
      'the subjects read fails',
      () => mockBackend.respond((r) => (r.table === 'subjects' ? { data: null, error: { message: 'offline' } } : backendWith({ 'auth-1': many(3, true, 'Optics') }, [])(r))),
      { total: '5', requests: 2, logged: 'Error syncing performance data:' },
    ],
  ])('%s: the figures shown and stored stay', async (_label, arrange, expected) => {
    mockStore.set(KEY, JSON.stringify(previous));
    // Set before arrange, so that a failing reply can replace it. In the first two cases it stays
    // in place and must go unused.
    mockBackend.respond(backendWith({ 'auth-1': many(9, true, 'Optics') }, ['Optics']));
    arrange();
    renderInApp(<PerformanceScreen {...props()} />);
    await settle();
    expect(text('performance-total')).toBe(expected.total);
    expect(text('performance-subject-0-accuracy')).toBe('80% accuracy');
    expect(snapshot()).toEqual(previous);
    expect(mockBackend.requests).toHaveLength(expected.requests);
    if (expected.logged) expect(errors).toHaveBeenCalledWith(expected.logged, expect.anything());
    expect(screen.queryByTestId('performance-loading')).toBeNull();
  });

  test('no snapshot and nobody signed in: zero figures, "Natural Science", an empty breakdown', async () => {
    mockBackend.signIn(null);
    renderInApp(<PerformanceScreen {...props()} />);
    await settle();
    expect(text('performance-total')).toBe('0');
    expect(text('performance-department')).toBe('Natural Science Department');
    expect(screen.queryByTestId('performance-subject-0')).toBeNull();
  });

  test('no answers under the student id: those under the account id are used', async () => {
    // The account id remains 'auth-1', so the two ids now differ and the first answers query comes
    // back empty.
    mockStudent.mockResolvedValue(student({ id: 'row-1' }));
    mockBackend.respond(backendWith({ 'auth-1': many(4, true, 'Optics') }, ['Optics']));
    renderInApp(<PerformanceScreen {...props()} />);
    await settle();
    expect(mockBackend.of('answers').map((r) => args(r, 'eq'))).toEqual([['student_id', 'row-1'], ['student_id', 'auth-1']]);
    expect(text('performance-total')).toBe('4');
  });

  // Each row gives the student's stream, the stream queried for and the word shown. The first and
  // third query for the same courses under different words, so the listing and the label are
  // decided separately.
  test.each([
    ['electrical_engineering', 'fresh', 'Social Science'],
    ['social_science', 'social_science', 'Social Science'],
    ['', 'fresh', 'Natural Science'],
  ])('department %p lists %p courses and common ones, under %p', async (stream, listed, word) => {
    mockStudent.mockResolvedValue(student({ stream }));
    renderInApp(<PerformanceScreen {...props()} />);
    await settle();
    expect(args(mockBackend.of('subjects')[0], 'or')).toEqual([`stream.eq.${listed},stream.is.null`]);
    expect(text('performance-department')).toBe(`${word} Department`);
  });

  test('a snapshot without its subject list still shows its totals; the refresh fills the breakdown', async () => {
    // The stream name and the time are absent as well, so reading has to cope with a partial
    // snapshot.
    mockStore.set(KEY, JSON.stringify({ totalAnswered: 12, overallAccuracy: 75 }));
    const held = deferred<void>();
    mockBackend.respond(async (r) => {
      await held.promise;
      return backendWith({ 'auth-1': [ans(true, 'Optics')] }, ['Optics'])(r);
    });
    renderInApp(<PerformanceScreen {...props()} />);
    await settle();
    expect([text('performance-total'), text('performance-accuracy')]).toEqual(['12', '75%']);
    held.resolve();
    await settle();
    expect(text('performance-subject-0-count')).toBe('1 question answered');
  });

  test('an unreadable snapshot is logged and the spinner stays until the refresh', async () => {
    // Parsing this throws. The error has to end as a warning and must not keep the refresh from
    // running.
    mockStore.set(KEY, '{broken');
    const held = deferred<void>();
    mockBackend.respond(async (r) => {
      await held.promise;
      return backendWith({}, [])(r);
    });
    renderInApp(<PerformanceScreen {...props()} />);
    await settle();
    expect(warnings).toHaveBeenCalledWith('Error reading performance cache:', expect.anything());
    expect(screen.getByTestId('performance-loading')).toBeTruthy();
    held.resolve();
    await settle();
    expect(screen.queryByTestId('performance-loading')).toBeNull();
  });

  test('overlapping refreshes: only the latest applies and writes, whichever ends last', async () => {
    const first = deferred<void>();
    const second = deferred<void>();
    let round = 0;
    const gates: Promise<void>[] = [];
    mockBackend.respond(async (r) => {
      // The opening refresh's answers read takes the first gate and sets round to 1, so its reply
      // holds one answer. A request that comes before any gate exists awaits undefined and isn't
      // held.
      if (r.table === 'answers') gates.push(round++ === 0 ? first.promise : second.promise);
      await gates[gates.length - 1];
      return backendWith({ 'auth-1': round === 1 ? many(1, true, 'Optics') : many(7, true, 'Optics') }, ['Optics'])(r);
    });
    mockStore.set(KEY, JSON.stringify({ totalAnswered: 2, overallAccuracy: 50 }));
    renderInApp(<PerformanceScreen {...props()} />);
    await settle();
    // A pull while the opening refresh still runs starts a second one.
    mockBackend.respond(async (r) => {
      await second.promise;
      return backendWith({ 'auth-1': many(7, true, 'Optics') }, ['Optics'])(r);
    });
    // The reply function set just above serves this second refresh, while the opening refresh's
    // held read still waits in the earlier function.
    await act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    // The newer refresh ends first, with 7 answers. The older one is released later and would
    // bring 1, so applying it would change both the total and the snapshot.
    second.resolve();
    await settle();
    expect(text('performance-total')).toBe('7');
    // Covers further reads the older refresh might make after its release: they too would give 1
    // and not 7.
    mockBackend.respond(backendWith({ 'auth-1': many(1, true, 'Optics') }, ['Optics']));
    first.resolve();
    await settle();
    expect(text('performance-total')).toBe('7');
    expect(snapshot().totalAnswered).toBe(7);
  });

  test('a refresh ending after the screen closed changes nothing', async () => {
    const held = deferred<void>();
    mockBackend.respond(async (r) => {
      await held.promise;
      return backendWith({ 'auth-1': many(3, true, 'Optics') }, ['Optics'])(r);
    });
    const view = renderInApp(<PerformanceScreen {...props()} />);
    await settle();
    // Closing comes before the release, so the replies arrive with no screen left. The store began
    // empty, which makes any later write visible.
    view.unmount();
    held.resolve();
    await settle();
    expect(snapshot()).toBeUndefined();
  });
});

describe('the screen', () => {
  test('subject rows: counts, colours at the thresholds, bars, and Practice', async () => {
    // The shares sit on both sides of the colour limits: 7 of 10 is 70 percent, 69 of 100 is 69, 9
    // of 20 is 45 and 44 of 100 is 44. E1 has one answer for the singular wording, and F0 has
    // none.
    const rows = [
      ...many(7, true, 'A70'), ...many(3, false, 'A70'),
      ...many(69, true, 'B69'), ...many(31, false, 'B69'),
      ...many(9, true, 'C45'), ...many(11, false, 'C45'),
      ...many(44, true, 'D44'), ...many(56, false, 'D44'),
      ans(true, 'E1'),
    ];
    mockBackend.respond(backendWith({ 'auth-1': rows }, ['A70', 'B69', 'C45', 'D44', 'E1', 'F0']));
    const p = props();
    const user = userEvent.setup();
    renderInApp(<PerformanceScreen {...p} />);
    await settle();
    const colour = (i: number) => StyleSheet.flatten(screen.getByTestId(`performance-subject-${i}-accuracy`).props.style).color;
    expect([0, 1, 2, 3].map(colour)).toEqual([MeaningColors.success, MeaningColors.warning, MeaningColors.warning, MeaningColors.error]);
    expect(text('performance-subject-4-count')).toBe('1 question answered');
    expect(text('performance-subject-5-count')).toBe('0 questions answered');
    // Without answers there is no share to compute, so the row shows words and leaves out the bar.
    expect(text('performance-subject-5-accuracy')).toBe('No attempts');
    expect(screen.queryByTestId('performance-subject-5-bar')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('performance-subject-0-bar').props.style).width).toBe('70%');
    // The sum over the subjects: 10 + 100 + 20 + 100 + 1.
    expect(text('performance-solved')).toBe('231 questions solved');

    await user.press(screen.getByTestId('performance-subject-2-practice'));
    await user.press(screen.getByTestId('performance-open-mock-exam'));
    await user.press(screen.getByTestId('performance-open-offline-practice'));
    await user.press(screen.getByTestId('performance-open-leaderboard'));
    await user.press(screen.getByTestId('back-button'));
    expect(p.onSelectSubject).toHaveBeenCalledWith('C45');
    for (const fn of [p.onOpenMockExam, p.onOpenOfflinePractice, p.onOpenLeaderboard, p.onBack]) expect(fn).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['empty, 200-character and emoji names', ['', 'x'.repeat(200), '🧪 Chemistry 🔬']],
  ])('%s are shown as given', async (_label, names) => {
    // Only the emoji name has an answer, so its 100 percent shows that such a name still matches
    // between the answers and the subject list.
    mockBackend.respond(backendWith({ 'auth-1': [ans(true, names[2])] }, names));
    renderInApp(<PerformanceScreen {...props()} />);
    await settle();
    expect(names.map((_, i) => text(`performance-subject-${i}-name`))).toEqual(names);
    expect(text('performance-subject-2-accuracy')).toBe('100% accuracy');
  });
});
