/**
 * The card's community actions on the practice screen: likes, bookmarks, follows and sharing,
 * the comments sheet, reports, the search and the back press over all layers. Every backend
 * write is a stub whose replies the test releases in the order it wants.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Share, StyleSheet } from 'react-native';

import type { CommentRow } from '../../../core/commentTree';
import { setQuestionBookmarked } from '../../../core/data/bookmarks';
import { insertComment, readCommentThread, setCommentLiked } from '../../../core/data/comments';
import { setQuestionLiked } from '../../../core/data/likes';
import { insertQuestionReport } from '../../../core/data/reports';
import { followStudent, unfollowStudent } from '../../../core/followService';
import { storage } from '../../../core/storage';
import { PRACTICE_SEARCH_HISTORY_KEY } from '../../../core/storageKeys';
import { getOrCreateStudent } from '../../../core/studentProfile';
import { deferred } from '../../../core/testing/recordingClient';
import { renderInApp } from '../../../testing/render';
import { countDepartmentQuestions, loadFeed } from './feedReads';
import { PracticeFeedScreen } from './PracticeFeedScreen';
import { readPickedQuestion, readSearchIndex } from './search/searchReads';
import type { FeedQuestion, FeedQuestionRow } from './types';

// Most tests below render the whole practice screen, so they get 30 seconds each.
jest.setTimeout(30000);

/**
 * Jest moves the mock factories above the imports and lets them refer to an outside variable only
 * if its name starts with "mock", so this prefix has to stay.
 */
const mockStore = new Map<string, string>();
// An in-memory store. The theme key is answered with "light" whatever the map holds, and an absent
// key reads as null. Tests fill and inspect the map directly to check what was saved.
jest.mock('../../../core/storage', () => ({
  storage: {
    getItem: jest.fn(async (key: string) => (key === 'theme_preference' ? 'light' : (mockStore.get(key) ?? null))),
    setItem: jest.fn(async (key: string, value: string) => void mockStore.set(key, value)),
    removeItem: jest.fn(async (key: string) => void mockStore.delete(key)),
  },
}));
// The session's user id "me" matches the student returned in beforeEach.
jest.mock('../../../core/supabase', () => ({
  supabase: { auth: { getSession: jest.fn(async () => ({ data: { session: { user: { id: 'me' } } }, error: null })) } },
}));
jest.mock('../../../core/studentProfile', () => ({ getOrCreateStudent: jest.fn() }));
// Recording an answer never settles here, so nothing in these tests can depend on that write
// finishing.
jest.mock('../../../core/answerQueue', () => ({ recordAnswerOfflineOrOnline: jest.fn(() => new Promise(() => undefined)) }));
// A mocked module consists only of what its factory returns, so the linked-question read needs its
// stub as well, although no test here sets it.
jest.mock('./feedReads', () => ({ loadFeed: jest.fn(), countDepartmentQuestions: jest.fn(), readLinkedQuestion: jest.fn(async () => null) }));
// This stub and the other bare ones return undefined until a test gives them a reply, so each test
// that triggers a write has to set one first.
jest.mock('../../../core/data/likes', () => ({ setQuestionLiked: jest.fn() }));
jest.mock('../../../core/data/bookmarks', () => ({ setQuestionBookmarked: jest.fn() }));
jest.mock('../../../core/data/reports', () => ({ insertQuestionReport: jest.fn() }));
// The limit has to be repeated here because the factory replaces the whole module, and the comment
// text is cut with this constant.
jest.mock('../../../core/data/comments', () => ({
  COMMENT_MAX_LENGTH: 1000,
  readCommentThread: jest.fn(),
  insertComment: jest.fn(),
  setCommentLiked: jest.fn(),
}));
jest.mock('../../../core/followService', () => ({ followStudent: jest.fn(), unfollowStudent: jest.fn() }));
jest.mock('./search/searchReads', () => ({ readSearchIndex: jest.fn(), readPickedQuestion: jest.fn() }));
// Renders the content as ordinary text, so that questions with formulas can be looked up by their
// source. The factory fetches Text itself because it may not use the imports above.
jest.mock('../../../ui/LatexRenderer', () => {
  const { Text } = jest.requireActual('react-native');
  return { LatexRenderer: ({ content }: { content?: string }) => <Text>{content}</Text> };
});

/**
 * Changes the type alone and returns the same function; it works only on functions already
 * replaced by a mock above.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.MockedFunction<T>;
const like = mocked(setQuestionLiked);
const bookmark = mocked(setQuestionBookmarked);
const follow = mocked(followStudent);
const unfollow = mocked(unfollowStudent);
const readThread = mocked(readCommentThread);
const postComment = mocked(insertComment);
const likeComment = mocked(setCommentLiked);
const report = mocked(insertQuestionReport);
const readIndex = mocked(readSearchIndex);
const readPicked = mocked(readPickedQuestion);

/**
 * Builds a question with 4 likes, 2 comments, no marks and the right choice first. The tests count
 * from these defaults, for example 5 after a like, so changing them changes the expected values
 * below.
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
    ],
    likeCount: 4,
    commentCount: 2,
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
 * Lets promise chains run on by giving up the microtask queue ten times inside act, so that the
 * state updates they cause are rendered. It does not advance the fake timers, so code waiting on a
 * timeout needs its own step.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Renders the screen with the given feed. The followed ids and each question's own follow flag are
 * separate inputs, so a test that begins with a followed uploader sets both.
 */
