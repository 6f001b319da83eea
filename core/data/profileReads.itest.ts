/**
 * The profile reads through a real client against the local stack: the search's escaping of
 * every character that means something to PostgREST or LIKE, and the lists that pass the
 * backend's 1000-row answers.
 */
import { closeTestConnections, sql } from '../../backend/testing/clients';
import { makeCourse, makeQuestion, makeStudent, runTag, type Student } from '../../supabase/tests/fixtures';
import type { AppClient } from './client';
import { readFollowers, readFollowing } from './followLists';
import { deleteOwnQuestion, readOwnBookmarks, readOwnQuestions } from './profileQuestions';
import { searchStudents } from './studentSearch';

const tag = runTag();
const dept = `prof_${tag}`;
let reader: Student;
/**
 * A function and not a constant, because `reader` is only assigned in `beforeAll`, after this line
 * has run.
 */
const client = (): AppClient => reader.client;

afterAll(closeTestConnections);

// Each name holds the term of its case literally; the decoys hold what a mis-read term would match.
const NAMES = [
  'Ab,c',
  'Ab(c',
  'Ab)c',
  'Ab.c',
  'Ab"c',
  'Ab\\c',
  'Ab%c',
  'Ab_c',
  'Ab*c',
  'x,first_name.eq.y',
  'Mary Ann',
  // decoys
  'Abxc',
  'Abc',
  'MaryAnn',
  'Ab\\\\c',
];

beforeAll(async () => {
  reader = await makeStudent(`srch${tag}`, dept, 'Reader', `R${tag}`);
  await sql(
    `insert into auth.users (id, email) select gen_random_uuid(), 'n' || i || '-${tag}@example.test' from generate_series(1, ${NAMES.length}) i`,
  );
  // The order is by text, so n10 comes before n2. That does not matter here: any user can carry
  // any name, as long as each name gets a user of its own.
  const users = await sql<{ id: string }>(`select id from auth.users where email like '%-${tag}@example.test' order by email`);
  for (let i = 0; i < NAMES.length; i += 1) {
    // The tag as last name lets `namesFound` pick these rows out, and the index at the end of the
    // handle ties each handle to one position in `NAMES`.
    await sql('insert into public.students (auth_user_id, first_name, last_name, telegram_username) values ($1, $2, $3, $4)', [
      users[i].id,
      `${NAMES[i]}`,
      tag,
      `h${tag}${i}`,
    ]);
  }
});

/**
 * Asserts that the search succeeded before reading its rows, since the `?? []` would otherwise
 * turn a failure into "nothing found" and satisfy a case that expects an empty list. Sorting keeps
 * the comparison independent of the search's own order.
 */
async function namesFound(term: string): Promise<string[]> {
  const { rows, error } = await searchStudents(client(), term);
  expect(error).toBeNull();
  return (rows ?? []).filter((r) => r.last_name === tag).map((r) => r.first_name).sort();
}

describe('student search', () => {
  // An unescaped `_` in `b_c` would also match `Abxc`, and a `%` or `*` taken as a wildcard would
  // match `Abc` too. A bare comma could split an `or` filter, which is why one name looks like a
  // filter itself. `MaryAnn` would turn up if the inner space were lost; spaces around the term
  // are dropped and case is ignored.
  test.each([
    ['b,c', ['Ab,c']],
    ['b(c', ['Ab(c']],
    ['b)c', ['Ab)c']],
    ['b.c', ['Ab.c']],
    ['b"c', ['Ab"c']],
    ['b\\c', ['Ab\\c']],
    ['b%c', ['Ab%c']],
    ['b_c', ['Ab_c']],
    ['b*c', ['Ab*c']],
    ['x,first_name.eq.y', ['x,first_name.eq.y']],
    ['ry An', ['Mary Ann']],
    ['  ry An  ', ['Mary Ann']],
    ['MARY ann', ['Mary Ann']],
  ])('%j matches only names that hold it literally', async (term, expected) => {
    expect(await namesFound(term)).toEqual(expected);
  });

  test('the handle is searched, the department is not, and at most 25 come back', async () => {
    // Index 10 of `NAMES` is `Mary Ann`, so a name added before it shifts the handle and breaks
    // this line. The two-digit index also matters: a handle ending in 1 would be a prefix of those
    // ending in 10 to 14.
    expect(await namesFound(`h${tag}10`)).toEqual(['Mary Ann']);
    expect(await namesFound(dept)).toEqual([]);
    const all = await searchStudents(client(), '');
    // If the search failed, `rows` would give undefined here, which the matcher rejects because it
    // is not a number.
    expect(all.rows?.length).toBeLessThanOrEqual(25);
  });
});

