/**
 * Question publishing, withdrawal, the media folder and the submissions channel through the
 * app's own calls against the stack, each also tried from the wrong account.
 */
import { closeTestConnections, serviceClient, sql } from '../../backend/testing/clients';
import type { AppClient } from '../../core/data/client';
import { listMediaFolder } from '../../core/data/media';
import { type ChoiceDraft, type PublishInput,publishQuestion } from '../../core/data/publishing';
import { openSubmissionsChannel, readOwnSubmissions, withdrawQuestion } from '../../core/data/submissions';
import { captureLogs } from '../../core/testing/logCapture';
import { makeQuestion, makeStudent, runTag, type Student } from './fixtures';

/**
 * This tag ends up in the department, the account names and the question texts, so lookups by text
 * or department find the rows made with it.
 */
const tag = runTag();
const dept = `pub_${tag}`;
let author: Student;
let intruder: Student;
/**
 * The cast only changes the static type. The calls still run on the same client, with that
 * student's own session.
 */
const app = (who: Student): AppClient => who.client as AppClient;

afterAll(closeTestConnections);

// Both students are put in the same department, because a later check expects the second one to
// see the first one's question through its own client.
beforeAll(async () => {
  author = await makeStudent(`pau${tag}`, dept, 'Abel');
  intruder = await makeStudent(`pin${tag}`, dept, 'Iris');
});

/**
 * Four drafts, of which three are stored: the empty one is dropped, and ' $x=2$ ' is read back as
 * '$x=2$'.
 */
const THREE: ChoiceDraft[] = [
  { text: ' $x=2$ ', isCorrect: true },
  { text: '', isCorrect: false },
  { text: 'x = 3', isCorrect: false },
  { text: '**4**', isCorrect: false },
];

/**
 * Built on each call because `author` is assigned only in beforeAll; a module-level constant would
 * read its id too early. Overrides are spread last, so they win over the defaults.
 */
function draft(overrides: Partial<PublishInput> = {}): PublishInput {
  return {
    authorId: author.id,
    department: dept,
    courseId: '',
    customCourseName: '',
    topicName: '',
    difficulty: 'hard',
    questionText: `Solve **x** ${tag} ![Diagram](https://img.test/a.png)`,
    explanation: '  ',
    choices: THREE,
    ...overrides,
  };
}

/**
 * The match is exact, so callers must pass the text as it would be stored, already trimmed. The
 * count arrives as a string and is converted here.
 */
async function questionsWithText(text: string): Promise<number> {
  const rows = await sql<{ n: string }>('select count(*)::text as n from public.questions where question_text = $1', [text]);
  return Number(rows[0].n);
}

