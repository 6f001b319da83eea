/*
 * Drives the whole practice screen through its rendered output, with the question reads, the
 * student lookup, the answer queue and storage replaced by mocks. Each test first scripts what the
 * mocks reply, then renders, lets pending promises finish, and acts by presses or by moving a fake
 * clock. The helpers at the top build questions, students and promises that a test settles by
 * hand, which is how replies are made to arrive late or out of order. The groups cover answering,
 * competing loads, double taps, dialogs, the new-question poll, linked questions and a student
 * already known to the app.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { BackHandler, FlatList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { recordAnswerOfflineOrOnline } from '../../../core/answerQueue';
import { SignedInStudentProvider } from '../../../core/signedInStudent';
import { getOrCreateStudent } from '../../../core/studentProfile';
import { AppProviders } from '../../../testing/render';
import { ThemePreferenceProvider } from '../../../ui/theme';
import { countDepartmentQuestions, type LinkedQuestionRead, type LoadedFeed, loadFeed, readLinkedQuestion } from './feedReads';
import { PracticeFeedScreen, type PracticeFeedScreenProps } from './PracticeFeedScreen';
import type { FeedQuestion } from './types';
import { NEW_QUESTION_POLL_MS } from './useNewQuestionPoll';

// Fake time costs nothing here, but stepping through it takes many rendering rounds, which count
// against Jest's real time limit.
jest.setTimeout(30000);

// Jest lifts these mock calls above the imports, so the screen's modules get the replacements when
// they load. Every stored key reads back as "light".
jest.mock('../../../core/storage', () => ({
  storage: { getItem: jest.fn(async () => 'light'), setItem: jest.fn(async () => undefined), removeItem: jest.fn() },
}));
// The session's user id matches the id of the student fixture, so both describe the same person.
jest.mock('../../../core/supabase', () => ({
  supabase: { auth: { getSession: jest.fn(async () => ({ data: { session: { user: { id: 'me' } } }, error: null })) } },
}));
// These three factories make bare mocks with no replies; the set-up before each test and the tests
// themselves supply them.
jest.mock('../../../core/studentProfile', () => ({ getOrCreateStudent: jest.fn() }));
jest.mock('../../../core/answerQueue', () => ({ recordAnswerOfflineOrOnline: jest.fn() }));
jest.mock('./feedReads', () => ({ loadFeed: jest.fn(), countDepartmentQuestions: jest.fn(), readLinkedQuestion: jest.fn() }));
// The renderer's web view has no native side under Jest; the texts as plain text are what matters here.
jest.mock('../../../ui/LatexRenderer', () => {
  // React Native is fetched inside the factory, because a lifted factory runs before the file's
  // own imports can be used.
  const { Text } = jest.requireActual('react-native');
  return { LatexRenderer: ({ content }: { content?: string }) => <Text>{content}</Text> };
});

/**
 * These casts change types only: each name is the same mock function that the screen calls.
 */
const mockLoadFeed = loadFeed as jest.MockedFunction<typeof loadFeed>;
const mockStudent = getOrCreateStudent as jest.MockedFunction<typeof getOrCreateStudent>;
const mockRecord = recordAnswerOfflineOrOnline as jest.MockedFunction<typeof recordAnswerOfflineOrOnline>;
const mockCount = countDepartmentQuestions as jest.MockedFunction<typeof countDepartmentQuestions>;
const mockReadLinked = readLinkedQuestion as jest.MockedFunction<typeof readLinkedQuestion>;

/**
 * Its choices cover the three values the flag can have: a is true, b is false and c is null. Tests
 * rely on that order and on ids such as "q1-b" when they check what was recorded.
 */
function question(id: string, overrides: Partial<FeedQuestion> = {}): FeedQuestion {
  return {
    id,
    subject: 'Physics',
    topic: 'Motion',
    difficulty: 'easy',
    questionText: `Question ${id}`,
    explanation: `Because ${id}`,
    choices: [
      { id: `${id}-a`, choice_text: 'Right', is_correct: true, image_url: null },
      { id: `${id}-b`, choice_text: 'Wrong', is_correct: false, image_url: null },
      { id: `${id}-c`, choice_text: 'Unknown', is_correct: null, image_url: null },
    ],
    likeCount: 0,
    commentCount: 0,
    isLiked: false,
    isBookmarked: false,
    imageUrl: null,
    uploaderName: 'Ada Lovelace',
    uploaderAvatarUrl: null,
    uploaderId: 'ada',
    uploaderTelegram: null,
    isFollowingUploader: false,
    ...overrides,
  };
}

/**
 * The celebration is on by default, so tests that want the explanation at once after a right
 * answer must switch it off.
 */
function student(overrides: Record<string, unknown> = {}) {
  return {
    id: 'me',
    auth_user_id: 'me',
    first_name: 'Me',
    last_name: '',
    phone_number: null,
    birthday: null,
    stream: 'fresh',
    grade: 'Year 1',
    avatar_url: null,
    celebration_enabled: true,
    floating_effects_enabled: false,
    ...overrides,
  };
}

/**
 * Gives a promise together with the means to settle it from outside, so a test decides when and in
 * which order replies arrive.
 */
