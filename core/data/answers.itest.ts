/** The student's own answers through the real client, past the backend's 1000-row cap. */
import { closeTestConnections, sql } from '../../backend/testing/clients';
import { makeCourse, makeStudent, runTag, type Student } from '../../supabase/tests/fixtures';
import { readAllOwnAnswerRows } from './answers';

const tag = runTag();
/**
 * At 1000 rows a response, 2500 rows take at least three reads, the last of them not full.
 */
const MANY = 2500;
let me: Student;
let other: Student;

afterAll(closeTestConnections);

// The cross join gives both students an answer to each question, 5000 rows in all. The division by
// 500 is a whole-number one: rows 1 to 499 get hour 0, rows 500 to 999 hour 1, so a page border
// falls among equal times.
beforeAll(async () => {
  me = await makeStudent(`own${tag}`, `ans_${tag}`);
  other = await makeStudent(`oth${tag}`, `ans_${tag}`);
  const course = await makeCourse(`Many ${tag}`, `ans_${tag}`);
  // Questions with one right choice each, and answers to all of them: every third one wrong,
  // many sharing one creation time so that only the id keeps the pages apart.
  await sql(
    `with q as (
       insert into public.questions (question_text, topic_id, status)
       select 'many ' || g, $1, 'approved' from generate_series(1, $2) g returning id),
     c as (insert into public.choices (question_id, choice_text, is_correct) select id, 'right', true from q returning id, question_id)
     insert into public.answers (student_id, question_id, choice_id, is_correct, created_at)
     select s.id, c.question_id, case when row_number() over () % 3 = 0 then null else c.id end, false,
            timestamptz '2026-01-01' + ((row_number() over ()) / 500) * interval '1 hour'
       from c cross join (values ($3::uuid), ($4::uuid)) as s(id)`,
    [course.topicId, MANY, me.id, other.id],
  );
}, 60_000);

test('every own row once, in a stable order, and none of another student', async () => {
  const { rows, error } = await readAllOwnAnswerRows<{ id: string; student_id: string; is_correct: boolean }>(me.client, me.id, 'id, student_id, is_correct');
  expect(error).toBeNull();
  expect(rows).toHaveLength(MANY);
  // The length alone would miss a row read on two pages while another was skipped.
  expect(new Set(rows.map((r) => r.id)).size).toBe(MANY);
  expect(rows.every((r) => r.student_id === me.id)).toBe(true);
  // The expected figure is read from the table, so the check holds whatever `is_correct` the
  // stored rows have.
  const [{ correct }] = await sql<{ correct: number }>(
    'select count(*)::int as correct from public.answers where student_id = $1 and is_correct',
    [me.id],
  );
  expect(rows.filter((r) => r.is_correct)).toHaveLength(correct);
});

test('another student’s answers read by id give nothing', async () => {
  // The other student has 2500 answers too, so an empty list is not for want of rows. Row security
  // filters them out silently, hence no error.
  const { rows, error } = await readAllOwnAnswerRows(me.client, other.id, 'id');
  expect(error).toBeNull();
  expect(rows).toEqual([]);
});
