/**
 * Account deletion through the app's own path against the local stack: the student's account
 * and rows go, authored content stays without its author, and nobody else's account or rows
 * are touched.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { anonClient, anonKey, backendUrl, closeTestConnections, serviceClient, sql } from '../../../backend/testing/clients';
import { makeCourse, makeQuestion, makeStudent, type Question, runTag, seedRows, type Student } from '../../../supabase/tests/fixtures';
import { performAccountDeletion } from './accountDeletion';

// These tests talk to a running backend, so Jest's default of five seconds is raised to 120
// seconds for each test and hook, `beforeAll` included.
jest.setTimeout(120_000);

const tag = runTag();
/**
 * The tag goes into the department, the account names and the question texts, so the lookup by
 * text at the end can match this run's question and not one left by another run.
 */
const dept = `del_${tag}`;

let leaving: Student;
let staying: Student;
let ownQuestion: Question;
let othersQuestion: Question;
let leavingCommentId: string;
/**
 * Both tokens are kept outside the client because the deletion's local sign-out clears the
 * client's own session.
 */
let oldAccessToken: string;
let oldRefreshToken: string;

/**
 * Table and column are written into the SQL text because a bind parameter can stand only for a
 * value, so pass only names fixed in this file. The value itself is bound as `$1`. PostgreSQL
 * counts in bigint, hence the cast to int.
 */
async function rows(table: string, column: string, value: string): Promise<number> {
  const found = await sql(`select count(*)::int as n from public.${table} where ${column} = $1`, [value]);
  return Number(found[0].n);
}

afterAll(closeTestConnections);

// Order matters here: a question needs its topic and its author's id, and the comment, bookmarks,
// likes and answers need the questions. The tests share these rows and run in order; only the
// third one deletes anything.
beforeAll(async () => {
  leaving = await makeStudent(`leave${tag}`, dept, 'Lea');
  staying = await makeStudent(`stay${tag}`, dept, 'Sam');
  const course = await makeCourse(`Del ${tag}`, dept);
  ownQuestion = await makeQuestion({ text: `own ${tag}`, topicId: course.topicId, submittedBy: leaving.id });
  othersQuestion = await makeQuestion({ text: `other ${tag}`, topicId: course.topicId, submittedBy: staying.id });
  // The comment sits on the other student's question, so its own author link is what gets tested.
  // Its id is saved because the row can't be found by `student_id` once that is null.
  const comment = await serviceClient()
    .from('comments')
    .insert({ question_id: othersQuestion.id, student_id: leaving.id, body: 'leaving soon', status: 'approved' })
    .select('id')
    .single();
  leavingCommentId = comment.data!.id;
  // Bookmarks and likes are seeded crosswise: each student points at the other's question. The
  // staying student's rows would be at risk if the leaving student's question were removed with
  // its author.
  await seedRows('bookmarks', [
    { student_id: leaving.id, question_id: othersQuestion.id },
    { student_id: staying.id, question_id: ownQuestion.id },
  ]);
  await seedRows('question_likes', [
    { student_id: leaving.id, question_id: othersQuestion.id },
    { student_id: staying.id, question_id: ownQuestion.id },
  ]);
  // The leaving student is once the follower and once the followed, which is why `student_follows`
  // is counted under two columns later.
  await seedRows('student_follows', [
    { follower_id: leaving.id, following_id: staying.id },
    { follower_id: staying.id, following_id: leaving.id },
  ]);
  await seedRows('student_subjects', [{ student_id: leaving.id, subject_id: course.subjectId }]);
  // Answers go in through each student's own signed-in client. The client returns errors instead
  // of throwing them, so the check below stops the setup at once rather than letting a later count
  // come out wrong.
  for (const s of [leaving, staying]) {
    const { error } = await s.client
      .from('answers')
      .upsert([{ student_id: s.id, question_id: othersQuestion.id, choice_id: othersQuestion.correctChoiceId, is_correct: true }], {
        onConflict: 'student_id,question_id',
      });
    if (error) throw new Error(JSON.stringify(error));
  }
  const { data } = await leaving.client.auth.getSession();
  oldAccessToken = data.session!.access_token;
  oldRefreshToken = data.session!.refresh_token;
});

