/**
 * The department leaderboard's backend: the students read and the counts function, checked
 * against counts made with the service role, past the 1000-row cap, and from the wrong account.
 */
import { Client } from 'pg';

import { applyPlatform } from '../../backend/migrate';
import { anonClient, closeTestConnections, serviceClient, sql } from '../../backend/testing/clients';
import { readDepartmentStudents, readLeaderboardCounts } from '../../core/data/leaderboard';
import { makeCourse, makeQuestion, makeStudent, type Question, runTag, type Student } from './fixtures';

/**
 * The tag goes into both department names, so the counts below cover this run's students and
 * nobody else's, even in a shared database.
 */
const tag = runTag();
const big = `lb_${tag}`;
const far = `lbfar_${tag}`;
/**
 * BIG counts the caller too, so 1049 students are made in bulk beside it. Anything above 1000 will
 * do, since the reads must need a second page for these tests to mean something.
 */
const BIG = 1050;
const DAY = 24 * 3600 * 1000;
const since = new Date(Date.now() - 7 * DAY);

let caller: Student; // a student of the big department
let stranger: Student; // a student of another department
let questions: Question[];

afterAll(closeTestConnections);

/**
 * Accounts and `students` rows made in bulk, straight in the database. Their names carry no
 * department: thousands of names holding "lb_<tag>" would crowd other tests' student searches
 * for terms such as "b_c" out of the search's 25 results.
 */
async function bulkStudents(stream: string, n: number): Promise<string[]> {
  const rows = await sql<{ id: string }>(
    `with users as (
       insert into auth.users (id, email)
       select gen_random_uuid(), $1 || '-' || g || '@bulk.lumero.local' from generate_series(1, $2) g
       returning id, email)
     insert into public.students (auth_user_id, first_name, last_name, stream)
     select id, 'Bulk', 'Student ' || split_part(split_part(email, '@', 1), '-', 2), $3 from users
     returning id`,
    [`${stream}`, n, stream],
  );
  return rows.map((r) => r.id);
}

/** Every answer of the department, counted by the service role, page by page. */
async function serviceCounts(stream: string, from: Date | null) {
  const svc = serviceClient();
  // The direct connection reads the department's ids in one go. The set then filters the answers
  // here, because students of the far department answer the same three questions.
  const ids = new Set((await sql<{ id: string }>('select id from public.students where stream = $1', [stream])).map((r) => r.id));
  const counts = new Map<string, { questionsAnswered: number; correctAnswers: number }>();
  // Ordering by id keeps the pages from overlapping or skipping rows. The seed stores 1284 bulk
  // answers and the caller's one, so the loop reads 1000 rows, then 285, and stops at the short
  // page. A total of exactly 2000 would cost one more, empty page.
  for (let offset = 0; ; offset += 1000) {
    // The department is too large for an id list in one URL: read by question instead.
    const query = svc
      .from('answers')
      .select('student_id, is_correct, created_at')
      .in('question_id', questions.map((q) => q.id))
      .order('id')
      .range(offset, offset + 999);
    const { data, error } = await query;
    if (error) throw new Error(JSON.stringify(error));
    for (const row of data ?? []) {
      if (!ids.has(row.student_id)) continue;
      // An answer dated exactly at the start of the period is counted.
      if (from && new Date(row.created_at) < from) continue;
      const c = counts.get(row.student_id) ?? { questionsAnswered: 0, correctAnswers: 0 };
      c.questionsAnswered += 1;
      if (row.is_correct) c.correctAnswers += 1;
      counts.set(row.student_id, c);
    }
    if ((data ?? []).length < 1000) return counts;
  }
}

beforeAll(async () => {
  caller = await makeStudent(`lbc${tag}`, big, 'Cara');
  stranger = await makeStudent(`lbs${tag}`, far, 'Stan');
  const course = await makeCourse(`Leader ${tag}`, big);
  questions = [];
  // Made one after another, and without an author. Their position in the array is the ordinality n
  // in the insert below, so a student with k = 6 answers the first two.
  for (let i = 0; i < 3; i++) questions.push(await makeQuestion({ text: `lb ${tag} ${i}`, topicId: course.topicId }));
  const ids = await bulkStudents(big, BIG - 1);
  // Near and far ids are numbered together in id order, so k is spread over both departments. The
  // far students answer questions of the big department's course, which would expose a count made
  // by the question's department instead of the student's.
  const farIds = await bulkStudents(far, 20);
  // Student k answers (k mod 4) questions, each right unless k is a multiple of 3, dated k days ago;
  // every fifth student has no answer at all.
  await sql(
    `insert into public.answers (student_id, question_id, choice_id, is_correct, created_at)
     select s.id, q.qid, case when s.k % 3 = 0 then q.w else q.r end, false, now() - (s.k || ' days')::interval
       from (select id, row_number() over (order by id) as k from unnest($1::uuid[]) as id) s
       join lateral (select * from unnest($2::uuid[], $3::uuid[], $4::uuid[]) with ordinality as t(qid, r, w, n)) q
         on q.n <= s.k % 4
      where s.k % 5 <> 0`,
    [
      [...ids, ...farIds],
      questions.map((q) => q.id),
      questions.map((q) => q.correctChoiceId),
      questions.map((q) => q.wrongChoiceId),
    ],
  );
  // The caller's own answer goes through its client rather than the bulk insert, and lies within
  // both periods tested below.
  await caller.client.from('answers').upsert(
    [{ student_id: caller.id, question_id: questions[0].id, choice_id: questions[0].correctChoiceId, is_correct: true }],
    { onConflict: 'student_id,question_id' },
  );
}, 120_000);

