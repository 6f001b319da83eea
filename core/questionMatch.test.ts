/*
 * Checks the question search and the subject chips against a small bank of questions. Most cases
 * name a query, a chip and the ids expected back, so they pin both which questions match and their
 * order. The queries are full of characters that are special in patterns, because the search has
 * to treat them as plain text.
 */
import { ALL_SUBJECTS, filterQuestions, type MatchableQuestion, ownFields, subjectChips } from './questionMatch';

type Q = MatchableQuestion & { id: string; explanation?: string };

/**
 * Texts are chosen so that a query singles out its question: "abc" occurs only in a choice of
 * `kin`, and "is not here" only in the explanation of `law`. `bare` has null or empty fields and a
 * null choice, which must neither match nor throw.
 */
const bank: Q[] = [
  { id: 'kin', subject: 'Physics', topic: 'Kinematics', questionText: 'A car at $v = 3t^2$ m/s', choices: [{ choice_text: 'Velocity ABC' }, { choice_text: '$\\frac{1}{2}$' }] },
  { id: 'law', subject: 'Civics', topic: 'Constitution', questionText: 'Which article (50%) applies?', explanation: 'velocity is not here', choices: [{ choice_text: "It's \"Art. 5\", not *6*" }] },
  { id: 'emoji', subject: 'Physics', topic: 'Optics', questionText: 'Light 💡 bends, a_b \\ c', choices: null },
  { id: 'bare', subject: '', topic: null, questionText: null, choices: [null, { choice_text: null }] },
  { id: 'calc', subject: 'Maths', topic: 'Limits', questionText: 'lim,(x)*', choices: [{ choice_text: 'Limit does not exist' }] },
];

const ids = (items: Q[]) => items.map((q) => q.id);

describe('filterQuestions', () => {
  // As a wildcard "%" would find all five questions; as plain text it finds only `law`, which
  // contains "50%".
  test.each([
    ['blank query shows all, in order', '   ', ALL_SUBJECTS, ['kin', 'law', 'emoji', 'bare', 'calc']],
    ['case is ignored and blanks around the query are trimmed', '  KINEMATICS ', ALL_SUBJECTS, ['kin']],
    ['a choice alone can match', 'abc', ALL_SUBJECTS, ['kin']],
    ['the explanation is never searched', 'is not here', ALL_SUBJECTS, []],
    ['maths markup is matched as written', '\\frac{1}', ALL_SUBJECTS, ['kin']],
    ['"$" is a plain character', '$v', ALL_SUBJECTS, ['kin']],
    ['subject names match', 'civ', ALL_SUBJECTS, ['law']],
    ['percent and brackets are plain text', '(50%)', ALL_SUBJECTS, ['law']],
    ['quotes are plain text', '"art. 5"', ALL_SUBJECTS, ['law']],
    ['an apostrophe is plain text', "it's", ALL_SUBJECTS, ['law']],
    ['comma, bracket and star are plain text', ',(x)*', ALL_SUBJECTS, ['calc']],
    ['underscore and backslash are plain text', 'a_b \\ c', ALL_SUBJECTS, ['emoji']],
    ['emoji', '💡', ALL_SUBJECTS, ['emoji']],
    ['"%" is not a wildcard', '%', ALL_SUBJECTS, ['law']],
    ['a chip keeps only its subject, exactly', '', 'Physics', ['kin', 'emoji']],
    ['a chip and a query together', 'light', 'Physics', ['emoji']],
    ['a chip in other letter case is another subject', '', 'physics', []],
    ['10 KB of text finds nothing and does not throw', 'x'.repeat(10_000), ALL_SUBJECTS, []],
  ])('%s', (_name, query, chip, expected) => {
    expect(ids(filterQuestions(bank, query, chip, ownFields))).toEqual(expected);
  });

  test('a list with other field names passes its own view', () => {
    const saved = [
      { question_id: 's1', question_text: 'Newton', subject: 'Physics', topic: 'Forces', choices: [] },
      { question_id: 's2', question_text: 'Ohm', subject: 'Physics', topic: 'Circuits', choices: [] },
    ];
    // The spread keeps subject, topic and choices under their own names; only the question text
    // needs mapping. The result still holds the original items, so `question_id` can be read from
    // it.
    const view = (item: (typeof saved)[number]) => ({ ...item, questionText: item.question_text });
    expect(filterQuestions(saved, 'ohm', ALL_SUBJECTS, view).map((s) => s.question_id)).toEqual(['s2']);
  });
});

test('chips: "all", then each distinct non-empty subject in order of first appearance', () => {
  // Physics appears in two questions but gives one chip, and the empty subject of `bare` gives
  // none.
  expect(subjectChips(bank, ownFields)).toEqual([ALL_SUBJECTS, 'Physics', 'Civics', 'Maths']);
  expect(subjectChips([], ownFields)).toEqual([ALL_SUBJECTS]);
});
