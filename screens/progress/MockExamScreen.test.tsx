/*
 * Drives the whole exam screen through its rendered controls, from setup through answering and the
 * summary to the results. The backend reads, the student lookup and the answer recording are
 * mocked, while the screen's own state handling runs for real. Fake timers stand in for the clock,
 * so a thirty-minute exam passes at once and leftover timers can be counted. Most tests start with
 * the shared helpers and end by comparing what is shown with what reached the recording mock.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { recordAnswersOfflineOrOnline } from '../../core/answerQueue';
import { readApprovedQuestionPool, readSubjectNames } from '../../core/data/examQuestions';
import { getOrCreateStudent } from '../../core/studentProfile';
import { supabase } from '../../core/supabase';
import { installBackHandler, renderInApp } from '../../testing/render';
import { MockExamScreen } from './MockExamScreen';
import { bankRows, deferred, student } from './testing/examFixtures';

jest.mock('../../core/storage', () => ({
  storage: { getItem: jest.fn(async () => 'light'), setItem: jest.fn(async () => undefined), removeItem: jest.fn() },
}));
jest.mock('../../core/supabase', () => ({
  supabase: { auth: { getSession: jest.fn() } },
}));
jest.mock('../../core/studentProfile', () => ({ getOrCreateStudent: jest.fn() }));
jest.mock('../../core/answerQueue', () => ({ recordAnswersOfflineOrOnline: jest.fn(async () => undefined) }));
jest.mock('../../core/data/examQuestions', () => ({ readApprovedQuestionPool: jest.fn(), readSubjectNames: jest.fn() }));
// Renders the content as plain text, which lets the helpers below find a choice by its wording.
// React Native is required inside the factory because a hoisted factory may not use variables from
// the module around it.
jest.mock('../../ui/LatexRenderer', () => {
  const { Text } = jest.requireActual('react-native');
  return { LatexRenderer: ({ content }: { content?: string }) => <Text>{content}</Text> };
});

/**
 * The casts change nothing at run time; they only give the mocked functions their mock methods in
 * TypeScript.
 */
const mockPool = readApprovedQuestionPool as jest.MockedFunction<typeof readApprovedQuestionPool>;
const mockSubjects = readSubjectNames as jest.MockedFunction<typeof readSubjectNames>;
const mockStudent = getOrCreateStudent as jest.MockedFunction<typeof getOrCreateStudent>;
const mockRecord = recordAnswersOfflineOrOnline as jest.MockedFunction<typeof recordAnswersOfflineOrOnline>;
/** Every answer recorded so far, over all recordings. */
const recorded = () => mockRecord.mock.calls.flatMap(([answers]) => answers);
const mockSession = supabase.auth.getSession as jest.Mock;

let onBack: jest.Mock;
let errorLog: jest.SpyInstance;

// Clearing the mocks drops their recorded calls but keeps their implementations, so the default
// answers are set again here to undo whatever the previous test arranged. Fake timers come first
// so that anything the screen starts runs on the fake clock. The console.error spy keeps the
// output quiet and lets a test assert that nothing was logged.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  onBack = jest.fn();
  mockSession.mockResolvedValue({ data: { session: { user: { id: 'user-1' } } }, error: null });
  mockStudent.mockResolvedValue(student());
  mockSubjects.mockResolvedValue({ names: ['Physics', 'Chemistry', 'Physics'], error: null });
  mockPool.mockResolvedValue({ rows: bankRows(40), error: null });
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  errorLog.mockRestore();
  jest.useRealTimers();
});

/**
 * StrictMode runs effects twice on mount in development, so a countdown that is started without
 * being cleaned up would show as two countdowns.
 */
function renderExam() {
  return renderInApp(
    <React.StrictMode>
      <MockExamScreen onBack={onBack} />
    </React.StrictMode>,
  );
}

/**
 * User events wait on timers between their steps, and under fake timers those waits would hang
 * unless the clock is moved for them. Each press therefore uses up a little exam time, which is
 * why exact timer readings go through advanceUntilTimer.
 */
function setupUser() {
  return userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
}

type User = ReturnType<typeof setupUser>;

/**
 * Waits for the start button because setup loads asynchronously, and for the exam view because the
 * questions are fetched after the press. The count and limit must be among the chips on offer; the
 * defaults are 10 questions and 30 minutes.
 */
