/**
 * Every access rule tried from the wrong account. The anonymous key ships in
 * the app, so each of these must be refused by the database itself.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import {
  anonClient,
  anonKey,
  backendUrl,
  closeTestConnections,
  disconnectRealtime,
  serviceClient,
  signUpStudent,
  sql,
  TEST_PASSWORD,
} from '../../backend/testing/clients';
import { type Course, makeCourse, makeQuestion, makeStudent, type Question, runTag, seedRows, type Student } from './fixtures';

/**
 * Goes into the names, departments and texts below, so that lookups by text with single() hit the
 * row made by this file. They rely on the tag differing between runs against the same database.
 */
const tag = runTag();
/**
 * The same digits are written out again where the owner's phone is stored and in the registration
 * check, so the three must change together. Otherwise the searches for this value would look for
 * something nobody has.
 */
const SECRET_PHONE = '251900000001';
/**
 * Kept in ISO form because it is searched for as text in JSON answers. It also has to lie before
 * 2000-01-01, or the range filter further down would not aim at the owner at all.
 */
const SECRET_BIRTHDAY = '1999-12-31';
const dept = `acc_${tag}`;
const farDept = `far_${tag}`;

/**
 * These are filled in by beforeAll, which runs after the test.each tables have been built. That is
 * why the tables hold arrow functions instead of ready rows: reading owner.id while the table is
 * built would fail on undefined.
 */
let owner: Student; // owns the fixtures below
let intruder: Student; // tries to read or change them
let stranger: Student; // another department
let course: Course;
let ownQuestion: Question;
let ownPending: Question;
let commentId: string;

/**
 * Counts through the service client, so rows that the students' own clients are not shown still
 * count. A failed query throws, because treating it as 0 could make a before-and-after comparison
 * pass for the wrong reason.
 */
async function count(table: string, column: string, value: string): Promise<number> {
  const { count: n, error } = await serviceClient().from(table).select('*', { count: 'exact', head: true }).eq(column, value);
  if (error) throw new Error(`${table}: ${JSON.stringify(error)}`);
  return n ?? 0;
}

afterAll(closeTestConnections);

// Builds the shared rows in order of dependence: students, course, questions, comment, then the
// rows that point at them. Later tests rely on exact numbers, for instance one bookmark and one
// answer by the owner, so an extra row here can break tests far below.
beforeAll(async () => {
  owner = await makeStudent(`own${tag}`, dept, 'Olga');
  intruder = await makeStudent(`int${tag}`, dept, 'Ivan');
  stranger = await makeStudent(`str${tag}`, farDept, 'Sara');
  // The phone number is written by the service client and the birthday by the owner's own client,
  // so both ways of writing are covered when the owner later reads the two values back.
  await serviceClient().from('students').update({ phone_number: '251900000001' }).eq('id', owner.id);
  // The editor's own write of the birthday.
  await owner.client.from('students').update({ birthday: SECRET_BIRTHDAY }).eq('auth_user_id', owner.id);
  course = await makeCourse(`Chem ${tag}`, dept);
  ownQuestion = await makeQuestion({ text: `own ${tag}`, topicId: course.topicId, submittedBy: owner.id });
  // The question that the other students must not see. It also gives the forged inserts a target
  // the owner has not bookmarked or liked yet.
  ownPending = await makeQuestion({ text: `ownpending ${tag}`, topicId: course.topicId, submittedBy: owner.id, status: 'pending' });
  const c = await serviceClient()
    .from('comments')
    .insert({ question_id: ownQuestion.id, student_id: owner.id, body: 'first', status: 'approved' })
    .select('id')
    .single();
  commentId = c.data!.id;
  // From here on the seeding also gives the listed tables at least one row, which the anonymous
  // read test needs. The contact_info row has no other use in these tests.
  await seedRows('bookmarks', [{ student_id: owner.id, question_id: ownQuestion.id }]);
  await seedRows('question_likes', [{ student_id: owner.id, question_id: ownQuestion.id }]);
  await seedRows('comment_likes', [{ student_id: owner.id, comment_id: commentId }]);
  await seedRows('student_subjects', [{ student_id: owner.id, subject_id: course.subjectId }]);
  await seedRows('student_follows', [{ follower_id: owner.id, following_id: stranger.id }]);
  await seedRows('question_reports', [{ question_id: ownQuestion.id, student_id: owner.id, reason: 'Spam' }]);
  await seedRows('contact_info', [{ channel_type: 'email', title: `Mail ${tag}`, value: 'help@example.test' }]);
  await seedRows('contact_messages', [{ student_id: owner.id, user_id: owner.id, subject: 'Hi', message: 'Hello' }]);
  // Sent by the owner's own client with the correct choice. Later tests try to overwrite this
  // answer with the wrong choice, so a changed choice_id would show at once.
  await owner.client
    .from('answers')
    .upsert([{ student_id: owner.id, question_id: ownQuestion.id, choice_id: ownQuestion.correctChoiceId, is_correct: true }], {
      onConflict: 'student_id,question_id',
    });
});

/**
 * A table added here also needs a row from beforeAll, since the read test first requires it to be
 * non-empty.
 */
const ALL_TABLES = [
  'students',
  'subjects',
  'units',
  'topics',
  'questions',
  'choices',
  'answers',
  'bookmarks',
  'question_likes',
  'comments',
  'comment_likes',
  'student_follows',
  'student_subjects',
  'question_reports',
  'contact_info',
  'contact_messages',
];

