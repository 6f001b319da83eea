/**
 * Publishing through a real client against the local stack, where the backend bounds how fast
 * one student publishes: the composer's "Creation Error" shows the backend's own sentence.
 */
import { closeTestConnections, sql } from '../../backend/testing/clients';
import { makeStudent, runTag, type Student } from '../../supabase/tests/fixtures';
import { errorMessage } from '../backendErrors';
import { captureLogs } from '../testing/logCapture';
import { CUSTOM_COURSE, type PublishInput, publishQuestion } from './publishing';

// Each test makes up to about thirty publications one after another, each of several requests,
// which can outlast Jest's default of five seconds.
jest.setTimeout(180_000);

const tag = runTag();
const stream = `publish_${tag}`;
afterAll(closeTestConnections);

/**
 * Differs from the sentences expected below, so a refusal whose own message was lost on the way
 * fails the test.
 */
const FALLBACK = 'Could not publish post. Please check connection.';

/**
 * The course name is the same in each call, so the first publication creates the course and later
 * ones find it. The blank topic name falls back to the default topic.
 */
const input = (student: Student, questionText: string, overrides: Partial<PublishInput> = {}): PublishInput => ({
  authorId: student.id,
  department: stream,
  courseId: CUSTOM_COURSE,
  customCourseName: `Course ${tag}`,
  topicName: '',
  difficulty: 'medium',
  questionText,
  explanation: '',
  choices: [
    { text: 'right', isCorrect: true },
    { text: 'wrong', isCorrect: false },
  ],
  ...overrides,
});

/**
 * The count is read as text, hence the conversion before it is compared with a number.
 */
async function ownQuestions(student: Student): Promise<number> {
  const [{ n }] = await sql<{ n: string }>('select count(*) as n from public.questions where submitted_by = $1', [student.id]);
  return Number(n);
}

test('the 31st question within ten minutes is refused with the backend\'s sentence, and nothing of it stays', async () => {
  const student = await makeStudent(`pace${tag}`, stream);
  for (let i = 0; i < 30; i++) await publishQuestion(student.client, input(student, `Question ${i} ${tag}`));
  // Turns the rejection into a value that can be inspected; a publication that went through would
  // give null instead.
  const refusal = await publishQuestion(student.client, input(student, `One too many ${tag}`)).then(
    () => null,
    (error: unknown) => error,
  );
  expect(errorMessage(refusal, FALLBACK)).toBe('You can publish at most 30 questions in ten minutes. Please wait a few minutes and publish again.');
  expect(await ownQuestions(student)).toBe(30);
});

test('options refused for the amount of text leave no question without options behind', async () => {
  const student = await makeStudent(`bulk${tag}`, stream);
  const logs = captureLogs();
  // Long options of a character that costs four bytes in JSON: a new account's budget ends
  // while a question's options are written, not at the question.
  const heavy = (n: number) => '\u{1F600}'.repeat(n);
  // Each option is one digit and 1499 four-byte characters, 5,997 bytes in UTF-8, so six options
  // come to nearly 36 kB per question. The digit keeps the options distinct.
  const choices = Array.from({ length: 6 }, (_, i) => ({ text: `${i}${heavy(1499)}`, isCorrect: i === 0 }));
  let published = 0;
  let refusal: unknown = null;
  // Stops at the first refusal, and at 30 publications in any case, so the limit on the number of
  // questions cannot be the one that answers.
  while (refusal === null && published < 30) {
    await publishQuestion(student.client, input(student, `${published} ${tag}`, { choices }))
      .then(() => published++)
      .catch((error: unknown) => (refusal = error));
  }
  // Restored before the assertions, so a failing one does not leave the logs captured.
  logs.restore();
  expect(errorMessage(refusal, FALLBACK)).toBe('A new account can publish less text in its first day. Please wait a few minutes and publish again.');
  // This single warning shows that the refusal came while the options were written, after the
  // question row already existed.
  expect(logs.messages('warn')).toEqual(['Could not insert choices:']);
  expect(published).toBeGreaterThan(0);
  // The refused question was inserted and then deleted, so only the successful publications may
  // still be counted.
  expect(await ownQuestions(student)).toBe(published);
  const [{ bare }] = await sql<{ bare: string }>(
    'select count(*) as bare from public.questions q where q.submitted_by = $1 and not exists (select 1 from public.choices c where c.question_id = q.id)',
    [student.id],
  );
  expect(Number(bare)).toBe(0);
});
