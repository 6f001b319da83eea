/**
 * The reads and writes of sign-in, the core services and question practice,
 * sent through the real client exactly as the app shapes them, each checked
 * for the rows it returns.
 */
import { closeTestConnections, serviceClient, signUpStudent } from '../../backend/testing/clients';
import { type Course, makeCourse, makeQuestion, makeStudent, type Question, runTag, seedRows, type Student } from './fixtures';

/**
 * The foreign key is named in the last embed because students are tied to questions in other ways
 * too, such as likes and bookmarks; the hint picks the uploader. Joining the pieces with + makes
 * this a plain string type, so the client cannot infer the row shape and the tests cast to
 * FeedRow.
 */
const FEED_SELECT =
  'id, question_text, explanation, difficulty, image_url, submitted_by, created_at, ' +
  'topics ( id, name, units ( id, name, subjects ( id, name, stream ) ) ), ' +
  'choices ( id, choice_text, is_correct, image_url ), ' +
  'students!questions_submitted_by_fkey ( id, first_name, last_name, avatar_url, telegram_username )';

/**
 * Differs from FEED_SELECT in leaving out the ids of topic, unit and subject. The feed test runs
 * both through the same expectations.
 */
const SEARCH_SELECT =
  'id, question_text, explanation, difficulty, image_url, submitted_by, created_at, ' +
  'topics ( name, units ( subjects ( name, stream ) ) ), ' +
  'choices ( id, choice_text, is_correct, image_url ), ' +
  'students!questions_submitted_by_fkey ( id, first_name, last_name, avatar_url, telegram_username )';

const tag = runTag();
const dept = `dept_${tag}`;
const otherDept = `other_${tag}`;

let author: Student; // publishes questions
let learner: Student; // practises them
let course: Course; // of `dept`
let commonCourse: Course; // NULL department
let otherCourse: Course; // of `otherDept`
let qDept: Question;
let qCommon: Question;
let qOther: Question;
let qNoTopic: Question;
let qPendingOfAuthor: Question;
let qPendingOfLearner: Question;

afterAll(closeTestConnections);

// The questions are created one at a time because the feed test relies on their `created_at`
// order: qDept, qCommon, qOther, qNoTopic. qCommon has no uploader and qNoTopic no topic, which
// gives the null embeds checked there.
beforeAll(async () => {
  author = await makeStudent(`author${tag}`, dept, 'Ada');
  learner = await makeStudent(`learner${tag}`, dept, 'Lee');
  course = await makeCourse(`Physics ${tag}`, dept);
  commonCourse = await makeCourse(`Writing ${tag}`, null);
  otherCourse = await makeCourse(`Law ${tag}`, otherDept);
  qDept = await makeQuestion({ text: `dept ${tag}`, topicId: course.topicId, submittedBy: author.id });
  qCommon = await makeQuestion({ text: `common ${tag}`, topicId: commonCourse.topicId });
  qOther = await makeQuestion({ text: `other ${tag}`, topicId: otherCourse.topicId, submittedBy: author.id });
  qNoTopic = await makeQuestion({ text: `notopic ${tag}`, topicId: null, submittedBy: author.id });
  qPendingOfAuthor = await makeQuestion({ text: `pendingA ${tag}`, topicId: course.topicId, submittedBy: author.id, status: 'pending' });
  qPendingOfLearner = await makeQuestion({ text: `pendingL ${tag}`, topicId: course.topicId, submittedBy: learner.id, status: 'pending' });
});