describe('without a session', () => {
  test.each(ALL_TABLES)('anon reads no row of %s', async (table) => {
    // Checked first because an empty table would return no rows to anybody, and the assertion on
    // the anonymous client would then prove nothing.
    expect(await serviceClient().from(table).select('*', { count: 'exact', head: true }).then((r) => r.count)).toBeGreaterThan(0);
    const { data } = await anonClient().from(table).select('*').limit(5);
    // Both outcomes pass: a refusal, which leaves data null, and a permitted query whose rows are
    // all filtered out.
    expect(data ?? []).toEqual([]);
  });

  test('the registration phone check finds nothing, and there is no profiles table to ask', async () => {
    // The number is asked for with and without the plus sign. With no match, maybeSingle gives
    // null data and no error, whereas single would report an error.
    const phone = await anonClient().from('students').select('id').or('phone_number.eq.251900000001,phone_number.eq.+251900000001').maybeSingle();
    expect(phone.data).toBeNull();
    // An empty answer, not a refusal the browser would log as an error.
    expect(phone.error).toBeNull();
    const profiles = await anonClient().from('profiles').select('id').eq('email', owner.email).maybeSingle();
    expect(profiles.data).toBeNull();
    // Data is null for both tables, so the error is what tells a missing table from a query that
    // merely found nothing.
    expect(profiles.error).not.toBeNull();
  });

  test.each([
    ['answers', () => ({ student_id: owner.id, question_id: ownQuestion.id, choice_id: ownQuestion.wrongChoiceId, is_correct: false })],
    ['students', () => ({ auth_user_id: owner.id, first_name: 'Anon' })],
    ['contact_messages', () => ({ subject: 'spam', message: 'spam', status: 'unread' })],
    ['question_reports', () => ({ question_id: ownQuestion.id, reason: 'Spam', status: 'pending' })],
    ['subjects', () => ({ name: `anon ${tag}`, stream: dept })],
  ])('anon cannot write %s', async (table, row) => {
    const { error } = await anonClient()
      .from(table)
      .insert(row() as Record<string, unknown>);
    // Any error will do here, while the tests with a signed-in student further down insist on a
    // particular code.
    expect(error).not.toBeNull();
  });

  // The result of the upload itself is ignored; what counts is the stored row. The pair of student
  // and question already exists, so an accepted upsert would replace the correct choice with the
  // wrong one.
  test('an anonymous answer upload changes nothing', async () => {
    await anonClient()
      .from('answers')
      .upsert([{ student_id: owner.id, question_id: ownQuestion.id, choice_id: ownQuestion.wrongChoiceId, is_correct: false }], {
        onConflict: 'student_id,question_id',
      });
    const { data } = await serviceClient().from('answers').select('choice_id').eq('student_id', owner.id).eq('question_id', ownQuestion.id).single();
    expect(data).toEqual({ choice_id: ownQuestion.correctChoiceId });
  });
});

describe('writes that carry somebody else', () => {
  // The rows avoid pairs that beforeAll has stored: the owner has bookmarked ownQuestion, so the
  // forged bookmark names ownPending, and the owner already likes the comment, so that like is
  // forged for the stranger. A duplicate could otherwise be the reason for a failure instead of
  // the forged id.
  test.each([
    ['bookmarks', 'student_id', () => ({ student_id: owner.id, question_id: ownPending.id })],
    ['question_likes', 'student_id', () => ({ student_id: owner.id, question_id: ownPending.id })],
    ['comment_likes', 'student_id', () => ({ student_id: stranger.id, comment_id: commentId })],
    ['student_subjects', 'student_id', () => ({ student_id: stranger.id, subject_id: course.subjectId })],
    ['comments', 'student_id', () => ({ question_id: ownQuestion.id, student_id: owner.id, body: `forged ${tag}`, status: 'approved' })],
    ['student_follows', 'follower_id', () => ({ follower_id: owner.id, following_id: intruder.id })],
    ['question_reports', 'student_id', () => ({ question_id: ownQuestion.id, student_id: owner.id, reason: 'Spam', status: 'pending' })],
    ['students', 'auth_user_id', () => ({ auth_user_id: stranger.id, first_name: 'Forged' })],
    ['subjects', 'created_by', () => ({ name: `forged ${tag}`, stream: dept, created_by: owner.id })],
  ])('%s with a forged %s is refused', async (table, column, row) => {
    const forged = row() as Record<string, string>;
    const before = await count(table, column, forged[column]);
    const { error } = await intruder.client.from(table).insert(forged);
    // 42501 is PostgreSQL's code for insufficient privilege, which a row-level security check also
    // raises. A duplicate would give 23505 and a broken reference 23503, so the exact code shows
    // that the access rule did the refusing.
    expect(error?.code).toBe('42501');
    // Compares the rows of the person named in the forged column, so a row stored in spite of the
    // reported error would be noticed.
    expect(await count(table, column, forged[column])).toBe(before);
  });

  // No other student's id is forged in these rows. What is wrong is the question they aim at, or a
  // status that the sender may not choose.
  test.each([
    ['a comment on a question it cannot see', 'comments', () => ({ question_id: ownPending.id, student_id: intruder.id, body: 'x', status: 'approved' })],
    ['choices for another student’s question', 'choices', () => ({ question_id: ownQuestion.id, choice_text: 'extra', is_correct: true })],
    ['a report filed as resolved', 'question_reports', () => ({ question_id: ownQuestion.id, student_id: intruder.id, reason: 'Spam', status: 'resolved' })],
  ])('%s is refused', async (_label, table, row) => {
    const { error } = await intruder.client.from(table).insert(row() as Record<string, unknown>);
    expect(error?.code).toBe('42501');
  });

  // One batch mixes a row for the owner with a row for the sender. The batch as a whole must
  // succeed, so the foreign row has to be skipped instead of failing the statement and taking the
  // sender's own answer with it.
  test('a forged student id in an answer upload is dropped while the own rows are stored', async () => {
    const { error } = await intruder.client.from('answers').upsert(
      [
        { student_id: owner.id, question_id: ownQuestion.id, choice_id: ownQuestion.wrongChoiceId, is_correct: false },
        { student_id: intruder.id, question_id: ownQuestion.id, choice_id: ownQuestion.wrongChoiceId, is_correct: true },
      ],
      { onConflict: 'student_id,question_id' },
    );
    expect(error).toBeNull();
    const { data } = await serviceClient().from('answers').select('student_id, choice_id, is_correct').eq('question_id', ownQuestion.id);
    // Holds because the owner and the intruder are the only students who have answered this
    // question at this point. A new test above that adds another answer to it would change the
    // number.
    expect(data).toHaveLength(2);
    // The query has no order, so the rows are matched in any sequence. The intruder sent
    // is_correct: true with the wrong choice and false is stored, so the grade follows the choice
    // and not the upload.
    expect(data).toEqual(
      expect.arrayContaining([
        { student_id: owner.id, choice_id: ownQuestion.correctChoiceId, is_correct: true },
        { student_id: intruder.id, choice_id: ownQuestion.wrongChoiceId, is_correct: false },
      ]),
    );
  });
});

