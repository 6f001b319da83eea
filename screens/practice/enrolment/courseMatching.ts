/**
 * Which of the department's courses a typed name means: exactly, or most likely despite case,
 * punctuation, roman numerals and typing errors. Pure functions; the dialog calls them on every
 * keystroke.
 */

import type { SubjectRow } from '../../../core/data/subjects';

export type { SubjectRow };

export type CourseMatchResult = {
  exactMatch: SubjectRow | null;
  suggestedMatch: SubjectRow | null;
  confidence: number;
  allDepartmentSubjects: SubjectRow[];
};

/** The lowest score that is still offered as a suggestion. */
export const SUGGESTION_THRESHOLD = 0.6;

// `\b` without the `u` flag bounds on [A-Za-z0-9_] exactly: a hyphen bounds a numeral, an underscore does not.
const NUMERALS: [RegExp, string][] = [
  [/\biv\b/g, '4'],
  [/\biii\b/g, '3'],
  [/\bii\b/g, '2'],
  [/\bi\b/g, '1'],
];

export function normalizeCourseName(name?: string | null): string {
  if (!name) return '';
  let text = name.toLowerCase();
  for (const [numeral, digit] of NUMERALS) text = text.replace(numeral, digit);
  return text
    .replace(/[^a-z0-9\s]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Edit distance over 16-bit code units; two rows of the prefix table at a time. */
export function levenshteinDistance(a: string, b: string): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  let previous = new Array<number>(b.length + 1);
  let current = new Array<number>(b.length + 1);
  for (let j = 0; j <= b.length; j++) previous[j] = j;
  for (let i = 1; i <= a.length; i++) {
    current[0] = i;
    const code = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      const substitution = previous[j - 1] + (code === b.charCodeAt(j - 1) ? 0 : 1);
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, substitution);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length];
}

export function calculateSimilarity(a: string, b: string): number {
  const left = normalizeCourseName(a);
  const right = normalizeCourseName(b);
  if (left === right) return 1;
  if (left === '' || right === '') return 0;
  if (left.includes(right) || right.includes(left)) {
    const shorter = Math.min(left.length, right.length);
    const longer = Math.max(left.length, right.length);
    return 0.85 + 0.15 * (shorter / longer);
  }
  const longest = Math.max(left.length, right.length);
  const closeness = Math.max(0, (longest - levenshteinDistance(left, right)) / longest);
  const leftWords = left.split(' ');
  const rightWords = new Set(right.split(' '));
  const shared = leftWords.filter((word) => word.length >= 3 && rightWords.has(word)).length;
  const wordShare = shared > 0 ? (0.15 * shared) / Math.max(leftWords.length, right.split(' ').length) : 0;
  return Math.min(1, 0.85 * closeness + wordShare);
}

export function matchDepartmentSubject(input: string | null | undefined, allDepartmentSubjects: SubjectRow[]): CourseMatchResult {
  const none = (confidence: number): CourseMatchResult => ({
    exactMatch: null,
    suggestedMatch: null,
    confidence,
    allDepartmentSubjects,
  });
  const trimmed = (input ?? '').trim();
  if (trimmed === '' || allDepartmentSubjects.length === 0) return none(0);

  const lowered = trimmed.toLowerCase();
  const normalized = normalizeCourseName(trimmed);
  // A name with no Latin letter or digit normalises to nothing: by normalisation it would equal
  // every such course, so it is matched only as typed (trimmed, any case), never suggested.
  const exact = allDepartmentSubjects.find((subject) => {
    const name = subject.name ?? '';
    if (name.trim().toLowerCase() === lowered) return true;
    return normalized !== '' && normalizeCourseName(name) === normalized;
  });
  if (exact) return { exactMatch: exact, suggestedMatch: exact, confidence: 1, allDepartmentSubjects };
  if (normalized === '') return none(0);

  let best: SubjectRow | null = null;
  let bestScore = 0;
  for (const subject of allDepartmentSubjects) {
    const score = calculateSimilarity(trimmed, subject.name ?? '');
    if (score > bestScore) {
      best = subject;
      bestScore = score;
    }
  }
  if (best && bestScore >= SUGGESTION_THRESHOLD) {
    return { exactMatch: null, suggestedMatch: best, confidence: bestScore, allDepartmentSubjects };
  }
  return none(bestScore);
}