describe('student profile and session gate', () => {
  test('getOrCreateStudent: no row, then an upsert on auth_user_id creates one keyed by the account, then updates it', async () => {
    const fresh = await makeStudentWithoutRow(`fresh${tag}`);
    // Phone number and birthday are read through `own_phone_number` and `own_birthday` and renamed
    // back, while the upsert below writes `phone_number` directly. The reads therefore return the
    // names the writes use.
    const cols =
      'id, auth_user_id, first_name, last_name, phone_number:own_phone_number, birthday:own_birthday, stream, grade, avatar_url, telegram_username, celebration_enabled, floating_effects_enabled';

    const before = await fresh.client.from('students').select(cols).eq('auth_user_id', fresh.id).maybeSingle();
    // `maybeSingle` reports zero rows as null data without an error, which is how a missing
    // profile is told from a failed read.
    expect(before).toMatchObject({ data: null, error: null });

    const row = {
      auth_user_id: fresh.id,
      first_name: 'Mimi',
      last_name: '',
      phone_number: '251911223344',
      grade: 'Year 1',
      stream: 'fresh',
      avatar_url: null,
      celebration_enabled: true,
      floating_effects_enabled: true,
    };
    const created = await fresh.client.from('students').upsert(row, { onConflict: 'auth_user_id' }).select(cols).maybeSingle();
    expect(created.error).toBeNull();
    // The upsert sent no `id`, yet the row comes back with the account's id. Other tests lean on
    // this when they use the account id as `students.id`.
    expect(created.data).toMatchObject({
      id: fresh.id,
      auth_user_id: fresh.id,
      first_name: 'Mimi',
      phone_number: '251911223344',
      telegram_username: null,
      birthday: null,
    });

    // The same `auth_user_id` conflicts with the stored row, so this one is updated: the id stays
    // and the first name changes.
    const again = await fresh.client
      .from('students')
      .upsert({ ...row, first_name: 'Mimi2' }, { onConflict: 'auth_user_id' })
      .select(cols)
      .maybeSingle();
    expect(again.data).toMatchObject({ id: fresh.id, first_name: 'Mimi2' });

    const gate = await fresh.client.from('students').select('id, stream, grade, first_name').eq('auth_user_id', fresh.id).maybeSingle();
    expect(gate.data).toEqual({ id: fresh.id, stream: 'fresh', grade: 'Year 1', first_name: 'Mimi2' });
  });

  test('profile setup upsert: a new row takes the backend defaults, an existing row keeps its avatar and switches', async () => {
    const s = await makeStudentWithoutRow(`setup${tag}`);
    // Avatar and both switches are left out on purpose. An upsert writes just the columns it is
    // sent, so a new row gets the defaults for them and an existing row keeps what it has.
    const setup = {
      auth_user_id: s.id,
      first_name: 'Sam',
      last_name: 'Lo',
      birthday: '2004-02-29',
      grade: '2',
      stream: dept,
      phone_number: null,
      telegram_username: 'samlo',
    };
    const first = await s.client.from('students').upsert(setup, { onConflict: 'auth_user_id' });
    expect(first.error).toBeNull();
    const created = await s.client.from('students').select('auth_user_id, birthday:own_birthday, avatar_url, celebration_enabled, floating_effects_enabled').eq('id', s.id).single();
    expect(created.data).toMatchObject({
      auth_user_id: s.id,
      birthday: '2004-02-29',
      avatar_url: null,
      celebration_enabled: true,
      floating_effects_enabled: true,
    });

    // Both values are moved off their defaults (null and true) first. Had the second upsert reset
    // them, the final read would show it.
    await s.client.from('students').update({ avatar_url: 'https://img.test/a.png', celebration_enabled: false }).eq('auth_user_id', s.id);
    await s.client.from('students').upsert({ ...setup, grade: '3' }, { onConflict: 'auth_user_id' });
    const kept = await s.client.from('students').select('grade, avatar_url, celebration_enabled').eq('id', s.id).single();
    expect(kept.data).toEqual({ grade: '3', avatar_url: 'https://img.test/a.png', celebration_enabled: false });
  });

  test('the settings switch is written by students.id', async () => {
    const { error } = await learner.client.from('students').update({ floating_effects_enabled: false }).eq('id', learner.id);
    expect(error).toBeNull();
    // Read back because an update that matches no row is not an error; the null error above would
    // not prove that anything was written.
    const { data } = await learner.client.from('students').select('floating_effects_enabled').eq('id', learner.id).single();
    expect(data).toEqual({ floating_effects_enabled: false });
  });
});