async function showFeed(questions: FeedQuestion[], followedIds: string[] = []) {
  mocked(loadFeed).mockResolvedValue({ questions, followedIds: new Set(followedIds) });
  // The metrics give a screen of 400 by 800 without insets, which matches the page size that
  // layOut reports to the list.
  renderInApp(
    <PracticeFeedScreen
      subjectFilter={null}
      onClearFilter={jest.fn()}
      onOpenUserProfile={jest.fn()}
      initialQuestionId={null}
      onClearInitialQuestionId={jest.fn()}
      testID="practice-screen"
    />,
    { metrics: { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } } },
  );
  await settle();
  layOut();
}

/** Jest lays nothing out: tell the paging list its size, so it builds the pages near the first. */
function layOut() {
  const list = screen.queryByTestId('practice-feed-list');
  // There may be no list on the screen, and then nothing needs to be measured.
  if (!list) return;
  act(() => {
    // One page is 800 high, the same as the frame.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    // Claims room for ten pages, a content height of 8000, whatever the real number of cards.
    fireEvent(list, 'contentSizeChange', 400, 800 * 10);
    // Runs the timers with which the list schedules its further rendering.
    jest.advanceTimersByTime(500);
  });
}

/**
 * Limits queries to one card, since every card in the feed has controls with the same test ids.
 */
const card = (id: string) => within(screen.getByTestId(`question-card-${id}`));
/**
 * Fires the press and then settles, so that the stubs have been called and their immediate replies
 * applied when it returns. Writes that wait on a deferred reply stay open.
 */
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(element);
  await settle();
};
/** What the like control shows: "filled 5" or "outline 4". */
function likeShown(id: string): string {
  const c = card(id);
  // The name must match exactly, so an icon called "heart-outline" is not taken for the filled
  // one.
  const filled = c.UNSAFE_queryAllByProps({ name: 'heart' }).length > 0;
  // The side bar's first count is the like count, the second the comment count.
  const count = c.getAllByText(/^\d+$/)[0].props.children;
  return `${filled ? 'filled' : 'outline'} ${count}`;
}
/**
 * Reads the state from the icon in the same way: only the filled bookmark has exactly this name.
 */
const bookmarkShown = (id: string) => (card(id).UNSAFE_queryAllByProps({ name: 'bookmark' }).length > 0 ? 'on' : 'off');
/**
 * A card without any badge also reads as "not following", so tests about a missing badge look for
 * the badge itself.
 */
const badgeShown = (id: string) => (card(id).UNSAFE_queryAllByProps({ name: 'check' }).length > 0 ? 'following' : 'not following');

// Clearing the mocks forgets their calls but keeps their implementations. The factories' defaults
// therefore survive, and so does a reply set by an earlier test until another one replaces it.
beforeEach(() => {
  jest.useFakeTimers();
  mockStore.clear();
  jest.clearAllMocks();
  // The stream "fresh" is the department that the search tests compare with. The cast covers the
  // profile fields left out here.
  mocked(getOrCreateStudent).mockResolvedValue({
    id: 'me',
    auth_user_id: 'me',
    first_name: 'Me',
    last_name: '',
    stream: 'fresh',
    celebration_enabled: false,
    floating_effects_enabled: false,
  } as never);
  mocked(countDepartmentQuestions).mockResolvedValue(0);
});
afterEach(() => jest.useRealTimers());