describe('lists past 1000 rows', () => {
  test('own questions, bookmarks and both follow lists come back whole, newest or oldest first', async () => {
    const owner = await makeStudent(`many${tag}`, dept, 'Many');
    const course = await makeCourse(`Many ${tag}`, dept);
    // One full page of 1000 and a short one of 203, so a read that stopped at the first answer
    // would come back 203 rows short.
    const n = 1203;
    // Question i is dated i seconds back, so `q 1` is the newest and `q 1203` the oldest. Every
    // third one is pending, 401 in all; a read limited to approved questions would return only
    // 802.
    await sql(
      `insert into public.questions (question_text, status, submitted_by, topic_id, created_at)
       select 'q ' || i, case when i % 3 = 0 then 'pending' else 'approved' end, $1, $2, now() - (i || ' seconds')::interval
         from generate_series(1, ${n}) i`,
      [owner.id, course.topicId],
    );
    // Each bookmark copies its question's creation time, so the bookmark list has the same known
    // order and ends with `q 1203`.
    await sql(
      `insert into public.bookmarks (student_id, question_id, created_at)
       select $1, id, created_at from public.questions where submitted_by = $1`,
      [owner.id],
    );
    await sql(`insert into auth.users (id, email) select gen_random_uuid(), 'f' || i || '-${tag}@example.test' from generate_series(1, ${n}) i`);
    await sql(
      `insert into public.students (auth_user_id, first_name) select id, 'Fan' from auth.users where email like 'f%-${tag}@example.test'`,
    );
    // Every fan follows the owner here, and the next statement makes the owner follow every fan,
    // so both lists have n entries.
    await sql(
      `insert into public.student_follows (follower_id, following_id) select id, $1 from public.students s where s.first_name = 'Fan' and s.auth_user_id in (select id from auth.users where email like 'f%-${tag}@example.test')`,
      [owner.id],
    );
    await sql(
      `insert into public.student_follows (follower_id, following_id) select $1, id from public.students s where s.first_name = 'Fan' and s.auth_user_id in (select id from auth.users where email like 'f%-${tag}@example.test')`,
      [owner.id],
    );
    const ownClient = owner.client;

    const own = await readOwnQuestions(ownClient, owner.id);
    expect(own.error).toBeNull();
    expect(own.items).toHaveLength(n);
    // The length alone would not notice one row repeated and another skipped between pages; the
    // distinct ids do.
    expect(new Set(own.items!.map((i) => i.id)).size).toBe(n);
    expect(own.items![0].question_text).toBe('q 1');
    expect(own.items![0]).toMatchObject({ subject_name: `Many ${tag}`, topic_name: `Many ${tag} topic` });

    const saved = await readOwnBookmarks(ownClient, owner.id);
    expect(saved.items).toHaveLength(n);
    expect(saved.items![n - 1].question_text).toBe(`q ${n}`);

    const [followers, following] = await Promise.all([readFollowers(ownClient, owner.id), readFollowing(ownClient, owner.id)]);
    expect(followers.rows).toHaveLength(n);
    expect(following.rows).toHaveLength(n);
    expect(new Set(followers.rows!.map((r) => r.id)).size).toBe(n);
  });

  test("deleting another student's question is a failure, deleting one's own a success", async () => {
    const author = await makeStudent(`auth${tag}`, dept, 'Author');
    const q = await makeQuestion({ text: `del ${tag}`, submittedBy: author.id });
    // The reader is not the author, so this delete must fail and leave the row in place. The order
    // matters: the author's delete below succeeds only if the question is still there.
    expect((await deleteOwnQuestion(client(), q.id)).error).not.toBeNull();
    expect((await deleteOwnQuestion(author.client, q.id)).error).toBeNull();
  });
});