describe('offline answer upload', () => {
  test('one batch upsert stores only storable rows, graded on the server', async () => {
    const s = await makeStudent(`answers${tag}`, dept);
    // Created and then deleted, so the batch refers to ids that were once real, as an answer
    // queued offline would.
    const gone = await makeQuestion({ text: `gone ${tag}`, topicId: course.topicId });
    await serviceClient().from('questions').delete().eq('id', gone.id);

    const batch = [
      // own answer with a forged grade
      { student_id: s.id, question_id: qDept.id, choice_id: qDept.correctChoiceId, is_correct: false },
      // own answer whose choice belongs to another question
      { student_id: s.id, question_id: qCommon.id, choice_id: qDept.wrongChoiceId, is_correct: true },
      // another account's queued answer
      { student_id: learner.id, question_id: qOther.id, choice_id: qOther.correctChoiceId, is_correct: true },
      // a question deleted meanwhile
      { student_id: s.id, question_id: gone.id, choice_id: gone.correctChoiceId, is_correct: true },
      // own wrong answer claimed correct
      { student_id: s.id, question_id: qNoTopic.id, choice_id: qNoTopic.wrongChoiceId, is_correct: true },
    ];
    // All five rows travel in one statement, so an error raised for one of them would lose the two
    // good ones. The upload has to succeed with the other three left out.
    const { error } = await s.client.from('answers').upsert(batch, { onConflict: 'student_id,question_id', ignoreDuplicates: false });
    expect(error).toBeNull();

    // Read with the service role, and for the learner as well, so that a row stored under the
    // other account would show up. The learner has no answers yet at this point: the practice feed
    // block stores the first one later.
    const { data } = await serviceClient().from('answers').select('student_id, question_id, is_correct').in('student_id', [s.id, learner.id]);
    // The grades follow the choice and not the claim: qDept was sent as false with the right
    // choice and is stored true, qNoTopic was sent as true with the wrong choice and is stored
    // false. Sorting both sides removes any dependence on row order.
    expect(sortBy(data ?? [], 'question_id')).toEqual(
      sortBy(
        [
          { student_id: s.id, question_id: qDept.id, is_correct: true },
          { student_id: s.id, question_id: qNoTopic.id, is_correct: false },
        ],
        'question_id',
      ),
    );
  });

  test('a later upload of the same pair replaces choice and grade and moves created_at to the new answer', async () => {
    const s = await makeStudent(`reanswer${tag}`, dept);
    // `is_correct: true` is sent on both uploads, so the false expected after the second one can
    // come only from the server's grading.
    const up = (choice: string) =>
      s.client
        .from('answers')
        .upsert([{ student_id: s.id, question_id: qDept.id, choice_id: choice, is_correct: true }], { onConflict: 'student_id,question_id' });

    expect((await up(qDept.correctChoiceId)).error).toBeNull();
    const first = await s.client.from('answers').select('*').eq('student_id', s.id);
    // `Date.parse` works in whole milliseconds. The pause keeps the two timestamps from falling
    // into the same one, which would break the strict comparison at the end.
    await new Promise((r) => setTimeout(r, 20));
    expect((await up(qDept.wrongChoiceId)).error).toBeNull();
    const second = await s.client.from('answers').select('*').eq('student_id', s.id);

    expect(first.data).toHaveLength(1);
    expect(second.data).toHaveLength(1);
    // The same id shows that the row was updated in place rather than deleted and inserted again.
    expect(second.data![0]).toMatchObject({ id: first.data![0].id, choice_id: qDept.wrongChoiceId, is_correct: false });
    expect(Date.parse(second.data![0].created_at)).toBeGreaterThan(Date.parse(first.data![0].created_at));
  });
});

describe('follow service', () => {
  test('follow, duplicate follow, existence, counts and unfollow', async () => {
    const a = await makeStudent(`fa${tag}`, dept);
    const b = await makeStudent(`fb${tag}`, dept);

    const first = await a.client.from('student_follows').insert({ follower_id: a.id, following_id: b.id });
    expect(first.error).toBeNull();
    expect(first.status).toBe(201);

    const dup = await a.client.from('student_follows').insert({ follower_id: a.id, following_id: b.id });
    // 23505 is Postgres's unique violation, which lets a caller tell "already following" from
    // other failures.
    expect(dup.error?.code).toBe('23505');

    const exists = await a.client.from('student_follows').select('follower_id').eq('follower_id', a.id).eq('following_id', b.id).maybeSingle();
    expect(exists.data).toEqual({ follower_id: a.id });
    // A follow has a direction: a following b must not make b appear to follow a.
    const reverse = await a.client.from('student_follows').select('follower_id').eq('follower_id', b.id).eq('following_id', a.id).maybeSingle();
    expect(reverse).toMatchObject({ data: null, error: null });

    // With `head: true` the answer carries no rows, so the result is read from `count` and not
    // from `data`.
    const followers = await a.client.from('student_follows').select('follower_id', { count: 'exact', head: true }).eq('following_id', b.id);
    const following = await a.client.from('student_follows').select('following_id', { count: 'exact', head: true }).eq('follower_id', a.id);
    expect([followers.count, following.count]).toEqual([1, 1]);

    // Asked by b about a's follows, so this also shows that another student can read the list.
    const list = await b.client.from('student_follows').select('following_id').eq('follower_id', a.id);
    expect(list.data).toEqual([{ following_id: b.id }]);

    expect((await a.client.from('student_follows').delete().eq('follower_id', a.id).eq('following_id', b.id)).error).toBeNull();
    // The second delete matches nothing and still reports no error, so unfollowing twice is
    // harmless.
    expect((await a.client.from('student_follows').delete().eq('follower_id', a.id).eq('following_id', b.id)).error).toBeNull();
    const after = await a.client.from('student_follows').select('follower_id', { count: 'exact', head: true }).eq('following_id', b.id);
    expect(after.count).toBe(0);
  });
});