describe('likes and bookmarks', () => {
  type Step = 'press' | 'ok' | 'fail';
  // Each row gives the name, the kind of mark, the state at the start, the steps, the final
  // display and the values written in order. The steps "ok" and "fail" answer the oldest write
  // still open. In the third row three presses end where the first write was heading, so that
  // single write is enough. In the fourth the second press differs from it, so false is written
  // once the first reply is in.
  test.each<[string, 'like' | 'bookmark', boolean, Step[], string, boolean[]]>([
    ['4 → 5 → 4 when the insert fails', 'like', false, ['press', 'fail'], 'outline 4', [true]],
    ['a like that lands', 'like', false, ['press', 'ok'], 'filled 5', [true]],
    ['like, unlike, like with slow replies ends liked, written once', 'like', false, ['press', 'press', 'press', 'ok'], 'filled 5', [true]],
    ['like, unlike with slow replies: the unlike follows the reply', 'like', false, ['press', 'press', 'ok', 'ok'], 'outline 4', [true, false]],
    ['an unlike refused keeps the like', 'like', true, ['press', 'fail'], 'filled 4', [false]],
    ['a bookmark refused is taken back', 'bookmark', false, ['press', 'fail'], 'off', [true]],
    ['bookmark, unbookmark, bookmark before the reply', 'bookmark', false, ['press', 'press', 'press', 'ok'], 'on', [true]],
  ])('%s', async (_name, kind, startOn, steps, expected, written) => {
    // Replies still owed, oldest first; each call of the stub adds one.
    const replies: ReturnType<typeof deferred<{ error: unknown }>>[] = [];
    const write = kind === 'like' ? like : bookmark;
    write.mockImplementation(() => {
      const reply = deferred<{ error: unknown }>();
      replies.push(reply);
      return reply.promise;
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The count starts at 4 whether or not the question is liked, so a refused unlike goes from 4
    // to 3 and back to "filled 4".
    await showFeed([question('q1', kind === 'like' ? { isLiked: startOn } : { isBookmarked: startOn })]);
    const shown = () => (kind === 'like' ? likeShown('q1') : bookmarkShown('q1'));
    for (const step of steps) {
      if (step === 'press') {
        await press(card('q1').getByTestId(kind === 'like' ? 'like-button' : 'bookmark-button'));
      } else {
        // Fails loudly if a row answers more writes than were made.
        const reply = replies.shift()!;
        // The stub resolves with an error object instead of rejecting, so this covers a refusal by
        // the backend and not a thrown failure.
        await act(async () => reply.resolve({ error: step === 'ok' ? null : { message: 'refused' } }));
        await settle();
      }
    }
    expect(shown()).toBe(expected);
    // The fourth argument is the wanted state. Comparing the whole list also proves that no
    // further write was made.
    expect(write.mock.calls.map((call) => call[3])).toEqual(written);
    // The second argument is the student and the third the question.
    expect(write.mock.calls.every((call) => call[1] === 'me' && call[2] === 'q1')).toBe(true);
    if (steps.includes('fail')) expect(warn).toHaveBeenCalledWith(kind === 'like' ? 'Error handling like:' : 'Error handling bookmark:', { message: 'refused' });
    warn.mockRestore();
  });

  // The reply never comes, so the 5 can only come from the change made at the press.
  test('a like shows at once, before the backend answers', async () => {
    like.mockReturnValue(new Promise(() => undefined));
    await showFeed([question('q1')]);
    await press(card('q1').getByTestId('like-button'));
    expect(likeShown('q1')).toBe('filled 5');
  });

  test('a double tap on an unliked card likes it and plays the heart; on a liked one it writes nothing', async () => {
    like.mockResolvedValue({ error: null });
    await showFeed([question('q1'), question('q2', { isLiked: true })]);
    // Both touches end without any time passing on the fake clock, so they fall within any
    // double-tap interval.
    const tapTwice = (id: string) => {
      const target = screen.getByTestId(`question-card-${id}`);
      fireEvent(target, 'touchEnd');
      fireEvent(target, 'touchEnd');
    };
    tapTwice('q1');
    await settle();
    // Checked before q2 is tapped, so the heart belongs to the tap on q1.
    expect(screen.getByTestId('big-heart')).toBeTruthy();
    expect(likeShown('q1')).toBe('filled 5');
    tapTwice('q2');
    await settle();
    // The single call is the like of q1. A second one would mean that the double tap on q2 had
    // written something.
    expect(like).toHaveBeenCalledTimes(1);
  });
});

describe('follows', () => {
  // Unlike a like, a follow is not shown ahead of its reply. q1 and q3 share the default uploader
  // "ada" and q2 belongs to "bo", which shows that the change reaches all cards of one uploader
  // and no others.
  test('the badge changes on every card of the uploader only once the service answered', async () => {
    const reply = deferred<{ success: boolean; error?: string }>();
    follow.mockReturnValue(reply.promise);
    await showFeed([question('q1'), question('q2', { uploaderId: 'bo' }), question('q3')]);
    await press(card('q1').getByTestId('follow-badge'));
    expect(follow).toHaveBeenCalledWith('me', 'ada');
    expect(badgeShown('q1')).toBe('not following');
    // Pressed again before the answer: no second write racing the first.
    await press(card('q1').getByTestId('follow-badge'));
    expect(follow).toHaveBeenCalledTimes(1);
    // Until here both presses have led to one call, and now its reply is released.
    await act(async () => reply.resolve({ success: true }));
    await settle();
    expect([badgeShown('q1'), badgeShown('q2')]).toEqual(['following', 'not following']);

    // Every card of the uploader changed: "Following" holds both of them.
    await press(screen.getByTestId('feed-tab-following'));
    // The changed tab shows a different set of cards, so the list is given its size again before
    // they are queried.
    layOut();
    // The uploader of q2 is not followed, so the card is missing from this tab.
    expect(screen.queryByTestId('question-card-q2')).toBeNull();
    expect([badgeShown('q1'), badgeShown('q3')]).toEqual(['following', 'following']);
  });

  // Both cards have the same uploader. The press on q2 therefore tests the followed set left
  // behind by the failure on q1: if "ada" had stayed in it, the second press would call unfollow.
  test('a follow reported as failed puts the followed set back and leaves the badges', async () => {
    follow.mockResolvedValue({ success: false, error: 'new row violates row-level security policy' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await showFeed([question('q1'), question('q2')]);
    await press(card('q1').getByTestId('follow-badge'));
    expect([badgeShown('q1'), badgeShown('q2')]).toEqual(['not following', 'not following']);
    // The set was put back: the next press follows again rather than unfollowing.
    await press(card('q2').getByTestId('follow-badge'));
    expect(follow).toHaveBeenCalledTimes(2);
    expect(unfollow).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test('unfollowing on "Following" takes the uploader\'s cards away once done', async () => {
    unfollow.mockResolvedValue({ success: true });
    // Both uploaders are followed at the start, in the flags and in the set, so that both cards
    // appear on the tab and the press on q1 means unfollow.
    await showFeed([question('q1', { isFollowingUploader: true }), question('q2', { isFollowingUploader: true, uploaderId: 'bo' })], ['ada', 'bo']);
    await press(screen.getByTestId('feed-tab-following'));
    await press(card('q1').getByTestId('follow-badge'));
    expect(unfollow).toHaveBeenCalledWith('me', 'ada');
    // Only the card of "ada" goes; the one of "bo" stays.
    expect(screen.queryByTestId('question-card-q1')).toBeNull();
    expect(screen.getByTestId('question-card-q2')).toBeTruthy();
  });

  // The uploader's id equals the student's, the case in which the side bar leaves the badge out.
  test('own questions have no badge', async () => {
    await showFeed([question('q1', { uploaderId: 'me' })]);
    expect(card('q1').queryByTestId('follow-badge')).toBeNull();
  });
});

// The subject appears in the message and the question's id ends the link. The link is passed in
// the message as well as in its own field.
test('share hands the message and the question link to the share sheet', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' } as never);
  await showFeed([question('q1', { subject: 'Applied Physics' })]);
  await press(card('q1').getByTestId('share-button'));
  expect(share).toHaveBeenCalledWith({
    message: 'Practice this Applied Physics question on Lumero: http://127.0.0.1:8080/q/q1',
    url: 'http://127.0.0.1:8080/q/q1',
  });
});

/**
 * An approved comment without likes by "ada"; a null parent makes it a top-level one.
 */
function commentRow(id: string, parent: string | null, overrides: Partial<CommentRow> = {}): CommentRow {
  return {
    id,
    parent_comment_id: parent,
    body: `text of ${id}`,
    status: 'approved',
    created_at: '2026-01-03T12:00:00Z',
    student_id: 'ada',
    students: { first_name: 'Ada', last_name: 'L', avatar_url: null },
    comment_likes: [],
    ...overrides,
  };
}

describe('comments', () => {
  // Five comments, each a reply to the one before, give the depths 0 to 4, one more than the
  // indent distinguishes. A further top-level comment is the student's own and still pending. The
  // like rows hold student ids, so c1 counts 2 and is liked by "me", while c5 is liked with a
  // count of 1.
  const thread = [
    commentRow('c1', null, { comment_likes: [{ student_id: 'me' }, { student_id: 'x' }] }),
    commentRow('c2', 'c1'),
    commentRow('c3', 'c2'),
    commentRow('c4', 'c3'),
    commentRow('c5', 'c4', { comment_likes: [{ student_id: 'me' }] }),
    commentRow('mine', null, { status: 'pending', student_id: 'me', body: '<script>alert(1)</script>' }),
  ];

  test('the sheet opens with the tree once read: indented replies, own pending labelled, likes from the thread', async () => {
    readThread.mockResolvedValue(thread);
    await showFeed([question('q1')]);
    await press(card('q1').getByTestId('comments-button'));
    expect(readThread).toHaveBeenCalledWith(expect.anything(), 'q1', 'me');
    const sheet = within(screen.getByTestId('comments-sheet'));
    // The block's style is an array, so it is flattened before the margin is read.
    const indent = (id: string) => StyleSheet.flatten(sheet.getByTestId(`comment-${id}`).props.style).marginLeft;
    // c4 at depth 3 and c5 at depth 4 both get 48, since the indent stops growing there.
    expect(['c1', 'c2', 'c3', 'c4', 'c5'].map(indent)).toEqual([0, 16, 32, 48, 48]);
    expect(sheet.getByTestId('comment-pending-mine')).toHaveTextContent('Pending approval');
    expect(sheet.queryByTestId('comment-pending-c1')).toBeNull();
    // Markup in a comment is shown as the characters that were typed.
    expect(sheet.getByText('<script>alert(1)</script>')).toBeTruthy();
    // The number is the count of like rows, the student's own included.
    expect(sheet.getByTestId('comment-like-count-c1')).toHaveTextContent('2');
    expect(within(sheet.getByTestId('comment-like-c5')).UNSAFE_queryAllByProps({ name: 'heart' }).length).toBeGreaterThan(0);
    expect(within(sheet.getByTestId('comment-like-c2')).UNSAFE_queryAllByProps({ name: 'heart' })).toHaveLength(0);
  });

  // The read rejects, and the sheet opens with its empty-list text instead of staying closed.
  test('a failed load still opens the sheet, empty', async () => {
    readThread.mockRejectedValue({ message: 'timeout' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await showFeed([question('q1')]);
    await press(card('q1').getByTestId('comments-button'));
    expect(screen.getByText('No comments yet')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('Error loading comments:', { message: 'timeout' });
    warn.mockRestore();
  });

  // c3 starts without likes. The three presses show 1, 0 and 1 while the first write is still
  // open, and its refusal brings the count back to 0, the last state known to be stored.
  test('a comment like shows at once and a failed write restores it', async () => {
    readThread.mockResolvedValue(thread);
    const reply = deferred<{ error: unknown }>();
    likeComment.mockReturnValue(reply.promise);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await showFeed([question('q1')]);
    await press(card('q1').getByTestId('comments-button'));
    await press(screen.getByTestId('comment-like-c3'));
    expect(screen.getByTestId('comment-like-count-c3')).toHaveTextContent('1');
    await press(screen.getByTestId('comment-like-c3'));
    await press(screen.getByTestId('comment-like-c3'));
    // The later presses are held back while the first write is open, so the stub has been called
    // once.
    expect(likeComment).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve({ error: { message: 'refused' } }));
    await settle();
    expect(screen.getByTestId('comment-like-count-c3')).toHaveTextContent('0');
    expect(warn).toHaveBeenCalledWith('Error liking comment:', { message: 'refused' });
    warn.mockRestore();
  });

  test('a reply is posted under its parent, cut to 1,000 characters, and the sheet stays open with it', async () => {
    // The first read answers the opening and the second the reload after the post, which is how
    // the new comment gets into the tree.
    readThread.mockResolvedValueOnce(thread).mockResolvedValueOnce([...thread, commentRow('new', 'c2', { student_id: 'me' })]);
    postComment.mockResolvedValue({ error: null });
    await showFeed([question('q1')]);
    await press(card('q1').getByTestId('comments-button'));
    await press(screen.getByTestId('comment-reply-c2'));
    expect(screen.getByTestId('replying-line')).toBeTruthy();
    // The simulated user waits between its events, so it has to move the fake clock on; otherwise
    // the press would never finish.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    // After trimming, the text is 999 letters, an emoji and 500 more letters. The emoji is the
    // thousandth character but takes two UTF-16 units, so a plain slice at 1000 would cut it in
    // half.
    fireEvent.changeText(screen.getByTestId('comment-input'), `  ${'é'.repeat(999)}😀${'x'.repeat(500)}  `);
    await user.press(screen.getByTestId('comment-send'));
    await settle();
    // The expected body ends with the whole emoji: 1000 characters, 1001 in JavaScript's length.
    expect(postComment).toHaveBeenCalledWith(expect.anything(), { questionId: 'q1', studentId: 'me', parentId: 'c2', body: `${'é'.repeat(999)}😀` });
    expect(screen.getByTestId('comments-sheet')).toBeTruthy();
    expect(screen.getByTestId('comment-new')).toBeTruthy();
    expect(screen.queryByTestId('replying-line')).toBeNull();
    // After a successful post the draft and the reply target are cleared while the sheet stays
    // open.
    expect(screen.getByTestId('comment-input').props.value).toBe('');
    // The card's count is left as it was.
    expect(card('q1').getByText('2')).toBeTruthy();
  });

  // Covers two ways in which nothing is stored: blanks are stopped before the backend is asked,
  // and a refused post is logged and leaves the draft for another try.
  test('blanks cannot be sent; a failed post keeps the text and the reply target', async () => {
    readThread.mockResolvedValue(thread);
    postComment.mockResolvedValue({ error: { message: 'violates check constraint' } });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await showFeed([question('q1')]);
    await press(card('q1').getByTestId('comments-button'));
    fireEvent.changeText(screen.getByTestId('comment-input'), ' \n\t ');
    await press(screen.getByTestId('comment-send'));
    expect(postComment).not.toHaveBeenCalled();
    await press(screen.getByTestId('comment-reply-c1'));
    fireEvent.changeText(screen.getByTestId('comment-input'), 'kept');
    await press(screen.getByTestId('comment-send'));
    // The one call comes from the second send; the blank text added none.
    expect(postComment).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('comment-input').props.value).toBe('kept');
    expect(screen.getByTestId('replying-line')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('Error submitting comment:', { message: 'violates check constraint' });
    warn.mockRestore();
  });
});

describe('reports', () => {
  // The report dialog is reached through the options, which take the card in view as their
  // question.
  async function openReport() {
    await press(screen.getByTestId('practice-options-button'));
    await press(screen.getByTestId('options-report'));
  }

  // Each row gives what is typed and what is stored. Null as the typed value means that the field
  // is not touched. Blanks are stored as null and not as an empty text, and long details are cut
  // to 1000 characters without splitting an emoji at the limit.
  test.each([
    ['no details', null, null],
    ['blanks only', '   \n ', null],
    ['1,200 characters', 'd'.repeat(1200), 'd'.repeat(1000)],
    ['an emoji at character 1,000', `${'d'.repeat(999)}😀tail`, `${'d'.repeat(999)}😀`],
    ['markup', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('details: %s', async (_name, typed, stored) => {
    report.mockResolvedValue({ error: null });
    await showFeed([question('q1')]);
    await openReport();
    if (typed !== null) fireEvent.changeText(screen.getByTestId('report-details'), typed);
    await press(screen.getByTestId('report-submit'));
    // No reason was picked, so the one sent is the preselected first reason.
    expect(report).toHaveBeenCalledWith(expect.anything(), {
      questionId: 'q1',
      studentId: 'me',
      reason: 'Incorrect answer key / wrong choice marked',
      details: stored,
    });
  });

  // The reply is held back so that the busy state can be seen, and a second submit in that time
  // must not send the report again.
  test('busy while sending; on success the alert thanks, the dialog closes and starts afresh next time', async () => {
    const reply = deferred<{ error: unknown }>();
    report.mockReturnValue(reply.promise);
    await showFeed([question('q1')]);
    await openReport();
    // The reasons are numbered from 0, so this is the third one.
    await press(screen.getByTestId('report-reason-2'));
    fireEvent.changeText(screen.getByTestId('report-details'), 'the fraction is broken');
    await press(screen.getByTestId('report-submit'));
    expect(screen.getByTestId('report-busy')).toBeTruthy();
    await press(screen.getByTestId('report-submit'));
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0][1].reason).toBe('Broken LaTeX formula or math formatting');
    await act(async () => reply.resolve({ error: null }));
    await settle();
    expect(screen.queryByTestId('report-dialog')).toBeNull();
    expect(screen.getByTestId('custom-alert-title')).toHaveTextContent('Report Submitted');
    expect(screen.getByTestId('custom-alert-message')).toHaveTextContent(
      'Thank you! Your feedback has been recorded and our team will review the question.',
    );
    await press(screen.getByTestId('custom-alert-close'));
    // Opened again after a success, the dialog has empty details and the first reason selected, so
    // nothing of the sent report is left over.
    await openReport();
    expect(screen.getByTestId('report-details').props.value).toBe('');
    expect(screen.getByTestId('report-reason-0').props.accessibilityState.selected).toBe(true);
  });

  // The cases differ in how the failure arrives. A reply with an error code shows the backend's
  // own message, while one with an empty code, or a rejected promise, leads to the fixed sentence.
  // In all three the dialog stays open with what was entered.
  test.each([
    ['a refusal shows the backend\'s message', { error: { code: '23514', message: 'violates check constraint "question_reports_details_check"' } }, 'violates check constraint "question_reports_details_check"'],
    ['offline shows the fixed sentence', { error: { message: 'TypeError: Failed to fetch', code: '' } }, 'Could not send the report. Please try again.'],
    ['a throw shows the fixed sentence', 'throw', 'Could not send the report. Please try again.'],
  ] as const)('%s and keeps the dialog with reason and details', async (_name, outcome, message) => {
    if (outcome === 'throw') report.mockRejectedValue(new TypeError('Network request failed'));
    else report.mockResolvedValue(outcome);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await showFeed([question('q1')]);
    await openReport();
    await press(screen.getByTestId('report-reason-4'));
    fireEvent.changeText(screen.getByTestId('report-details'), 'keep me');
    await press(screen.getByTestId('report-submit'));
    expect(screen.getByTestId('custom-alert-title')).toHaveTextContent('Report Not Sent');
    expect(screen.getByTestId('custom-alert-message')).toHaveTextContent(message);
    expect(screen.getByTestId('report-dialog')).toBeTruthy();
    expect(screen.getByTestId('report-details').props.value).toBe('keep me');
    expect(screen.getByTestId('report-reason-4').props.accessibilityState.selected).toBe(true);
    // The busy mark has to go after a failure too, or the report could not be sent again.
    expect(screen.queryByTestId('report-busy')).toBeNull();
    warn.mockRestore();
  });
});

/**
 * Builds a row as the search index returns it. The explanation holds a phrase that occurs nowhere
 * else, so that a test can show it is left out of the search, and the choice text contains the
 * row's id, so that a query can hit a single row.
 */
function indexRow(id: string, text: string, subject: string, stream: string | null, extra: Partial<FeedQuestionRow> = {}): FeedQuestionRow {
  return {
    id,
    question_text: text,
    explanation: 'never searched',
    difficulty: 'hard',
    image_url: null,
    submitted_by: 'ada',
    topics: { name: `${subject} topic`, units: { subjects: { name: subject, stream } } },
    choices: [{ id: `${id}-a`, choice_text: `choice of ${id}`, is_correct: true, image_url: null }],
    students: { id: 'ada', first_name: 'Ada', last_name: 'L', avatar_url: null, telegram_username: null },
    ...extra,
  };
}

describe('search', () => {
  // One row for each rule of the index: the student's own department, a course with no department,
  // another department by a stranger, and another department by a followed author. Only s3 should
  // be dropped.
  const bank = [
    indexRow('s1', 'Ohm law $V = IR$', 'Physics', 'fresh'),
    indexRow('s2', 'Civic duty', 'Civics', null),
    indexRow('s3', 'Other department', 'Law', 'law_school', { submitted_by: 'stranger' }),
    indexRow('s4', 'Followed author, other department', 'Law', 'law_school', { submitted_by: 'friend' }),
  ];
  // The ids of the results in the order in which they are drawn.
  const results = () => screen.queryAllByTestId(/^search-result-/).map((el) => el.props.testID.replace('search-result-', ''));

  test('the index keeps the student\'s department, common courses and followed authors; the query filters on the phone', async () => {
    readIndex.mockResolvedValue(bank);
    // Following "friend" is what lets s4 in despite its department.
    await showFeed([question('q1')], ['friend']);
    await press(screen.getByTestId('practice-search-button'));
    expect(results()).toEqual(['s1', 's2', 's4']);
    // The query is trimmed and compared without regard to case, and it also looks at the text of
    // the choices.
    fireEvent.changeText(screen.getByTestId('practice-search-input'), '  CHOICE OF S2 ');
    expect(results()).toEqual(['s2']);
    // This phrase is the explanation of every row, so an empty result shows that explanations are
    // not searched.
    fireEvent.changeText(screen.getByTestId('practice-search-input'), 'never searched');
    expect(screen.getByText('No questions found')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('practice-search-input'), '');
    await press(screen.getByTestId('search-chip-Law'));
    // s3 is also a Law question, but it was left out of the index before the chip filters it.
    expect(results()).toEqual(['s4']);
    expect(screen.getByTestId('search-chip-all')).toHaveTextContent('All Subjects');
    // Closed and opened again: the chip stays, the query is empty, the index is not read again.
    fireEvent.changeText(screen.getByTestId('practice-search-input'), 'zzz');
    await press(screen.getByTestId('practice-search-close'));
    await press(screen.getByTestId('practice-search-button'));
    expect(screen.getByTestId('practice-search-input').props.value).toBe('');
    // The query is empty again while the Law chip still applies, so s4 alone remains.
    expect(results()).toEqual(['s4']);
    expect(readIndex).toHaveBeenCalledTimes(1);
  });

  // Without an index the questions already loaded serve as the source, and "lens" finds q2 through
  // its text "Lenses".
  test('a failed index read searches the loaded feed', async () => {
    readIndex.mockRejectedValue({ message: 'offline' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await showFeed([question('q1'), question('q2', { questionText: 'Lenses' })]);
    await press(screen.getByTestId('practice-search-button'));
    fireEvent.changeText(screen.getByTestId('practice-search-input'), 'lens');
    expect(results()).toEqual(['q2']);
    warn.mockRestore();
  });

  test('recent searches: loaded from the store, saved on submit and pick, removed, cleared; odd entries ignored', async () => {
    // The stored list holds a number and a null between two texts; only the texts are taken over,
    // in their order.
    mockStore.set(PRACTICE_SEARCH_HISTORY_KEY, JSON.stringify(['Optics', 7, null, 'lens']));
    readIndex.mockResolvedValue(bank);
    readPicked.mockResolvedValue({ row: null, isLiked: false, isBookmarked: false, answerChoiceId: null });
    await showFeed([question('q1')]);
    await press(screen.getByTestId('practice-search-button'));
    expect(screen.getByTestId('search-history-0')).toHaveTextContent('Optics');
    expect(screen.getByTestId('search-history-1')).toHaveTextContent('lens');
    fireEvent.changeText(screen.getByTestId('practice-search-input'), '  OPTICS ');
    fireEvent(screen.getByTestId('practice-search-input'), 'submitEditing');
    await settle();
    // The submitted text is trimmed and replaces "Optics", which differs from it only in case, and
    // it moves to the front.
    expect(JSON.parse(mockStore.get(PRACTICE_SEARCH_HISTORY_KEY)!)).toEqual(['OPTICS', 'lens']);
    fireEvent.changeText(screen.getByTestId('practice-search-input'), 'civic');
    await press(screen.getByTestId('search-result-s2'));
    // A pick saves the query that led to it, not the question that was picked.
    expect(JSON.parse(mockStore.get(PRACTICE_SEARCH_HISTORY_KEY)!)).toEqual(['civic', 'OPTICS', 'lens']);
    await press(screen.getByTestId('practice-search-button'));
    await press(screen.getByTestId('search-history-remove-1'));
    // Position 1 was "OPTICS", so the entries around it stay in order.
    expect(JSON.parse(mockStore.get(PRACTICE_SEARCH_HISTORY_KEY)!)).toEqual(['civic', 'lens']);
    // Pressing an entry puts its text into the input.
    await press(screen.getByTestId('search-history-0'));
    expect(screen.getByTestId('practice-search-input').props.value).toBe('civic');
    fireEvent.changeText(screen.getByTestId('practice-search-input'), '');
    await press(screen.getByTestId('search-history-clear'));
    // Clearing removes the key from the store instead of saving an empty list.
    expect(mockStore.has(PRACTICE_SEARCH_HISTORY_KEY)).toBe(false);
    expect(screen.queryByTestId('search-history')).toBeNull();
    expect(storage.removeItem).toHaveBeenCalledWith(PRACTICE_SEARCH_HISTORY_KEY);
  });

  test('a pick closes the search and puts the question first with its counts, the student\'s marks and stored answer', async () => {
    readIndex.mockResolvedValue(bank);
    // The fresh read adds what the index row lacks: the numbers of likes and comments, the
    // student's marks and the answer given earlier.
    readPicked.mockResolvedValue({
      row: { ...indexRow('s1', 'Ohm law $V = IR$', 'Physics', 'fresh'), question_likes: [{ count: 12 }], comments: [{ count: 3 }] },
      isLiked: true,
      isBookmarked: true,
      answerChoiceId: 's1-a',
    });
    await showFeed([question('q1'), question('q2')]);
    await press(screen.getByTestId('practice-search-button'));
    await press(screen.getByTestId('search-result-s1'));
    expect(screen.queryByTestId('practice-search')).toBeNull();
    expect(readPicked).toHaveBeenCalledWith(expect.anything(), 's1', 'me');
    const cards = screen.getAllByTestId(/^question-card-/);
    expect(cards[0].props.testID).toBe('question-card-s1');
    // The count of 12 is shown as read; the student's own like is not added on top.
    expect(likeShown('s1')).toBe('filled 12');
    expect(bookmarkShown('s1')).toBe('on');
    // The stored answer is the right choice, so the card opens as already answered and marks it.
    expect(card('s1').getByTestId('choice-0-mark-correct')).toBeTruthy();
    // The grid marks it answered now.
    await press(screen.getByTestId('practice-search-button'));
    expect(screen.getByTestId('search-answered-s1')).toBeTruthy();
  });

  // The card made from the index row is enough to show the question, so a failed read is logged
  // and the pick still stands.
  test('a pick whose fresh read fails keeps the card in front', async () => {
    readIndex.mockResolvedValue(bank);
    readPicked.mockRejectedValue(new Error('offline'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await showFeed([question('q1')]);
    await press(screen.getByTestId('practice-search-button'));
    await press(screen.getByTestId('search-result-s2'));
    expect(screen.getAllByTestId(/^question-card-/)[0].props.testID).toBe('question-card-s2');
    expect(warn).toHaveBeenCalledWith('Could not fetch extra question stats:', expect.any(Error));
    warn.mockRestore();
  });
});

// Several layers are opened together, and then back is pressed until the screen no longer handles
// it. The screen must close one layer at a time, in an order that does not depend on which was
// opened last.
describe('hardware back closes the first open layer in a fixed order', () => {
  type Layer = 'search' | 'zoom' | 'report' | 'options' | 'comments' | 'explanation';
  // A layer counts as open when its root element is in the tree.
  const isOpen: Record<Layer, () => boolean> = {
    search: () => screen.queryByTestId('practice-search') !== null,
    zoom: () => screen.queryByTestId('image-zoom-modal') !== null,
    report: () => screen.queryByTestId('report-dialog') !== null,
    options: () => screen.queryByTestId('practice-options-modal') !== null,
    comments: () => screen.queryByTestId('comments-sheet') !== null,
    explanation: () => screen.queryByTestId('explanation-modal') !== null,
  };
  // Opened in this order (each control is reachable under the layers already open).
  const open: Record<Layer, () => Promise<void>> = {
    // Answering the question brings up its explanation.
    explanation: () => press(card('q1').getByTestId('choice-0')),
    comments: () => press(card('q1').getByTestId('comments-button')),
    // This passes through the options dialog, which is why no row below asks for both report and
    // options.
    report: async () => {
      await press(screen.getByTestId('practice-options-button'));
      await press(screen.getByTestId('options-report'));
    },
    options: () => press(screen.getByTestId('practice-options-button')),
    zoom: () => press(card('q1').getByTestId('question-image')),
    search: () => press(screen.getByTestId('practice-search-button')),
  };
  // The sequence for opening, also used to list the open layers in a stable order for comparison.
  const order: Layer[] = ['explanation', 'comments', 'report', 'options', 'zoom', 'search'];

  // Each row gives the layers to open and the order in which back should close them. The empty row
  // checks that back is left to the system when nothing is open.
  test.each<[Layer[], Layer[]]>([
    [['explanation', 'comments', 'options', 'zoom', 'search'], ['search', 'zoom', 'options', 'comments', 'explanation']],
    [['comments', 'report', 'search'], ['search', 'report', 'comments']],
    [['explanation', 'report', 'zoom'], ['zoom', 'report', 'explanation']],
    [['comments'], ['comments']],
    [[], []],
  ])('open %j: closed in the order %j', async (layers, expected) => {
    // Stands in for the platform's list of back listeners. Removal is honoured as well, so a
    // listener replaced during a render does not stay behind.
    const listeners: (() => boolean)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, listener) => {
      listeners.push(listener as () => boolean);
      return { remove: () => listeners.splice(listeners.indexOf(listener as () => boolean), 1) };
    });
    readThread.mockResolvedValue([]);
    readIndex.mockResolvedValue([]);
    // The question needs an image, because pressing it is what opens the zoom.
    await showFeed([question('q1', { imageUrl: 'https://img.example/q.png' })]);
    for (const layer of order.filter((l) => layers.includes(l))) await open[layer]();
    // Confirms that all wanted layers, and no others, are open before the first back press.
    expect(order.filter((l) => isOpen[l]())).toEqual(order.filter((l) => layers.includes(l)));

    const closed: Layer[] = [];
    // Ends when the listener returns false, meaning that the screen had nothing left to close.
    for (;;) {
      const before = order.filter((l) => isOpen[l]());
      let handled = false;
      act(() => {
        // Calls the newest listener, the one the platform would ask first.
        handled = listeners[listeners.length - 1]();
      });
      if (!handled) break;
      // Compares the open layers before and after the press, so a press that closed two layers
      // would add both and be seen in the result.
      closed.push(...before.filter((l) => !isOpen[l]()));
    }
    expect(closed).toEqual(expected);
  });
});

// Only q2 is on the "Following" tab, while "For You" holds both. The two subjects differ, so the
// options dialog tells which card it acts on.
test('switching the feed tab starts at its first card, so the options act on the card in view', async () => {
  await showFeed([question('q1', { subject: 'Optics' }), question('q2', { subject: 'Mechanics', isFollowingUploader: true })], ['ada']);
  // Come to rest on the second page of "For You".
  fireEvent(screen.getByTestId('practice-feed-list'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y: 800 } } });
  await settle();
  await press(screen.getByTestId('practice-options-button'));
  expect(within(screen.getByTestId('practice-options-modal')).getByText('Mechanics')).toBeTruthy();
  await press(screen.getByTestId('options-close'));

  await press(screen.getByTestId('feed-tab-following'));
  await press(screen.getByTestId('feed-tab-for-you'));
  await press(screen.getByTestId('practice-options-button'));
  // Going to the other tab and back returns to the first card; a remembered second page would show
  // "Mechanics" here.
  expect(within(screen.getByTestId('practice-options-modal')).getByText('Optics')).toBeTruthy();
});
