import React from 'react';
import { BackHandler } from 'react-native';
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { recordAnswerOfflineOrOnline } from '../../../core/answerQueue';
import { getOrCreateStudent } from '../../../core/studentProfile';
import { ThemePreferenceProvider } from '../../../ui/theme';
import { countDepartmentQuestions, loadFeed, readLinkedQuestion, type LoadedFeed } from './feedReads';
import { PracticeFeedScreen, type PracticeFeedScreenProps } from './PracticeFeedScreen';
import type { FeedQuestion } from './types';

jest.setTimeout(30000);

jest.mock('../../../core/storage', () => ({
  storage: { getItem: jest.fn(async () => 'light'), setItem: jest.fn(async () => undefined), removeItem: jest.fn() },
}));
jest.mock('../../../core/supabase', () => ({
  supabase: { auth: { getSession: jest.fn(async () => ({ data: { session: { user: { id: 'me' } } }, error: null })) } },
}));
jest.mock('../../../core/studentProfile', () => ({ getOrCreateStudent: jest.fn() }));
jest.mock('../../../core/answerQueue', () => ({ recordAnswerOfflineOrOnline: jest.fn() }));
jest.mock('./feedReads', () => ({ loadFeed: jest.fn(), countDepartmentQuestions: jest.fn(), readLinkedQuestion: jest.fn() }));
// The renderer's web view has no native side under Jest; the texts as plain text are what matters here.
jest.mock('../../../ui/LatexRenderer', () => {
  const { Text } = jest.requireActual('react-native');
  return { LatexRenderer: ({ content }: { content?: string }) => <Text>{content}</Text> };
});

const mockLoadFeed = loadFeed as jest.MockedFunction<typeof loadFeed>;
const mockStudent = getOrCreateStudent as jest.MockedFunction<typeof getOrCreateStudent>;
const mockRecord = recordAnswerOfflineOrOnline as jest.MockedFunction<typeof recordAnswerOfflineOrOnline>;
const mockCount = countDepartmentQuestions as jest.MockedFunction<typeof countDepartmentQuestions>;
const mockReadLinked = readLinkedQuestion as jest.MockedFunction<typeof readLinkedQuestion>;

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

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const loaded = (...questions: FeedQuestion[]): LoadedFeed => ({ questions, followedIds: new Set() });

function ui(props: Partial<PracticeFeedScreenProps> = {}) {
  const full: PracticeFeedScreenProps = {
    subjectFilter: null,
    onClearFilter: jest.fn(),
    onOpenUserProfile: jest.fn(),
    initialQuestionId: null,
    onClearInitialQuestionId: jest.fn(),
    testID: 'practice-screen',
    ...props,
  };
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ThemePreferenceProvider>
        <PracticeFeedScreen {...full} />
      </ThemePreferenceProvider>
    </SafeAreaProvider>
  );
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

// In small steps, so timers that are only set once an earlier wait has ended are reached too.
async function advance(ms: number) {
  for (let left = ms; left > 0; left -= 50) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(50, left));
    });
    await settle();
  }
}

function card(id: string) {
  return within(screen.getByTestId(`question-card-${id}`));
}

beforeEach(() => {
  jest.useFakeTimers();
  mockLoadFeed.mockReset();
  mockRecord.mockReset();
  mockRecord.mockReturnValue(new Promise(() => undefined)); // an upload that never ends must not hold anything up
  mockStudent.mockReset();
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

    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(card('q1').getByTestId(`choice-${index}`));

    // Marked and handed to the queue at once, before any wait.
    const look = index === 0 ? 'correct' : 'wrong';
    expect(card('q1').getByTestId(`choice-${index}-mark-${look}`)).toBeTruthy();
    expect(card('q1').getByTestId('choice-0-mark-correct')).toBeTruthy();
    expect(mockRecord).toHaveBeenCalledTimes(1);
    expect(mockRecord).toHaveBeenCalledWith({ studentId: 'me', questionId: 'q1', choiceId: `q1-${'abc'[index]}`, isCorrect: index === 0 });
    expect(screen.queryByTestId('celebration-overlay') !== null).toBe(overlay);

    if (closedAt !== null) {
      await advance(closedAt);
      expect(screen.queryByText('Because q1')).toBeNull();
    }
    await advance(openBy - (closedAt ?? 0));
    expect(screen.getByTestId('explanation-modal')).toBeTruthy();
    expect(screen.getByText('Because q1')).toBeTruthy();
    if (overlay) {
      await advance(2000);
      expect(screen.queryByTestId('celebration-overlay')).toBeNull();
    }
  });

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
    view.unmount();
    await advance(1000);
    expect(mockRecord).toHaveBeenCalledTimes(1);
  });
});

describe('overlapping loads', () => {
  test('only the newest load decides the list, whatever order they finish in', async () => {
    const first = deferred<LoadedFeed>();
    const second = deferred<LoadedFeed>();
    mockLoadFeed.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const view = render(ui({ subjectFilter: null }));
    await settle();
    view.rerender(ui({ subjectFilter: 'Physics' }));
    await settle();
    expect(mockLoadFeed).toHaveBeenCalledTimes(2);
    expect(mockLoadFeed.mock.calls[1][1]).toMatchObject({ subjectFilter: 'Physics', includeAnswered: false });

    await act(async () => second.resolve(loaded(question('newest'))));
    await settle();
    expect(screen.getByTestId('question-card-newest')).toBeTruthy();

    await act(async () => first.resolve(loaded(question('stale'))));
    await settle();
    expect(screen.queryByTestId('question-card-stale')).toBeNull();
    expect(screen.getByTestId('question-card-newest')).toBeTruthy();
  });

  test('an older load that never ends does not keep the skeleton up', async () => {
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
    await act(async () => old.resolve(loaded(question('old'))));
    await settle();
    expect(screen.getByTestId('practice-skeleton')).toBeTruthy();
    await act(async () => fresh.resolve(loaded(question('fresh'))));
    await settle();
    expect(screen.getByTestId('question-card-fresh')).toBeTruthy();
  });

  test('a failed questions read keeps what the list held', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockLoadFeed.mockRejectedValueOnce(new Error('offline'));
    render(ui());
    await settle();
    expect(screen.getByTestId('practice-completed')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('Error loading student/questions:', expect.any(Error));
    error.mockRestore();
  });
});