async function startExam(user: User, { count = 10, minutes = 30 }: { count?: number; minutes?: number } = {}) {
  await screen.findByTestId('exam-start');
  await user.press(screen.getByTestId(`exam-count-${count}`));
  await user.press(screen.getByTestId(`exam-time-${minutes}`));
  await user.press(screen.getByTestId('exam-start'));
  await screen.findByTestId('exam-view');
}

/** The row of the shown question's correct choice (the fixture's "Choice 0"), wherever the shuffle put it. */
function correctChoice() {
  // The anchored pattern matches only the choice rows themselves, not an element whose id adds
  // something after the number.
  const rows = screen.getAllByTestId(/^exam-choice-\d+$/);
  const row = rows.find((r) => within(r).queryByText(/^Choice 0 of/));
  if (!row) throw new Error('no correct choice shown');
  return row;
}

/**
 * Returns the first row that does not hold "Choice 0", so it relies on the shown question having
 * at least two choices.
 */
function wrongChoice() {
  const rows = screen.getAllByTestId(/^exam-choice-\d+$/);
  return rows.find((r) => !within(r).queryByText(/^Choice 0 of/))!;
}

/** Answers the first `n` questions correctly, moving on with "Next page". */
async function answerFirst(user: User, n: number) {
  // The "Next page" button is absent on the last question, so n must be smaller than the number of
  // questions. Five answers out of ten leave the exam on question 6.
  for (let i = 0; i < n; i += 1) {
    await user.press(correctChoice());
    await user.press(screen.getByTestId('exam-next'));
  }
}

const timerText = () => screen.getByTestId('exam-timer-text').props.children as string;
/**
 * Gives undefined when no dialog is open, so the same helper can check both a title and its
 * absence.
 */
const alertTitle = () => screen.queryByTestId('custom-alert-title')?.props.children;

/**
 * Timer callbacks update React state, so the clock is moved inside act to have the new state
 * rendered before the next assertion.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Runs the clock on until the timer reads `text`, landing just after the tick that showed it. */
function advanceUntilTimer(text: string, roughMs: number) {
  // The rough jump has to stop short of the wanted reading, because the timer only runs down. The
  // loop then walks on in 10 ms steps for at most 4 seconds, and the final expectation fails with
  // the actual reading if the text was never reached.
  advance(roughMs);
  for (let i = 0; i < 400 && timerText() !== text; i += 1) advance(10);
  expect(timerText()).toBe(text);
}

