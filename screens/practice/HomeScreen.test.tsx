/*
 * Renders the home screen with its real hooks over replaced reads, and checks what a student sees
 * on opening, uploading, polling and tapping. The session, profile, queue, upload, answers and
 * question count are mocks, while storage is an in-memory one that the screen and the tests share.
 * Before each test the mocks get a signed-in student with no answers, and a test then overrides
 * what it needs before rendering. Deferred promises hold a read open so that the state in between
 * can be seen, and settle lets the promise chains run out before the assertions.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getPendingAnswers, type PendingAnswer, syncPendingAnswers, type SyncResult } from '../../core/answerQueue';
import { readAllOwnAnswers } from '../../core/data/answers';
import { formatLocalDate } from '../../core/localDate';
import { storage } from '../../core/storage';
import { getOrCreateStudent, type StudentProfile } from '../../core/studentProfile';
import { supabase } from '../../core/supabase';
import { ThemePreferenceProvider } from '../../ui/theme';
import { countDepartmentQuestions } from './feed/feedReads';
import { HOME_POLL_MS } from './home/useHomeQuestionPoll';
import { HomeScreen, type HomeScreenProps } from './HomeScreen';

// The factory loads its helper with require because Jest hoists jest.mock above the imports, where
// an imported name would not be ready yet.
jest.mock('../../core/storage', () => ({ storage: require('../auth/testing/memoryStorage').createMemoryStorage() }));
jest.mock('../../core/supabase', () => ({ supabase: { auth: { getSession: jest.fn() } } }));
jest.mock('../../core/studentProfile', () => ({ getOrCreateStudent: jest.fn(), getCachedStudentProfile: jest.fn(async () => null) }));
jest.mock('../../core/answerQueue', () => ({
  getPendingAnswers: jest.fn(),
  syncPendingAnswers: jest.fn(),
}));
jest.mock('../../core/data/answers', () => ({ readAllOwnAnswers: jest.fn() }));
jest.mock('./feed/feedReads', () => ({ countDepartmentQuestions: jest.fn() }));
// Stands in for the course dialog with a text made of the two props, so a test can read which
// student and department the screen passed on. Closed, it renders nothing.
jest.mock('./SubjectManagementModal', () => ({
  SubjectManagementModal: ({ visible, studentId, studentDepartment }: { visible: boolean; studentId: string; studentDepartment: string }) => {
    const { Text: T } = jest.requireActual('react-native');
    return visible ? <T testID="course-dialog">{`${studentId} ${studentDepartment}`}</T> : null;
  },
}));

const mockSession = supabase.auth.getSession as jest.Mock;
const mockStudent = getOrCreateStudent as jest.MockedFunction<typeof getOrCreateStudent>;
const mockQueue = getPendingAnswers as jest.MockedFunction<typeof getPendingAnswers>;
const mockSync = syncPendingAnswers as jest.MockedFunction<typeof syncPendingAnswers>;
const mockAnswers = readAllOwnAnswers as jest.MockedFunction<typeof readAllOwnAnswers>;
const mockCount = countDepartmentQuestions as jest.MockedFunction<typeof countDepartmentQuestions>;

const KEY = 'lumero_cached_home_data';
/**
 * A function, so the date is worked out at the time of the call and follows the clock the test is
 * using. The result is also the key format of dailyCounts and of the heat map's test ids.
 */
const today = () => formatLocalDate(new Date());

function profile(overrides: Partial<StudentProfile> = {}): StudentProfile {
  return {
    id: 'stu',
    auth_user_id: 'stu',
    first_name: 'Ada',
    last_name: 'Lovelace',
    phone_number: null,
    birthday: null,
    stream: 'biotechnology',
    grade: '3',
    avatar_url: null,
    celebration_enabled: true,
    floating_effects_enabled: true,
    ...overrides,
  };
}

/**
 * A queued answer dated now, so it counts towards today. Another student id makes it an answer
 * left on the device by a different account.
 */
function queued(question: string, correct: boolean, student = 'stu'): PendingAnswer {
  return { id: `ans_${question}`, student_id: student, question_id: question, choice_id: 'c', is_correct: correct, created_at: new Date().toISOString() };
}

/**
 * The backend's counterpart of queued, also dated now. Both use the question id as the shared key,
 * which lets a test give the same question a stored and a queued answer.
 */
