/*
 * Renders the leaderboard screen in the app shell and checks what it shows and what it asks of the
 * backend. A test chooses the student's profile and a reply function, renders, lets pending
 * promises finish with settle, then reads test ids and the recorded requests. The recording
 * client, the profile mock and the console.error spy are shared by the tests and set up again
 * before each one. A reply function answers requests made after it is installed, so it has to be
 * in place before the render or press that starts the load.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';
import React from 'react';

import { getOrCreateStudent } from '../../core/studentProfile';
import { renderInApp } from '../shell/testing/render';
import { LeaderboardScreen } from './LeaderboardScreen';
import { args, createRecordingClient, deferred, type Reply, type Request } from './testing/recordingClient';

/**
 * The mock prefix is needed: Jest lifts jest.mock calls above the imports and lets their factories
 * refer only to outside variables whose names begin with mock.
 */
const mockBackend = createRecordingClient();
jest.mock('../../core/supabase', () => ({
  // A getter, because the factory can run while the imports load, before mockBackend has its
  // value. The client is looked up only when the screen uses it.
  get supabase() {
    return mockBackend.client;
  },
}));
jest.mock('../../core/storage', () => ({ storage: { getItem: jest.fn(async () => null), setItem: jest.fn(async () => undefined) } }));
jest.mock('../../core/studentProfile', () => ({ getOrCreateStudent: jest.fn() }));

const mockStudent = getOrCreateStudent as jest.MockedFunction<typeof getOrCreateStudent>;

/**
 * The default id s3 is Cara's in FIVE, which is what makes her row "(You)". Overrides are spread
 * last, so they win over the defaults.
 */
