/*
 * Checks the pure steps of an exam attempt, from raw bank rows to graded results. Rows built by
 * small fixtures, many with one part deliberately broken, go through the filter, the conversion
 * and the draw. Hand-built questions go through grading, whose output then feeds the scores per
 * subject. The tests share no mutable state, so they can run in any order. The permutation test
 * brings its own seeded numbers, while the draw test uses the default Math.random and therefore
 * asserts what holds for whatever order comes out.
 */
import { HOSTILE_CORPUS } from '../../../ui/richText/hostileCorpus';
import {
  drawExam,
  type ExamQuestion,
  formatClock,
  gradeAttempt,
  keepRow,
  optionLabel,
  randomOrder,
  subjectScores,
  toExamQuestion,
} from './examModel';

/**
 * isCorrect is typed unknown so that a case can pass null or the string 'true'. extra is spread
 * last, so it can replace a standard field as well as add one.
 */
const choice = (id: string, isCorrect: unknown = false, extra: Record<string, unknown> = {}) => ({
  id,
  choice_text: `text ${id}`,
  is_correct: isCorrect,
  image_url: null,
  ...extra,
});

/**
 * Without arguments this is a complete row that keepRow accepts. Overrides replace whole top-level
 * fields: a case that overrides topics discards the nested chain, and the subject argument then
 * has no effect.
 */
function row(overrides: Record<string, unknown> = {}, subject: unknown = { name: 'Physics', stream: null }) {
  return {
    id: 'q1',
    question_text: 'What is $x$?',
    explanation: 'Because.',
    difficulty: 'easy',
    image_url: null,
    topics: { name: 'Motion', units: { subjects: subject } },
    choices: [choice('a', true), choice('b')],
    ...overrides,
  };
}

describe('which rows may be drawn', () => {
  // Broken embeds count as absent, not as errors. The subject given as a list names
  // 'biotechnology', yet the row is kept for 'fresh' under 'all', because a list yields no stream
  // to compare. Under a named subject the same absence rejects the row, since there is no name to
  // match.
  test.each<[string, unknown, string, string, boolean]>([
    ['a course common to all, under all', row(), 'fresh', 'all', true],
    ['the department own course', row({}, { name: 'Physics', stream: 'fresh' }), 'fresh', 'all', true],
    ['an empty department counts as common', row({}, { name: 'Physics', stream: '' }), 'fresh', 'all', true],
    ['another department', row({}, { name: 'Physics', stream: 'biotechnology' }), 'fresh', 'all', false],
    ['the subject named in another case', row(), 'fresh', 'pHYSICS', true],
    ['another subject', row(), 'fresh', 'Chemistry', false],
    ['no choices', row({ choices: [] }), 'fresh', 'all', false],
    ['choices not a list', row({ choices: null }), 'fresh', 'all', false],
    ['no topic, under all', row({ topics: null }), 'fresh', 'all', true],
    ['no topic, under a subject', row({ topics: null }), 'fresh', 'Physics', false],
    ['topic as a list, under a subject', row({ topics: [{ name: 'Motion', units: { subjects: { name: 'Physics' } } }] }), 'fresh', 'Physics', false],
    ['unit missing', row({ topics: { name: 'Motion' } }), 'fresh', 'all', true],
    ['unit as a list', row({ topics: { name: 'Motion', units: [] } }), 'fresh', 'all', true],
    ['subject as a list', row({}, [{ name: 'Physics', stream: 'biotechnology' }]), 'fresh', 'all', true],
    ['subject name null, under a subject', row({}, { name: null, stream: null }), 'fresh', 'Physics', false],
    ['not an object', 'garbage', 'fresh', 'all', false],
    ['null', null, 'fresh', 'all', false],
    ['no id', row({ id: undefined }), 'fresh', 'all', false],
  ])('%s', (_label, candidate, department, subject, kept) => {
    expect(keepRow(candidate, department, subject)).toBe(kept);
  });
});