describe('practice feed load', () => {
  let likerA: Student;
  let likerB: Student;

  // Later tests count on exactly these rows. qDept gets two likes and one approved comment,
  // qCommon one of each, qOther none. The learner owns one row in each table that the next test
  // reads, and the search pick and Home tests further down use the same data again.
  beforeAll(async () => {
    likerA = await makeStudent(`la${tag}`, dept);
    likerB = await makeStudent(`lb${tag}`, otherDept);
    await seedRows('question_likes', [
      { student_id: likerA.id, question_id: qDept.id },
      { student_id: likerB.id, question_id: qDept.id },
      { student_id: learner.id, question_id: qCommon.id },
    ]);
    await seedRows('bookmarks', [{ student_id: learner.id, question_id: qOther.id }]);
    await seedRows('student_follows', [{ follower_id: learner.id, following_id: author.id }]);
    await seedRows('student_subjects', [{ student_id: learner.id, subject_id: otherCourse.subjectId }]);
    await seedRows('comments', [
      { question_id: qDept.id, student_id: likerA.id, body: 'nice', status: 'approved' },
      { question_id: qDept.id, student_id: likerB.id, body: 'hidden', status: 'pending' },
      { question_id: qCommon.id, student_id: likerA.id, body: 'ok', status: 'approved' },
    ]);
    // Sent through the learner's own client, unlike the seeded rows, so it takes the path of a
    // real answer.
    await learner.client
      .from('answers')
      .upsert([{ student_id: learner.id, question_id: qNoTopic.id, choice_id: qNoTopic.correctChoiceId, is_correct: true }], {
        onConflict: 'student_id,question_id',
      });
  });

  // The expected rows are functions because the table is built before `beforeAll` has filled in
  // the questions. For likes the filter matters: the learner can also read the two likes on qDept,
  // as the count test below shows, but must get just the one on qCommon.
  test.each([
    ['answers', 'question_id', 'student_id', () => [{ question_id: qNoTopic.id }]],
    ['bookmarks', 'question_id', 'student_id', () => [{ question_id: qOther.id }]],
    ['question_likes', 'question_id', 'student_id', () => [{ question_id: qCommon.id }]],
    ['student_follows', 'following_id', 'follower_id', () => [{ following_id: author.id }]],
    ['student_subjects', 'subject_id', 'student_id', () => [{ subject_id: otherCourse.subjectId }]],
  ])('own rows of %s read by the student id', async (table, column, filter, expected) => {
    const { data, error } = await learner.client.from(table).select(column).eq(filter, learner.id);
    expect(error).toBeNull();
    expect(data).toEqual(expected());
  });

  test('the questions read embeds topic chain, choices and the uploader, approved only, newest first', async () => {
    for (const select of [FEED_SELECT, SEARCH_SELECT]) {
      // The id list includes both pending questions so that the status filter has something to
      // remove. The learner may read its own pending question, so without the filter that one
      // would appear here.
      const { data, error } = await learner.client
        .from('questions')
        .select(select)
        .eq('status', 'approved')
        // other suites share the database and may publish newer questions meanwhile
        .in('id', [qDept.id, qCommon.id, qOther.id, qNoTopic.id, qPendingOfAuthor.id, qPendingOfLearner.id])
        .order('created_at', { ascending: false })
        .limit(1000);
      expect(error).toBeNull();
      // The cast goes through `unknown` because the select is a plain string to the type checker.
      const rows = (data ?? []) as unknown as FeedRow[];
      const mine = rows.filter((r) => r.question_text.endsWith(tag));
      // The reverse of the creation order in `beforeAll`, with both pending questions gone.
      expect(mine.map((r) => r.id)).toEqual([qNoTopic.id, qOther.id, qCommon.id, qDept.id]);

      const byId = new Map(mine.map((r) => [r.id, r]));
      expect(byId.get(qDept.id)!.students).toMatchObject({ id: author.id, first_name: 'Ada', last_name: 'Tester' });
      expect(byId.get(qDept.id)!.topics?.units?.subjects).toMatchObject({ name: `Physics ${tag}`, stream: dept });
      expect(byId.get(qCommon.id)!.topics?.units?.subjects?.stream).toBeNull();
      // qCommon was made without an uploader. The embed is then null and the question itself stays
      // in the list, as does qNoTopic without its topic.
      expect(byId.get(qCommon.id)!.students).toBeNull();
      expect(byId.get(qNoTopic.id)!.topics).toBeNull();
      expect(byId.get(qDept.id)!.choices.map((c) => c.is_correct).sort()).toEqual([false, true]);
      const times = rows.map((r) => Date.parse(r.created_at));
      // Compares the times with a descending copy of themselves, which checks the order without
      // relying on known ids.
      expect([...times].sort((x, y) => y - x)).toEqual(times);
    }
  });

  test('like and approved-comment counts: the in-list reads and the embedded counts agree', async () => {
    const ids = [qDept.id, qCommon.id, qOther.id];
    const likes = await learner.client.from('question_likes').select('question_id').in('question_id', ids);
    const comments = await learner.client.from('comments').select('question_id').eq('status', 'approved').in('question_id', ids);
    // qOther has no likes, so it has no rows and no key here. The embedded counts below report it
    // as 0 instead, and code that switches between the two has to allow for that.
    expect(countBy(likes.data ?? [])).toEqual({ [qDept.id]: 2, [qCommon.id]: 1 });
    expect(countBy(comments.data ?? [])).toEqual({ [qDept.id]: 1, [qCommon.id]: 1 });

    // The filter on `comments.status` narrows the embedded comments, not the questions. qDept
    // therefore counts 1 of its 2 comments, and qOther stays in the result with 0.
    const embedded = await learner.client
      .from('questions')
      .select('id, question_likes(count), comments(count)')
      .eq('comments.status', 'approved')
      .in('id', ids);
    expect(embedded.error).toBeNull();
    // An embedded count arrives as an array holding one object, hence the `[0]`.
    const counts = Object.fromEntries(
      (embedded.data ?? []).map((r) => [r.id, [r.question_likes[0].count, r.comments[0].count]]),
    );
    expect(counts).toEqual({ [qDept.id]: [2, 1], [qCommon.id]: [1, 1], [qOther.id]: [0, 0] });
  });
});

