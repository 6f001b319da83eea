/*
 * Exercises publishing without a backend. The pure helpers get literal drafts and texts, while
 * `resolveTopic` and `publishQuestion` run against a recording client whose answers each test
 * scripts by table and operation. The recorded calls then show what was sent, in which order and
 * with which filters, and the returned value or rejection shows how the scripted answer was taken.
 */
import { recordingClient, type TableCall } from '../testing/recordingClient';
import type { AppClient } from './client';
import { type ChoiceDraft, choiceRowsFor, courseNameFor, draftProblem, firstImageAddress, type PublishInput, publishQuestion, resolveTopic } from './publishing';

// Jest hoists this call above the imports, so the publishing module gets the silent logger when it
// loads; the refusal cases would otherwise print their warnings.
jest.mock('../logger', () => ({ logger: { warn: jest.fn(), error: jest.fn(), info: jest.fn(), debug: jest.fn() } }));

const c = (text: string, isCorrect = false): ChoiceDraft => ({ text, isCorrect });

describe('draftProblem: only the first failing check is reported', () => {
  // The order of the checks decides these cases. One non-blank option fails the count even though
  // it is marked correct. With a blank correct option, `x` and `y` satisfy the count, and only
  // then does the last check fail.
  test.each<[string, string, ChoiceDraft[], string | null]>([
    ['blank question, valid options', '  ', [c('x', true), c('y')], 'Question Required'],
    ['blank question and no options', '', [c(''), c('')], 'Question Required'],
    ['one non-blank option', 'Q', [c('x', true), c('  ')], 'Choices Required'],
    ['the correct option is blank', 'Q', [c('', true), c('x'), c('y')], 'Correct Answer Required'],
    ['valid', 'Q', [c('x', true), c(''), c('y'), c('')], null],
  ])('%s', (_name, question, choices, title) => {
    expect(draftProblem(question, choices)?.title ?? null).toBe(title);
  });
});

test('options written: blank ones left out, trimmed, in list order, each a millisecond later', () => {
  // Blank options go before the rows are numbered: `y` is third in the draft but second among the
  // rows, so it is one millisecond later and not two.
  expect(choiceRowsFor([c(' x ', true), c(''), c('y'), c('  ')], 'q1', Date.UTC(2026, 0, 1))).toEqual([
    { question_id: 'q1', choice_text: 'x', is_correct: true, created_at: '2026-01-01T00:00:00.000Z' },
    { question_id: 'q1', choice_text: 'y', is_correct: false, created_at: '2026-01-01T00:00:00.001Z' },
  ]);
});

describe('firstImageAddress', () => {
  // A rejected opener does not end the scan: after the `ftp` image the search goes on and finds
  // the `https` one. A line break before the closing parenthesis rejects the markup, as does an
  // address with nothing after its scheme. The 20,000 openers contain no `](` at all, so the scan
  // gives up at the first of them.
  test.each<[string, string, string | null]>([
    ['plain', 'see ![Diagram](https://x.test/a.png) here', 'https://x.test/a.png'],
    ['two images: the first', '![a](http://x.test/1.png) ![b](https://x.test/2.png)', 'http://x.test/1.png'],
    ['javascript: address', '![a](javascript:alert(1))', null],
    ['ftp: address', '![a](ftp://x.test/a.png)', null],
    ['another scheme first, an http one later', '![a](ftp://x/a.png) ![b](https://x.test/b.png)', 'https://x.test/b.png'],
    ['broken over two lines', '![a]\n(https://x.test/a.png)', null],
    ['closing parenthesis on the next line', '![a](https://x.test/a.png\n)', null],
    ['no image', 'just **text**', null],
    ['empty address after the scheme', '![a](https://)', null],
    ['openers without an end', '!['.repeat(20_000), null],
  ])('%s', (_name, text, address) => {
    expect(firstImageAddress(text)).toBe(address);
  });
});

describe('subject name', () => {
  // A typed name wins over the department. Otherwise the department's short name is used:
  // `natural_science` gives the same one as `fresh`, and `space_law` becomes its own words with a
  // space for the underscore.
  test.each([
    ['typed name, trimmed', ' Calculus ', 'fresh', 'Calculus'],
    ['blank, catalogue department', '  ', 'fresh', 'Freshman Course'],
    ['blank, unknown department', '', 'natural_science', 'Freshman Course'],
    ['blank, made-up department', '', 'space_law', 'space law Course'],
  ])('%s', (_name, typed, department, expected) => {
    expect(courseNameFor(typed, department)).toBe(expected);
  });
});

