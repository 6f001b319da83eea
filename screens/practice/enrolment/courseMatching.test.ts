/*
 * Checks the course matcher from the bottom up: name normalisation, then edit distance, then the
 * similarity score built on both, and last the choice of a course from a list. Expected scores are
 * written as the formula's own terms, so a changed weight shows up as a failing row. The functions
 * are pure, so the cases need no setup and can run in any order.
 */
import { calculateSimilarity, levenshteinDistance, matchDepartmentSubject, normalizeCourseName, type SubjectRow } from './courseMatching';

/**
 * The id defaults to the name; cases where two names normalise alike, or where the id is what gets
 * asserted, pass their own.
 */
const course = (name: string, id = name): SubjectRow => ({ id, name, stream: 'fresh' });

describe('normalizeCourseName', () => {
  // Numerals are replaced before punctuation is stripped. "Physics-II" therefore becomes
  // "physics-2" and then "physics2", while the underscore in "physics_ii" counts as a word
  // character and leaves the numeral alone.
  test.each([
    ['', ''],
    [undefined, ''],
    ['Physics II', 'physics 2'],
    ['Physics-II', 'physics2'],
    ['physics_ii', 'physicsii'],
    ['Calculus I!', 'calculus 1'],
    ['  Linear\t\u00a0 Algebra IV  ', 'linear algebra 4'],
    ['Chemistry III v', 'chemistry 3 v'],
    ['Iiii', 'iiii'],
    ['Ἀρχαῖα 📚 حساب', ''],
    ['C++ (Intro)', 'c intro'],
  ])('%p gives %p', (name, expected) => {
    expect(normalizeCourseName(name)).toBe(expected);
  });
});

test('edit distance counts single-character edits', () => {
  expect(levenshteinDistance('kitten', 'sitting')).toBe(3);
  expect(levenshteinDistance('', 'abc')).toBe(3);
  expect(levenshteinDistance('abc', 'abc')).toBe(0);
  // Code units, not code points: an emoji is two.
  expect(levenshteinDistance('a📚', 'a')).toBe(2);
});

describe('similarity', () => {
  // The first two rows are containment, scored from 0.85 upwards by length ratio. "Intro to
  // Programming" is 7 edits from a name of 27 characters, giving 0.85 × 20 ÷ 27, plus 0.15 × 1 ÷ 3
  // for "programming", the one shared word of three letters or more.
  test.each([
    ['Calculus', 'Calculus I', 0.85 + 0.15 * (8 / 10)],
    ['calc', 'Calculus I', 0.85 + 0.15 * (4 / 10)],
    ['Thermodynamcs', 'Thermodynamics', (0.85 * 13) / 14],
    ['Intro to Programming', 'Introduction to Programming', (0.85 * 20) / 27 + 0.05],
    ['Electrical Circuits', 'Electric Circuit Analysis', 0.51],
    ['abcdefghijklmnopq', 'abcdefghijklvwxyz', 0.6],
    ['', '', 1],
    ['!!!', 'Physics', 0],
  ])('%p against %p scores %p', (a, b, score) => {
    expect(calculateSimilarity(a, b)).toBeCloseTo(score, 6);
  });

  test('a repeated shared word counts once per occurrence in the typed text, short words never', () => {
    // "data data xy" against "data zz": distance 7 of 12 → 0.85 × 5 ÷ 12, plus 0.15 × 2 ÷ 3.
    expect(calculateSimilarity('data data xy', 'data zz')).toBeCloseTo((0.85 * 5) / 12 + 0.1, 6);
    // Two edits in 8 characters; "to" and "of" are shared but too short to add anything.
    expect(calculateSimilarity('to of ab', 'to of cd')).toBeCloseTo((0.85 * 6) / 8, 6);
  });
});