describe('new-question poll and linked question', () => {
  test('the poll counts approved questions of the department through inner embeds only', async () => {
    // Counted: qDept. Not counted: pending ones, the common course, the other department, no topic.
    const poll = (stream: string) =>
      learner.client
        .from('questions')
        .select('id, topics!inner(units!inner(subjects!inner(stream)))', { count: 'exact', head: true })
        .eq('status', 'approved')
        .eq('topics.units.subjects.stream', stream);
    const [mine, other] = await Promise.all([poll(dept), poll(otherDept)]);
    expect(mine.error).toBeNull();
    // qDept for one department and qOther for the other. The numbers are exact because the tests
    // that add more approved questions to this course run later in the file.
    expect([mine.count, other.count]).toEqual([1, 1]);

    await makeQuestion({ text: `late ${tag}`, topicId: course.topicId });
    // The late question raises the count from 1 to 2, the change a poll looks for.
    expect((await poll(dept)).count).toBe(2);
  });

  // Another student's pending question and an id that does not exist look the same to the reader:
  // null data and no error. The last id is a well-formed UUID, since a malformed one fails
  // differently, as the next test shows.
  test.each([
    ['an approved question of another student', () => qDept.id, true],
    ['the own pending question', () => qPendingOfLearner.id, true],
    ["another student's pending question", () => qPendingOfAuthor.id, false],
    ['an id of no question', () => '00000000-0000-4000-8000-000000000000', false],
  ])('linked question by id: %s', async (_label, id, found) => {
    const { data, error } = await learner.client.from('questions').select(FEED_SELECT).eq('id', id()).maybeSingle();
    expect(error).toBeNull();
    expect(data === null).toBe(!found);
  });

  test('a linked id that is not a UUID is refused with 22P02', async () => {
    const { data, error } = await learner.client.from('questions').select('id').eq('id', 'not-a-uuid').maybeSingle();
    expect(data).toBeNull();
    // 22P02 is Postgres's "invalid text representation": the value cannot be read as a UUID, so
    // the query fails instead of finding nothing.
    expect(error?.code).toBe('22P02');
  });
});