describe('double tap on a card', () => {
  test.each([
    ['two touch ends 299 ms apart like and show the heart', false, 299, 1, true],
    ['300 ms apart are two single taps', false, 300, 0, false],
    ['a liked question stays liked', true, 100, 0, true],
  ] as const)('%s', async (_name, isLiked, gap, likes, heart) => {
    mockLoadFeed.mockResolvedValue(loaded(question('q1', { isLiked })));
    const onLike = jest.fn();
    render(ui({ cardActions: { onLike } }));
    await settle();
    const target = screen.getByTestId('question-card-q1');
    fireEvent(target, 'touchEnd');
    await advance(gap);
    fireEvent(target, 'touchEnd');
    expect(onLike).toHaveBeenCalledTimes(likes);
    expect(screen.queryByTestId('big-heart') !== null).toBe(heart);
  });

  test('quick separate presses of the card controls are not a double tap', async () => {
    mockLoadFeed.mockResolvedValue(loaded(question('q1')));
    const onLike = jest.fn();
    render(ui({ cardActions: { onLike } }));
    await settle();
    const target = screen.getByTestId('question-card-q1');
    fireEvent(card('q1').getByTestId('choice-1'), 'pressIn');
    fireEvent(target, 'touchEnd');
    await advance(100);
    fireEvent(card('q1').getByTestId('like-button'), 'pressIn');
    fireEvent(target, 'touchEnd');
    await advance(100);
    fireEvent(target, 'touchEnd');
    expect(screen.queryByTestId('big-heart')).toBeNull();
    expect(onLike).not.toHaveBeenCalled();
  });
});

describe('main view and dialogs', () => {
  test.each([
    ['without a filter', null, 'All Available Questions Completed!', false],
    ['with a filter', 'Physics', 'All Physics Questions Completed!', true],
  ] as const)('completed view %s', async (_name, filter, title, showAll) => {
    mockLoadFeed.mockResolvedValue(loaded());
    const onClearFilter = jest.fn();
    render(ui({ subjectFilter: filter, onClearFilter }));
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('completed-show-all-subjects') !== null).toBe(showAll);
  });

  test('"Practice All Questions Again" brings answered questions back with an empty selection', async () => {
    mockStudent.mockResolvedValue(student({ celebration_enabled: false }));
    mockLoadFeed.mockResolvedValueOnce(loaded(question('q1'))).mockResolvedValueOnce(loaded()).mockResolvedValueOnce(loaded(question('q1')));
    const view = render(ui());
    await settle();
    fireEvent.press(card('q1').getByTestId('choice-0'));
    await settle();
    fireEvent.press(screen.getByTestId('explanation-close'));
    // A later visit of the same screen (a filter change) leaves answered questions out.
    view.rerender(ui({ subjectFilter: 'Physics' }));
    await settle();
    expect(mockLoadFeed.mock.calls[1][1].sessionAnsweredIds.has('q1')).toBe(true);
    fireEvent.press(screen.getByTestId('completed-practice-all'));
    await settle();
    expect(mockLoadFeed.mock.calls[2][1]).toMatchObject({ includeAnswered: true });
    expect(mockLoadFeed.mock.calls[2][1].sessionAnsweredIds.size).toBe(0);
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
    expect(mockLoadFeed.mock.calls[1][1].sessionAnsweredIds.has('q1')).toBe(true);
    expect(screen.getByText('Questions Reset')).toBeTruthy();
    fireEvent.press(screen.getByTestId('custom-alert-confirm'));
    expect(screen.queryByText('Questions Reset')).toBeNull();
  });

  test('"Following" shows only followed uploaders, or the empty panel', async () => {
    mockLoadFeed.mockResolvedValue(loaded(question('mine'), question('theirs', { isFollowingUploader: true })));
    render(ui());
    await settle();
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
    expect(screen.queryByTestId('practice-options-button')).toBeNull();
    fireEvent.press(screen.getByTestId('explore-for-you'));
    expect(screen.getByTestId('question-card-q1')).toBeTruthy();
  });

  test('hardware back closes one layer at a time, then lets the navigator have it', async () => {
    const listeners: (() => boolean)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, listener) => {
      listeners.push(listener as () => boolean);
      return { remove: () => listeners.splice(listeners.indexOf(listener as () => boolean), 1) };
    });
    mockStudent.mockResolvedValue(student({ celebration_enabled: false }));
    mockLoadFeed.mockResolvedValue(loaded(question('q1', { imageUrl: 'https://img.example/q.png' })));
    render(ui());
    await settle();
    fireEvent.press(card('q1').getByTestId('choice-0'));
    await settle();
    fireEvent.press(card('q1').getByTestId('question-image'));
    const back = () => {
      let handled = false;
      act(() => {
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