describe('the department ranking data', () => {
  test('the students read pages past 1000 rows, each student once', async () => {
    const rows = await readDepartmentStudents(caller.client, big);
    expect(rows).toHaveLength(BIG);
    // The length shows that no student is missing, the set of ids that none came back on two
    // pages.
    expect(new Set(rows.map((r) => r.id)).size).toBe(BIG);
  });

  test.each([
    ['all time', null],
    ['from a week ago', since],
  ])('the counts equal the service role’s, %s', async (_label, from) => {
    const [mine, expected] = await Promise.all([readLeaderboardCounts(caller.client, from), serviceCounts(big, from)]);
    // Without this, two empty maps would compare as equal and the test would pass on no data at
    // all.
    expect(mine.size).toBeGreaterThan(0);
    expect(new Map([...mine].sort())).toEqual(new Map([...expected].sort()));
  });
});

describe('the counts from the wrong account', () => {
  test('a student of another department gets only their own department', async () => {
    const farIds = new Set((await sql<{ id: string }>('select id from public.students where stream = $1', [far])).map((r) => r.id));
    const theirs = await readLeaderboardCounts(stranger.client, null);
    expect(theirs.size).toBeGreaterThan(0);
    // `every` is true for an empty list, hence the size check before it.
    expect([...theirs.keys()].every((id) => farIds.has(id))).toBe(true);
  });

  test('the department comes from the caller’s row: changing it changes what is counted', async () => {
    // Only the row changes; the caller keeps the same session. Once both accounts share a
    // department, their answers must be identical, the caller's own count included.
    await serviceClient().from('students').update({ stream: far }).eq('id', caller.id);
    try {
      const moved = await readLeaderboardCounts(caller.client, null);
      expect(moved).toEqual(await readLeaderboardCounts(stranger.client, null));
    } finally {
      // Put back even when the expectation fails, so that the big department has its BIG students
      // again for whatever runs next.
      await serviceClient().from('students').update({ stream: big }).eq('id', caller.id);
    }
  });

  // The calls are wrapped in functions because this table is built before `beforeAll` has assigned
  // `stranger` and `caller`.
  test.each([
    ['anon', () => anonClient().rpc('leaderboard_answer_counts', { since: null })],
    ['the service role', () => serviceClient().rpc('leaderboard_answer_counts', { since: null })],
    ['a student naming a department', () => stranger.client.rpc('leaderboard_answer_counts', { since: null, stream: big })],
    ['a student naming a student', () => stranger.client.rpc('leaderboard_answer_counts', { student_id: caller.id })],
  ])('%s is refused', async (_label, call) => {
    const { data, error } = await call();
    expect(error).not.toBeNull();
    expect(data).toBeNull();
  });

  test('a restart of the stack, which applies the platform files again, gives anon nothing back', async () => {
    const db = new Client({ connectionString: process.env.LUMERO_TEST_DATABASE_URL });
    await db.connect();
    try {
      await applyPlatform(db);
    } finally {
      await db.end();
    }
    const { data, error } = await anonClient().rpc('leaderboard_answer_counts', {});
    // 42501 is Postgres's "insufficient privilege": the function was found and running it was
    // refused, which a missing function would not report.
    expect([data, error?.code]).toEqual([null, '42501']);
  });

  test('a period start far in the past counts no more than all time', async () => {
    // The oldest seeded answer is 1069 days old, about three years, so a start in 1970 filters
    // nothing out and both maps must match entirely.
    const all = await readLeaderboardCounts(stranger.client, null);
    expect(await readLeaderboardCounts(stranger.client, new Date('1970-01-01T00:00:00Z'))).toEqual(all);
  });
});
