/*
 * Uploads a small queue of answers through a signed-in student's real client, then reads the
 * stored rows back with the service client. The queue mixes wrong claims about correctness, two
 * answers to one question and one malformed record. One upload thus shows the backend's grading,
 * the later answer winning and a refusal that leaves the other records unharmed.
 */
import { closeTestConnections, serviceClient } from '../backend/testing/clients';
import { makeCourse, makeQuestion, makeStudent, runTag } from '../supabase/tests/fixtures';
import { buildAnswerRows, type PendingAnswer, sendAnswerRows } from './answerUpload';

const tag = runTag();

let warn: jest.SpyInstance;
beforeAll(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterAll(async () => {
  warn.mockRestore();
  await closeTestConnections();
});

/**
 * `claimedCorrect` is only what the phone says; the test sets it against the real choice to see
 * which one is stored.
 */
function queued(id: string, student: string, question: string, choice: string, claimedCorrect: boolean): PendingAnswer {
  return { id, student_id: student, question_id: question, choice_id: choice, is_correct: claimedCorrect, created_at: new Date().toISOString() };
}

test('an upload through a real client lands graded rows, and a row refused for good never holds back the rest', async () => {
  const course = await makeCourse(`Queue ${tag}`, `queue_${tag}`);
  const ada = await makeStudent(`ada${tag}`, `queue_${tag}`);
  const q1 = await makeQuestion({ text: `q1 ${tag}`, topicId: course.topicId });
  const q2 = await makeQuestion({ text: `q2 ${tag}`, topicId: course.topicId });
  const q3 = await makeQuestion({ text: `q3 ${tag}`, topicId: course.topicId });

  const queue = [
    // The phone's own grading is not trusted: the backend decides is_correct from the choice.
    queued('a1', ada.id, q1.id, q1.wrongChoiceId, true),
    queued('a2', ada.id, q2.id, q2.wrongChoiceId, false),
    queued('a3', ada.id, q1.id, q1.correctChoiceId, false),
    // A record the backend can never take (a malformed id) is refused for good.
    queued('bad', ada.id, 'not-a-question-id', q3.correctChoiceId, true),
    queued('a4', ada.id, q3.id, q3.correctChoiceId, false),
  ];

  const outcome = await sendAnswerRows(ada.client, buildAnswerRows(queue));
  // `a1` counts as sent although `a3` supersedes it: both answer `q1`, and a superseded record
  // must leave the queue too.
  expect([...outcome.sent].sort()).toEqual(['a1', 'a2', 'a3', 'a4']);
  expect([...outcome.refused]).toEqual(['bad']);
  expect(warn).toHaveBeenCalledWith('Sync answers failed:', expect.stringContaining('invalid input syntax'));

  const { data, error } = await serviceClient()
    .from('answers')
    .select('student_id, question_id, choice_id, is_correct')
    .eq('student_id', ada.id);
  expect(error).toBeNull();
  const byQuestion = new Map((data ?? []).map((row) => [row.question_id, row]));
  // Five records end as three rows: `a1` and `a3` share one, and `bad` has none.
  expect(byQuestion.size).toBe(3);
  // Holds `a3`'s choice, graded true although the phone claimed false.
  expect(byQuestion.get(q1.id)).toEqual({ student_id: ada.id, question_id: q1.id, choice_id: q1.correctChoiceId, is_correct: true });
  expect(byQuestion.get(q2.id)).toEqual({ student_id: ada.id, question_id: q2.id, choice_id: q2.wrongChoiceId, is_correct: false });
  expect(byQuestion.get(q3.id)).toEqual({ student_id: ada.id, question_id: q3.id, choice_id: q3.correctChoiceId, is_correct: true });
});