describe('publishing', () => {
  test('a publication reads back whole: filed under the department course, options in order, the first image, no blank explanation', async () => {
    const id = await publishQuestion(app(author), draft());
    // Read with the service client, so the check does not depend on what a student may see.
    // Ordering by created_at and then id gives options with equal times a fixed order.
    const { data } = await serviceClient()
      .from('questions')
      .select('question_text, explanation, difficulty, status, submitted_by, image_url, topics ( name, units ( name, subjects ( name, stream ) ) ), choices ( choice_text, is_correct, created_at, id )')
      .eq('id', id)
      .order('created_at', { referencedTable: 'choices' })
      .order('id', { referencedTable: 'choices' })
      .single();
    // With course, custom course and topic all blank, the question lands in the General levels.
    // The subject name comes from the department with its first underscore replaced: `pub_x` gives
    // `pub x Course`.
    expect(data).toMatchObject({
      explanation: null,
      difficulty: 'hard',
      status: 'approved',
      submitted_by: author.id,
      image_url: 'https://img.test/a.png',
      topics: { name: 'General Problems', units: { name: 'General Concepts', subjects: { name: `${dept.replace('_', ' ')} Course`, stream: dept } } },
    });
    expect(data?.choices.map((c: { choice_text: string; is_correct: boolean }) => [c.choice_text, c.is_correct])).toEqual([
      ['$x=2$', true],
      ['x = 3', false],
      ['**4**', false],
    ]);
    // The next publication finds the levels made by the first.
    const again = await publishQuestion(app(intruder), draft({ questionText: `second ${tag}`, topicName: ' General Problems ' }));
    const topics = await serviceClient().from('questions').select('topic_id').in('id', [id, again]);
    // Both ids must share one topic although the second came from another student with spaces
    // around the topic name. A failed read would give size 0, so it cannot pass unnoticed.
    expect(new Set(topics.data?.map((r) => r.topic_id)).size).toBe(1);
    // It is live for the department's feed, and the author lists it.
    expect((await app(intruder).from('questions').select('id').eq('id', id)).data).toHaveLength(1);
    expect((await readOwnSubmissions(app(author), author.id)).map((q) => q.id)).toContain(id);
  });

  test.each([
    // The question is stored before its options, so a refused option is logged as it is undone.
    ['an option over its bound', { choices: [{ text: 'y'.repeat(20_001), isCorrect: true }, { text: 'n', isCorrect: false }] }, ['Could not insert choices:']],
    ['a question text over its bound', { questionText: `${tag} ${'q'.repeat(100_001)}` }, []],
    ['a course name over its bound', { customCourseName: 'c'.repeat(201) }, []],
  ])('%s: the backend refuses it and no question is left', async (_label, overrides, warnings) => {
    // The overrides come after the label text, so the over-long question text replaces it. Later
    // checks therefore use `input.questionText` and not the label.
    const input = draft({ questionText: `refused ${tag} ${_label}`, ...overrides });
    const logs = captureLogs();
    try {
      // 23514 is PostgreSQL's code for a check violation, so the refusal comes from the database
      // and not from a check in the app.
      await expect(publishQuestion(app(author), input)).rejects.toMatchObject({ code: '23514' });
    } finally {
      // Restored in finally, so a failed expectation does not leave log capture on for later
      // tests.
      logs.restore();
    }
    expect(logs.messages('warn')).toEqual(warnings);
    expect(await questionsWithText(input.questionText.trim())).toBe(0);
  });

  test('a question sent with another student as author and as rejected is stored as the caller’s, approved', async () => {
    // Inserts directly, without publishQuestion, so the stored values show what the backend itself
    // does: the forged fields are overwritten and the insert still succeeds.
    const { data, error } = await app(intruder)
      .from('questions')
      .insert({ question_text: `forged ${tag}`, submitted_by: author.id, status: 'rejected' })
      .select('submitted_by, status')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ submitted_by: intruder.id, status: 'approved' });
  });

  test.each(['pending', 'rejected'])('a comment sent as %s is stored approved', async (status) => {
    const question = await makeQuestion({ text: `c-${status} ${tag}`, submittedBy: author.id });
    const { data, error } = await app(intruder)
      .from('comments')
      .insert({ question_id: question.id, student_id: intruder.id, body: 'hi', status })
      .select('status')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ status: 'approved' });
  });
});

describe('withdrawal', () => {
  test('by another account: refused, and the question and its options stay', async () => {
    const question = await makeQuestion({ text: `keep ${tag}`, submittedBy: author.id, status: 'pending' });
    await expect(withdrawQuestion(app(intruder), question.id)).rejects.toThrow(/not withdrawn/);
    // The results of these deletes are not inspected, since a delete that row policies filter down
    // to nothing reports no error. The count of two options afterwards decides, for a delete by
    // option id and by question id.
    await app(intruder).from('choices').delete().eq('id', question.correctChoiceId);
    await app(intruder).from('choices').delete().eq('question_id', question.id);
    expect((await serviceClient().from('choices').select('id').eq('question_id', question.id)).data).toHaveLength(2);
  });

  test('by the owner: the question goes with its options', async () => {
    const question = await makeQuestion({ text: `gone ${tag}`, submittedBy: author.id, status: 'pending' });
    await withdrawQuestion(app(author), question.id);
    expect((await serviceClient().from('questions').select('id').eq('id', question.id)).data).toEqual([]);
    expect((await serviceClient().from('choices').select('id').eq('question_id', question.id)).data).toEqual([]);
    // Withdrawing a question that is already gone fails with the same message as withdrawing
    // somebody else's.
    await expect(withdrawQuestion(app(author), question.id)).rejects.toThrow(/not withdrawn/);
  });
});

