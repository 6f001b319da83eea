/**
 * The saved list's and the review's reads against the local stack: past the backend's 1000 rows
 * per response, and in the order the lists rely on.
 */
import { closeTestConnections, sql } from '../../../backend/testing/clients';
import { readSavedQuestionRows } from '../../../core/data/bookmarks';
import type { AppClient } from '../../../core/data/client';
import { readWrongAnswers } from '../../../core/data/mistakes';
import { insertRows, makeCourse, makeStudent, runTag, type Student } from '../../../supabase/tests/fixtures';
import { toMistakeItems, toSavedItems } from './revisionItems';

// Jest's default limit is 5 seconds. The setup writes 1500 questions and as many bookmarks, then
// sends one insert per wrong answer, so the limit for this whole suite is raised to three minutes.
jest.setTimeout(180_000);

const tag = runTag();
let saver: Student;
let learner: Student;
let questionIds: string[];

afterAll(closeTestConnections);

beforeAll(async () => {
  saver = await makeStudent(`sav${tag}`, `rev_${tag}`, 'Saba');
  learner = await makeStudent(`lrn${tag}`, `rev_${tag}`, 'Lemma');
  const { topicId } = await makeCourse(`Revision ${tag}`, `rev_${tag}`);
  // The ids are used by position from here on: bookmark times, answer times and the expected
  // results all rest on questionIds[i] being the i-th question inserted.
  questionIds = await insertRows(
    'questions',
    Array.from({ length: 1500 }, (_, i) => ({ question_text: `Rev ${tag} ${i}`, topic_id: topicId, status: 'approved', difficulty: 'easy' })),
  );
  // Only the first 60 questions get choices, one right and one wrong each. The query for wrong
  // choices below therefore finds exactly one row per question.
  await insertRows(
    'choices',
    questionIds.slice(0, 60).flatMap((id) => [
      { question_id: id, choice_text: 'right', is_correct: true },
      { question_id: id, choice_text: 'wrong', is_correct: false },
    ]),
  );
  // Bookmarks a second apart, so "newest first" has one answer.
  const base = Date.parse('2026-06-01T00:00:00Z');
  // Question i is saved i seconds after the base, so the last one, index 1499, is the newest at
  // 00:24:59 and the expected list is questionIds reversed.
  await insertRows(
    'bookmarks',
    questionIds.map((id, i) => ({ student_id: saver.id, question_id: id, created_at: new Date(base + i * 1000).toISOString() })),
  );
  // Sixty wrong answers, also a second apart (stamped by the database, so set in SQL).
  const wrong = await sql<{ question_id: string; id: string }>(
    `select q.id as question_id, c.id from public.questions q join public.choices c on c.question_id = q.id
      where q.id = any($1::uuid[]) and not c.is_correct`,
    [questionIds.slice(0, 60)],
  );
  // The select has no order by, so its rows may come in any order. The time is therefore taken
  // from the question's place in questionIds and not from the loop index.
  for (const [i, row] of wrong.entries()) {
    await sql(
      `insert into public.answers (student_id, question_id, choice_id, is_correct, created_at) values ($1, $2, $3, false, $4)`,
      [learner.id, row.question_id, row.id, new Date(base + questionIds.indexOf(row.question_id) * 1000).toISOString()],
    );
    void i;
  }
});

// 1500 is more than one response can hold, so a read that stopped after its first page would come
// back 500 short.
test('a student with 1,500 bookmarks gets every one, newest first, each once', async () => {
  const { rows, error } = await readSavedQuestionRows(saver.client as unknown as AppClient, saver.id);
  expect(error).toBeNull();
  const items = toSavedItems(rows);
  expect(items).toHaveLength(1500);
  expect(items.map((item) => item.id)).toEqual([...questionIds].reverse());
});

test('sixty wrong answers give the 40 newest, newest first, the same from load to load', async () => {
  const first = await readWrongAnswers(learner.client as unknown as AppClient, learner.id);
  const second = await readWrongAnswers(learner.client as unknown as AppClient, learner.id);
  expect(first.error).toBeNull();
  const ids = toMistakeItems(first.data ?? []).map((item) => item.id);
  // Indexes 20 to 59 are the 40 latest answers, and reversing puts 59 first. The slice is a copy,
  // so questionIds itself keeps its order.
  expect(ids).toEqual(questionIds.slice(20, 60).reverse());
  expect(toMistakeItems(second.data ?? []).map((item) => item.id)).toEqual(ids);
});

// Each read is made with one student's client but asks for the other student's id, so the empty
// result has to come from the backend's access rules: both students do have matching rows.
test('another student reads none of these bookmarks or answers', async () => {
  const { rows } = await readSavedQuestionRows(learner.client as unknown as AppClient, saver.id);
  expect(rows).toEqual([]);
  const { data } = await readWrongAnswers(saver.client as unknown as AppClient, learner.id);
  expect(data).toEqual([]);
});