describe('card actions', () => {
  test.each(['question_likes', 'bookmarks'])('%s: add, duplicate refused, remove by both columns', async (table) => {
    // The first four letters of the table name, "ques" or "book", give the two runs different
    // sign-up prefixes.
    const s = await makeStudent(`${table.slice(0, 4)}${tag}`, dept);
    const row = { student_id: s.id, question_id: qDept.id };
    expect((await s.client.from(table).insert(row)).error).toBeNull();
    expect((await s.client.from(table).insert(row)).error?.code).toBe('23505');
    const one = await s.client.from(table).select('id').eq('student_id', s.id).eq('question_id', qDept.id).maybeSingle();
    expect(one.data?.id).toEqual(expect.any(String));
    // The removal matters beyond this test: the search pick test later expects qDept to have
    // exactly two likes, and this one would be a third.
    expect((await s.client.from(table).delete().eq('student_id', s.id).eq('question_id', qDept.id)).error).toBeNull();
    const gone = await s.client.from(table).select('id').eq('student_id', s.id).eq('question_id', qDept.id).maybeSingle();
    expect(gone).toMatchObject({ data: null, error: null });
  });
});

describe('comments', () => {
  // Comments are tied to students by their author and also through `comment_likes`, so the foreign
  // key is named to embed the author.
  const THREAD_SELECT =
    'id, body, status, parent_comment_id, created_at, student_id, ' +
    'students!comments_student_id_fkey ( first_name, last_name, avatar_url ), comment_likes ( student_id )';
  let q: Question;
  let other: Student;

  // The thread gets a question of its own, so the comments seeded on qDept cannot mix into the
  // expected list.
  beforeAll(async () => {
    q = await makeQuestion({ text: `thread ${tag}`, topicId: course.topicId, submittedBy: author.id });
    other = await makeStudent(`co${tag}`, dept, 'Olu');
  });

  test('post, reply, like and read the thread: approved plus own pending, oldest first, with author and likes', async () => {
    // Root and reply are awaited in turn, which gives them rising `created_at` values for the
    // oldest-first order checked below.
    const root = await learner.client
      .from('comments')
      .insert({ question_id: q.id, student_id: learner.id, parent_comment_id: null, body: 'root', status: 'approved' })
      .select('id')
      .single();
    expect(root.error).toBeNull();
    const reply = await other.client
      .from('comments')
      .insert({ question_id: q.id, student_id: other.id, parent_comment_id: root.data!.id, body: 'reply', status: 'approved' })
      .select('id')
      .single();
    expect(reply.error).toBeNull();
    // Two pending comments, one by the reader and one by somebody else. They go in together, but
    // their order does not matter since just one of them reaches the learner.
    await seedRows('comments', [
      { question_id: q.id, student_id: learner.id, body: 'mine pending', status: 'pending' },
      { question_id: q.id, student_id: other.id, body: 'their pending', status: 'pending' },
    ]);
    expect((await other.client.from('comment_likes').insert({ student_id: other.id, comment_id: root.data!.id })).error).toBeNull();
    expect((await other.client.from('comment_likes').insert({ student_id: other.id, comment_id: root.data!.id })).error?.code).toBe('23505');

    // Four comments exist on the question. The `or` keeps the approved root and reply plus the
    // learner's own pending one, which leaves three.
    const { data, error } = await learner.client
      .from('comments')
      .select(THREAD_SELECT)
      .eq('question_id', q.id)
      .or(`status.eq.approved,student_id.eq.${learner.id}`)
      .order('created_at', { ascending: true });
    expect(error).toBeNull();
    const rows = (data ?? []) as unknown as ThreadRow[];
    expect(rows.map((r) => r.body)).toEqual(['root', 'reply', 'mine pending']);
    expect(rows[0]).toMatchObject({ students: { first_name: 'Lee', last_name: 'Tester' }, comment_likes: [{ student_id: other.id }] });
    expect(rows[1].parent_comment_id).toBe(root.data!.id);

    const liked = await other.client.from('comment_likes').select('comment_id').eq('student_id', other.id);
    expect(liked.data).toEqual([{ comment_id: root.data!.id }]);
    await other.client.from('comment_likes').delete().eq('student_id', other.id).eq('comment_id', root.data!.id);
    expect((await other.client.from('comment_likes').select('comment_id').eq('student_id', other.id)).data).toEqual([]);
  });

  test('a reply to a comment of another question is refused with 23503', async () => {
    // This comment stays stored. It is the second approved comment on qDept that the search pick
    // test counts, so removing it or changing its status breaks that test.
    const elsewhere = await learner.client
      .from('comments')
      .insert({ question_id: qDept.id, student_id: learner.id, body: 'elsewhere', status: 'approved' })
      .select('id')
      .single();
    const { error } = await learner.client
      .from('comments')
      .insert({ question_id: q.id, student_id: learner.id, parent_comment_id: elsewhere.data!.id, body: 'lost', status: 'approved' });
    // 23503 is Postgres's foreign key violation. The parent comment does exist; it is refused
    // because it belongs to qDept while the reply names another question.
    expect(error?.code).toBe('23503');
  });
});