describe('media folder', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  test('lists the own images of both buckets, and nothing of another student’s folder', async () => {
    expect((await author.client.storage.from('post-images').upload(`${author.id}/1_post.png`, png, { contentType: 'image/png', upsert: true })).error).toBeNull();
    expect((await author.client.storage.from('profile-images').upload(`${author.id}/2_img.png`, png, { contentType: 'image/png', upsert: true })).error).toBeNull();
    // The intruder uploads into the author's folder with its own session. The upload must fail,
    // and `3_img.png` must also be missing from the listing below.
    expect((await intruder.client.storage.from('post-images').upload(`${author.id}/3_img.png`, png, { contentType: 'image/png', upsert: true })).error).not.toBeNull();
    const own = await listMediaFolder(app(author), author.id);
    expect(own.map((item) => item.name)).toEqual(['1_post.png', '2_img.png']);
    expect(own[0].publicUrl).toMatch(new RegExp(`/post-images/${author.id}/1_post\\.png$`));
    expect(await listMediaFolder(app(intruder), author.id)).toEqual([]);
  });
});

describe('the submissions channel', () => {
  test('hears the own questions and the comments on them, not another student’s activity', async () => {
    const own = await makeQuestion({ text: `chan ${tag}`, submittedBy: author.id });
    const theirs = await makeQuestion({ text: `other ${tag}`, submittedBy: intruder.id });
    // Hands the session's token to the realtime client before the channel is opened, so the
    // subscription is made as this student.
    await author.client.realtime.setAuth();
    let heard = 0;
    const channel = openSubmissionsChannel(app(author), author.id, [own.id], () => (heard += 1));
    await waitFor(() => author.client.getChannels().some((c) => c.topic === 'realtime:my-submissions' && c.state === 'joined'));
    // Another student's question and comment elsewhere: nothing.
    await app(intruder).from('questions').insert({ question_text: `noise ${tag}` });
    await app(intruder).from('comments').insert({ question_id: theirs.id, student_id: intruder.id, body: 'noise', status: 'approved' });
    // Silence cannot be awaited like an event, so the test gives a stray notification a fixed
    // second to arrive.
    await new Promise((r) => setTimeout(r, 1000));
    expect(heard).toBe(0);
    // A comment on the own question: heard. The server may still be setting up the channel's
    // listener just after the join, so comments keep coming until one is heard.
    for (let attempt = 0; heard === 0 && attempt < 20; attempt += 1) {
      await app(intruder).from('comments').insert({ question_id: own.id, student_id: intruder.id, body: `on yours ${attempt}`, status: 'approved' });
      // A timeout here only means another attempt, so its rejection is swallowed. Twenty attempts
      // of about a second, plus the waits of up to 20 seconds for joining and closing, fit within
      // the 90-second limit.
      await waitFor(() => heard > 0, 1000).catch(() => undefined);
    }
    // More than one comment may have been sent before the first was heard, so the exact number is
    // not fixed.
    expect(heard).toBeGreaterThan(0);
    channel.close();
    // Also an assertion: if closing leaves a channel registered on the client, waitFor throws.
    await waitFor(() => author.client.getChannels().length === 0);
  }, 90_000);
});

/**
 * Polls every 50 ms and rejects after the timeout. The condition is tested before the clock, so
 * one that comes true during the last sleep still passes, and one already true returns without
 * waiting.
 */
async function waitFor(check: () => boolean, timeoutMs = 20_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}
