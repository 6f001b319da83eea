/**
 * The new-question count and the read of a linked question against the local stack, as a
 * student of a department of this file's own.
 */
import { closeTestConnections } from '../../../backend/testing/clients';
import { insertRows, makeCourse, makeStudent, runTag, seedRows, type Student } from '../../../supabase/tests/fixtures';
import { countDepartmentQuestions, readLinkedQuestion } from './feedReads';
import { buildLinkedQuestion } from './feedSelection';

// Three minutes, in milliseconds. The limit covers the beforeAll hook too, which creates students,
// courses and rows on the local stack, as well as the test that inserts 1200 questions.
jest.setTimeout(180_000);

const tag = runTag();
/**
 * The tests expect exact counts, so the department names carry the tag of the run; questions of
 * another department do not enter the count.
 */
const dept = `poll_${tag}`;
const otherDept = `pollother_${tag}`;

const student = (prefix: string, stream: string, first: string, last: string) => makeStudent(`${prefix}${tag}`, stream, first, last);
const topic = async (name: string, stream: string | null) => (await makeCourse(name, stream)).topicId;

/**
 * Filled by beforeAll. They hold nothing while the test tables are being built, so a table must
 * read them through a function.
 */
let learner: Student;
let stranger: Student;
let ownTopic: string;
let strangerQuestion: string;
let strangerPending: string;
let ownPending: string;

beforeAll(async () => {
  learner = await student('learner', dept, 'Lee', 'Tester');
  stranger = await student('stranger', otherDept, 'Sam', 'Other');
  ownTopic = await topic(`Optics ${tag}`, dept);
  const otherTopic = await topic(`Law ${tag}`, otherDept);
  const commonTopic = await topic(`Writing ${tag}`, null);

  // Counted: three approved questions of the department. Not counted: everything else here.
  await insertRows('questions', [
    ...[1, 2, 3].map((i) => ({ question_text: `counted ${i}`, topic_id: ownTopic, status: 'approved' })),
    { question_text: 'pending in the department', topic_id: ownTopic, status: 'pending' },
    { question_text: 'common course', topic_id: commonTopic, status: 'approved' },
    { question_text: 'no topic', topic_id: null, status: 'approved' },
  ]);
  // The ids are taken by position, so the order of the rows must match the names on the left. The
  // first is the question that the choices, likes, bookmark and comments below hang on.
  [strangerQuestion, strangerPending] = await insertRows('questions', [
    { question_text: 'stranger, other department', topic_id: otherTopic, status: 'approved', submitted_by: stranger.id, difficulty: 'hard' },
    { question_text: 'stranger, pending', topic_id: otherTopic, status: 'pending', submitted_by: stranger.id },
  ]);
  // The learner can read this one, as a later test shows, yet it must stay out of the count of 3.
  // It proves that the count goes by status and not by what the student may see.
  [ownPending] = await insertRows('questions', [{ question_text: 'mine, pending', topic_id: ownTopic, status: 'pending', submitted_by: learner.id }]);

  await seedRows('choices', ['b', 'a', 'c'].map((text, i) => ({ question_id: strangerQuestion, choice_text: text, is_correct: i === 1 })));
  // Both students like the question but only the learner bookmarks it. The like count is thus 2,
  // and the stranger's own marks differ from the learner's.
  await seedRows('question_likes', [learner, stranger].map((s) => ({ student_id: s.id, question_id: strangerQuestion })));
  await seedRows('bookmarks', [{ student_id: learner.id, question_id: strangerQuestion }]);
  // One of the two comments is pending, so the card's expected count of 1 shows that it is left
  // out.
  await seedRows('comments', [
    { question_id: strangerQuestion, student_id: stranger.id, body: 'seen', status: 'approved' },
    { question_id: strangerQuestion, student_id: stranger.id, body: 'waiting', status: 'pending' },
  ]);
});

afterAll(() => closeTestConnections());

describe('the new-question count', () => {
  test('counts only approved questions of courses of the department', async () => {
    expect(await countDepartmentQuestions(learner.client, dept)).toBe(3);
  });

  test('a department without questions counts 0', async () => {
    expect(await countDepartmentQuestions(learner.client, `empty_${tag}`)).toBe(0);
  });

  // The 1200 rows go into a department of their own, so the count of 3 above holds whichever test
  // runs first. A count taken from the rows of a single response would stop at 1000.
  test('past the 1000 rows of one response the count stays exact, and it follows new publications', async () => {
    const bigDept = `pollbig_${tag}`;
    const bigTopic = await topic(`Big ${tag}`, bigDept);
    await insertRows('questions', Array.from({ length: 1200 }, (_, i) => ({ question_text: `bulk ${i}`, topic_id: bigTopic, status: 'approved' })));
    expect(await countDepartmentQuestions(learner.client, bigDept)).toBe(1200);
    // Submitted by the reader, unlike the bulk rows: an own question counts like any other once it
    // is approved.
    await insertRows('questions', [{ question_text: 'one more', topic_id: bigTopic, status: 'approved', submitted_by: learner.id }]);
    expect(await countDepartmentQuestions(learner.client, bigDept)).toBe(1201);
  });
});

describe('a linked question read by its id', () => {
  test('of another department, with its hierarchy, uploader, counts and the student\'s own marks', async () => {
    const read = await readLinkedQuestion(learner.client, strangerQuestion, learner.id);
    expect(read).not.toBeNull();
    // The read brings the like and the bookmark but no follows, so the followed set is the
    // caller's to supply; it is empty here.
    const card = buildLinkedQuestion(read!.row, { followedIds: new Set(), isLiked: read!.isLiked, isBookmarked: read!.isBookmarked });
    expect(card).toMatchObject({
      id: strangerQuestion,
      subject: `Law ${tag}`,
      topic: `Law ${tag} topic`,
      difficulty: 'hard',
      explanation: null,
      uploaderName: 'Sam Other',
      uploaderId: stranger.id,
      likeCount: 2,
      commentCount: 1,
      isLiked: true,
      isBookmarked: true,
    });
    // Made in one insert, so they share a creation time: the id decides, the same on every read.
    const ids = card.choices.map((c) => c.id);
    // Checked first because an empty list would pass the order check below.
    expect(ids).toHaveLength(3);
    // Sorting works in place, so it runs on a copy; otherwise the list would be compared with
    // itself and always match.
    expect([...ids].sort()).toEqual(ids);
  });

  test('marks of another student are not the reader\'s', async () => {
    const read = await readLinkedQuestion(stranger.client, strangerQuestion, stranger.id);
    expect(read).toMatchObject({ isLiked: true, isBookmarked: false });
  });

  // The ids are functions because the table is built while the file loads, before beforeAll has
  // assigned them. A pending question that belongs to someone else gives null, just as an unknown
  // id does.
  test.each<[string, () => string, boolean]>([
    ['an own pending question is found', () => ownPending, true],
    ["another student's pending question is not", () => strangerPending, false],
    ['an id that names no question', () => '00000000-0000-4000-8000-000000000000', false],
  ])('%s', async (_name, id, found) => {
    const read = await readLinkedQuestion(learner.client, id(), learner.id);
    expect(read === null).toBe(!found);
    if (found) expect(read!.row.id).toBe(id());
  });

  test('an id that is not a question id fails with the backend\'s error', async () => {
    // The code is PostgreSQL's for text that does not parse as the column's type. A well-formed id
    // without a row gives null instead, so a caller must handle both a null and a rejection.
    await expect(readLinkedQuestion(learner.client, 'not-a-uuid', learner.id)).rejects.toMatchObject({ code: '22P02' });
  });
});