const stored = (question: string, correct: boolean) => ({
  id: `row_${question}`,
  student_id: 'stu',
  question_id: question,
  choice_id: null,
  is_correct: correct,
  created_at: new Date().toISOString(),
});

function deferred<T>() {
  // The executor runs synchronously inside the Promise constructor, so resolve is assigned before
  // the return; the exclamation mark tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Gives the four required callbacks fresh mocks and leaves the optional ones out unless a test
 * passes them. The initial metrics let SafeAreaProvider draw its children without waiting for a
 * native measurement.
 */
function ui(props: Partial<HomeScreenProps> = {}) {
  const full: HomeScreenProps = {
    onOpenSaved: jest.fn(),
    onOpenProfile: jest.fn(),
    onOpenPractice: jest.fn(),
    onOpenPerformance: jest.fn(),
    refreshKey: 0,
    ...props,
  };
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ThemePreferenceProvider>
        <HomeScreen {...full} />
      </ThemePreferenceProvider>
    </SafeAreaProvider>
  );
}

async function settle() {
  await act(async () => {
    // Each await lets one round of microtasks run, and 20 rounds cover the chained reads here. No
    // timer is involved, so this also works under fake timers and does not move their clock.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Reads the children prop rather than rendered text, so a number such as 4 comes back as '4'. An
 * array of children would be joined with commas, which is why this suits elements with a single
 * child.
 */
const text = (id: string) => {
  const node = screen.getByTestId(id);
  return (node.props.children as unknown as string[] | string).toString();
};

let warn: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(async () => {
  // This clears the recorded calls but keeps implementations, so the defaults below are set again
  // to undo what the previous test overrode.
  jest.clearAllMocks();
  // The in-memory storage outlives a test; a snapshot left behind would make the next one open
  // without its spinner.
  await storage.removeItem(KEY);
  mockSession.mockResolvedValue({ data: { session: { user: { id: 'stu' } } }, error: null });
  mockStudent.mockResolvedValue(profile());
  mockQueue.mockResolvedValue([]);
  mockSync.mockResolvedValue({ synced: 0, remaining: 0 });
  mockAnswers.mockResolvedValue({ rows: [], error: null });
  mockCount.mockResolvedValue(120);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  error.mockRestore();
  // Some tests switch to fake timers; this gives the next test the real clock back.
  jest.useRealTimers();
});

describe('opening', () => {
  test('without a snapshot only the spinner shows until the refresh ends; the figures merge the queue', async () => {
    const student = deferred<StudentProfile>();
    // Holding the profile back keeps the first refresh unfinished, so the spinner can be observed.
    mockStudent.mockReturnValueOnce(student.promise);
    // After merging, q1, q2 and q3 are right and q4 is wrong: 4 questions, 3 of them right, hence
    // 75%. All are dated now, so today's count is 4 as well.
    mockAnswers.mockResolvedValue({ rows: [stored('q1', true), stored('q2', false), stored('q4', false)], error: null });
    mockQueue.mockResolvedValue([queued('q2', true), queued('q3', true), queued('q9', true, 'someone-else')]);
    render(ui());
    await settle();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByTestId('home-total')).toBeNull();

    await act(async () => student.resolve(profile()));
    await settle();
    // q2's queued answer replaces its stored row; the other account's answer is not counted.
    expect(text('home-total')).toBe('4');
    expect(text('home-accuracy')).toBe('75%');
    expect(text('home-today')).toBe('4 questions completed today');
    expect(text('home-greeting')).toBe('Hi, Ada');
    expect(text('home-subtitle')).toBe('Year 3 · Biotechnology');
    const snapshot = JSON.parse((await storage.getItem(KEY))!);
    expect(snapshot).toMatchObject({
      studentData: { id: 'stu', first_name: 'Ada', stream: 'biotechnology', grade: '3', avatar_url: null },
      totalAnswered: 4,
      overallAccuracy: 75,
      dailyCounts: { [today()]: 4 },
    });
    // Compares names and order, so an added, missing or moved field fails here, which
    // toMatchObject above would let through.
    expect(Object.keys(snapshot)).toEqual(['studentData', 'totalAnswered', 'overallAccuracy', 'dailyCounts', 'cachedAt']);
  });

  test('the own snapshot shows at once, before any backend answer', async () => {
    // This promise never settles, so whatever the screen shows must come from the snapshot.
    mockStudent.mockReturnValue(new Promise(() => undefined));
    await storage.setItem(
      KEY,
      JSON.stringify({ studentData: { id: 'stu', first_name: 'Ada Byron King', stream: '', grade: 'Year 2' }, totalAnswered: 9, overallAccuracy: 44, dailyCounts: { [today()]: 1 } }),
    );
    render(ui());
    await settle();
    expect(text('home-total')).toBe('9');
    expect(text('home-accuracy')).toBe('44%');
    // The stored grade already reads "Year 2" and must not become "Year Year 2"; the empty stream
    // falls back to the freshman label.
    expect(text('home-subtitle')).toBe('Year 2 · Freshman (Fresh)');
    // Initials come from the first two words of the name, so the third adds nothing.
    expect(text('home-initials')).toBe('AB');
    expect(text('home-today')).toBe('1 question completed today');
  });

  // Four snapshots that must be refused: a different owner, no owner at all, text that does not
  // parse, and JSON of the wrong shape.
  test.each([
    ['another account', JSON.stringify({ studentData: { id: 'other', first_name: 'Eve' }, totalAnswered: 70 })],
    ['nobody', JSON.stringify({ totalAnswered: 70 })],
    ['not JSON', '{oops'],
    ['an array', '[]'],
  ])('a snapshot of %s is not shown: the spinner waits for the refresh', async (_label, snapshot) => {
    const pendingStudent = deferred<StudentProfile>();
    mockStudent.mockReturnValueOnce(pendingStudent.promise);
    await storage.setItem(KEY, snapshot);
    render(ui());
    await settle();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByText('Hi, Eve')).toBeNull();
    await act(async () => pendingStudent.resolve(profile()));
    await settle();
    expect(text('home-greeting')).toBe('Hi, Ada');
    // The total is 0, not 70, so the refused snapshot leaves no figures behind either.
    expect(text('home-total')).toBe('0');
  });

  test('without a signed-in user the main view shows the defaults, and the course row opens nothing', async () => {
    mockSession.mockResolvedValue({ data: { session: null }, error: null });
    const user = userEvent.setup();
    render(ui());
    await settle();
    expect(text('home-greeting')).toBe('Hi, Student');
    expect(text('home-subtitle')).toBe('Year 1 · Freshman (Fresh)');
    expect(text('home-total')).toBe('0');
    expect(text('home-initials')).toBe('S');
    // Without a summary the screen does not mount the dialog, so pressing the row has nothing to
    // show.
    await user.press(screen.getByTestId('home-open-courses'));
    expect(screen.queryByTestId('course-dialog')).toBeNull();
    expect(mockStudent).not.toHaveBeenCalled();
  });

  test('a profile without department or year shows a first-year freshman; the dialog opens with "fresh"', async () => {
    mockStudent.mockResolvedValue(profile({ stream: '', grade: '', first_name: '' }));
    const user = userEvent.setup();
    render(ui());
    await settle();
    expect(text('home-subtitle')).toBe('Year 1 · Freshman (Fresh)');
    expect(text('home-greeting')).toBe('Hi, Student');
    await user.press(screen.getByTestId('home-open-courses'));
    // The screen passes the summary's stream on unchanged, so 'fresh' here shows that the empty
    // department was filled in before it reached the summary.
    expect(text('course-dialog')).toBe('stu fresh');
  });

  test('only the newest refresh writes the figures and the snapshot', async () => {
    const first = deferred<{ rows: unknown[]; error: unknown }>();
    const second = deferred<{ rows: unknown[]; error: unknown }>();
    // The first refresh gets the first promise and the second refresh the second, so the test can
    // answer them in reverse order.
    mockAnswers.mockReturnValueOnce(first.promise as never).mockReturnValueOnce(second.promise as never);
    const { rerender } = render(ui({ refreshKey: 0 }));
    await settle();
    // A changed refreshKey starts another refresh on the same mounted screen while the first still
    // waits for its answers.
    rerender(ui({ refreshKey: 1 }));
    await settle();
    await act(async () => second.resolve({ rows: [stored('new', true)], error: null }));
    await settle();
    // The older refresh ends last with two rows. If it could still write, the total would be 2 and
    // the stored snapshot would follow it.
    await act(async () => first.resolve({ rows: [stored('o1', false), stored('o2', false)], error: null }));
    await settle();
    expect(text('home-total')).toBe('1');
    expect(JSON.parse((await storage.getItem(KEY))!).totalAnswered).toBe(1);
  });
});

describe('upload pill', () => {
  test('reads the own queued answers; a tap that empties the queue shows the green line for 4 s and refreshes', async () => {
    jest.useFakeTimers();
    // Four answers are queued but one belongs to another account, so the pill says 3.
    mockQueue.mockResolvedValue([queued('q1', true), queued('q2', false), queued('q3', true), queued('x', true, 'someone-else')]);
    const upload = deferred<SyncResult>();
    // userEvent waits between its steps with timers. Under fake timers it has to advance them
    // itself, or the press would never finish.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    render(ui());
    await settle();
    expect(screen.getByText('3 answers pending sync · Tap to upload')).toBeTruthy();

    // Set after the opening refresh has settled, so the held-back upload goes to the tap and not
    // to the upload that the refresh starts.
    mockSync.mockReturnValueOnce(upload.promise);
    await user.press(screen.getByTestId('home-upload-pill'));
    expect(screen.getByText('Syncing pending answers...')).toBeTruthy();
    expect(screen.getByTestId('home-upload-pill')).toBeDisabled();
    // Replaced before the upload resolves, because the screen reads the queue again afterwards.
    mockQueue.mockResolvedValue([queued('x', true, 'someone-else')]);
    mockAnswers.mockResolvedValue({ rows: [stored('q1', true), stored('q2', false), stored('q3', true)], error: null });
    // One answer remains, but it is the other account's, so the own queue counts as empty and the
    // green line appears.
    await act(async () => upload.resolve({ synced: 3, remaining: 1 }));
    await settle();
    expect(screen.queryByTestId('home-upload-pill')).toBeNull();
    expect(screen.getByText('All offline answers synced with database')).toBeTruthy();
    expect(text('home-total')).toBe('3');
    // Two of three are right: 66.7 rounds to 67.
    expect(text('home-accuracy')).toBe('67%');
    // 3,900 ms plus the 100 ms below make the full 4 seconds, so the line is checked just before
    // and exactly at its end.
    act(() => jest.advanceTimersByTime(3_900));
    expect(screen.getByTestId('home-all-synced')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('home-all-synced')).toBeNull();
  });

  test('one queued answer reads in the singular; a failed upload keeps the pill and shows no notice', async () => {
    mockQueue.mockResolvedValue([queued('q1', true)]);
    const user = userEvent.setup();
    render(ui());
    await settle();
    expect(screen.getByText('1 answer pending sync · Tap to upload')).toBeTruthy();
    // Nothing was uploaded and the queue mock still returns q1, so the pill has to come back in
    // its tappable wording.
    mockSync.mockResolvedValue({ synced: 0, remaining: 1 });
    await user.press(screen.getByTestId('home-upload-pill'));
    await settle();
    expect(screen.getByText('1 answer pending sync · Tap to upload')).toBeTruthy();
    expect(screen.queryByTestId('home-all-synced')).toBeNull();
  });

  test('the count is read again when the refresh’s own upload ends', async () => {
    const upload = deferred<SyncResult>();
    // Set before rendering, so this promise goes to the upload the opening refresh starts by
    // itself. Nobody taps the pill in this test.
    mockSync.mockReturnValueOnce(upload.promise);
    mockQueue.mockResolvedValue([queued('q1', true), queued('q2', true)]);
    render(ui());
    await settle();
    expect(screen.getByText('2 answers pending sync · Tap to upload')).toBeTruthy();
    // The pill already says 2 at this point. It can disappear only if the queue is read once more
    // after the upload ends.
    mockQueue.mockResolvedValue([]);
    await act(async () => upload.resolve({ synced: 2, remaining: 0 }));
    await settle();
    expect(screen.queryByTestId('home-upload-pill')).toBeNull();
  });
});

test('the poll announces new questions: 120, 120, 123, 121, 125', async () => {
  jest.useFakeTimers();
  const onOpenPractice = jest.fn();
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  render(ui({ onOpenPractice }));
  await settle();
  const fire = async (count: number) => {
    // The count has to be queued before the clock moves, since the poll asks for it as soon as the
    // interval elapses.
    mockCount.mockResolvedValueOnce(count);
    await act(async () => {
      jest.advanceTimersByTime(HOME_POLL_MS);
    });
    await settle();
  };
  // The first poll sets the baseline of 120, and the second finds the same number, so there is
  // nothing to announce.
  await fire(120);
  await fire(120);
  // Nothing new: the pill is drawn, transparent, and hidden from screen readers.
  expect(screen.getByText('0 new questions posted', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('0 new questions posted')).toBeNull();
  // 123 minus the baseline of 120 gives 3.
  await fire(123);
  expect(screen.getByText('3 new questions posted')).toBeTruthy();
  // A lower count changes nothing: the pill keeps its 3 and the baseline remains 120, as the next
  // step shows.
  await fire(121);
  expect(screen.getByText('3 new questions posted')).toBeTruthy();
  // 125 minus 120 gives 5. A baseline moved to 123 or 121 would give 2 or 4.
  await fire(125);
  expect(screen.getByText('5 new questions posted')).toBeTruthy();
  // Five intervals, five reads: opening the screen does not count questions by itself.
  expect(mockCount).toHaveBeenCalledTimes(5);
  expect(mockCount).toHaveBeenLastCalledWith(expect.anything(), 'biotechnology');
  await user.press(screen.getByText('5 new questions posted'));
  expect(onOpenPractice).toHaveBeenCalledTimes(1);
});

test('a pull restarts the poll, so nothing is counted before 35 s after the latest refresh', async () => {
  jest.useFakeTimers();
  render(ui());
  await settle();
  // Stops 5 s before the first poll is due, so a poll that was not restarted would fire soon after
  // the pull.
  act(() => jest.advanceTimersByTime(HOME_POLL_MS - 5_000));
  await act(async () => {
    // Calls the handler on the RefreshControl element directly, as there is no pull gesture to
    // perform here.
    screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh();
  });
  await settle();
  // One millisecond short of a full interval after the pull, though almost two intervals after
  // opening. Still no count proves the restart.
  act(() => jest.advanceTimersByTime(HOME_POLL_MS - 1));
  expect(mockCount).not.toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTime(1));
  expect(mockCount).toHaveBeenCalledTimes(1);
});

test('a tapped square shows its day; tapping it again or Close hides it', async () => {
  mockAnswers.mockResolvedValue({ rows: [stored('q1', true), stored('q2', false)], error: null });
  const user = userEvent.setup();
  render(ui());
  await settle();
  await user.press(screen.getByTestId(`heatmap-cell-${today()}`));
  expect(text('home-day-detail-date')).toBe(today());
  expect(text('home-day-detail-count')).toBe('2 questions answered');
  await user.press(screen.getByTestId(`heatmap-cell-${today()}`));
  expect(screen.queryByTestId('home-day-detail')).toBeNull();
  // Picks a square of some other day. Both answers are dated today, so that day has none, and its
  // detail must use the sentence for an empty day.
  const empty = screen.getAllByTestId(/^heatmap-cell-/).find((cell) => !cell.props.testID.endsWith(today()))!;
  await user.press(empty);
  expect(text('home-day-detail-count')).toBe('No questions answered on this day');
  await user.press(screen.getByTestId('home-day-detail-close'));
  expect(screen.queryByTestId('home-day-detail')).toBeNull();
  // Closing the detail leaves the streak alone; today's answers make it one day.
  expect(screen.getByText('1 day current')).toBeTruthy();
});

test('the quick links call their callbacks, and optional ones show only when given', async () => {
  const props = { onOpenSaved: jest.fn(), onOpenPerformance: jest.fn(), onOpenProfile: jest.fn(), onOpenMockExam: jest.fn() };
  const user = userEvent.setup();
  render(ui(props));
  await settle();
  expect(screen.queryByTestId('home-open-review-mistakes')).toBeNull();
  expect(screen.queryByTestId('home-open-submit-question')).toBeNull();
  // Each row gets a mock of its own, so two swapped callbacks would fail. The const assertion
  // keeps each pair a tuple, with the id typed as a string and the callback as a mock.
  for (const [id, callback] of [
    ['home-open-saved', props.onOpenSaved],
    ['home-open-performance', props.onOpenPerformance],
    ['home-open-profile', props.onOpenProfile],
    ['home-open-mock-exam', props.onOpenMockExam],
  ] as const) {
    await user.press(screen.getByTestId(id));
    expect(callback).toHaveBeenCalledTimes(1);
  }
  await user.press(screen.getByTestId('home-open-courses'));
  expect(text('course-dialog')).toBe('stu biotechnology');
});