describe("somebody else's rows are left alone", () => {
  test.each([
    ['bookmarks', 'student_id', () => owner.id],
    ['question_likes', 'student_id', () => owner.id],
    ['comment_likes', 'student_id', () => owner.id],
    ['student_subjects', 'student_id', () => owner.id],
    ['student_follows', 'follower_id', () => owner.id],
    ['answers', 'student_id', () => owner.id],
    ['questions', 'submitted_by', () => owner.id],
    ['comments', 'student_id', () => owner.id],
    ['students', 'id', () => owner.id],
  ])('a delete of %s aimed at their id removes none of them', async (table, column, id) => {
    const before = await count(table, column, id());
    // Without a row to lose, the unchanged count at the end would say nothing.
    expect(before).toBeGreaterThan(0);
    const { error } = await intruder.client.from(table).delete().eq(column, id());
    // Row-level security narrows a delete to the rows the caller may remove. Aiming at somebody
    // else's rows therefore succeeds with nothing deleted, unlike a forged insert, which raises an
    // error.
    expect(error).toBeNull();
    expect(await count(table, column, id())).toBe(before);
  });

  // The filter matches bookmarks of every student on this question, so it is the table's rule, not
  // the query, that has to keep the owner's row. The expected 1 is the bookmark from beforeAll.
  test('a hand-made delete of a question’s bookmarks without the student filter keeps theirs', async () => {
    await intruder.client.from('bookmarks').delete().eq('question_id', ownQuestion.id);
    expect(await count('bookmarks', 'student_id', owner.id)).toBe(1);
  });

  test.each([
    ['students', () => ({ first_name: 'Hacked' }), 'id'],
    ['answers', () => ({ is_correct: false, choice_id: ownQuestion.wrongChoiceId }), 'student_id'],
    ['questions', () => ({ status: 'rejected', question_text: 'hacked' }), 'submitted_by'],
    ['comments', () => ({ body: 'hacked' }), 'student_id'],
  ])('an update of %s changes nothing of theirs', async (table, patch, column) => {
    // Whole rows are compared, so a change in a column outside the patch would show too. The order
    // by id keeps the two lists comparable when there are several rows, as with the owner's two
    // questions.
    const before = await serviceClient().from(table).select('*').eq(column, owner.id).order('id');
    await intruder.client.from(table).update(patch()).eq(column, owner.id);
    const after = await serviceClient().from(table).select('*').eq(column, owner.id).order('id');
    expect(after.data).toEqual(before.data);
  });

  // Here the owner acts on the owner's own rows, unlike in the neighbouring tests. Being the
  // sender gives no right to touch a report or message once it is sent.
  test('insert-only: the sender can neither change nor withdraw a report or a support message', async () => {
    const tables = [
      ['question_reports', { status: 'resolved', reason: 'changed' }],
      ['contact_messages', { status: 'archived', message: 'changed' }],
    ] as const;
    for (const [table, patch] of tables) {
      const before = await serviceClient().from(table).select('*').eq('student_id', owner.id).order('id');
      expect(before.data?.length).toBeGreaterThan(0);
      // Update and delete run between the same two snapshots. If either took effect, the second
      // snapshot would differ, so their own results need no check.
      await owner.client.from(table).update(patch).eq('student_id', owner.id);
      await owner.client.from(table).delete().eq('student_id', owner.id);
      const after = await serviceClient().from(table).select('*').eq('student_id', owner.id).order('id');
      expect(after.data).toEqual(before.data);
    }
  });

  test('an author cannot re-grade or re-approve own content by update', async () => {
    // Each patch names a status other than the stored one, pending to approved and approved to
    // rejected. An update that went through could not be mistaken for one that did nothing.
    await owner.client.from('questions').update({ status: 'approved' }).eq('id', ownPending.id);
    await owner.client.from('comments').update({ status: 'rejected' }).eq('id', commentId);
    const q = await serviceClient().from('questions').select('status').eq('id', ownPending.id).single();
    const c = await serviceClient().from('comments').select('status').eq('id', commentId).single();
    expect([q.data?.status, c.data?.status]).toEqual(['pending', 'approved']);
  });
});