describe('matchDepartmentSubject', () => {
  const list = [
    course('Calculus I'),
    course('Electric Circuit Analysis'),
    course('Introduction to Programming'),
    course('Physics II', 'p-roman'),
    course('Physics 2', 'p-digit'),
    course('Thermodynamics'),
  ];

  // In the last row both physics courses normalise to "physics 2". The earlier one wins, even
  // though the later one equals the typed text literally.
  test.each([
    ['calculus i', 'Calculus I', 1],
    ['CALCULUS I', 'Calculus I', 1],
    ['Calculus  I!', 'Calculus I', 1],
    ['Physics 2', 'Physics II', 1],
  ])('%p is an exact match of %p', (typed, name, confidence) => {
    const result = matchDepartmentSubject(typed, list);
    expect(result.exactMatch?.name).toBe(name);
    expect(result.suggestedMatch).toBe(result.exactMatch);
    expect(result.confidence).toBe(confidence);
    expect(result.allDepartmentSubjects).toBe(list);
  });

  test.each([
    ['Thermodynamcs', 'Thermodynamics'],
    ['Intro to Programming', 'Introduction to Programming'],
    ['calc', 'Calculus I'],
  ])('%p suggests %p', (typed, name) => {
    const result = matchDepartmentSubject(typed, list);
    expect(result.exactMatch).toBeNull();
    expect(result.suggestedMatch?.name).toBe(name);
  });

  test('a score below the threshold suggests nothing but is still reported', () => {
    const result = matchDepartmentSubject('Electrical Circuits', [course('Electric Circuit Analysis')]);
    expect(result.suggestedMatch).toBeNull();
    expect(result.confidence).toBeCloseTo(0.51, 6);
    // 12 of 17 characters agree, so the score is 0.85 × 12 ÷ 17 = 0.6: the threshold itself still
    // suggests.
    expect(matchDepartmentSubject('abcdefghijklmnopq', [course('abcdefghijklvwxyz')]).suggestedMatch?.name).toBe('abcdefghijklvwxyz');
  });

  test('a single letter suggests the shortest name containing it; ties go to the earlier course', () => {
    // "Jazz" and "Quiz" both score 0.85 + 0.15 ÷ 4; only a strictly higher score replaces the best
    // so far, so the first stays.
    const result = matchDepartmentSubject('z', [course('Zoology'), course('Jazz'), course('Quiz'), course('Botany')]);
    expect(result.suggestedMatch?.name).toBe('Jazz');
    expect(result.confidence).toBeCloseTo(0.85 + 0.15 / 4, 6);
  });

  test.each([['   '], ['']])('blank input %p, and an empty list, match nothing', (typed) => {
    expect(matchDepartmentSubject(typed, list)).toEqual({ exactMatch: null, suggestedMatch: null, confidence: 0, allDepartmentSubjects: list });
    expect(matchDepartmentSubject('Calculus', []).confidence).toBe(0);
  });

  test('input without Latin letters or digits matches only a course named the same, never another such course', () => {
    const scripts = [course('مقدمة', 'arabic'), course('Физика', 'cyrillic'), course('???', 'marks'), course('Calculus I')];
    expect(matchDepartmentSubject(' ФИЗИКА ', scripts).exactMatch?.id).toBe('cyrillic');
    expect(matchDepartmentSubject('???', scripts).exactMatch?.id).toBe('marks');
    // Each of these normalises to nothing and equals no name as typed, so the matcher returns
    // before scoring.
    for (const typed of ['!!!', 'Химия', '📚📚', 'שלום']) {
      expect(matchDepartmentSubject(typed, scripts)).toMatchObject({ exactMatch: null, suggestedMatch: null, confidence: 0 });
    }
  });

  test('long hostile input never throws', () => {
    // 12,500 code units, of which the 5,000 Latin letters survive normalisation.
    const huge = 'ab\u202e🙂'.repeat(2_500);
    expect(() => matchDepartmentSubject(huge, list)).not.toThrow();
    expect(matchDepartmentSubject(huge, list).suggestedMatch).toBeNull();
  });
});