function deferred<T>() {
  // The exclamation marks are needed because TypeScript cannot see that the promise's callback
  // runs at once, so both functions are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Makes a new empty set on each call, so no test shares followed ids with another.
 */
const loaded = (...questions: FeedQuestion[]): LoadedFeed => ({ questions, followedIds: new Set() });

/**
 * Fills in the props a test does not care about; those it passes come last and win.
 */
function fullProps(props: Partial<PracticeFeedScreenProps>): PracticeFeedScreenProps {
  return {
    subjectFilter: null,
    onClearFilter: jest.fn(),
    onOpenUserProfile: jest.fn(),
    initialQuestionId: null,
    onClearInitialQuestionId: jest.fn(),
    testID: 'practice-screen',
    ...props,
  };
}

/** Pages are the window's height: a round 800 without insets keeps the scroll offsets simple. */
const SCREEN_METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Passing the result to rerender keeps the same tree, so the screen gets new props instead of
 * being mounted afresh.
 */
function ui(props: Partial<PracticeFeedScreenProps> = {}) {
  const full = fullProps(props);
  return (
    <AppProviders metrics={SCREEN_METRICS}>
      <PracticeFeedScreen {...full} />
    </AppProviders>
  );
}

/** Holds the linked question as the navigator does: until the screen says it is in place. */
function LinkHolder({ linkedId, onCleared, ...props }: Partial<PracticeFeedScreenProps> & { linkedId: string; onCleared: () => void }) {
  // The id given from outside is only the starting value; after that the state decides what the
  // screen is told.
  const [pending, setPending] = useState<string | null>(linkedId);
  // Reports the call to the test and then drops the id, so the screen renders again without a
  // linked question.
  const clear = () => {
    onCleared();
    setPending(null);
  };
  return <PracticeFeedScreen {...fullProps(props)} initialQuestionId={pending} onClearInitialQuestionId={clear} />;
}

function linkedUi(linkedId: string, onCleared: () => void, props: Partial<PracticeFeedScreenProps> = {}) {
  return (
    <AppProviders metrics={SCREEN_METRICS}>
      <LinkHolder linkedId={linkedId} onCleared={onCleared} {...props} />
    </AppProviders>
  );
}

/**
 * Lets up to ten rounds of promise callbacks run inside act, so their state updates are drawn. It
 * does not move the fake clock, and a longer chain of awaits would need more rounds.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

// In small steps, so timers that are only set once an earlier wait has ended are reached too.
async function advance(ms: number) {
  // The last step is cut to what remains: 120 ms is run as 50, 50 and 20, so limits such as 449 ms
  // are met exactly.
  for (let left = ms; left > 0; left -= 50) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(50, left));
    });
    await settle();
  }
}

/**
 * Choices and buttons have the same test ids on every card, so lookups are limited to one card.
 */
function card(id: string) {
  return within(screen.getByTestId(`question-card-${id}`));
}

beforeEach(() => {
  jest.useFakeTimers();
  // Resetting also drops one-time replies a test left unused, which would otherwise answer calls
  // in the next one. No default load is set, so every test must script its own.
  mockLoadFeed.mockReset();
  mockRecord.mockReset();
  mockRecord.mockReturnValue(new Promise(() => undefined)); // an upload that never ends must not hold anything up
  mockStudent.mockReset();
  // The defaults describe an ordinary visit: a known student, a count of zero and no linked
  // question found.
  mockStudent.mockResolvedValue(student());
  mockCount.mockReset();
  mockCount.mockResolvedValue(0);
  mockReadLinked.mockReset();
  mockReadLinked.mockResolvedValue(null);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('answering', () => {
  // Times run from the press. The first row checks at 449 ms that the explanation is closed and 1
  // ms later that it is open. The last one checks at 999 ms and again at 4000 ms, so it leaves the
  // exact moment open. A null skips the check for closed.
  test.each([
    // name, choice index, celebration switch, explanation still closed at, open by, overlay shown
    ['a wrong answer waits 450 ms', 1, true, 449, 450, false],
    ['a choice without is_correct counts as wrong', 2, true, 449, 450, false],
    ['a correct answer with the celebration off opens at once', 0, false, null, 0, false],
    ['a correct answer holds the celebration before the explanation', 0, true, 999, 4000, true],
  ] as const)('%s', async (_name, index, celebration, closedAt, openBy, overlay) => {
    mockStudent.mockResolvedValue(student({ celebration_enabled: celebration }));
    mockLoadFeed.mockResolvedValue(loaded(question('q1')));
    render(ui());
    await settle();

    // User events wait on timers between the steps of a press. Without a way to move the fake
    // clock these waits would never end.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(card('q1').getByTestId(`choice-${index}`));

    // Marked and handed to the queue at once, before any wait.
    const look = index === 0 ? 'correct' : 'wrong';
    expect(card('q1').getByTestId(`choice-${index}-mark-${look}`)).toBeTruthy();
    // Whatever was pressed, the right choice is marked as well.
    expect(card('q1').getByTestId('choice-0-mark-correct')).toBeTruthy();
    expect(mockRecord).toHaveBeenCalledTimes(1);
    // The index picks the letter of the choice id: 2 gives "q1-c", the choice whose flag is null,
    // which must be recorded as not correct.
    expect(mockRecord).toHaveBeenCalledWith({ studentId: 'me', questionId: 'q1', choiceId: `q1-${'abc'[index]}`, isCorrect: index === 0 });
    expect(screen.queryByTestId('celebration-overlay') !== null).toBe(overlay);

    if (closedAt !== null) {
      await advance(closedAt);
      expect(screen.queryByText('Because q1')).toBeNull();
    }
    // Moves only the rest of the way, since the clock already stands at the earlier check: 4000
    // less 999 leaves 3001.
    await advance(openBy - (closedAt ?? 0));
    expect(screen.getByTestId('explanation-modal')).toBeTruthy();
    expect(screen.getByText('Because q1')).toBeTruthy();
    if (overlay) {
      // The overlay may still be up when the explanation opens, so it gets another two seconds
      // before it must be gone.
      await advance(2000);
      expect(screen.queryByTestId('celebration-overlay')).toBeNull();
    }
  });

  // The dialog has two fallback sentences: one when it opens by itself after an answer, another
  // when it is opened from the sidebar. Neither explanation button exists until the question is
  // answered.
  test('answered questions cannot be answered again, and the explanation texts differ by path', async () => {
    mockStudent.mockResolvedValue(student({ celebration_enabled: false }));
    mockLoadFeed.mockResolvedValue(loaded(question('q1', { explanation: '' })));
    render(ui());
    await settle();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

    expect(card('q1').queryByTestId('view-explanation')).toBeNull();
    expect(card('q1').queryByTestId('sidebar-explanation')).toBeNull();
    await user.press(card('q1').getByTestId('choice-0'));
    await settle();
    expect(screen.getByText('No written explanation provided for this question.')).toBeTruthy();

    await user.press(screen.getByTestId('explanation-got-it'));
    // Both the other choice and the one already chosen are pressed again; the record must still
    // show a single answer.
    await user.press(card('q1').getByTestId('choice-1'));
    await user.press(card('q1').getByTestId('choice-0'));
    expect(mockRecord).toHaveBeenCalledTimes(1);

    await user.press(card('q1').getByTestId('sidebar-explanation'));
    expect(screen.getByText('No explanation provided for this question.')).toBeTruthy();
  });

  test('two taps before the screen redraws record one answer', async () => {
    mockStudent.mockResolvedValue(student({ celebration_enabled: false }));
    mockLoadFeed.mockResolvedValue(loaded(question('q1')));
    render(ui());
    await settle();
    const first = card('q1').getByTestId('choice-0');
    const second = card('q1').getByTestId('choice-1');
    // Both presses share one act, so nothing is redrawn between them and the second button is not
    // disabled yet. The screen's guard must therefore take effect at once rather than wait for the
    // next render.
    act(() => {
      fireEvent.press(first);
      fireEvent.press(second);
    });
    expect(mockRecord).toHaveBeenCalledTimes(1);
  });

  test('leaving during the pause keeps the answer and opens nothing', async () => {
    mockLoadFeed.mockResolvedValue(loaded(question('q1')));
    const view = render(ui());
    await settle();
    fireEvent.press(card('q1').getByTestId('choice-1'));
    // A wrong answer waits 450 ms before its explanation, so the screen closes with that wait
    // still running. The clock then goes well past it.
    view.unmount();
    await advance(1000);
    expect(mockRecord).toHaveBeenCalledTimes(1);
  });
});

describe('overlapping loads', () => {
  test('only the newest load decides the list, whatever order they finish in', async () => {
    const first = deferred<LoadedFeed>();
    const second = deferred<LoadedFeed>();
    // The first load belongs to the visit without a filter and the second to the change of filter;
    // both stay open until the test settles them.
    mockLoadFeed.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const view = render(ui({ subjectFilter: null }));
    await settle();
    view.rerender(ui({ subjectFilter: 'Physics' }));
    await settle();
    expect(mockLoadFeed).toHaveBeenCalledTimes(2);
    // The first index picks the call and the second its argument, so this is the input of the
    // second load.
    expect(mockLoadFeed.mock.calls[1][1]).toMatchObject({ subjectFilter: 'Physics', includeAnswered: false });

    // The newer load finishes first, which is the order in which an unguarded older reply would
    // overwrite it.
    await act(async () => second.resolve(loaded(question('newest'))));
    await settle();
    expect(screen.getByTestId('question-card-newest')).toBeTruthy();

    await act(async () => first.resolve(loaded(question('stale'))));
    await settle();
    expect(screen.queryByTestId('question-card-stale')).toBeNull();
    expect(screen.getByTestId('question-card-newest')).toBeTruthy();
  });

  test('an older load that never ends does not keep the skeleton up', async () => {
    // The first load never settles, so only the second can end the loading state.
    mockLoadFeed.mockReturnValueOnce(new Promise(() => undefined)).mockResolvedValueOnce(loaded(question('q2')));
    const view = render(ui({ subjectFilter: null }));
    await settle();
    expect(screen.getByTestId('practice-skeleton')).toBeTruthy();
    view.rerender(ui({ subjectFilter: 'Physics' }));
    await settle();
    expect(screen.queryByTestId('practice-skeleton')).toBeNull();
    expect(screen.getByTestId('question-card-q2')).toBeTruthy();
  });

  test('a result arriving after the screen closed does not reach the next visit', async () => {
    const old = deferred<LoadedFeed>();
    const fresh = deferred<LoadedFeed>();
    mockLoadFeed.mockReturnValueOnce(old.promise).mockReturnValueOnce(fresh.promise);
    const firstVisit = render(ui());
    await settle();
    firstVisit.unmount();
    render(ui());
    await settle();
    // The old reply arrives while the second visit is still waiting. The skeleton must stay, which
    // shows that the reply neither filled the list nor ended the new visit's loading.
    await act(async () => old.resolve(loaded(question('old'))));
    await settle();
    expect(screen.getByTestId('practice-skeleton')).toBeTruthy();
    await act(async () => fresh.resolve(loaded(question('fresh'))));
    await settle();
    expect(screen.getByTestId('question-card-fresh')).toBeTruthy();
  });

  test('a failed questions read keeps what the list held', async () => {
    // Silences the expected message and lets the test check it.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockLoadFeed.mockRejectedValueOnce(new Error('offline'));
    render(ui());
    await settle();
    // Nothing had been loaded before the failure, so the kept list is empty and the completed view
    // appears instead of an endless skeleton.
    expect(screen.getByTestId('practice-completed')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('Error loading student/questions:', expect.any(Error));
    error.mockRestore();
  });
});

describe('double tap on a card', () => {
  // The gap must be under 300 ms: 299 counts as a double tap and 300 does not. A question that is
  // already liked still plays the heart but sends no like, and a null for likes stands for a card
  // without the action.
  test.each([
    ['two touch ends 299 ms apart like and show the heart', false, 299, 1, true],
    ['300 ms apart are two single taps', false, 300, 0, false],
    ['a liked question stays liked', true, 100, 0, true],
    ['without a like action nothing plays', false, 100, null, false],
  ] as const)('%s', async (_name, isLiked, gap, likes, heart) => {
    mockLoadFeed.mockResolvedValue(loaded(question('q1', { isLiked })));
    const onLike = jest.fn();
    // The screen has its own like; a card without one is made by taking it away.
    render(ui({ cardActions: { onLike: likes === null ? undefined : onLike } }));
    await settle();
    const target = screen.getByTestId('question-card-q1');
    // The card hears touch ends directly, so the test sends those rather than full presses.
    fireEvent(target, 'touchEnd');
    await advance(gap);
    fireEvent(target, 'touchEnd');
    expect(onLike).toHaveBeenCalledTimes(likes ?? 0);
    expect(screen.queryByTestId('big-heart') !== null).toBe(heart);
  });

  test('quick separate presses of the card controls are not a double tap', async () => {
    mockLoadFeed.mockResolvedValue(loaded(question('q1')));
    const onLike = jest.fn();
    render(ui({ cardActions: { onLike } }));
    await settle();
    const target = screen.getByTestId('question-card-q1');
    // A touch on a control starts on the control and ends on the card too, so both events are
    // sent. Three touch ends fall within 200 ms here, but the first two belong to controls, which
    // leaves a single tap on the card.
    fireEvent(card('q1').getByTestId('choice-1'), 'touchStart');
    fireEvent(target, 'touchEnd');
    await advance(100);
    fireEvent(card('q1').getByTestId('like-button'), 'touchStart');
    fireEvent(target, 'touchEnd');
    await advance(100);
    fireEvent(target, 'touchEnd');
    expect(screen.queryByTestId('big-heart')).toBeNull();
    expect(onLike).not.toHaveBeenCalled();
  });

  test('a control press reported after its touch ended does not swallow the next double tap', async () => {
    // The web build reports a quick tap's press-in only once the touch has ended, and reports the
    // mouse events that follow a touch as presses of their own.
    mockLoadFeed.mockResolvedValue(loaded(question('q1')));
    const onLike = jest.fn();
    render(ui({ cardActions: { onLike } }));
    await settle();
    const target = screen.getByTestId('question-card-q1');
    const heart = card('q1').getByTestId('like-button');
    fireEvent(heart, 'touchStart');
    fireEvent(target, 'touchEnd');
    // This late event must not mark the next touch as belonging to a control.
    fireEvent(heart, 'pressIn');
    // 400 ms is past the double-tap limit, so the control's own touch cannot pair with what
    // follows. The next two touch ends are 130 ms apart and form the pair.
    await advance(400);
    fireEvent(target, 'touchEnd');
    await advance(130);
    fireEvent(target, 'touchEnd');
    expect(onLike).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('big-heart')).toBeTruthy();
  });
});

describe('main view and dialogs', () => {
  test.each([
    ['without a filter', null, 'All Available Questions Completed!', false],
    ['with a filter', 'Physics', 'All Physics Questions Completed!', true],
  ] as const)('completed view %s', async (_name, filter, title, showAll) => {
    // A load that succeeds with no questions leads to the completed view, with or without a
    // filter.
    mockLoadFeed.mockResolvedValue(loaded());
    const onClearFilter = jest.fn();
    render(ui({ subjectFilter: filter, onClearFilter }));
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    // The button for all subjects needs both a filter and a callback. The callback is given in
    // both rows, so the filter alone makes the difference.
    expect(screen.queryByTestId('completed-show-all-subjects') !== null).toBe(showAll);
  });

  test('"Practice All Questions Again" brings answered questions back with an empty selection', async () => {
    mockStudent.mockResolvedValue(student({ celebration_enabled: false }));
    // Three loads are scripted: the first visit with q1, the filtered visit with nothing left, and
    // the full practice run with q1 again.
    mockLoadFeed.mockResolvedValueOnce(loaded(question('q1'))).mockResolvedValueOnce(loaded()).mockResolvedValueOnce(loaded(question('q1')));
    const view = render(ui());
    await settle();
    fireEvent.press(card('q1').getByTestId('choice-0'));
    await settle();
    fireEvent.press(screen.getByTestId('explanation-close'));
    // A later visit of the same screen (a filter change) leaves answered questions out.
    view.rerender(ui({ subjectFilter: 'Physics' }));
    await settle();
    // The answer given before the filter change is still handed to the loader, so it outlives a
    // reload.
    expect(mockLoadFeed.mock.calls[1][1].sessionAnsweredIds.has('q1')).toBe(true);
    fireEvent.press(screen.getByTestId('completed-practice-all'));
    await settle();
    expect(mockLoadFeed.mock.calls[2][1]).toMatchObject({ includeAnswered: true });
    // Here the answered ids are emptied as well, unlike after a restart, which keeps them.
    expect(mockLoadFeed.mock.calls[2][1].sessionAnsweredIds.size).toBe(0);
    // The same question comes back unmarked, so its earlier selection must have been cleared.
    expect(card('q1').queryByTestId('choice-0-mark-correct')).toBeNull();
  });

  test('restart empties the selection, keeps answered questions out and confirms', async () => {
    mockStudent.mockResolvedValue(student({ celebration_enabled: false }));
    mockLoadFeed.mockResolvedValueOnce(loaded(question('q1'), question('q2'))).mockResolvedValueOnce(loaded(question('q2')));
    render(ui());
    await settle();
    fireEvent.press(card('q1').getByTestId('choice-0'));
    await settle();
    fireEvent.press(screen.getByTestId('explanation-close'));
    fireEvent.press(screen.getByTestId('practice-options-button'));
    expect(screen.getByText('Restart Practice Session')).toBeTruthy();
    fireEvent.press(screen.getByTestId('options-restart'));
    await settle();
    expect(mockLoadFeed.mock.calls[1][1]).toMatchObject({ includeAnswered: false });
    // Restart clears the marks on the cards but not the memory of what was answered, so q1 must
    // still be passed on as answered.
    expect(mockLoadFeed.mock.calls[1][1].sessionAnsweredIds.has('q1')).toBe(true);
    expect(screen.getByText('Questions Reset')).toBeTruthy();
    // The notice stays until it is confirmed, and confirming only has to take it away.
    fireEvent.press(screen.getByTestId('custom-alert-confirm'));
    expect(screen.queryByText('Questions Reset')).toBeNull();
  });

  test('"Following" shows only followed uploaders, or the empty panel', async () => {
    mockLoadFeed.mockResolvedValue(loaded(question('mine'), question('theirs', { isFollowingUploader: true })));
    render(ui());
    await settle();
    // Both questions came with one load; the flag on each of them decides which stays under this
    // tab.
    fireEvent.press(screen.getByTestId('feed-tab-following'));
    expect(screen.getByTestId('question-card-theirs')).toBeTruthy();
    expect(screen.queryByTestId('question-card-mine')).toBeNull();
  });

  test('"Explore For You Feed" leaves the empty following panel', async () => {
    mockLoadFeed.mockResolvedValue(loaded(question('q1')));
    render(ui());
    await settle();
    fireEvent.press(screen.getByTestId('feed-tab-following'));
    expect(screen.getByTestId('following-empty')).toBeTruthy();
    // With no list to act on, the options button is hidden along with it.
    expect(screen.queryByTestId('practice-options-button')).toBeNull();
    fireEvent.press(screen.getByTestId('explore-for-you'));
    expect(screen.getByTestId('question-card-q1')).toBeTruthy();
  });

  test('hardware back closes one layer at a time, then lets the navigator have it', async () => {
    // Collects the registered back handlers in order. Each one's remove function takes it out
    // again, so a handler the screen replaces is not called later.
    const listeners: (() => boolean)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, listener) => {
      listeners.push(listener as () => boolean);
      return { remove: () => listeners.splice(listeners.indexOf(listener as () => boolean), 1) };
    });
    mockStudent.mockResolvedValue(student({ celebration_enabled: false }));
    mockLoadFeed.mockResolvedValue(loaded(question('q1', { imageUrl: 'https://img.example/q.png' })));
    render(ui());
    await settle();
    // With the celebration off, the answer opens the explanation at once. Opening the picture next
    // puts a second layer on top, which gives two layers to close.
    fireEvent.press(card('q1').getByTestId('choice-0'));
    await settle();
    fireEvent.press(card('q1').getByTestId('question-image'));
    const back = () => {
      let handled = false;
      act(() => {
        // The newest handler is asked first, as the platform does. True means the press was used
        // up, false passes it on.
        handled = listeners[listeners.length - 1]();
      });
      return handled;
    };
    expect(screen.getByTestId('image-zoom-modal')).toBeTruthy();
    expect(back()).toBe(true);
    expect(screen.queryByTestId('image-zoom-modal')).toBeNull();
    expect(screen.getByTestId('explanation-modal')).toBeTruthy();
    expect(back()).toBe(true);
    expect(screen.queryByTestId('explanation-modal')).toBeNull();
    expect(back()).toBe(false);
  });
});

/** One run of the poll's timer. */
async function nextPoll() {
  // Moves the clock by exactly one interval so the timer fires once; settling afterwards lets the
  // count's reply reach the screen.
  await act(async () => {
    jest.advanceTimersByTime(NEW_QUESTION_POLL_MS);
  });
  await settle();
}

/** The pill's text while it is shown; null while it is hidden or not drawn at all. */
function pill(): string | null {
  const frame = screen.queryByTestId('new-content-pill-frame');
  // A hidden pill stays mounted and only stops taking touches, so finding its frame does not prove
  // that it is shown.
  if (!frame || frame.props.pointerEvents === 'none') return null;
  return within(screen.getByTestId('new-content-pill')).getByText(/new questions? available/).props.children;
}

function shownIds(): string[] {
  // Reads the list's data rather than the drawn cards, because a FlatList draws only the rows near
  // the visible part.
  return (screen.getByTestId('practice-feed-list').props.data as FeedQuestion[]).map((q) => q.id);
}

function pullToRefresh() {
  act(() => {
    // Calls the refresh handler directly, as there is no real pull gesture under Jest.
    screen.getByTestId('practice-feed-list').props.refreshControl.props.onRefresh();
  });
}

describe('new-question poll', () => {
  type Reply = number | 'error' | 'no number';
  // Queues one reply for one later poll, so a row's replies are used up in the order they are
  // written.
  const reply = (r: Reply) => {
    if (r === 'error') mockCount.mockRejectedValueOnce(new Error('offline'));
    else if (r === 'no number') mockCount.mockResolvedValueOnce(null);
    else mockCount.mockResolvedValueOnce(r);
  };

  // The number shown is the count less the baseline. With 5, 6, 9 the baseline stays 5 and the
  // pill says 1, then 4. With 5, 5, 3, 5, 6 the drop to 3 does not lower the baseline, so only 6
  // announces 1. With 0, 1, 2 the zero is not kept, 1 becomes the baseline and 2 announces 1.
  test.each<[string, Reply[], (string | null)[]]>([
    ['the first count only becomes the baseline; a higher one announces the difference', [5, 8], [null, '3 new questions available']],
    ['later publications raise the count while the pill stays', [5, 6, 9], [null, '1 new question available', '4 new questions available']],
    ['a shown pill keeps its count when the count falls', [5, 7, 4], [null, '2 new questions available', '2 new questions available']],
    ['after removals nothing shows until the count passes the old baseline', [5, 5, 3, 5, 6], [null, null, null, null, '1 new question available']],
    ['a department without questions keeps no baseline, so its first question is not announced', [0, 1, 2], [null, null, '1 new question available']],
    ['failed runs and replies without a number are passed over', [5, 'error', 'no number', 7], [null, null, null, '2 new questions available']],
  ])('%s', async (_name, replies, expected) => {
    mockLoadFeed.mockResolvedValue(loaded(question('q1')));
    replies.forEach(reply);
    render(ui());
    await settle();
    const seen: (string | null)[] = [];
    for (let i = 0; i < replies.length; i++) {
      await nextPoll();
      // The pill is noted after every poll, so a failure shows the whole sequence instead of its
      // last state alone.
      seen.push(pill());
    }
    expect(seen).toEqual(expected);
  });

  test('counts the student\'s department every 30 s from the moment the student is known, and stops when the screen closes', async () => {
    mockStudent.mockResolvedValue(student({ stream: '' }));
    mockLoadFeed.mockResolvedValue(loaded(question('q1')));
    const view = render(ui());
    await settle();
    await act(async () => {
      // Stopping 1 ms short and then adding it pins the interval exactly, and shows that nothing
      // is counted right at the start.
      jest.advanceTimersByTime(NEW_QUESTION_POLL_MS - 1);
    });
    expect(mockCount).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(mockCount).toHaveBeenCalledTimes(1);
    expect(mockCount.mock.calls[0][1]).toBe('fresh');
    await nextPoll();
    expect(mockCount).toHaveBeenCalledTimes(2);

    view.unmount();
    await act(async () => {
      // Five more intervals pass without a call, so the timer must have been cleared when the
      // screen closed.
      jest.advanceTimersByTime(5 * NEW_QUESTION_POLL_MS);
    });
    expect(mockCount).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['the student never arrives', () => mockStudent.mockReturnValue(new Promise(() => undefined))],
    ['there is no student record', () => mockStudent.mockResolvedValue(null)],
  ])('no poll while %s', async (_name, arrange) => {
    // Runs inside the test, after the common set-up, and so replaces the default student set
    // there.
    arrange();
    mockLoadFeed.mockResolvedValue(loaded(question('q1')));
    render(ui());
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(3 * NEW_QUESTION_POLL_MS);
    });
    expect(mockCount).not.toHaveBeenCalled();
  });

  test('a reload that changes the department restarts the timer and keeps the baseline', async () => {
    // The first read of the student gives one department and every later read the other, so the
    // reload brings the change.
    mockStudent.mockResolvedValueOnce(student({ stream: 'fresh' })).mockResolvedValue(student({ stream: 'law' }));
    mockLoadFeed.mockResolvedValue(loaded(question('q1')));
    mockCount.mockResolvedValueOnce(5).mockResolvedValueOnce(9);
    render(ui());
    await settle();
    await nextPoll();
    await act(async () => {
      // Puts the reload 10 s into a running interval, which lets the test tell an old timer from a
      // new one.
      jest.advanceTimersByTime(10_000);
    });
    pullToRefresh();
    await settle();
    // The old timer would have run 20 s later; the new one runs 30 s after the change.
    await act(async () => {
      jest.advanceTimersByTime(NEW_QUESTION_POLL_MS - 1);
    });
    // The old timer's moment has passed by now; still having one call shows that it was stopped.
    expect(mockCount).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await settle();
    expect(mockCount.mock.calls[1][1]).toBe('law');
    // The baseline of 5 was taken for the first department and is kept, so 9 announces 4.
    expect(pill()).toBe('4 new questions available');
  });

  test('a reply for the department a reload has since changed is dropped', async () => {
    mockStudent.mockResolvedValueOnce(student({ stream: 'fresh' })).mockResolvedValue(student({ stream: 'law' }));
    mockLoadFeed.mockResolvedValue(loaded(question('q1')));
    const stale = deferred<number | null>();
    // The first count stays open until after the reload. Had its 3 become the baseline, the next
    // count of 7 would announce 4. Since it is dropped, 7 is the baseline and 9 announces 2.
    mockCount.mockReturnValueOnce(stale.promise).mockResolvedValueOnce(7).mockResolvedValueOnce(9);
    render(ui());
    await settle();
    await nextPoll();
    pullToRefresh();
    await settle();
    await act(async () => stale.resolve(3));
    await nextPoll();
    expect(pill()).toBeNull();
    await nextPoll();
    expect(pill()).toBe('2 new questions available');
  });

  test('a press goes to the first page, reloads with answered questions still out, and the next poll takes a new baseline', async () => {
    // The list has no real layout under Jest, so scrolling is replaced by a spy that only notes
    // where the screen wanted to go.
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
    // The finally block puts the real method back even when a check fails, so later tests are not
    // affected.
    try {
      mockStudent.mockResolvedValue(student({ celebration_enabled: false }));
      mockLoadFeed.mockResolvedValueOnce(loaded(question('q1'), question('q2'))).mockResolvedValueOnce(loaded(question('new'), question('q2')));
      // 5 is the baseline and 7 shows 2. After the press, 9 becomes the new baseline in silence
      // and 10 announces 1; with the old baseline kept, 9 would have announced 4.
      [5, 7, 9, 10].forEach((n) => mockCount.mockResolvedValueOnce(n));
      render(ui());
      await settle();
      fireEvent.press(card('q1').getByTestId('choice-0'));
      await settle();
      fireEvent.press(screen.getByTestId('explanation-close'));
      await nextPoll();
      await nextPoll();
      expect(pill()).toBe('2 new questions available');

      fireEvent.press(screen.getByTestId('new-content-pill'));
      expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
      // The reload's skeleton has no pill.
      expect(screen.getByTestId('practice-skeleton')).toBeTruthy();
      expect(screen.queryByTestId('new-content-pill')).toBeNull();
      await settle();
      expect(mockLoadFeed).toHaveBeenCalledTimes(2);
      expect(mockLoadFeed.mock.calls[1][1]).toMatchObject({ includeAnswered: false });
      // Pressing the pill is a reload, not a new start, so the question just answered is still
      // passed on as answered.
      expect(mockLoadFeed.mock.calls[1][1].sessionAnsweredIds.has('q1')).toBe(true);
      expect(shownIds()).toEqual(['new', 'q2']);
      expect(pill()).toBeNull();

      await nextPoll();
      expect(pill()).toBeNull();
      await nextPoll();
      expect(pill()).toBe('1 new question available');
    } finally {
      scrollToOffset.mockRestore();
    }
  });

  test('coming to rest on the first page hides the pill; a later poll shows it again', async () => {
    mockLoadFeed.mockResolvedValue(loaded(question('q1'), question('q2')));
    [5, 7, 7].forEach((n) => mockCount.mockResolvedValueOnce(n));
    render(ui());
    await settle();
    await nextPoll();
    await nextPoll();
    const list = screen.getByTestId('practice-feed-list');
    // A page is 800 high, so this offset is the second page and must leave the pill alone; offset
    // 0 is the first page and hides it.
    fireEvent(list, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y: 800 } } });
    expect(pill()).toBe('2 new questions available');
    fireEvent(list, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(pill()).toBeNull();
    // The count is still 7 against a baseline of 5. Hiding the pill did not move the baseline, so
    // the same 2 is announced again.
    await nextPoll();
    expect(pill()).toBe('2 new questions available');
  });

  test('the completed view has no pill', async () => {
    mockLoadFeed.mockResolvedValue(loaded());
    // These counts would show a pill over a list, so its absence comes from the completed view.
    [5, 7].forEach((n) => mockCount.mockResolvedValueOnce(n));
    render(ui());
    await settle();
    await nextPoll();
    await nextPoll();
    expect(screen.getByTestId('practice-completed')).toBeTruthy();
    expect(screen.queryByTestId('new-content-pill')).toBeNull();
  });
});

