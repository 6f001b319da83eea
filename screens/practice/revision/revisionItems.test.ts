/*
 * Checks how nested question rows become flat items for the saved and mistakes lists, and how
 * subject chips and text search treat those items. Small builders make the rows, so no database is
 * involved. The chip and filter tests run on the output of toSavedItems, so a break in that
 * conversion can fail them too.
 */
import { filterQuestions, subjectChips } from '../../../core/questionMatch';
import { chipInForce, savedCountLine, type SavedQuestionItem,toMistakeItems, toSavedItems } from './revisionItems';

/**
 * Builds the nested topic, unit and subject. A null subject leaves the topic without a unit, and a
 * null topic gives null for the whole embed.
 */
const course = (subject: string | null, topic: string | null) =>
  topic === null ? null : { name: topic, units: subject === null ? null : { subjects: { name: subject, stream: 'fresh' } } };

/**
 * extra is spread last and replaces whole fields, so topics: null removes the default Physics and
 * Optics.
 */
const q = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  question_text: `Question ${id}`,
  explanation: 'Because.',
  difficulty: 'easy',
  image_url: null,
  topics: course('Physics', 'Optics'),
  choices: [
    { id: `${id}-a`, choice_text: 'Alpha', is_correct: true, image_url: null },
    { id: `${id}-b`, choice_text: 'Beta', is_correct: false, image_url: null },
  ],
  ...extra,
});

describe('saved items from bookmark rows', () => {
  // Row order matters: the first of the two q1 rows is the one kept, so the input is taken as
  // newest first. Five rows give three items.
  const rows = [
    { question_id: 'q1', questions: q('q1') },
    { question_id: 'gone', questions: null },
    { question_id: 'q2', questions: q('q2', { topics: null, difficulty: null, explanation: null }) },
    { question_id: 'q1', questions: q('q1', { question_text: 'older copy' }) },
    { question_id: 'q3', questions: q('q3', { topics: course(null, 'Loose topic'), choices: null, question_text: null }) },
  ];
  const items = toSavedItems(rows);

  test('a missing embed is dropped and not counted; a repeated question shows once, the newest kept', () => {
    expect(items.map((i) => i.id)).toEqual(['q1', 'q2', 'q3']);
    expect(items[0].question_text).toBe('Question q1');
  });

  // The index points into items, so 1 is q2 and 2 is q3. The q3 row keeps its own topic name while
  // its subject falls back to General.
  test.each([
    ['no topic', 1, { subject: 'General', topic: 'General', difficulty: 'medium', explanation: '' }],
    ['topic without unit; no choices; no text', 2, { subject: 'General', topic: 'Loose topic', choices: [], question_text: '' }],
  ] as const)('%s: the fallbacks', (_name, index, expected) => {
    expect(items[index]).toMatchObject(expected);
  });

  test('embeds as one-element arrays read the same', () => {
    const [item] = toSavedItems([{ questions: [q('q9', { topics: [{ name: 'T', units: [{ subjects: [{ name: 'S' }] }] }] })] }]);
    expect(item).toMatchObject({ subject: 'S', topic: 'T' });
  });
});

describe('mistake items', () => {
  // The ids a1 to a4 belong to the answer rows, while a card's id is the question's. Attempts are
  // keyed by that id, so two cards for q1 would share one pick.
  test('one card per question, deleted questions skipped, the status label fixed', () => {
    const items = toMistakeItems([
      { id: 'a1', questions: q('q1') },
      { id: 'a2', questions: null },
      { id: 'a3', questions: q('q1') },
      { id: 'a4', questions: q('q2', { topics: null }) },
    ]);
    expect(items.map((i) => [i.id, i.subject, i.wrongAnswerDate])).toEqual([
      ['q1', 'Physics', 'Needs Review'],
      ['q2', 'General', 'Needs Review'],
    ]);
  });
});

describe('chips and filter on the saved list', () => {
  // Search and chips see an item only through this view. It leaves the explanation out, which is
  // why 'secret' finds nothing although c1 contains it.
  const view = (i: SavedQuestionItem) => ({ questionText: i.question_text, topic: i.topic, subject: i.subject, choices: i.choices });
  // These rows carry no question_id, so the ids expected below come from the embedded question.
  const items = toSavedItems([
    { questions: q('p1') },
    { questions: q('c1', { topics: course('Chemistry', 'Acids'), question_text: 'Find $\\frac{a}{b}$', explanation: 'secret word' }) },
    { questions: q('p2', { choices: [{ id: 'x', choice_text: 'ABC', is_correct: true }] }) },
  ]);

  test('chips in order of first appearance; one subject gives only the "all" chip and a subject', () => {
    expect(subjectChips(items, view)).toEqual(['all', 'Physics', 'Chemistry']);
    expect(subjectChips(items.slice(0, 1), view)).toEqual(['all', 'Physics']);
  });

  // 'abc' finds p2 through its choice 'ABC', and '.*' finds nothing because no item contains those
  // two characters in a row.
  test.each([
    ['blank matches all', '   ', 'all', ['p1', 'c1', 'p2']],
    ['case-insensitive choice text', 'abc', 'all', ['p2']],
    ['LaTeX source as written', '\\frac{a}', 'all', ['c1']],
    ['topic', 'ACIDS', 'all', ['c1']],
    ['the explanation is never searched', 'secret', 'all', []],
    ['chip and needle combine', 'question', 'Physics', ['p1', 'p2']],
    ['regex characters are plain text', '.*', 'all', []],
  ])('%s', (_name, query, chip, expected) => {
    expect(filterQuestions(items, query, chip, view).map((i) => i.id)).toEqual(expected);
  });

  // Without the Chemistry item the chips are 'all' and 'Physics', so Chemistry gives way to 'all'
  // while Physics stays.
  test('a chosen subject whose chip is gone falls back to all subjects', () => {
    const chips = subjectChips(items.filter((i) => i.subject !== 'Chemistry'), view);
    expect(chipInForce('Chemistry', chips)).toBe('all');
    expect(chipInForce('Physics', chips)).toBe('Physics');
  });

  // Zero takes the plural; only exactly 1 is singular.
  test.each([
    [0, '0 questions saved with full solutions'],
    [1, '1 question saved with full solutions'],
    [2, '2 questions saved with full solutions'],
  ])('count line %i', (n, line) => expect(savedCountLine(n)).toBe(line));
});