describe('a row as an ExamQuestion', () => {
  test('keys in their stored order, choices as the backend gave them', () => {
    const question = toExamQuestion(row({ image_url: 'https://img/x.png' }));
    // Comparing the JSON string pins the key order, which toEqual would ignore. It also shows that
    // fields outside the record, such as difficulty, are dropped.
    expect(JSON.stringify(question)).toBe(
      '{"id":"q1","subject":"Physics","topic":"Motion","questionText":"What is $x$?","explanation":"Because.",' +
        '"choices":[{"id":"a","choice_text":"text a","is_correct":true,"image_url":null},' +
        '{"id":"b","choice_text":"text b","is_correct":false,"image_url":null}],"imageUrl":"https://img/x.png"}',
    );
  });

  // An undefined third column means the standard Physics subject. A subject of { name: null } has
  // to be passed as an object, because undefined would select the default.
  test.each<[string, Record<string, unknown>, unknown, Partial<ExamQuestion>]>([
    ['no topic', { topics: null }, undefined, { subject: 'General', topic: 'Topic' }],
    ['topic name null', { topics: { name: null, units: { subjects: { name: 'Maths' } } } }, undefined, { subject: 'Maths', topic: 'Topic' }],
    ['subject name null', {}, { name: null }, { subject: 'General', topic: 'Motion' }],
    ['topic as a list', { topics: [{ name: 'Motion' }] }, undefined, { subject: 'General', topic: 'Topic' }],
    ['explanation null', { explanation: null }, undefined, { explanation: '' }],
    ['image null', { image_url: null }, undefined, { imageUrl: null }],
    ['question text null', { question_text: null }, undefined, { questionText: '' }],
  ])('%s', (_label, overrides, subject, expected) => {
    const question = toExamQuestion(subject === undefined ? row(overrides) : row(overrides, subject));
    expect(question).toMatchObject(expected);
  });

  test('choices: nulls made plain, extra fields dropped, rows without an id left out', () => {
    // Four entries go in and two come out: the object without an id and the bare string are
    // removed. Choice b carries the string 'true', which becomes false because only the boolean
    // true marks a correct choice.
    const question = toExamQuestion(
      row({ choices: [choice('a', null, { choice_text: null, extra: 1 }), { choice_text: 'no id' }, 'junk', choice('b', 'true')] }),
    );
    expect(question.choices).toEqual([
      { id: 'a', choice_text: '', is_correct: false, image_url: null },
      { id: 'b', choice_text: 'text b', is_correct: false, image_url: null },
    ]);
  });

  test('a 100 KB text and the hostile corpus pass through as written', () => {
    const long = 'x'.repeat(100_000);
    for (const text of [long, ...HOSTILE_CORPUS.map((h) => h.text)]) {
      // The same text is placed in the question, the explanation and a choice, so trimming,
      // escaping or cutting in the checked fields would show up.
      const question = toExamQuestion(row({ question_text: text, explanation: text, choices: [choice('a', true, { choice_text: text })] }));
      expect(question.questionText).toBe(text);
      expect(question.choices[0].choice_text).toBe(text);
    }
  });
});

describe('random order', () => {
  test('is a permutation of its input, whatever the comparison answers', () => {
    let seed = 7;
    // A multiplicative generator makes the run repeatable: seed 7 becomes 7 * 16807 = 117649, and
    // dividing by the modulus gives about 0.00005. The seed lives outside the loop, so the 20
    // rounds continue one sequence instead of repeating the same shuffle.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const items = Array.from({ length: 400 }, (_, i) => i);
    for (let round = 0; round < 20; round += 1) {
      const shuffled = randomOrder(items, random);
      // Sorting a copy back must restore 0 to 399, which fails if an item was lost or doubled. The
      // numeric comparison is needed because the default sort compares as text and puts 10 before
      // 2.
      expect([...shuffled].sort((a, b) => a - b)).toEqual(items);
    }
    // Array sort works in place, so randomOrder has to copy its input first.
    expect(items[0]).toBe(0);
  });
});

