/*
 * Runs the exam's bank reads against a real backend and passes the rows on to the exam model, so
 * that the select and the code using its rows are checked together.
 */
import { closeTestConnections } from '../../backend/testing/clients';
import { keepRow, toExamQuestion } from '../../screens/progress/exam/examModel';
import { makeCourse, makeQuestion, makeStudent, runTag } from '../../supabase/tests/fixtures';
import type { AppClient } from './client';
import { readApprovedQuestionPool, readSubjectNames } from './examQuestions';

const tag = runTag();

afterAll(closeTestConnections);

test('the subject chips of a department: its word or none, by name; other departments left out', async () => {
  const student = await makeStudent(`chips${tag}`, 'fresh');
  await makeCourse(`Zeta common ${tag}`, null);
  await makeCourse(`Alpha natural ${tag}`, 'natural_science');
  await makeCourse(`Other ${tag}`, 'biotechnology');
  // 'fresh' is not 'social_science', so it is read as 'natural_science'; that is why the Alpha
  // course is expected and the biotechnology one is not.
  const { names, error } = await readSubjectNames(student.client as AppClient, 'fresh');
  expect(error).toBeNull();
  // The backend may hold other courses too; only this run's names end with the tag.
  const mine = names.filter((name) => name.endsWith(tag));
  expect(mine).toEqual([`Alpha natural ${tag}`, `Zeta common ${tag}`]);
});

test('the pool read: approved questions only, within the limit, each with its topic chain and choices', async () => {
  const student = await makeStudent(`pool${tag}`, 'fresh');
  const course = await makeCourse(`Pool ${tag}`, null);
  await makeQuestion({ text: `pending ${tag}`, topicId: course.topicId, status: 'pending' });
  const { rows, error } = await readApprovedQuestionPool(student.client as AppClient, 5);
  expect(error).toBeNull();
  // This test adds only a pending question, so approved ones must already be stored for the pool
  // to be non-empty.
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.length).toBeLessThanOrEqual(5);
  expect(rows.map((r) => r.question_text)).not.toContain(`pending ${tag}`);
  for (const row of rows) {
    expect(Array.isArray(row.choices)).toBe(true);
    const question = toExamQuestion(row);
    expect(Object.keys(question)).toEqual(['id', 'subject', 'topic', 'questionText', 'explanation', 'choices', 'imageUrl']);
    // A break further down the topic chain falls back to 'General'.
    if (row.topics) expect(question.subject).toBe(row.topics.units?.subjects?.name ?? 'General');
    expect(typeof keepRow(row, 'fresh', 'all')).toBe('boolean');
  }
});