/**
 * Shared base draft. The custom course with a blank name is filed as `Freshman Course`, the blank
 * topic name takes the default, and the image in the text must end up in `image_url`.
 */
const INPUT: PublishInput = {
  authorId: 's1',
  department: 'fresh',
  courseId: 'custom',
  customCourseName: '',
  topicName: '',
  difficulty: 'easy',
  questionText: 'Q ![Diagram](https://x.test/a.png)',
  explanation: '',
  choices: [c('x', true), c('y')],
};

/**
 * A call the script does not answer gets neither data nor error, which the code under test reads
 * as "no such row".
 */
function backend(answer: (call: TableCall) => { data?: unknown; error?: unknown } | undefined) {
  const { client, calls } = recordingClient((call) => answer(call) ?? { data: null, error: null });
  return { client: client as unknown as AppClient, calls };
}

describe('subject resolution', () => {
  // Each case gives the scripted backend, the topic id expected and the exact sequence of calls.
  // The sequence matters as much as the id: a level that was found must not be inserted, and a
  // failed course must stop the walk before units and topics are touched.
  test.each<[string, (call: TableCall) => { data?: unknown; error?: unknown } | undefined, string | null, string[]]>([
    ['found at each level', (call) => (call.op === 'select' ? { data: { id: `${call.table}-1` } } : undefined), 'topics-1', ['select subjects', 'select units', 'select topics']],
    [
      'created where missing',
      (call) => (call.op === 'insert' ? { data: { id: `${call.table}-new` } } : { data: null }),
      'topics-new',
      ['select subjects', 'insert subjects', 'select units', 'insert units', 'select topics', 'insert topics'],
    ],
    [
      'a course created meanwhile by another publication is taken',
      (() => {
        // Counts the course look-ups, because the same query has to answer differently: nothing at
        // first, then, after the insert hits the taken unique key (23505), the row of the other
        // publication. The walk then continues with that course.
        let looked = 0;
        return (call: TableCall) => {
          if (call.table === 'subjects' && call.op === 'select') return (looked += 1) === 1 ? { data: null } : { data: { id: 'subjects-theirs' } };
          if (call.table === 'subjects') return { error: { code: '23505', message: 'duplicate key' } };
          return { data: { id: `${call.table}-1` } };
        };
      })(),
      'topics-1',
      ['select subjects', 'insert subjects', 'select subjects', 'select units', 'select topics'],
    ],
    ['a course that cannot be created leaves no topic', (call) => (call.op === 'insert' ? { error: { code: '42501', message: 'denied' } } : { data: null }), null, ['select subjects', 'insert subjects']],
  ])('%s', async (_name, answer, topic, steps) => {
    const { client, calls } = backend(answer);
    await expect(resolveTopic(client, INPUT)).resolves.toBe(topic);
    expect(calls.map((call) => `${call.op} ${call.table}`)).toEqual(steps);
  });

  test('a listed course is used without a look-up; the topic is looked for in its first unit', async () => {
    const { client, calls } = backend((call) => ({ data: { id: `${call.table}-1` } }));
    await resolveTopic(client, { ...INPUT, courseId: 'sub-9', topicName: ' Limits ' });
    // The very first call already goes to `units`, which shows that the listed course id was taken
    // as it is. The topic name is trimmed before it is looked up.
    expect(calls[0]).toMatchObject({ table: 'units', filters: [['subject_id', 'eq', 'sub-9']], limit: 1 });
    expect(calls[1]).toMatchObject({ table: 'topics', filters: [['unit_id', 'eq', 'units-1'], ['name', 'eq', 'Limits']] });
  });

  test('a course name the backend refuses as too long ends the publication', async () => {
    // Only a check constraint refusal (23514) is thrown on from a course level. Another failure,
    // such as the 42501 above, gives a null topic, and the question would still be published
    // without one.
    const { client } = backend((call) => (call.op === 'insert' ? { error: { code: '23514', message: 'violates check constraint "subjects_name_length_check"' } } : { data: null }));
    await expect(publishQuestion(client, INPUT)).rejects.toMatchObject({ code: '23514' });
  });
});

