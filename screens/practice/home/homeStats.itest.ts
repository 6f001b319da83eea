/*
 * Runs a Home refresh on rows inserted through the database fixtures, with two students and one of
 * them holding more than 1,000 answers. The first refresh merges the stored answers with a queue
 * held in memory. The queue's own records are then upserted and the refresh repeated with an empty
 * queue, which must leave total and accuracy unchanged. The steps depend on each other, as the
 * expected figures are worked out from the index pattern used for the inserts.
 */
import { closeTestConnections, serviceClient } from '../../../backend/testing/clients';
import { readAllOwnAnswers } from '../../../core/data/answers';
import { formatLocalDate } from '../../../core/localDate';
import { insertRows, makeCourse, makeStudent, runTag } from '../../../supabase/tests/fixtures';
import { readHomeFigures, startHomeReads } from './homeStats';

const tag = runTag();
/**
 * Above 1,000 rows, Supabase's default limit for one reply, so a read that stopped after one page
 * would come up short.
 */
const STORED = 1_150;

afterAll(closeTestConnections);

test('a refresh counts every one of more than 1,000 stored answers once, merged with the queued ones', async () => {
  const course = await makeCourse(`Home ${tag}`, `home_${tag}`);
  const ada = await makeStudent(`homea${tag}`, `home_${tag}`);
  const eve = await makeStudent(`homee${tag}`, `home_${tag}`);
  // One question more than there are stored answers: the last, at index STORED, stays unanswered
  // for the queue to use.
  const questionIds = await insertRows(
    'questions',
    Array.from({ length: STORED + 1 }, (_, i) => ({ question_text: `home ${tag} ${i}`, topic_id: course.topicId, status: 'approved', difficulty: 'easy' })),
  );
  const choiceIds = await insertRows(
    'choices',
    questionIds.flatMap((id) => [
      { question_id: id, choice_text: 'right', is_correct: true },
      { question_id: id, choice_text: 'wrong', is_correct: false },
    ]),
  );
  // The choices went in as a right and a wrong one per question, so question 1 has them at 2 and
  // 3. This needs the ids back in insertion order.
  const right = (i: number) => choiceIds[2 * i];
  const wrong = (i: number) => choiceIds[2 * i + 1];
  // Every third answer right, spread over three days.
  const days = ['2026-02-10T12:00:00Z', '2026-02-11T12:00:00Z', '2026-02-12T12:00:00Z'];
  // `i % 3` decides both the correctness and the day, so all the right answers fall on the first
  // day.
  await insertRows(
    'answers',
    Array.from({ length: STORED }, (_, i) => ({
      student_id: ada.id,
      question_id: questionIds[i],
      choice_id: i % 3 === 0 ? right(i) : wrong(i),
      created_at: days[i % 3],
    })),
  );
  // Eve's answers are hers: they must not reach Ada's figures.
  await insertRows('answers', [{ student_id: eve.id, question_id: questionIds[0], choice_id: right(0) }]);

  const all = await readAllOwnAnswers(ada.client, ada.id);
  expect(all.error).toBeNull();
  // Distinct questions are counted, so a lost page would make the set smaller than 1,150.
  expect(new Set(all.rows.map((r) => r.question_id)).size).toBe(STORED);

  const now = new Date();
  // Eve's record shares the queue but carries an id that is not Ada's. If it were merged, it would
  // turn Ada's wrong answer to question 2 into a right one.
  const queue = [
    // A re-answer of a stored wrong answer (question 1), now right: it replaces the row.
    { id: 'a1', student_id: ada.id, question_id: questionIds[1], choice_id: right(1), is_correct: true, created_at: now.toISOString() },
    // A new question, answered wrong.
    { id: 'a2', student_id: ada.id, question_id: questionIds[STORED], choice_id: wrong(STORED), is_correct: false, created_at: now.toISOString() },
    { id: 'e1', student_id: eve.id, question_id: questionIds[2], choice_id: right(2), is_correct: true, created_at: now.toISOString() },
  ];
  // Indexes 0, 3, … 1,149 are right, which makes 384. With the queue it is 385 of 1,151, or 33 %.
  const storedCorrect = Math.ceil(STORED / 3);
  const expectedTotal = STORED + 1;
  const expectedCorrect = storedCorrect + 1;
  // Profile id and auth user id are the same here, so the answers are read once and there is no
  // fall-back read.
  const figures = await readHomeFigures(ada.client, ada.id, startHomeReads(ada.client, ada.id, async () => queue));
  expect(figures.totalAnswered).toBe(expectedTotal);
  expect(figures.overallAccuracy).toBe(Math.round((expectedCorrect / expectedTotal) * 100));
  // Question 1 leaves its stored day because the queued record that replaces it is dated now. The
  // days hold 384, 382 and 383, and with today's 2 that makes 1,151.
  const perDay = (start: number) => Array.from({ length: STORED }, (_, i) => i).filter((i) => i % 3 === start && i !== 1).length;
  expect(figures.dailyCounts).toEqual({
    [formatLocalDate(days[0])]: perDay(0),
    [formatLocalDate(days[1])]: perDay(1),
    [formatLocalDate(days[2])]: perDay(2),
    [formatLocalDate(now)]: 2,
  });

  // Once the upload has landed, the same refresh gives the same total and accuracy.
  const { error } = await ada.client
    .from('answers')
    .upsert(queue.slice(0, 2).map(({ student_id, question_id, choice_id, is_correct }) => ({ student_id, question_id, choice_id, is_correct })), {
      onConflict: 'student_id,question_id',
    });
  expect(error).toBeNull();
  const after = await readHomeFigures(ada.client, ada.id, startHomeReads(ada.client, ada.id, async () => []));
  // The daily counts are not compared, as the upsert sends no `created_at`.
  expect(after).toMatchObject({ totalAnswered: expectedTotal, overallAccuracy: figures.overallAccuracy });
  // The upsert took only the first two queue records, so Eve still has just the row inserted for
  // her.
  const eveRows = await serviceClient().from('answers').select('id').eq('student_id', eve.id);
  expect(eveRows.data).toHaveLength(1);
});