describe('what a signed-in student may read', () => {
  test.each([
    ['bookmarks', 'student_id'],
    ['student_subjects', 'student_id'],
    ['question_reports', 'student_id'],
    ['contact_messages', 'student_id'],
  ])('%s of another student are invisible', async (table, column) => {
    const { data, error } = await intruder.client.from(table).select('*').eq(column, owner.id);
    // The query itself is allowed and simply yields no rows, so a student's screen gets an empty
    // list and not an error.
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  test('reports and contact messages are not readable back by their own sender', async () => {
    // The inserts do not chain select(), because returning the new row would need the very read
    // access that this test expects to be absent.
    const report = await intruder.client
      .from('question_reports')
      .insert({ question_id: ownQuestion.id, student_id: intruder.id, reason: 'Incorrect answer', details: null, status: 'pending' });
    expect(report.error).toBeNull();
    const message = await intruder.client.from('contact_messages').insert({
      student_id: intruder.id,
      user_id: intruder.id,
      sender_name: 'Ivan Tester',
      sender_email: intruder.email,
      subject: 'Help',
      message: 'Please',
      status: 'unread',
    });
    expect(message.error).toBeNull();
    expect((await intruder.client.from('question_reports').select('*').eq('student_id', intruder.id)).data).toEqual([]);
    expect((await intruder.client.from('contact_messages').select('*').eq('student_id', intruder.id)).data).toEqual([]);
    // Shows that the report was stored although its sender cannot see it. The number holds only
    // until the later test with a backdated report adds a second one for the same student.
    expect(await count('question_reports', 'student_id', intruder.id)).toBe(1);
  });

  // The stranger sends the owner's user_id and an invented address. Both must be replaced by the
  // values of the signed-in account, while the insert itself still succeeds.
  test('a contact message records the sender from the token, not from the body', async () => {
    const { error } = await stranger.client.from('contact_messages').insert({
      student_id: stranger.id,
      user_id: owner.id,
      sender_email: 'someone-else@example.test',
      subject: `Spoof ${tag}`,
      message: 'm',
      status: 'unread',
    });
    expect(error).toBeNull();
    const { data } = await serviceClient().from('contact_messages').select('user_id, sender_email').eq('subject', `Spoof ${tag}`).single();
    expect(data).toEqual({ user_id: stranger.id, sender_email: stranger.email });
  });

  test.each([
    ['the author of the question', () => owner, ['first', 'pending by Ivan']],
    ['the commenter', () => intruder, ['first', 'pending by Ivan']],
    ['a third student', () => stranger, ['first']],
  ])('pending comments: %s', async (_label, who, bodies) => {
    // The three cases share one pending comment. Inserting it in every case would make the lists
    // longer from case to case.
    await seedOnce('pending comment', () =>
      seedRows('comments', [{ question_id: ownQuestion.id, student_id: intruder.id, body: 'pending by Ivan', status: 'pending' }]),
    );
    // Sorting by time puts 'first' from beforeAll ahead of the pending one. The exact lists also
    // need this test to run before later ones add approved comments to the same question.
    const { data } = await who().client.from('comments').select('body').eq('question_id', ownQuestion.id).order('created_at');
    expect(data?.map((r) => r.body)).toEqual(bodies);
  });

  test.each([
    ['the student', () => owner, 1],
    ['a student of the same department', () => intruder, 0],
    ['a student of another department', () => stranger, 0],
  ])('answers of a student, read by %s: %i rows', async (_label, who, rows) => {
    const { data } = await who().client.from('answers').select('student_id, is_correct').in('student_id', [owner.id]);
    // The owner sees 1 row, the answer stored in beforeAll. For the others the query finds
    // nothing, and sharing a department makes no difference.
    expect(data).toHaveLength(rows);
  });

  test('choices of a question that is not visible are not visible either', async () => {
    const hidden = await intruder.client.from('choices').select('id').eq('question_id', ownPending.id);
    const shown = await owner.client.from('choices').select('id').eq('question_id', ownPending.id);
    // The same query by two people: the author gets both choices of the pending question, the
    // intruder none. The choices thus follow the visibility of their question.
    expect([hidden.data?.length, shown.data?.length]).toEqual([0, 2]);
  });
});

describe('columns the server owns', () => {
  const longAgo = '2001-01-01T00:00:00.000Z';
  const farAhead = '2999-01-01T00:00:00.000Z';

  // Accepts five minutes either way, which leaves room for clocks that differ between the test
  // machine and the database. A missing stamp counts as not recent, and the forged years 2001 and
  // 2999 are far outside the window.
  function isRecent(stamp: string | undefined): boolean {
    return stamp !== undefined && Math.abs(Date.parse(stamp) - Date.now()) < 5 * 60_000;
  }

  // A forged time would pin a question above every other in everyone's feed, a comment at the
  // head of every thread, or move a report or message in the moderators' queue.
  test.each([
    ['a question dated ahead', 'questions', () => ({ question_text: `pinned ${tag}`, status: 'approved', submitted_by: intruder.id, topic_id: course.topicId, created_at: farAhead })],
    ['a comment dated back', 'comments', () => ({ question_id: ownQuestion.id, student_id: intruder.id, body: `first! ${tag}`, status: 'approved', created_at: longAgo })],
    ['a report dated back', 'question_reports', () => ({ question_id: ownQuestion.id, student_id: intruder.id, reason: `Spam ${tag}`, status: 'pending', created_at: longAgo })],
    ['a support message dated ahead', 'contact_messages', () => ({ student_id: intruder.id, user_id: intruder.id, subject: `Dated ${tag}`, message: 'm', status: 'unread', created_at: farAhead })],
  ])('%s is stored with the time of its insert', async (_label, table, row) => {
    const sent = row() as Record<string, string>;
    const { error } = await intruder.client.from(table).insert(sent);
    expect(error).toBeNull();
    // Finds the field that carries the tag and uses it to look the row up again. For the comment
    // case that is body, with the value 'first! ' plus the tag. A new case must put the tag into
    // one of its text fields, or no key is found.
    const key = Object.keys(sent).find((k) => typeof sent[k] === 'string' && sent[k].includes(tag))!;
    const { data } = await serviceClient().from(table).select('created_at').eq(key, sent[key]).single();
    expect(isRecent(data?.created_at)).toBe(true);
  });

  test('the newest question of a course is the one published last, not one dated ahead', async () => {
    const ahead = { question_text: `ahead ${tag}`, status: 'approved', submitted_by: intruder.id, topic_id: course.topicId, created_at: farAhead };
    expect((await intruder.client.from('questions').insert(ahead)).error).toBeNull();
    // Has to be created after the question dated ahead. If the year 2999 had been kept, that
    // question would come first in the descending order below and this one would not be returned.
    const later = await makeQuestion({ text: `later ${tag}`, topicId: course.topicId });
    const { data } = await stranger.client
      .from('questions')
      .select('id')
      .eq('status', 'approved')
      .eq('topic_id', course.topicId)
      .order('created_at', { ascending: false })
      .limit(1);
    expect(data).toEqual([{ id: later.id }]);
  });

  test('trusted writers keep the time they give', async () => {
    const q = await makeQuestion({ text: `imported ${tag}`, topicId: course.topicId, createdAt: longAgo });
    const { data } = await serviceClient().from('questions').select('created_at').eq('id', q.id).single();
    // The stamps are compared as moments and not as text, since the same time can be written with
    // Z or with +00:00.
    expect(Date.parse(data!.created_at)).toBe(Date.parse(longAgo));
  });

  test("a student's own row keeps the time it was made, through an update and an upsert", async () => {
    const [before] = await sql<{ created_at: Date }>('select created_at from public.students where id = $1', [intruder.id]);
    // The update is accepted without an error although its time is discarded, so a client that
    // sends created_at along with other fields is not turned away.
    expect((await intruder.client.from('students').update({ created_at: '1999-01-01T00:00:00.000Z' }).eq('id', intruder.id)).error).toBeNull();
    // The account already has a row, so the conflict on auth_user_id turns this into an update of
    // it. That covers the second way in which a time could be sent.
    const upsert = await intruder.client
      .from('students')
      .upsert({ auth_user_id: intruder.id, first_name: 'Ivan', created_at: longAgo }, { onConflict: 'auth_user_id' });
    expect(upsert.error).toBeNull();
    const [after] = await sql<{ created_at: Date }>('select created_at from public.students where id = $1', [intruder.id]);
    expect(after.created_at.getTime()).toBe(before.created_at.getTime());
  });

  test("a student's own answer can be neither re-graded nor re-dated by an update", async () => {
    // Uses a new question, so the answer to ownQuestion that earlier tests compare stays out of
    // it.
    const q = await makeQuestion({ text: `graded ${tag}`, topicId: course.topicId });
    await intruder.client
      .from('answers')
      .upsert([{ student_id: intruder.id, question_id: q.id, choice_id: q.wrongChoiceId, is_correct: true }], { onConflict: 'student_id,question_id' });
    await intruder.client.from('answers').update({ is_correct: true, created_at: longAgo }).eq('student_id', intruder.id).eq('question_id', q.id);
    const { data } = await serviceClient().from('answers').select('is_correct, created_at').eq('student_id', intruder.id).eq('question_id', q.id).single();
    // The choice is wrong, yet true was claimed twice, once in the upload and once in the update.
    // The stored grade must be false after both.
    expect(data?.is_correct).toBe(false);
    expect(isRecent(data?.created_at)).toBe(true);
  });
});

describe('the schema as a whole', () => {
  test('every table the API exposes has row-level security', async () => {
    // Asks the catalogue for ordinary ('r') and partitioned ('p') tables with the flag switched
    // off. A new table is covered without being listed here, and a failure prints its name.
    const open = await sql<{ relname: string }>(
      `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity`,
    );
    expect(open).toEqual([]);
  });

  test('no access rule of the app applies to the anonymous role', async () => {
    // In the roles array 'public' means every role, so such a policy would reach the anonymous
    // role as well; in schemaname it is the schema. The && operator is true when the two arrays
    // share an element.
    const rules = await sql<{ tablename: string; policyname: string }>(
      `select tablename, policyname from pg_policies
        where schemaname in ('public', 'storage') and roles && array['anon', 'public']::name[]`,
    );
    expect(rules).toEqual([]);
  });

  test('every function that runs with its owner\'s rights pins its search path', async () => {
    // prosecdef marks SECURITY DEFINER functions, and proconfig holds their settings as texts such
    // as 'search_path=...'. It is null for a function without settings, which coalesce turns into
    // an empty array so that the function is still reported.
    const loose = await sql<{ proname: string }>(
      `select p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname in ('public', 'private') and p.prosecdef
          and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) cfg where cfg like 'search_path=%')`,
    );
    expect(loose).toEqual([]);
  });
});

describe('courses created from the composer', () => {
  test('an empty department is stored as a common course, and names are unique per department', async () => {
    const name = `Shared ${tag}`;
    const first = await intruder.client.from('subjects').insert({ name, stream: '' }).select('id, stream').single();
    expect(first.error).toBeNull();
    expect(first.data?.stream).toBeNull();
    // Null never equals anything in SQL, so the common course has to be looked up with is() and
    // not eq().
    const common = await intruder.client.from('subjects').select('name').eq('name', name).is('stream', null);
    expect(common.data).toEqual([{ name }]);

    // Both spellings of 'no department' must collide with the course just made. A plain unique
    // constraint treats nulls as different from each other, so this shows that common courses are
    // covered too. 23505 is the code for a unique violation.
    for (const stream of ['', null]) {
      const dup = await intruder.client.from('subjects').insert({ name, stream });
      expect(dup.error?.code).toBe('23505');
    }
    // The same name is free again within a department, because uniqueness counts per department
    // and not across all courses.
    expect((await intruder.client.from('subjects').insert({ name, stream: dept })).error).toBeNull();
  });
});

describe('account deletion', () => {
  test("deleting the own rows by the account's id also removes follows and enrolments and keeps authored content", async () => {
    // A student made for this test alone, since the account's row is deleted and the shared
    // fixtures must survive for the tests that follow.
    const leaver = await makeStudent(`leave${tag}`, dept);
    const q = await makeQuestion({ text: `left ${tag}`, topicId: course.topicId, submittedBy: leaver.id });
    // One follow in each direction, because the row can point at the leaver from either column and
    // both kinds have to go.
    await seedRows('student_follows', [
      { follower_id: leaver.id, following_id: owner.id },
      { follower_id: owner.id, following_id: leaver.id },
    ]);
    await seedRows('student_subjects', [{ student_id: leaver.id, subject_id: course.subjectId }]);
    await seedRows('comments', [{ question_id: ownQuestion.id, student_id: leaver.id, body: `bye ${tag}`, status: 'approved' }]);
    await seedRows('bookmarks', [{ student_id: leaver.id, question_id: ownQuestion.id }]);
    await seedRows('question_likes', [{ student_id: leaver.id, question_id: ownQuestion.id }]);
    await leaver.client
      .from('answers')
      .upsert([{ student_id: leaver.id, question_id: ownQuestion.id, choice_id: ownQuestion.correctChoiceId, is_correct: true }], {
        onConflict: 'student_id,question_id',
      });

    // These three tables are emptied by the leaver's own requests. Follows and enrolments are
    // deliberately not in the list: they must vanish with the students row deleted afterwards.
    for (const table of ['answers', 'bookmarks', 'question_likes']) {
      expect((await leaver.client.from(table).delete().eq('student_id', leaver.id)).error).toBeNull();
    }
    expect((await leaver.client.from('students').delete().eq('auth_user_id', leaver.id)).error).toBeNull();

    const remaining = await Promise.all([
      count('students', 'id', leaver.id),
      count('answers', 'student_id', leaver.id),
      count('bookmarks', 'student_id', leaver.id),
      count('question_likes', 'student_id', leaver.id),
      count('student_follows', 'follower_id', leaver.id),
      count('student_follows', 'following_id', leaver.id),
      count('student_subjects', 'student_id', leaver.id),
    ]);
    expect(remaining).toEqual([0, 0, 0, 0, 0, 0, 0]);

    const kept = await serviceClient().from('questions').select('submitted_by').eq('id', q.id).single();
    const comment = await serviceClient().from('comments').select('student_id').eq('body', `bye ${tag}`).single();
    // The question and the comment remain for other readers, but their link to the author is
    // cleared to null.
    expect([kept.data, comment.data]).toEqual([{ submitted_by: null }, { student_id: null }]);
  });
});

describe('question deletion by its author', () => {
  test('withdrawing deletes choices, then the question, and everything hanging on it', async () => {
    const q = await makeQuestion({ text: `withdraw ${tag}`, topicId: course.topicId, submittedBy: owner.id });
    await intruder.client
      .from('answers')
      .upsert([{ student_id: intruder.id, question_id: q.id, choice_id: q.correctChoiceId, is_correct: true }], { onConflict: 'student_id,question_id' });
    await seedRows('bookmarks', [{ student_id: intruder.id, question_id: q.id }]);
    await seedRows('comments', [{ question_id: q.id, student_id: intruder.id, body: 'c', status: 'approved' }]);

    // another student's attempt deletes nothing
    await intruder.client.from('choices').delete().eq('question_id', q.id);
    await intruder.client.from('questions').delete().eq('id', q.id);
    // Both choices and the question are still there after the intruder's attempt, which makes sure
    // that the deletions below have something to remove.
    expect([await count('choices', 'question_id', q.id), await count('questions', 'id', q.id)]).toEqual([2, 1]);

    expect((await owner.client.from('choices').delete().eq('question_id', q.id)).error).toBeNull();
    // the answer survives the choice deletion with its choice cleared
    const answer = await serviceClient().from('answers').select('choice_id, is_correct').eq('question_id', q.id).single();
    // The grade stays true although the choice it was based on is gone, so clearing the reference
    // must not cause the answer to be graded again.
    expect(answer.data).toEqual({ choice_id: null, is_correct: true });

    expect((await owner.client.from('questions').delete().eq('id', q.id)).error).toBeNull();
    // The author sends no request for these tables. Deleting the question has to take the other
    // student's answer, bookmark and comment along.
    const left = await Promise.all(['answers', 'bookmarks', 'comments'].map((t) => count(t, 'question_id', q.id)));
    expect(left).toEqual([0, 0, 0]);
  });
});

describe('storage folders', () => {
  // The eight signature bytes of a PNG and no image data, which is enough here because the cases
  // are about paths and not about content.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  // The ids are not known when this table is built, so {me} and {owner} stand for them until the
  // test runs. The accepted paths are a file directly in the own folder or a name under avatars/
  // that starts with the own id, depending on the bucket.
  test.each([
    ['post-images', '{me}/1_post.png', true],
    ['profile-images', '{me}/2_img.png', true],
    ['profile-images', 'avatars/{me}-3.png', true],
    ['avatars', 'avatars/{me}-4.png', true],
    ['post-images', '{owner}/5_post.png', false],
    ['post-images', '{me}/sub/6_post.png', false],
    ['profile-images', 'avatars/{owner}-7.png', false],
    ['avatars', '{me}/8_img.png', false],
    ['post-images', '9_post.png', false],
  ])('upload to %s at %s: allowed %p', async (bucket, path, allowed) => {
    // A string pattern in replace() changes the first match only, so a path may hold each
    // placeholder once.
    const name = path.replace('{me}', intruder.id).replace('{owner}', owner.id);
    const { error } = await intruder.client.storage.from(bucket).upload(name, png, { contentType: 'image/png', upsert: true });
    expect(error === null).toBe(allowed);
  });

  // The four accepted forms of path for one account. Their order matters: the tests below compare
  // the results by position, first the two folder paths and then the two under avatars/.
  const uploads = (uid: string): [string, string][] => [
    ['post-images', `${uid}/1_post.png`],
    ['profile-images', `${uid}/2_img.png`],
    ['profile-images', `avatars/${uid}-3.png`],
    ['avatars', `avatars/${uid}-4.png`],
  ];
  // Gives one boolean per path, true when the upload was accepted. Promise.all keeps the order of
  // the list although the uploads run together, and upsert lets a second call aim at the same
  // objects.
  const tryUploads = (client: Student['client'], uid: string) =>
    Promise.all(uploads(uid).map(async ([bucket, name]) => (await client.storage.from(bucket).upload(name, png, { contentType: 'image/png', upsert: true })).error === null));

  test("a deleted account's token, still valid, writes nothing into its old folder or file names", async () => {
    const leaver = await makeStudent(`gone${tag}`, dept);
    // First proves that all four uploads work for this account, so that the refusals after the
    // deletion can be put down to the deletion. It also creates the objects that the second round
    // tries to overwrite.
    expect(await tryUploads(leaver.client, leaver.id)).toEqual([true, true, true, true]);
    expect((await leaver.client.rpc('delete_own_account')).error).toBeNull();
    // Both a new object and an overwrite of an old one are refused.
    expect(await tryUploads(leaver.client, leaver.id)).toEqual([false, false, false, false]);
    const fresh = await leaver.client.storage.from('post-images').upload(`${leaver.id}/9_post.png`, png, { contentType: 'image/png' });
    // A plain upload to an unused name is tried as well, since upsert takes a different path
    // through the storage rules. The storage API gives statusCode as a string.
    expect(fresh.error).toMatchObject({ statusCode: '403' });
    // Looks in the storage table directly, so an object left behind by a refused upload would be
    // found.
    const rows = await sql('select 1 from storage.objects where name = $1', [`${leaver.id}/9_post.png`]);
    expect(rows).toHaveLength(0);
  });

  test('an account without its students row uploads question images but no avatar', async () => {
    const bare = await signUpStudent(`bare${tag}`);
    // This account signed up but has no students row. Its id alone opens the two folder paths; the
    // two names under avatars/ stay closed.
    expect(await tryUploads(bare.client, bare.userId)).toEqual([true, true, false, false]);
  });

  test('the media folder lists only the own folder', async () => {
    const own = await intruder.client.storage.from('post-images').list(intruder.id, { limit: 50, offset: 0, sortBy: { column: 'created_at', order: 'desc' } });
    const theirs = await intruder.client.storage.from('post-images').list(owner.id, { limit: 50, offset: 0 });
    // The file comes from the first upload case at the top of this group, so this test depends on
    // that one having run.
    expect(own.data?.map((o) => o.name)).toContain('1_post.png');
    expect(theirs.data ?? []).toEqual([]);
  });
});

/**
 * Declared below the tests that use it, which works because they run after the whole module has
 * been evaluated.
 */
const seeded = new Set<string>();
async function seedOnce(key: string, seed: () => Promise<void>): Promise<void> {
  if (seeded.has(key)) return;
  // The key is set before the wait, so a second call that arrives while the first is still
  // inserting does not insert again.
  seeded.add(key);
  await seed();
}

describe("a student's phone number and birthday are theirs alone", () => {
  /** True when any part of the answer carries the owner's phone number or birthday. */
  const leaks = (answer: { data: unknown }) => {
    const text = JSON.stringify(answer.data ?? null);
    return text.includes(SECRET_PHONE) || text.includes(SECRET_BIRTHDAY);
  };

  test('the owner reads both back through the profile columns, and writes them as before', async () => {
    // The part before each colon is the name in the answer, the part after it the field that is
    // read. The client keeps its usual names while the values come from the owner-only fields.
    const own = await owner.client
      .from('students')
      .select('id, phone_number:own_phone_number, birthday:own_birthday')
      .eq('auth_user_id', owner.id)
      .maybeSingle();
    expect(own).toMatchObject({ error: null, data: { id: owner.id, phone_number: SECRET_PHONE, birthday: SECRET_BIRTHDAY } });
    // Nothing of them stays in the shared table itself.
    expect(await sql('select phone_number, birthday from public.students where id = $1', [owner.id])).toEqual([{ phone_number: null, birthday: null }]);
  });

  // Every case is a different route to the same two values: columns, wildcards, embedded authors
  // and direct function calls. The last two pass a hand-made record with the owner's ids, so the
  // functions must not take the caller's word for whose record it is.
  test.each<[string, (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown }>]>([
    ['the columns by name', (c) => c.from('students').select('id, phone_number, birthday').eq('id', owner.id)],
    ['select=*', (c) => c.from('students').select('*').eq('id', owner.id)],
    ['the whole table', (c) => c.from('students').select('*').limit(1000)],
    ['the owner-only fields', (c) => c.from('students').select('phone_number:own_phone_number, birthday:own_birthday').eq('id', owner.id)],
    ['an author embed', (c) => c.from('questions').select('id, students!questions_submitted_by_fkey(*, p:own_phone_number, b:own_birthday)').eq('id', ownQuestion.id)],
    ['a comment author embed', (c) => c.from('comments').select('id, students!comments_student_id_fkey(*)').eq('id', commentId)],
    ['a follow-list embed', (c) => c.from('student_follows').select('follower:students!student_follows_follower_id_fkey(*, own_phone_number, own_birthday)').eq('follower_id', owner.id)],
    ['the search read', (c) => c.from('students').select('id, first_name, last_name, stream, avatar_url, telegram_username, phone_number, birthday').ilike('first_name', '%Olga%')],
    ['the computed field called as a function', (c) => c.rpc('own_phone_number', { s: { id: owner.id, auth_user_id: owner.id } })],
    ['the birthday field called as a function', (c) => c.rpc('own_birthday', { s: { id: owner.id, auth_user_id: owner.id } })],
  ])('another account reading %s gets neither', async (_label, read) => {
    expect(leaks(await read(intruder.client))).toBe(false);
  });

  // Here the value is in the filter and not in the answer. A single matching row, or a count of 1,
  // would confirm a guessed number or birthday even if neither column were returned.
  test.each<[string, (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown; count?: number | null }>]>([
    ['phone_number=eq', (c) => c.from('students').select('id', { count: 'exact' }).eq('phone_number', SECRET_PHONE)],
    ['birthday=eq', (c) => c.from('students').select('id', { count: 'exact' }).eq('birthday', SECRET_BIRTHDAY)],
    ['an or of both', (c) => c.from('students').select('id', { count: 'exact' }).or(`phone_number.eq.${SECRET_PHONE},birthday.eq.${SECRET_BIRTHDAY}`)],
    ['a pattern', (c) => c.from('students').select('id', { count: 'exact' }).like('phone_number', '2519%')],
    ['a range on the birthday', (c) => c.from('students').select('id', { count: 'exact' }).lt('birthday', '2000-01-01')],
    ['the owner-only field', (c) => c.from('students').select('id', { count: 'exact' }).eq('own_phone_number', SECRET_PHONE)],
    ['a count without rows', (c) => c.from('students').select('*', { count: 'exact', head: true }).eq('birthday', SECRET_BIRTHDAY)],
    ['an embed filter', (c) => c.from('questions').select('id, students!questions_submitted_by_fkey!inner(id)', { count: 'exact' }).eq('students.phone_number', SECRET_PHONE)],
  ])('a filter on %s finds nobody from another account', async (_label, read) => {
    const answer = await read(intruder.client);
    // A refused filter leaves data and count null and an accepted one finds nothing; both pass.
    expect(answer.data ?? []).toEqual([]);
    expect(answer.count ?? 0).toBe(0);
  });

  // Sorting could reveal who has the earlier birthday without showing it. The id as second key
  // settles ties, so if the column tells the caller nothing, all eight combinations of column and
  // direction return the plain id order.
  test('ordering by them tells nothing: the order is that of the ids alone', async () => {
    const ids = [owner.id, intruder.id, stranger.id];
    const byId = await intruder.client.from('students').select('id').in('id', ids).order('id');
    for (const column of ['phone_number', 'birthday', 'own_phone_number', 'own_birthday']) {
      for (const ascending of [true, false]) {
        const ordered = await intruder.client.from('students').select('id').in('id', ids).order(column, { ascending }).order('id');
        expect(ordered.data).toEqual(byId.data);
      }
    }
  });

  test('another account cannot change them', async () => {
    // Tries a direct update and an upsert that collides with the owner's account. Their results
    // are ignored, because the stored values read below decide.
    await intruder.client.from('students').update({ phone_number: '0000', birthday: '2000-01-01' }).eq('auth_user_id', owner.id);
    await intruder.client.from('students').upsert({ auth_user_id: owner.id, first_name: 'Olga', phone_number: '0000' }, { onConflict: 'auth_user_id' });
    // Reads the private table where the two values are really kept. The cast to text makes the
    // birthday comparable with the ISO string, independent of how the driver represents dates.
    expect(await sql('select phone_number, birthday::text from private.student_private where student_id = $1', [owner.id])).toEqual([
      { phone_number: SECRET_PHONE, birthday: SECRET_BIRTHDAY },
    ]);
  });

  test('a realtime subscriber to the students table gets no change carrying them', async () => {
    // A client of its own for this test, signed in as the intruder, so its socket can be closed
    // without touching the shared ones. The session is kept in memory and not refreshed.
    const client = createClient(backendUrl(), anonKey(), {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    try {
      const { error } = await client.auth.signInWithPassword({ email: intruder.email, password: TEST_PASSWORD });
      expect(error).toBeNull();
      // Hands the signed-in user's token to the realtime connection before the channel is joined,
      // so the subscription is judged as the intruder's and not as an anonymous one.
      await client.realtime.setAuth();
      const seen: unknown[] = [];
      // Waits until the server confirms the subscription. An update sent earlier could be missed,
      // and the test would pass without having listened.
      await new Promise<void>((resolve, reject) => {
        client
          .channel(`students-${tag}`)
          .on('postgres_changes', { event: '*', schema: 'public', table: 'students' }, (payload) => seen.push(payload))
          .on('postgres_changes', { event: '*', schema: 'public' }, (payload) => seen.push(payload))
          .subscribe((status, err) => {
            if (status === 'SUBSCRIBED') resolve();
            if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
          });
      });
      // Changes first_name along with the two private values, so the statement also writes a
      // column of the shared table and not just the values kept elsewhere.
      await owner.client.from('students').update({ phone_number: SECRET_PHONE, birthday: SECRET_BIRTHDAY, first_name: 'Olga' }).eq('auth_user_id', owner.id);
      // That nothing arrives cannot be awaited, so a fixed pause gives a change message time to
      // come in before the payloads are searched.
      await new Promise((r) => setTimeout(r, 800));
      expect(JSON.stringify(seen)).not.toContain(SECRET_PHONE);
      expect(JSON.stringify(seen)).not.toContain(SECRET_BIRTHDAY);
    } finally {
      // Runs after a failed assertion too; an open socket could otherwise keep the test process
      // alive.
      await disconnectRealtime(client);
    }
  });

  test('the profile creation keeps what it wrote and a later creation attempt leaves it', async () => {
    const account = await signUpStudent(`priv${tag}`);
    const fresh = { client: account.client, id: account.userId };
    const cols = 'id, phone_number:own_phone_number, birthday:own_birthday';
    // With ignoreDuplicates this inserts the row only if the account has none. It returns no row
    // when one exists, which is why maybeSingle is used.
    const created = await fresh.client
      .from('students')
      .upsert({ auth_user_id: fresh.id, first_name: 'Pia', phone_number: '0911000111', grade: 'Year 1', stream: dept }, { onConflict: 'auth_user_id', ignoreDuplicates: true })
      .select(cols)
      .maybeSingle();
    // The request names just auth_user_id, and the new row's id comes out equal to it. The other
    // tests rely on this when they use one id for both columns.
    expect(created.data).toEqual({ id: fresh.id, phone_number: '0911000111', birthday: null });
    // Profile setup's save on the existing row, then another device's creation attempt.
    expect(
      (await fresh.client.from('students').upsert({ auth_user_id: fresh.id, first_name: 'Pia', last_name: 'P', birthday: '2004-02-29', grade: '2', stream: dept }, { onConflict: 'auth_user_id' }))
        .error,
    ).toBeNull();
    // Sends a null phone number for a row that already exists. Since duplicates are ignored,
    // nothing of it may be applied, or a second device would wipe the number saved by the first.
    await fresh.client
      .from('students')
      .upsert({ auth_user_id: fresh.id, first_name: 'Other', phone_number: null, grade: 'Year 1', stream: dept }, { onConflict: 'auth_user_id', ignoreDuplicates: true });
    // An update of other columns leaves them; setting one to null clears only that one.
    await fresh.client.from('students').update({ avatar_url: 'https://img.test/p.png' }).eq('auth_user_id', fresh.id);
    const kept = await fresh.client.from('students').select(cols).eq('id', fresh.id).single();
    // The phone is from the creation and the birthday from the later save. Neither the save
    // without a phone number, the ignored creation nor the avatar update has disturbed them.
    expect(kept.data).toEqual({ id: fresh.id, phone_number: '0911000111', birthday: '2004-02-29' });
    // An explicit null clears the value, whereas a column left out of the request, like the
    // birthday here, is kept.
    await fresh.client.from('students').update({ phone_number: null }).eq('auth_user_id', fresh.id);
    const cleared = await fresh.client.from('students').select(cols).eq('id', fresh.id).single();
    expect(cleared.data).toEqual({ id: fresh.id, phone_number: null, birthday: '2004-02-29' });
    // A free-text birthday and an over-long phone number are still refused.
    expect((await fresh.client.from('students').update({ birthday: 'seventh of March' }).eq('auth_user_id', fresh.id)).error?.code).toBe('22007');
    // 23514 is a failed check constraint, here for 65 characters, and 22007 above is text that
    // cannot be read as a date. Both show that the usual validation still applies to values that
    // end up in the private table.
    expect((await fresh.client.from('students').update({ phone_number: '9'.repeat(65) }).eq('auth_user_id', fresh.id)).error?.code).toBe('23514');
  });
});

describe("the profile screens' writes aimed at another student", () => {
  test('deleting their question or bookmark by id removes nothing and reports no row', async () => {
    // select('id') makes the delete return the rows it removed. An empty list without an error
    // therefore means that nothing matched, which the screen can tell apart from a real deletion.
    const deleted = await intruder.client.from('questions').delete().eq('id', ownQuestion.id).select('id');
    expect(deleted).toMatchObject({ error: null, data: [] });
    const unbookmarked = await intruder.client.from('bookmarks').delete().eq('student_id', owner.id).eq('question_id', ownQuestion.id).select('id');
    expect(unbookmarked).toMatchObject({ error: null, data: [] });
    expect([await count('questions', 'id', ownQuestion.id), await count('bookmarks', 'student_id', owner.id)]).toEqual([1, 1]);
  });

  test("the editor's save and avatar write matched against their account change no row", async () => {
    const saved = await intruder.client.from('students').update({ first_name: 'Hacked', telegram_username: 'x' }).eq('auth_user_id', owner.id).select('id');
    const avatar = await intruder.client.from('students').update({ avatar_url: 'https://evil.test/a.png' }).eq('auth_user_id', owner.id).select('id');
    // Both writes return the ids of changed rows, so two empty lists mean that neither reached the
    // owner's profile.
    expect([saved.data, avatar.data]).toEqual([[], []]);
    const row = await serviceClient().from('students').select('first_name, avatar_url').eq('id', owner.id).single();
    expect(row.data?.first_name).toBe('Olga');
    expect(row.data?.avatar_url).not.toBe('https://evil.test/a.png');
  });

  test.each(['profile-images', 'avatars'])('in %s, an upload over their avatar or into their name is refused', async (bucket) => {
    // Four bytes of the PNG signature and a marker: 1 for the owner's file, 2 for the forged one.
    // The marker tells at the end whose content is stored.
    const own = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);
    // The time in the name keeps this object apart from those that other tests upload.
    const path = `avatars/${owner.id}-${Date.now()}.png`;
    expect((await owner.client.storage.from(bucket).upload(path, own, { contentType: 'image/png', upsert: true })).error).toBeNull();
    const forged = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 2]);
    expect((await intruder.client.storage.from(bucket).upload(path, forged, { contentType: 'image/png', upsert: true })).error).not.toBeNull();
    // No object with this name was stored by this test, so this covers creating a file under the
    // owner's name, while the upload before it covers replacing one.
    expect((await intruder.client.storage.from(bucket).upload(`avatars/${owner.id}-1.png`, forged, { contentType: 'image/png', upsert: true })).error).not.toBeNull();
    // A name that merely starts like theirs is no way in either.
    expect((await intruder.client.storage.from(bucket).upload(`avatars/${owner.id}x-${intruder.id}-1.png`, forged, { contentType: 'image/png' })).error).not.toBeNull();
    // Fetches the picture through its public address and compares the bytes, so an overwrite that
    // took effect in spite of the reported error would be caught.
    const stored = await fetch(owner.client.storage.from(bucket).getPublicUrl(path).data.publicUrl);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(own);
  });
});