describe('the draw', () => {
  test('takes at most the number asked for from the kept rows, choices shuffled as a permutation', () => {
    // Choice ids carry the row number, so the expected ids can be rebuilt from the question: q12
    // owns 12a, 12b and 12c.
    const rows = Array.from({ length: 30 }, (_, i) => row({ id: `q${i}`, choices: [choice(`${i}a`, true), choice(`${i}b`), choice(`${i}c`)] }));
    rows.push(row({ id: 'other' }, { name: 'Physics', stream: 'biotechnology' }));
    const drawn = drawExam(rows, { department: 'fresh', subject: 'all', count: 25 });
    expect(drawn).toHaveLength(25);
    expect(drawn.map((q) => q.id)).not.toContain('other');
    // Sorting the ids removes the effect of the shuffle, leaving a check that no choice was lost,
    // repeated or moved to another question.
    for (const q of drawn) expect(q.choices.map((c) => c.id).sort()).toEqual([`${q.id.slice(1)}a`, `${q.id.slice(1)}b`, `${q.id.slice(1)}c`]);
    // With 7 usable rows and 25 requested, the draw returns all 7 and neither pads nor fails.
    expect(drawExam(rows.slice(0, 7), { department: 'fresh', subject: 'all', count: 25 })).toHaveLength(7);
  });
});

/**
 * Builds a finished ExamQuestion directly, so the grading cases don't depend on the row
 * conversion.
 */
function question(id: string, choices: { id: string; is_correct: boolean }[], subject = 'Physics'): ExamQuestion {
  return {
    id,
    subject,
    topic: 'T',
    questionText: id,
    explanation: '',
    choices: choices.map((c) => ({ ...c, choice_text: c.id, image_url: null })),
    imageUrl: null,
  };
}

describe('grading', () => {
  const oneRight = question('one', [{ id: 'a', is_correct: false }, { id: 'b', is_correct: true }]);
  const twoRight = question('two', [{ id: 'a', is_correct: true }, { id: 'b', is_correct: true }]);
  // With no choice marked correct there is no id to match, so any pick is graded wrong.
  const noneRight = question('none', [{ id: 'a', is_correct: false }, { id: 'b', is_correct: false }]);

  test.each<[string, ExamQuestion, string | undefined, boolean]>([
    ['the correct choice', oneRight, 'b', true],
    ['a wrong choice', oneRight, 'a', false],
    ['unanswered', oneRight, undefined, false],
    ['two correct: the first in the shown order', twoRight, 'a', true],
    ['two correct: the second does not count', twoRight, 'b', false],
    ['none correct, whatever is picked', noneRight, 'a', false],
  ])('%s', (_label, q, picked, correct) => {
    // An unanswered question is left out of the answers object, and grading reports it as null.
    const { gradedAnswers, correctCount } = gradeAttempt([q], picked ? { [q.id]: picked } : {});
    expect(gradedAnswers).toEqual([{ question: q, selectedChoiceId: picked ?? null, isCorrect: correct }]);
    expect(correctCount).toBe(correct ? 1 : 0);
  });

  test('subject lines in order of first appearance, empty subjects under General, shares divided first', () => {
    const qs = [
      question('1', [{ id: 'a', is_correct: true }], 'Maths'),
      question('2', [{ id: 'a', is_correct: true }], ''),
      question('3', [{ id: 'a', is_correct: true }], 'Maths'),
      question('4', [{ id: 'a', is_correct: true }], 'General'),
      question('5', [{ id: 'a', is_correct: true }], 'Maths'),
    ];
    // The numeric keys 1 and 4 become the strings '1' and '4', matching the question ids. Maths
    // then has one right out of three, shown as 33, and the empty subject joins General for one
    // out of two, shown as 50.
    const { gradedAnswers } = gradeAttempt(qs, { 1: 'a', 4: 'a' });
    expect(subjectScores(gradedAnswers)).toEqual([
      { subject: 'Maths', total: 3, correct: 1, accuracy: 33 },
      { subject: 'General', total: 2, correct: 1, accuracy: 50 },
    ]);
  });
});

describe('texts', () => {
  // 1046 seconds is 17 * 60 + 26, hence 17:26.
  test.each([
    [1800, '30:00'],
    [299, '04:59'],
    [7200, '120:00'],
    [0, '00:00'],
    [1046, '17:26'],
  ])('%i seconds reads %s', (seconds, text) => expect(formatClock(seconds)).toBe(text));

  test('labels a. to e., then positions', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(optionLabel)).toEqual(['a.', 'b.', 'c.', 'd.', 'e.', '6.', '7.']);
  });
});
