/**
 * The feed's reads against the local stack, for a student whose own rows and whose cards' counts
 * are past the backend's 1000 rows per response.
 */
import { closeTestConnections } from '../../../backend/testing/clients';
import { readFeedQuestions } from '../../../core/data/questions';
import { insertRows, makeCourse, makeStudent, runTag, type Student } from '../../../supabase/tests/fixtures';
import { loadFeed, type LoadFeedInput } from './feedReads';

// The limit covers the beforeAll hook as well as the tests, and that hook inserts several thousand
// rows.
jest.setTimeout(180_000);

const tag = runTag();
const dept = `feed_${tag}`;
const otherDept = `feedother_${tag}`;

const student = (prefix: string, stream: string, first: string, last = 'Tester') => makeStudent(`${prefix}${tag}`, stream, first, last);
const topic = async (name: string, stream: string | null) => (await makeCourse(name, stream)).topicId;

// Newer than anything the demo data holds, so the newest-1000 window is this test's own.
const base = Date.now() + 365 * 24 * 3600 * 1000;
/**
 * Offsets are in seconds and a larger one is newer, so the groups starting at 0, 2000 and 3000 fix
 * the order in which the cards are expected.
 */
const at = (seconds: number) => new Date(base + seconds * 1000).toISOString();

let learner: Student;
let friend: Student;
let stranger: Student;
let answeredIds: string[];
let likedIds: string[];
let busyId: string;
let friendQuestionId: string;
let strangerQuestionId: string;
let commonQuestionId: string;

beforeAll(async () => {
  learner = await student('learner', dept, 'Lee');
  // The empty last name is deliberate input: the uploader name is expected as 'Fay ' with its
  // trailing space.
  friend = await student('friend', otherDept, 'Fay', '');
  stranger = await student('stranger', otherDept, 'Sam');
  const ownTopic = await topic(`Mechanics ${tag}`, dept);
  const otherTopic = await topic(`Law ${tag}`, otherDept);
  const commonTopic = await topic(`Writing ${tag}`, null);

  // 1,100 questions the learner answered, liked and bookmarked: past one page of each read.
  answeredIds = await insertRows(
    'questions',
    Array.from({ length: 1100 }, (_, i) => ({
      question_text: `answered ${i}`,
      topic_id: ownTopic,
      status: 'approved',
      created_at: at(i),
    })),
  );
  // 200 newer ones, unanswered, all liked and bookmarked by the learner.
  likedIds = await insertRows(
    'questions',
    Array.from({ length: 200 }, (_, i) => ({ question_text: `liked ${i}`, topic_id: ownTopic, status: 'approved', created_at: at(2000 + i) })),
  );
  // The ids are destructured by position, so this relies on insertRows returning them in input
  // order. At 3000 to 3003 seconds these four are the newest questions of the fixture.
  [busyId, friendQuestionId, strangerQuestionId, commonQuestionId] = await insertRows('questions', [
    { question_text: 'busy', topic_id: ownTopic, status: 'approved', created_at: at(3000) },
    { question_text: 'friend', topic_id: otherTopic, status: 'approved', submitted_by: friend.id, created_at: at(3001) },
    { question_text: 'stranger', topic_id: otherTopic, status: 'approved', submitted_by: stranger.id, created_at: at(3002) },
    { question_text: 'common', topic_id: commonTopic, status: 'approved', created_at: at(3003) },
  ]);

  // Four choices on the busy card, made in one insert so they share a creation time.
  await insertRows(
    'choices',
    ['w', 'x', 'y', 'z'].map((text, i) => ({ question_id: busyId, choice_text: text, is_correct: i === 2 })),
  );

  const mine = (question_id: string) => ({ student_id: learner.id, question_id });
  // Every answer is wrong and has no choice, so the test expects a question to leave the feed once
  // it is answered, whatever the result.
  await insertRows('answers', answeredIds.map((id) => ({ ...mine(id), choice_id: null, is_correct: false })));
  await insertRows('question_likes', [...answeredIds, ...likedIds].map(mine));
  await insertRows('bookmarks', [...answeredIds, ...likedIds].map(mine));
  // The busy card is in neither answeredIds nor likedIds, so the learner's like here is the first
  // for that pair and the card's total is exactly 3.
  await insertRows('question_likes', [learner, friend, stranger].map((s) => ({ student_id: s.id, question_id: busyId })));
  await insertRows('student_follows', [{ follower_id: learner.id, following_id: friend.id }]);

  // 1,100 approved comments on one card, plus pending ones that must not count.
  await insertRows(
    'comments',
    Array.from({ length: 1105 }, (_, i) => ({
      question_id: busyId,
      student_id: i % 2 ? learner.id : friend.id,
      body: `comment ${i}`,
      status: i < 1100 ? 'approved' : 'pending',
    })),
  );
});