describe('search pick, Home statistics, course dialog, saved and mistakes', () => {
  test('search pick: exact counts and own state of one question', async () => {
    const [likes, comments, liked, saved, answer] = await Promise.all([
      learner.client.from('question_likes').select('*', { count: 'exact', head: true }).eq('question_id', qDept.id),
      learner.client.from('comments').select('*', { count: 'exact', head: true }).eq('question_id', qDept.id).eq('status', 'approved'),
      learner.client.from('question_likes').select('id').eq('student_id', learner.id).eq('question_id', qCommon.id).maybeSingle(),
      learner.client.from('bookmarks').select('id').eq('student_id', learner.id).eq('question_id', qOther.id).maybeSingle(),
      learner.client.from('answers').select('choice_id').eq('student_id', learner.id).eq('question_id', qNoTopic.id).maybeSingle(),
    ]);
    // Two likes come from likerA and likerB. The two comments are "nice" from the practice feed
    // block and "elsewhere" from the comments block; "hidden" is pending and left out. Running
    // this test without those blocks changes the numbers.
    expect([likes.count, comments.count]).toEqual([2, 2]);
    expect(liked.data?.id).toEqual(expect.any(String));
    expect(saved.data?.id).toEqual(expect.any(String));
    expect(answer.data).toEqual({ choice_id: qNoTopic.correctChoiceId });
  });

  test('Home reads every column of the own answers, including the backend timestamps', async () => {
    const { data } = await learner.client.from('answers').select('*').eq('student_id', learner.id);
    // Exactly one answer is expected, so this also fails if the row that another account tried to
    // upload for the learner had been stored.
    expect(data).toEqual([
      expect.objectContaining({ question_id: qNoTopic.id, is_correct: true, created_at: expect.any(String), updated_at: expect.any(String) }),
    ]);
  });

  test('course dialog: the department list, enrolments with their course, duplicate and removal', async () => {
    const s = await makeStudent(`enrol${tag}`, dept);
    await makeCourse(`Algebra ${tag}`, dept);
    const list = await s.client.from('subjects').select('id, name, stream').eq('stream', dept).order('name', { ascending: true });
    // Algebra was created last but sorts first by name. The common course (NULL stream) and the
    // other department's course do not match the filter and are absent.
    expect(list.data?.map((r) => r.name)).toEqual([`Algebra ${tag}`, `Physics ${tag}`]);

    const add = () => s.client.from('student_subjects').insert({ student_id: s.id, subject_id: course.subjectId });
    expect((await add()).error).toBeNull();
    expect((await add()).error?.code).toBe('23505');
    const mine = await s.client.from('student_subjects').select('subject_id, subjects ( id, name, stream )').eq('student_id', s.id);
    expect(mine.data).toEqual([{ subject_id: course.subjectId, subjects: { id: course.subjectId, name: `Physics ${tag}`, stream: dept } }]);
    await s.client.from('student_subjects').delete().eq('student_id', s.id).eq('subject_id', course.subjectId);
    expect((await s.client.from('student_subjects').select('subject_id').eq('student_id', s.id)).data).toEqual([]);
  });

  test('saved list: newest bookmark first, a bookmark of a question no longer visible embeds null', async () => {
    const s = await makeStudent(`saved${tag}`, dept);
    const hidden = await makeQuestion({ text: `hidden ${tag}`, topicId: course.topicId, submittedBy: author.id });
    // Fixed dates, one day apart, settle the order: the bookmark of the hidden question is the
    // newer one and must come first.
    await seedRows('bookmarks', [
      { student_id: s.id, question_id: qDept.id, created_at: '2030-01-01T00:00:00Z' },
      { student_id: s.id, question_id: hidden.id, created_at: '2030-01-02T00:00:00Z' },
    ]);
    // Rejected only after it was bookmarked. The bookmark row remains, but the question is no
    // longer readable for this student, so code showing the saved list must expect a null
    // question.
    await serviceClient().from('questions').update({ status: 'rejected' }).eq('id', hidden.id);

    const { data, error } = await s.client
      .from('bookmarks')
      .select(
        'question_id, questions ( id, question_text, explanation, difficulty, image_url, topics ( name, units ( subjects ( name, stream ) ) ), choices ( id, choice_text, is_correct, image_url ) )',
      )
      .eq('student_id', s.id)
      .order('created_at', { ascending: false });
    expect(error).toBeNull();
    expect(data?.map((r) => [r.question_id, r.questions === null])).toEqual([
      [hidden.id, true],
      [qDept.id, false],
    ]);
    expect(data?.[1].questions).toMatchObject({ topics: { name: `Physics ${tag} topic`, units: { subjects: { name: `Physics ${tag}` } } } });
  });

  test('review of mistakes: only wrong answers, each with its question and choices', async () => {
    const s = await makeStudent(`mist${tag}`, dept);
    // Both claims are the opposite of the truth: the wrong choice is sent as correct and the right
    // one as incorrect. If the claims were stored, the read below would return qCommon instead of
    // qDept.
    await s.client.from('answers').upsert(
      [
        { student_id: s.id, question_id: qDept.id, choice_id: qDept.wrongChoiceId, is_correct: true },
        { student_id: s.id, question_id: qCommon.id, choice_id: qCommon.correctChoiceId, is_correct: false },
      ],
      { onConflict: 'student_id,question_id' },
    );
    const { data, error } = await s.client
      .from('answers')
      .select('id, is_correct, question_id, questions ( id, question_text, explanation, topics ( name, units ( subjects ( name ) ) ), choices ( id, choice_text, is_correct ) )')
      .eq('student_id', s.id)
      .eq('is_correct', false)
      .limit(40);
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
    expect(data![0]).toMatchObject({ question_id: qDept.id, questions: { id: qDept.id, topics: { units: { subjects: { name: `Physics ${tag}` } } } } });
    expect((data![0].questions as unknown as { choices: unknown[] }).choices).toHaveLength(2);
  });
});