describe('linked question', () => {
  let scrollToIndex: jest.SpyInstance;
  let scrollToOffset: jest.SpyInstance;
  beforeEach(() => {
    // Both ways of scrolling are replaced by spies, because which one is called tells how the
    // linked question was put in place.
    scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
    scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
  });
  afterEach(() => {
    scrollToIndex.mockRestore();
    scrollToOffset.mockRestore();
  });

  // Shaped like the row that is read, not like a finished feed question, so the screen's own
  // conversion is tested too. Topic and uploader details are null, which leaves the card to its
  // fallbacks.
  function linkedRead(id: string, submittedBy: string | null = 'ada'): LinkedQuestionRead {
    return {
      row: {
        id,
        question_text: `Linked ${id}`,
        explanation: null,
        difficulty: 'hard',
        image_url: null,
        submitted_by: submittedBy,
        topics: null,
        choices: [{ id: `${id}-a`, choice_text: 'Yes', is_correct: true, image_url: null }],
        students: null,
      },
      isLiked: false,
      isBookmarked: false,
    };
  }

  type Outcome = 'row' | 'no row' | 'error';
  // A question already in the list is scrolled to by its index: q3 is at index 2. One that had to
  // be read goes to the front, so the list scrolls to offset 0. Without a result nothing scrolls
  // at all.
  test.each<[string, string[], string, Outcome, string[], number, Record<string, unknown> | null]>([
    // name, feed as loaded, linked id, what the read gives, list after, reads, scroll
    ['already on the list: scrolled to, nothing read', ['q1', 'q2', 'q3'], 'q3', 'row', ['q1', 'q2', 'q3'], 0, { index: 2, animated: true }],
    ['not on the list: read by its id and put first', ['q1', 'q2'], 'x', 'row', ['x', 'q1', 'q2'], 1, { offset: 0, animated: true }],
    ['an empty feed gets the linked question', [], 'x', 'row', ['x'], 1, { offset: 0, animated: true }],
    ['no such question: the list stays and nothing is said', ['q1', 'q2'], 'x', 'no row', ['q1', 'q2'], 1, null],
    ['the read fails: the list stays and nothing is said', ['q1', 'q2'], 'x', 'error', ['q1', 'q2'], 1, null],
  ])('%s', async (_name, feedIds, linkedId, outcome, after, reads, scroll) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockLoadFeed.mockResolvedValue(loaded(...feedIds.map((id) => question(id))));
    if (outcome === 'row') mockReadLinked.mockResolvedValue(linkedRead(linkedId));
    if (outcome === 'error') mockReadLinked.mockRejectedValue(new Error('22P02'));
    const cleared = jest.fn();
    render(linkedUi(linkedId, cleared));
    await settle();

    expect(mockReadLinked).toHaveBeenCalledTimes(reads);
    // The first argument is left out of the comparison; what matters is that the linked id and the
    // student's id are passed.
    if (reads) expect(mockReadLinked.mock.calls[0].slice(1)).toEqual([linkedId, 'me']);
    // The link is not cleared together with the change of the list but a little later: not yet at
    // 100 ms, and done by 150 ms.
    await advance(100);
    expect(cleared).not.toHaveBeenCalled();
    await advance(50);

    if (after.length === 0) expect(screen.getByTestId('practice-completed')).toBeTruthy();
    else expect(shownIds()).toEqual(after);
    if (scroll === null) {
      expect(cleared).not.toHaveBeenCalled();
      expect(scrollToIndex).not.toHaveBeenCalled();
      expect(scrollToOffset).not.toHaveBeenCalled();
      expect(screen.queryByTestId('custom-alert')).toBeNull();
    } else {
      expect(cleared).toHaveBeenCalled();
      // The shape of the expected argument picks the spy: an index means scrolling to a row, an
      // offset to a position.
      expect('index' in scroll ? scrollToIndex : scrollToOffset).toHaveBeenCalledWith(scroll);
    }
    // A failed read of a linked question is passed over without a message, unlike a failed load of
    // the feed.
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  test('the linked card shows its own fallbacks and as not answered', async () => {
    mockLoadFeed.mockResolvedValue(loaded(question('q1')));
    mockReadLinked.mockResolvedValue(linkedRead('x', null));
    render(linkedUi('x', jest.fn()));
    await settle();
    expect(card('x').getByText('Linked x')).toBeTruthy();
    expect(card('x').getByText('Lumero Scholar')).toBeTruthy();
    // The row's only choice is the right one, so a missing mark shows that the card opened as
    // unanswered.
    expect(card('x').queryByTestId('choice-0-mark-correct')).toBeNull();
  });

  test('waits for the first load to end before it looks or reads', async () => {
    const load = deferred<LoadedFeed>();
    mockLoadFeed.mockReturnValue(load.promise);
    mockReadLinked.mockResolvedValue(linkedRead('x'));
    render(linkedUi('x', jest.fn()));
    await settle();
    // Half a second passes while the load is still open, so the wait must depend on the load's end
    // and not on a delay.
    await advance(500);
    expect(mockReadLinked).not.toHaveBeenCalled();
    await act(async () => load.resolve(loaded(question('q1'))));
    await settle();
    expect(mockReadLinked).toHaveBeenCalledTimes(1);
    expect(shownIds()).toEqual(['x', 'q1']);
  });

  test('a failed read is tried again once a reload has replaced the list', async () => {
    mockLoadFeed.mockResolvedValueOnce(loaded(question('q1'))).mockResolvedValueOnce(loaded(question('q2')));
    // The first read fails and the second succeeds. The id is still held after the failure because
    // the screen never reported it as placed, and that makes the second try possible.
    mockReadLinked.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(linkedRead('x'));
    const cleared = jest.fn();
    render(linkedUi('x', cleared));
    await settle();
    expect(shownIds()).toEqual(['q1']);
    pullToRefresh();
    await settle();
    expect(mockReadLinked).toHaveBeenCalledTimes(2);
    // The linked question goes in front of the reloaded list; q1 from the first load is gone.
    expect(shownIds()).toEqual(['x', 'q2']);
    await advance(150);
    expect(cleared).toHaveBeenCalled();
  });

  test('a read for a question that was replaced meanwhile neither shows it nor clears the new one', async () => {
    const first = deferred<LinkedQuestionRead | null>();
    const second = deferred<LinkedQuestionRead | null>();
    mockLoadFeed.mockResolvedValue(loaded(question('q1')));
    mockReadLinked.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const onClear = jest.fn();
    // Uses the plain helper instead of the holder, so the test itself can swap the linked id while
    // a read is running.
    const view = render(ui({ initialQuestionId: 'x', onClearInitialQuestionId: onClear }));
    await settle();
    view.rerender(ui({ initialQuestionId: 'y', onClearInitialQuestionId: onClear }));
    await settle();
    expect(mockReadLinked.mock.calls.map((c) => c[1])).toEqual(['x', 'y']);

    // The answer for x arrives when y is already wanted. It must not enter the list, and clearing
    // now would lose y before its own read has ended.
    await act(async () => first.resolve(linkedRead('x')));
    await advance(200);
    expect(shownIds()).toEqual(['q1']);
    expect(onClear).not.toHaveBeenCalled();

    await act(async () => second.resolve(linkedRead('y')));
    await advance(200);
    expect(shownIds()).toEqual(['y', 'q1']);
    expect(onClear).toHaveBeenCalled();
  });

  test('a read that ends after the screen closed changes nothing', async () => {
    const read = deferred<LinkedQuestionRead | null>();
    mockLoadFeed.mockResolvedValue(loaded(question('q1')));
    mockReadLinked.mockReturnValue(read.promise);
    const cleared = jest.fn();
    const view = render(linkedUi('x', cleared));
    await settle();
    view.unmount();
    // The reply comes after the screen is gone, and the clock then passes the point at which the
    // link would have been cleared.
    await act(async () => read.resolve(linkedRead('x')));
    await advance(200);
    expect(cleared).not.toHaveBeenCalled();
  });

  // The linked row's uploader is checked against the followed ids that came with the feed. With
  // "ada" among them x shows under "Following" as well; otherwise it is in the list but only
  // visible on the other tab.
  test.each([
    ['an uploader the student does not follow: in front of the list, shown only on "For You"', [], ['f1'], 1],
    ['a followed uploader: in front on "Following" too', ['ada'], ['x', 'f1'], 1],
  ])('with "Following" open, %s', async (_name, followed, onFollowing, reads) => {
    mockLoadFeed.mockResolvedValue({ questions: [question('q1'), question('f1', { isFollowingUploader: true })], followedIds: new Set(followed) });
    mockReadLinked.mockResolvedValue(linkedRead('x', 'ada'));
    const view = render(ui());
    await settle();
    fireEvent.press(screen.getByTestId('feed-tab-following'));
    // The link arrives while "Following" is already open, so the question has to be placed without
    // a change of tab.
    view.rerender(ui({ initialQuestionId: 'x' }));
    await settle();
    await advance(300);
    expect(shownIds()).toEqual(onFollowing);
    expect(mockReadLinked).toHaveBeenCalledTimes(reads);
    fireEvent.press(screen.getByTestId('feed-tab-for-you'));
    // In both rows the whole list has x in front, which shows that the tab filters the list rather
    // than changing it.
    expect(shownIds()).toEqual(['x', 'q1', 'f1']);
  });
});

describe('the student the app already holds', () => {
  const ME = { id: 'me', email: 'me@example.org' };

  /** The practice tab under the navigator's provider, opened again by `reopen` as a tab switch does. */
  function Tabs({ open }: { open: boolean }) {
    // The provider stays mounted while the screen comes and goes, so the student it has read is
    // there when the screen opens again.
    return (
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <ThemePreferenceProvider>
          <SignedInStudentProvider user={ME}>{open ? <PracticeFeedScreen {...fullProps({})} /> : null}</SignedInStudentProvider>
        </ThemePreferenceProvider>
      </SafeAreaProvider>
    );
  }

  // Each expected load is a pair of student id and department. An unchanged student must not cause
  // a second load, while a changed department must.
  test.each([
    ['the same student: one load, begun before the student read answers', student(), [['me', 'fresh']]],
    ['another department since: loaded again with it', student({ stream: 'engineering' }), [['me', 'fresh'], ['me', 'engineering']]],
  ] as const)('%s', async (_name, fresh, loads) => {
    mockLoadFeed.mockResolvedValue(loaded(question('q1')));
    const view = render(<Tabs open={false} />);
    await settle(); // the navigator's own read of the student
    const read = deferred<ReturnType<typeof student>>();
    // Queued after the provider has done its own read, so this open promise answers the screen's
    // read instead.
    mockStudent.mockReturnValueOnce(read.promise as never);

    view.rerender(<Tabs open />);
    await settle();
    // The screen's read is still open here, so this load can only have used the student held by
    // the provider.
    expect(mockLoadFeed.mock.calls.map(([, input]) => [input.studentId, input.department])).toEqual([['me', 'fresh']]);
    expect(screen.getByTestId('question-card-q1')).toBeTruthy();

    await act(async () => read.resolve(fresh));
    await settle();
    expect(mockLoadFeed.mock.calls.map(([, input]) => [input.studentId, input.department])).toEqual(loads);
  });
});