describe('the question and its options', () => {
  test('refused options: the new question is deleted again and the refusal is the failure', async () => {
    const refusal = { code: '23514', message: 'new row for relation "choices" violates check constraint "choices_text_check"' };
    // The levels are all found by the last line, so the script reaches the question insert and
    // then refuses its options. The delete answers with one row because an empty answer would
    // count as a failed removal.
    const { client, calls } = backend((call) => {
      if (call.table === 'questions' && call.op === 'insert') return { data: { id: 'q-new' } };
      if (call.table === 'choices') return { error: refusal };
      if (call.table === 'questions' && call.op === 'delete') return { data: [{ id: 'q-new' }] };
      return { data: { id: `${call.table}-1` } };
    });
    // `toBe` asks for the very same object: neither the logging nor the removal of the question
    // may replace the backend's error.
    await expect(publishQuestion(client, INPUT)).rejects.toBe(refusal);
    const question = calls.find((call) => call.table === 'questions' && call.op === 'insert');
    expect(question?.body).toMatchObject({ question_text: 'Q ![Diagram](https://x.test/a.png)', explanation: null, image_url: 'https://x.test/a.png', topic_id: 'topics-1' });
    // Exactly one delete, bound to the new question's id; the course levels are left as they are.
    expect(calls.filter((call) => call.op === 'delete')).toEqual([expect.objectContaining({ table: 'questions', filters: [['id', 'eq', 'q-new']] })]);
  });

  test('options accepted: the new id, and nothing deleted', async () => {
    const { client, calls } = backend((call) => {
      if (call.table === 'questions') return { data: { id: 'q-new' } };
      // Two ids for the two options of `INPUT`. Publishing compares the number of rows returned
      // with the number sent, so a single id here would be treated as a failure and delete the
      // question.
      if (call.table === 'choices') return { data: [{ id: 'c1' }, { id: 'c2' }] };
      return { data: { id: `${call.table}-1` } };
    });
    await expect(publishQuestion(client, INPUT)).resolves.toBe('q-new');
    expect(calls.some((call) => call.op === 'delete')).toBe(false);
  });
});

test('pasted control characters are not sent: the line-like ones become line breaks, the others go; tabs and line breaks stay', async () => {
  const { client, calls } = backend((call) => {
    // Every course level is reported missing, so each has to be inserted and its cleaned name
    // shows up in a recorded body.
    if (call.op === 'select' && call.table !== 'questions') return { data: null };
    if (call.table === 'questions') return { data: { id: 'q-new' } };
    if (call.table === 'choices') return { data: [{ id: 'c1' }, { id: 'c2' }] };
    return { data: { id: `${call.table}-1` } };
  });
  // An empty course id takes the same path as `CUSTOM_COURSE`. In the question text the form feed,
  // vertical tab and next-line character each become a line feed, the tab and the carriage return
  // with its line feed stay, and the three characters after `five` disappear.
  await publishQuestion(client, {
    ...INPUT,
    courseId: '',
    customCourseName: 'Me\u0007chanics',
    topicName: 'Sta\u001btics',
    questionText: 'Page one\fpage\u000btwo\u0085three\tfour\r\nfive\u0001\u007f\u009f',
    explanation: 'Why\u0002 not',
    choices: [
      { text: 'A\u0003', isCorrect: true },
      { text: 'B', isCorrect: false },
    ],
  });
  expect(calls.find((call) => call.table === 'subjects' && call.op === 'insert')?.body).toMatchObject({ name: 'Mechanics' });
  expect(calls.find((call) => call.table === 'topics' && call.op === 'insert')?.body).toMatchObject({ name: 'Statics' });
  expect(calls.find((call) => call.table === 'questions' && call.op === 'insert')?.body).toMatchObject({
    question_text: 'Page one\npage\ntwo\nthree\tfour\r\nfive',
    explanation: 'Why not',
  });
  expect(calls.find((call) => call.table === 'choices')?.body).toMatchObject([{ choice_text: 'A' }, { choice_text: 'B' }]);
});