/**
 * Each step of the topic chain may be null: a question can lack a topic, and a common course has a
 * null stream. `students` is null for a question without an uploader.
 */
type FeedRow = {
  id: string;
  question_text: string;
  created_at: string;
  topics: { units: { subjects: { name: string; stream: string | null } | null } | null } | null;
  choices: { is_correct: boolean }[];
  students: { id: string; first_name: string; last_name: string } | null;
};

type ThreadRow = { body: string; parent_comment_id: string | null; students: unknown; comment_likes: unknown[] };

/**
 * Signs up an account but writes no `students` row, unlike `makeStudent`, so that a test can watch
 * the row being created. The returned id is the account's, which the row takes over once it
 * exists.
 */
async function makeStudentWithoutRow(prefix: string): Promise<Student> {
  const account = await signUpStudent(prefix);
  return { client: account.client, id: account.userId, email: account.email };
}

/**
 * A question without rows gets no key rather than a 0, so expected objects must leave it out.
 */
function countBy(rows: { question_id: string }[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const r of rows) out[r.question_id] = (out[r.question_id] ?? 0) + 1;
  return out;
}

/**
 * Sorts a copy and leaves the input as it was. Values are compared as text, which suits ids but
 * would put the number 10 before 9.
 */
function sortBy<T extends Record<string, unknown>>(rows: T[], key: keyof T): T[] {
  return [...rows].sort((a, b) => String(a[key]).localeCompare(String(b[key])));
}