describe('setup', () => {
  // The fixture names Physics twice, so finding two of them shows that repeats are neither merged
  // nor dropped. With nothing pressed, 25 questions and 30 minutes are selected.
  test('lists "all" then every subject name in order, repeats included, and offers the counts and limits', async () => {
    renderExam();
    await screen.findByTestId('exam-start');
    expect(screen.getByText('All Stream Subjects (Mixed)')).toBeTruthy();
    expect(screen.getAllByText('Physics')).toHaveLength(2);
    expect(mockSubjects).toHaveBeenCalledWith(expect.anything(), 'fresh');
    expect(screen.getByTestId('exam-count-25').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('exam-time-30').props.accessibilityState.selected).toBe(true);
  });

  // The first case returns five rows that are all of another stream, so the pool is not empty but
  // nothing survives the selection. The other two separate an error inside a normal result, whose
  // message is shown, from a rejection without a message, which gets the fallback text.
  test.each<[string, () => void, string, string]>([
    [
      'no question kept',
      () => mockPool.mockResolvedValue({ rows: bankRows(5, { stream: 'biotechnology' }), error: null }),
      'No Questions Available',
      'Could not find approved questions for this selection. Please try selecting All Subjects.',
    ],
    ['a backend error', () => mockPool.mockResolvedValue({ rows: [], error: { message: 'permission denied' } }), 'Exam Error', 'permission denied'],
    ['a failure without a message', () => mockPool.mockRejectedValue({}), 'Exam Error', 'Could not load exam questions from database.'],
  ])('%s: a dialog and the setup stays usable', async (_label, arrange, title, message) => {
    // Must run before rendering and after the shared setup, since it replaces the pool answer that
    // the setup installed.
    arrange();
    const user = setupUser();
    renderExam();
    await screen.findByTestId('exam-start');
    await user.press(screen.getByTestId('exam-start'));
    await waitFor(() => expect(alertTitle()).toBe(title));
    expect(screen.getByTestId('custom-alert-message').props.children).toBe(message);
    await user.press(screen.getByTestId('custom-alert-confirm'));
    expect(screen.getByTestId('exam-setup')).toBeTruthy();
    // The start button has to be enabled again after the failure, otherwise the student could not
    // try another selection.
    expect(screen.getByTestId('exam-start').props.accessibilityState.disabled).toBe(false);
  });

  // With no session the exam can still be taken and graded. Two questions are answered on purpose,
  // so the silent recording mock is due to the missing student and not to an empty attempt.
  test('without a signed-in student only "all" is offered and the exam records nothing', async () => {
    mockSession.mockResolvedValue({ data: { session: null }, error: null });
    const user = setupUser();
    renderExam();
    await startExam(user, { count: 10 });
    expect(screen.queryByTestId('exam-subject-0')).toBeNull();
    await answerFirst(user, 2);
    await user.press(screen.getByTestId('exam-finish-link'));
    await user.press(screen.getByTestId('summary-submit'));
    await user.press(screen.getByTestId('custom-alert-confirm'));
    await screen.findByTestId('exam-results');
    expect(mockRecord).not.toHaveBeenCalled();
  });

  test('a draw that ends after the screen closed starts neither an attempt nor a countdown', async () => {
    // Holding the pool promise open lets the test unmount the screen while the questions are still
    // being fetched.
    const pool = deferred<Awaited<ReturnType<typeof readApprovedQuestionPool>>>();
    mockPool.mockReturnValue(pool.promise);
    const user = setupUser();
    const { unmount } = renderExam();
    await screen.findByTestId('exam-start');
    await user.press(screen.getByTestId('exam-start'));
    unmount();
    // Resolving inside an async act also runs the code that was waiting on the promise, so a late
    // start would have happened by the next line.
    await act(async () => pool.resolve({ rows: bankRows(10), error: null }));
    // A countdown would repeat for ever; nothing else that was started may outlive an hour.
    advance(60 * 60 * 1000);
    expect(jest.getTimerCount()).toBe(0);
    expect(errorLog).not.toHaveBeenCalled();
  });
});