afterAll(() => closeTestConnections());

/**
 * A function rather than a constant, because learner is only assigned in beforeAll. Overrides are
 * spread last and win over the defaults, and each call gets its own empty set.
 */
function input(overrides: Partial<LoadFeedInput> = {}): LoadFeedInput {
  return {
    studentId: learner.id,
    department: dept,
    subjectFilter: null,
    includeAnswered: false,
    sessionAnsweredIds: new Set(),
    fallbackAvatar: null,
    ...overrides,
  };
}

test('answered questions stay out even past 1,000 answers, and own likes and bookmarks past 1,000 all show', async () => {
  const { questions, followedIds } = await loadFeed(learner.client, input());
  const ids = new Set(questions.map((q) => q.id));
  expect(answeredIds.filter((id) => ids.has(id))).toEqual([]);
  expect(followedIds.has(friend.id)).toBe(true);

  const likedCards = questions.filter((q) => likedIds.includes(q.id));
  // Checked before the flags, since an empty list of cards would pass the next expectation without
  // proving anything.
  expect(likedCards).toHaveLength(200);
  expect(likedCards.filter((q) => !q.isLiked || !q.isBookmarked)).toEqual([]);
});

// Friend and stranger both post under the other department's topic, so the follow alone decides
// that one card shows and the other doesn't. With a single followed card, the mix of followed and
// other cards is only tested at its start: friend (3001), then common (3003) and busy (3000).
test('the department rule, the follow mark and the 2:1 order on the real rows', async () => {
  const { questions } = await loadFeed(learner.client, input());
  const ids = questions.map((q) => q.id);
  expect(ids).toContain(commonQuestionId);
  expect(ids).not.toContain(strangerQuestionId);
  // The friend's question is the only followed one: first, and marked.
  expect(questions[0]).toMatchObject({ id: friendQuestionId, isFollowingUploader: true, uploaderName: 'Fay ', uploaderId: friend.id });
  // Then the others newest first.
  expect(ids.slice(1, 3)).toEqual([commonQuestionId, busyId]);
});

// Of the 1,105 comments, indexes 1100 to 1104 are pending, which leaves 1,100. Counting fetched
// rows from one capped response would stop at 1,000.
test('counts past 1,000 rows come out exact: approved comments only, likes of everybody', async () => {
  const { questions } = await loadFeed(learner.client, input());
  const busy = questions.find((q) => q.id === busyId);
  expect(busy).toMatchObject({ commentCount: 1100, likeCount: 3, isLiked: true });
});

test('practice all again brings the answered ones back, within the newest 1,000', async () => {
  const { questions } = await loadFeed(learner.client, input({ includeAnswered: true }));
  // The window is cut before the department rule: 4 single questions, 200 liked and the newest 796
  // answered make 1,000, and dropping the stranger's leaves 999.
  expect(questions.length).toBe(1000 - 1); // the stranger's question stays out
  expect(questions.some((q) => answeredIds.includes(q.id))).toBe(true);
});

test('choices come back in the same order on every load', async () => {
  const orders = [];
  for (let i = 0; i < 3; i++) {
    const rows = await readFeedQuestions(learner.client);
    orders.push((rows.find((r) => r.id === busyId)?.choices ?? []).map((c) => c.id));
  }
  // A missing card falls back to an empty list, and three empty lists would compare equal, so the
  // length is checked first.
  expect(orders[0]).toHaveLength(4);
  expect(orders[1]).toEqual(orders[0]);
  expect(orders[2]).toEqual(orders[0]);
  // Creation times tie within one insert, so ascending id is the order expected here. The copy
  // matters because sort works in place and would otherwise reorder the very array it is compared
  // with.
  expect([...(orders[0] as string[])].sort()).toEqual(orders[0]);
});