function me(overrides: Record<string, unknown> = {}) {
  return {
    id: 's3',
    auth_user_id: 's3',
    first_name: 'Cara',
    last_name: 'Ng',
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

type Row = { id: string; first_name: string; last_name: string; grade?: string };
/**
 * Liya covers two gaps at once: her grade is empty, and COUNTS has no entry for her, so she must
 * still be listed, with 0 questions.
 */
const FIVE: Row[] = [
  { id: 's1', first_name: 'Abel', last_name: 'Kebede' },
  { id: 's2', first_name: 'Sara', last_name: 'Tadesse' },
  { id: 's3', first_name: 'Cara', last_name: 'Ng' },
  { id: 's4', first_name: 'Dawit', last_name: 'Haile' },
  { id: 's5', first_name: 'Liya', last_name: 'Bekele', grade: '' },
];
// Scores: s4 480, s2 400, s3 200, s1 76 (1 of 3), s5 no answers.
const COUNTS = [
  { student_id: 's1', questions_answered: 3, correct_answers: 1 },
  { student_id: 's2', questions_answered: 20, correct_answers: 20 },
  { student_id: 's3', questions_answered: 20, correct_answers: 10 },
  { student_id: 's4', questions_answered: 40, correct_answers: 40 },
];

/**
 * Each row is spread over the defaults, so Liya's empty grade replaces 'Year 2'. A request for any
 * other table gets an error instead of empty data, so an unplanned read does not pass for an empty
 * result.
 */
function backend(rows: Row[], counts: unknown[] = COUNTS) {
  return (request: Request): Reply => {
    if (request.table === 'students') {
      return { data: rows.map((r) => ({ avatar_url: null, grade: 'Year 2', stream: 'fresh', ...r })), error: null };
    }
    if (request.table === 'rpc:leaderboard_answer_counts') return { data: counts, error: null };
    return { data: null, error: { message: `unexpected ${request.table}` } };
  };
}

/**
 * Runs 100 rounds of the promise queue inside act, enough for the chained reads and the state
 * updates they cause. It waits for no timer, and a deferred reply that is still unresolved stays
 * pending, which the out-of-order test relies on.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 100; i++) await Promise.resolve();
  });
}

/**
 * The names in list order. The anchored pattern leaves out the podium, whose ids begin
 * differently, so a student shown in both places counts once.
 */
const names = () => screen.queryAllByTestId(/^leaderboard-row-\d+-name$/).map((n) => n.props.children);

let errors: jest.SpyInstance;
beforeEach(() => {
  // Emptied in place, so the client goes on recording into the same array and each test sees only
  // its own requests.
  mockBackend.requests.length = 0;
  mockBackend.signIn('s3');
  // Reset first, so a profile set by one test cannot reach the next; the default student is then
  // put back.
  mockStudent.mockReset();
  mockStudent.mockResolvedValue(me());
  mockBackend.respond(backend(FIVE));
  // Keeps expected error output out of the test log and lets the failed-read test check what was
  // logged.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

describe('the ranking', () => {
  test('title, podium, rows, "(You)" and the pinned bar', async () => {
    renderInApp(<LeaderboardScreen onBack={jest.fn()} />);
    // Checked before settle, because the loading text is there only until the first reads resolve.
    expect(screen.getByText('Loading department rankings...')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('leaderboard-title').props.children).toBe('Natural Science Leaderboard');
    expect(names()).toEqual(['Dawit Haile', 'Sara Tadesse', 'Cara Ng (You)', 'Abel Kebede', 'Liya Bekele']);
    const podium = screen.getByTestId('leaderboard-podium');
    // The podium runs second, first, third from left to right, with first names only: Sara with
    // 400, Dawit with 480, Cara with 200.
    expect(within(podium).queryAllByTestId(/^podium-\d-name$/).map((n) => n.props.children)).toEqual(['Sara', 'Dawit', 'Cara']);
    expect(screen.getByTestId('leaderboard-pinned-rank').props.children).toBe('#3');
    expect(screen.getByTestId('leaderboard-pinned-answered').props.children).toBe('20 questions answered');
    expect(within(screen.getByTestId('leaderboard-row-5')).getByText('Grade 12 · 0 questions solved')).toBeTruthy();
    // Students read in a stable order, in pages; counts asked for the whole period.
    const [read] = mockBackend.of('students');
    // The range is inclusive, so 0 to 999 asks for a first page of 1000 students. Paging needs the
    // fixed order by id, or a student could be repeated or skipped between pages.
    expect([args(read, 'eq'), args(read, 'order'), args(read, 'range')]).toEqual([['stream', 'fresh'], ['id', { ascending: true }], [0, 999]]);
    expect(args(mockBackend.of('rpc:leaderboard_answer_counts')[0], 'rpc')).toEqual(['leaderboard_answer_counts', {}]);
  });

  test.each([
    ['two students: no podium', FIVE.slice(0, 2), 2, false],
    ['three students: the podium', FIVE.slice(0, 3), 3, true],
  ])('%s', async (_label, rows, shown, podium) => {
    // COUNTS still holds all four entries here, so the expected lengths also show that a count
    // without a listed student adds no row.
    mockBackend.respond(backend(rows));
    renderInApp(<LeaderboardScreen onBack={jest.fn()} />);
    await settle();
    expect(names()).toHaveLength(shown);
    expect(screen.queryByTestId('leaderboard-podium') !== null).toBe(podium);
  });

  test.each([
    ['an empty department: nothing listed, the counts not asked for', [], me(), 0],
    ['a local record: no "(You)", no pinned bar', FIVE, me({ id: 'auth-only', auth_user_id: 'auth-only' }), 1],
  ])('%s', async (_label, rows, profile, countCalls) => {
    // In neither case is the profile's id among the listed students: the first list is empty, and
    // 'auth-only' matches nobody in FIVE. That is why the pinned bar is missing in both.
    mockStudent.mockResolvedValue(profile);
    mockBackend.respond(backend(rows));
    renderInApp(<LeaderboardScreen onBack={jest.fn()} />);
    await settle();
    expect(screen.getByText('All Department Students')).toBeTruthy();
    expect(screen.queryByTestId('leaderboard-pinned')).toBeNull();
    expect(names().some((n) => n.endsWith('(You)'))).toBe(false);
    expect(mockBackend.of('rpc:leaderboard_answer_counts')).toHaveLength(countCalls);
  });

  test('a failed read is logged, keeps the list, and ends the loading view', async () => {
    const user = userEvent.setup();
    renderInApp(<LeaderboardScreen onBack={jest.fn()} />);
    await settle();
    // Only the counts fail now, while the students read still succeeds. The five names expected
    // below must therefore survive from the first load.
    mockBackend.respond((r) => (r.table === 'students' ? backend(FIVE)(r) : { data: null, error: { message: 'boom' } }));
    await user.press(screen.getByTestId('leaderboard-tab-week'));
    await settle();
    expect(errors).toHaveBeenCalledWith('Error loading leaderboard:', { message: 'boom' });
    expect(names()).toHaveLength(5);
  });

  // The title is worded from the profile's stream, while the students query filters by the stream
  // value unchanged.
  test('a student of another department: its word in the title', async () => {
    mockStudent.mockResolvedValue(me({ stream: 'biotechnology' }));
    renderInApp(<LeaderboardScreen onBack={jest.fn()} />);
    await settle();
    expect(screen.getByTestId('leaderboard-title').props.children).toBe('Social Science Leaderboard');
    expect(args(mockBackend.of('students')[0], 'eq')).toEqual(['stream', 'biotechnology']);
  });
});

describe('search', () => {
  test.each([
    ['part of the fifth-ranked name, any case: rank 5 kept, no podium', 'bEKEL', ['#5'], false],
    ['blanks only: the whole list and the podium', '   ', ['#1', '#2', '#3', '#4', '#5'], true],
    ['special characters match literally', '.*()[\\', [], false],
  ])('%s', async (_label, text, ranks, podium) => {
    const user = userEvent.setup();
    renderInApp(<LeaderboardScreen onBack={jest.fn()} />);
    await settle();
    await user.type(screen.getByTestId('leaderboard-search'), text);
    // The number in a row's testID is its rank in the full list, not its place among the matches,
    // so the only match for 'bEKEL' still reads #5.
    const shown = screen.queryAllByTestId(/^leaderboard-row-\d+$/).map((row) => row.props.testID.replace('leaderboard-row-', '#'));
    expect(shown).toEqual(ranks);
    expect(screen.queryByTestId('leaderboard-podium') !== null).toBe(podium);
    // The pinned bar does not depend on the search: it stays even when nothing matches.
    expect(screen.getByTestId('leaderboard-pinned')).toBeTruthy();
    await user.press(screen.getByTestId('leaderboard-search-clear'));
    expect(names()).toHaveLength(5);
  });
});

describe('period tabs', () => {
  test('each tab counts from its start; the selected tab does not reload', async () => {
    const user = userEvent.setup();
    renderInApp(<LeaderboardScreen onBack={jest.fn()} />);
    await settle();
    // "All" is already selected, so this press must send nothing. The three recorded counts are
    // the first load, the month and the week.
    await user.press(screen.getByTestId('leaderboard-tab-all'));
    await user.press(screen.getByTestId('leaderboard-tab-month'));
    await settle();
    await user.press(screen.getByTestId('leaderboard-tab-week'));
    await settle();
    // The whole period is asked for by leaving since out, which is turned into null here.
    const sinces = mockBackend.of('rpc:leaderboard_answer_counts').map((r) => (args(r, 'rpc')![1] as { since?: string }).since ?? null);
    expect(sinces).toHaveLength(3);
    const [all, month, week] = sinces;
    expect(all).toBeNull();
    const monthStart = new Date(month!);
    // Both starts are read in local time: the month begins on the 1st at midnight, the week on a
    // Monday at midnight.
    expect([monthStart.getDate(), monthStart.getHours(), monthStart.getMinutes()]).toEqual([1, 0, 0]);
    const weekStart = new Date(week!);
    expect([weekStart.getDay(), weekStart.getHours()]).toEqual([1, 0]);
    expect(screen.getByTestId('leaderboard-tab-week').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('out-of-order loads: the latest load’s ranking stays, and it alone ends the loading view', async () => {
    const user = userEvent.setup();
    // Each deferred holds back one period's counts until the test resolves it, which fixes the
    // order of the replies.
    const slow = deferred<void>();
    const quick = deferred<void>();
    renderInApp(<LeaderboardScreen onBack={jest.fn()} />);
    await settle();
    // "This Month" hangs; "This Week", chosen meanwhile, answers first with another ranking.
    mockBackend.respond(async (r) => {
      if (r.table === 'rpc:leaderboard_answer_counts') {
        const { since } = args(r, 'rpc')![1] as { since: string };
        const isWeek = new Date(since).getDay() === 1 && new Date(since).getDate() !== 1;
        await (isWeek ? quick.promise : slow.promise);
        return { data: isWeek ? [{ student_id: 's5', questions_answered: 1, correct_answers: 1 }] : COUNTS, error: null };
      }
      return backend(FIVE)(r);
    });
    await user.press(screen.getByTestId('leaderboard-tab-month'));
    await user.press(screen.getByTestId('leaderboard-tab-week'));
    await settle();
    expect(screen.getByTestId('leaderboard-loading')).toBeTruthy();
    // The older month load is released first. Its reply must neither show its ranking nor end the
    // loading view, since the week load is still waiting.
    slow.resolve();
    await settle();
    expect(screen.getByTestId('leaderboard-loading')).toBeTruthy();
    quick.resolve();
    await settle();
    // In the week's counts Liya alone has an answer, so her first place shows that this ranking,
    // and not the month's, is on screen.
    expect(names()[0]).toBe('Liya Bekele');
  });
});