describe('the countdown under StrictMode', () => {
  test('one countdown runs: a second takes one second off', async () => {
    const user = setupUser();
    renderExam();
    await startExam(user, { minutes: 15 });
    // After this the clock stands just past a tick, so exactly 1000 ms should cover one further
    // tick. Two countdowns running together would take off two seconds and show 14:56.
    advanceUntilTimer('14:58', 1500);
    advance(1000);
    expect(timerText()).toBe('14:57');
    // From 14:57, which is 897 seconds, the jump of 597 seconds leaves about 05:00, and the small
    // steps then find 04:59, where the border must be red.
    advanceUntilTimer('04:59', 597_000);
    expect(StyleSheet.flatten(screen.getByTestId('exam-timer').props.style)).toEqual(expect.objectContaining({ borderColor: '#EF4444' }));
  });

  test('a time-out with five answers grades once at the whole limit, however often it is dismissed', async () => {
    const user = setupUser();
    renderExam();
    await startExam(user, { count: 10, minutes: 30 });
    await answerFirst(user, 5);
    // The presses above already used some time, so a full thirty minutes runs past the end. The
    // timer must stop at 00:00, and the time spent must be the limit and no more.
    advance(30 * 60 * 1000);
    expect(alertTitle()).toBe('Time Expired');
    expect(screen.getAllByTestId('custom-alert')).toHaveLength(1);
    expect(timerText()).toBe('00:00');

    // The button is looked up once and pressed twice inside one act, so the second press arrives
    // before the screen has rendered without the dialog. Grading must not run twice even then.
    const close = screen.getByTestId('custom-alert-close');
    act(() => {
      fireEvent.press(close);
      fireEvent.press(close);
    });
    await screen.findByTestId('exam-results');
    expect(screen.getByTestId('results-time-spent').props.children).toBe('30:00');
    expect(screen.getByTestId('results-score').props.children).toBe('5/10');
    expect(mockRecord).toHaveBeenCalledTimes(1);
    // The array only supplies five matchers. Five answers are recorded although the score counts
    // ten questions, so the unanswered ones lower the score without being recorded.
    expect(recorded()).toEqual(
      ['q', 'q', 'q', 'q', 'q'].map(() => expect.objectContaining({ studentId: 'student-1', isCorrect: true })),
    );
    advance(60 * 60 * 1000);
    expect(mockRecord).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('exit confirmed at 12:34 freezes the time; a submission five minutes later spent 17:26', async () => {
    const user = setupUser();
    renderExam();
    await startExam(user, { count: 10, minutes: 30 });
    await answerFirst(user, 1);
    // 12:34 is 754 seconds left. The jump of 1800 - 756 = 1044 seconds aims two seconds early,
    // leaving room for the time the presses have already used.
    advanceUntilTimer('12:34', (30 * 60 - 756) * 1000);
    await user.press(screen.getByTestId('exam-back'));
    expect(alertTitle()).toBe('Exit Exam?');
    // Confirming the exit leads to the summary and stops the clock, and returning to the exam does
    // not start it again. The time spent is therefore 1800 - 754 = 1046 seconds, or 17:26, despite
    // the five minutes that follow.
    await user.press(screen.getByTestId('custom-alert-confirm'));
    expect(screen.getByTestId('exam-summary')).toBeTruthy();
    await user.press(screen.getByTestId('summary-return'));
    advance(5 * 60 * 1000);
    expect(timerText()).toBe('12:34');
    await user.press(screen.getByTestId('exam-finish-link'));
    await user.press(screen.getByTestId('summary-submit'));
    expect(alertTitle()).toBe('Submit Exam?');
    await user.press(screen.getByTestId('custom-alert-confirm'));
    expect(screen.getByTestId('results-time-spent').props.children).toBe('17:26');
    expect(recorded()).toHaveLength(1);
  });

  test('a time-out over "Exit Exam?" replaces it: its OK grades, and the exit never runs', async () => {
    const user = setupUser();
    renderExam();
    await startExam(user, { count: 10, minutes: 15 });
    await answerFirst(user, 2);
    await user.press(screen.getByTestId('exam-back'));
    expect(alertTitle()).toBe('Exit Exam?');
    // The clock runs out while the exit question is still open. Only one dialog can be held at a
    // time, so the confirm button now belongs to the time-out and must lead to the results, not to
    // the summary that a confirmed exit opens.
    advance(15 * 60 * 1000);
    expect(alertTitle()).toBe('Time Expired');
    await user.press(screen.getByTestId('custom-alert-confirm'));
    expect(screen.getByTestId('exam-results')).toBeTruthy();
    expect(screen.getByTestId('results-time-spent').props.children).toBe('15:00');
    expect(recorded()).toHaveLength(2);
    expect(screen.queryByTestId('custom-alert')).toBeNull();
  });

  test('the time-out closes the navigation sheet', async () => {
    const user = setupUser();
    renderExam();
    await startExam(user, { minutes: 15 });
    await user.press(screen.getByTestId('exam-open-sheet'));
    expect(screen.getByTestId('exam-sheet')).toBeTruthy();
    // An open sheet would otherwise stay over the exam together with the time-out dialog.
    advance(15 * 60 * 1000);
    expect(screen.queryByTestId('exam-sheet')).toBeNull();
    expect(alertTitle()).toBe('Time Expired');
  });

  test('leaving by the hardware back button records nothing and leaves no timer', async () => {
    const back = installBackHandler();
    const user = setupUser();
    const { unmount } = renderExam();
    await startExam(user);
    await answerFirst(user, 3);
    // No dialog or sheet is open: the screen takes no press, the navigator closes it.
    expect(back.press()).toBe(false);
    // Stands in for the navigator closing the screen. The three answers given are dropped with it,
    // and running two hours on shows that no countdown survives to grade them later.
    unmount();
    advance(2 * 60 * 60 * 1000);
    expect(mockRecord).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('navigation, flags and the summary', () => {
  test('strip, sheet, flags and the summary counts follow the attempt', async () => {
    const user = setupUser();
    renderExam();
    await startExam(user, { count: 10 });
    expect(screen.getByTestId('exam-prev').props.accessibilityState.disabled).toBe(true);

    // Answering the same question twice replaces the first choice, so the count below is 1/10 and
    // the later, correct answer is the one graded.
    await user.press(wrongChoice());
    await user.press(correctChoice());
    await user.press(screen.getByTestId('exam-flag'));
    expect(screen.getByText('Flagged')).toBeTruthy();
    expect(screen.getByTestId('exam-answered-count').props.children).toBe('1/10 answered · View grid ▾');
    expect(screen.getByTestId('exam-strip-flag-0')).toBeTruthy();

    await user.press(screen.getByTestId('exam-open-sheet'));
    // Box ids count from zero, so box 9 opens question 10. As that is the last question, the
    // finish button takes the place of the next button.
    await user.press(screen.getByTestId('exam-sheet-box-9'));
    expect(screen.queryByTestId('exam-sheet')).toBeNull();
    expect(screen.getByText('Question 10')).toBeTruthy();
    expect(screen.getByTestId('exam-finish-bottom')).toBeTruthy();
    expect(screen.queryByTestId('exam-next')).toBeNull();
    await user.press(wrongChoice());

    await user.press(screen.getByTestId('exam-finish-bottom'));
    expect(screen.getByTestId('summary-answered').props.children).toBe(2);
    expect(screen.getByTestId('summary-unanswered').props.children).toBe(8);
    expect(screen.getByTestId('summary-flagged').props.children).toBe(1);
    expect(within(screen.getByTestId('summary-row-0')).getByTestId('summary-flag-0')).toBeTruthy();

    // Row 4 is question 5 for the same reason. Closing the submit dialog a few lines down must
    // leave the summary open and the attempt ungraded, so it can be submitted again.
    await user.press(screen.getByTestId('summary-review-4'));
    expect(screen.getByText('Question 5')).toBeTruthy();
    await user.press(screen.getByTestId('exam-finish-link'));
    await user.press(screen.getByTestId('summary-submit'));
    await user.press(screen.getByTestId('custom-alert-close'));
    expect(screen.getByTestId('exam-summary')).toBeTruthy();
    await user.press(screen.getByTestId('summary-submit'));
    await user.press(screen.getByTestId('custom-alert-confirm'));

    // One right answer out of ten gives 10%. The nine incorrect ones are the single wrong answer
    // plus the eight left blank, while only the two answered questions are recorded.
    expect(screen.getByTestId('results-score').props.children).toBe('1/10');
    expect(screen.getByTestId('results-percentage').props.children).toBe('10% Overall Accuracy');
    expect(screen.getByTestId('results-incorrect').props.children).toBe(9);
    // The order of recording is not part of the expectation, so the flags are sorted, which puts
    // false before true.
    expect(recorded().map((c) => c.isCorrect).sort()).toEqual([false, true]);

    // Cards are numbered by their place in the filtered list. The exam's first question was
    // answered correctly, yet the first card under the mistakes tab is also titled "Question 1".
    await user.press(screen.getByTestId('review-tab-mistakes'));
    expect(screen.getByTestId('review-card-0')).toBeTruthy();
    expect(within(screen.getByTestId('review-card-0')).getByText('Question 1')).toBeTruthy();
    await user.press(screen.getByTestId('review-tab-correct'));
    expect(within(screen.getByTestId('review-card-0')).getByText('Question 1')).toBeTruthy();
    expect(screen.queryByTestId('review-card-1')).toBeNull();
    await user.press(screen.getByTestId('results-done'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('all answers right: no Mistakes tab', async () => {
    // Ten questions are asked for but the pool holds two, so the exam shrinks to two and the score
    // is out of 2.
    mockPool.mockResolvedValue({ rows: bankRows(2), error: null });
    const user = setupUser();
    renderExam();
    await startExam(user, { count: 10 });
    await user.press(correctChoice());
    await user.press(screen.getByTestId('exam-next'));
    await user.press(correctChoice());
    await user.press(screen.getByTestId('exam-finish-bottom'));
    await user.press(screen.getByTestId('summary-submit'));
    await user.press(screen.getByTestId('custom-alert-confirm'));
    expect(screen.getByTestId('results-score').props.children).toBe('2/2');
    expect(screen.queryByTestId('review-tab-mistakes')).toBeNull();
    expect(screen.getByText('Correct (2)')).toBeTruthy();
  });
});