describe('deleting an account', () => {
  // This must come before the real deletion: the count of 1 shows that the refused call left the
  // row in place.
  test('an anonymous call is refused and removes nothing', async () => {
    const { error } = await anonClient().rpc('delete_own_account');
    expect(error).not.toBeNull();
    expect(await rows('students', 'id', leaving.id)).toBe(1);
  });

  test('the function takes no id: naming another account is refused', async () => {
    // `as never` gets the extra argument past the type check so that it reaches the backend. Both
    // rows are counted afterwards, since neither the named account nor the caller's own may go.
    const { error } = await staying.client.rpc('delete_own_account', { target: leaving.id } as never);
    expect(error).not.toBeNull();
    expect(await rows('students', 'id', leaving.id)).toBe(1);
    expect(await rows('students', 'id', staying.id)).toBe(1);
  });

  test('removes the account and its rows, keeps authored content, leaves the other student whole', async () => {
    // From here on the leaving account is gone for good, and the last test relies on that.
    const outcome = await performAccountDeletion(leaving.client);
    expect(outcome).toEqual({ ok: true });

    expect(await sql('select id from auth.users where id = $1', [leaving.id])).toEqual([]);
    for (const [table, column] of [
      ['students', 'id'],
      ['answers', 'student_id'],
      ['bookmarks', 'student_id'],
      ['question_likes', 'student_id'],
      ['student_follows', 'follower_id'],
      ['student_follows', 'following_id'],
      ['student_subjects', 'student_id'],
    ]) {
      // Table and column are compared along with the count so that a failure names its pair, for
      // example `['answers', 'student_id', 1]` where 0 was expected.
      expect([table, column, await rows(table, column, leaving.id)]).toEqual([table, column, 0]);
    }
    // Published question and comment stay, without their author.
    expect(await sql('select submitted_by from public.questions where id = $1', [ownQuestion.id])).toEqual([{ submitted_by: null }]);
    // Comparing with a one-row array proves two things: the comment still exists, since a deleted
    // one would give `[]`, and its author is null.
    expect(await sql('select student_id from public.comments where id = $1', [leavingCommentId])).toEqual([{ student_id: null }]);
    // The other student keeps everything, including what pointed at the deleted student's question.
    expect(await rows('students', 'id', staying.id)).toBe(1);
    expect(await rows('answers', 'student_id', staying.id)).toBe(1);
    expect(await rows('bookmarks', 'student_id', staying.id)).toBe(1);
    expect(await rows('question_likes', 'student_id', staying.id)).toBe(1);
  });

  test('afterwards the old password, refresh token and access token are all refused', async () => {
    // A new anonymous client is used for each attempt, so no session left in the student's old
    // client can affect the result.
    const { data: signIn, error: signInError } = await anonClient().auth.signInWithPassword({ email: leaving.email, password: 'correct-horse-7' });
    expect(signIn.session).toBeNull();
    expect(signInError).not.toBeNull();

    const { data: refreshed, error: refreshError } = await anonClient().auth.refreshSession({ refresh_token: oldRefreshToken });
    expect(refreshed.session).toBeNull();
    expect(refreshError).not.toBeNull();

    // The old access token is set as a header by hand, with storage and refresh switched off so
    // that nothing replaces it. Such a token carries its own expiry time and may still be within
    // it after the account is gone, so the writes below test what the backend does with it.
    const stale = createClient(backendUrl(), anonKey(), {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: { Authorization: `Bearer ${oldAccessToken}` } },
      realtime: { transport: WebSocket as never },
    });
    // Refused writes resolve with an `error` instead of rejecting, so `Promise.all` collects all
    // four results and each can be checked.
    const writes = await Promise.all([
      stale.from('answers').insert({ student_id: leaving.id, question_id: othersQuestion.id, choice_id: othersQuestion.correctChoiceId }),
      stale.from('students').insert({ auth_user_id: leaving.id, first_name: 'Ghost' }),
      stale.from('contact_messages').insert({ subject: 'ghost', message: 'still here?' }),
      stale.from('questions').insert({ question_text: `ghost ${tag}` }),
    ]);
    for (const write of writes) expect(write.error).not.toBeNull();
    // The tables are read as well, because an error in the reply does not by itself show that no
    // row was stored.
    expect(await rows('students', 'auth_user_id', leaving.id)).toBe(0);
    expect(await sql(`select id from public.questions where question_text = $1`, [`ghost ${tag}`])).toEqual([]);
  });
});
