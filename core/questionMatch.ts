/**
 * The one text-and-subject filter of the question lists (practice search, saved questions,
 * review of mistakes). The needle is a plain lower-case substring: no pattern, no backend
 * filter, so any typed text (commas, brackets, quotes, "%", emoji) is only ever searched for.
 * Texts are matched as stored, markup included; the explanation is never searched.
 */

/** The chip that shows every subject. */
export const ALL_SUBJECTS = 'all';

export type MatchableQuestion = {
  questionText?: string | null;
  topic?: string | null;
  subject?: string | null;
  choices?: readonly ({ choice_text?: string | null } | null | undefined)[] | null;
};

/** What a list item offers the matcher; lists whose items use other field names pass their own view. */
export type MatchView<T> = (item: T) => MatchableQuestion;

/** The view of items that are question records themselves. */
export const ownFields = <T extends MatchableQuestion>(item: T): MatchableQuestion => item;

/** The search text lower-cased, then trimmed; "" matches everything. */
export function searchNeedle(query: string | null | undefined): string {
  return typeof query === 'string' ? query.toLowerCase().trim() : '';
}

function has(text: string | null | undefined, needle: string): boolean {
  return typeof text === 'string' && text.toLowerCase().includes(needle);
}

/** Whether the question's text, topic, subject or any choice's text holds the needle (missing text = empty). */
export function matchesNeedle(question: MatchableQuestion, needle: string): boolean {
  if (needle === '') return true;
  if (has(question.questionText, needle) || has(question.topic, needle) || has(question.subject, needle)) return true;
  const choices = Array.isArray(question.choices) ? question.choices : [];
  return choices.some((choice) => has(choice?.choice_text, needle));
}

export function matchesSubject(question: MatchableQuestion, chip: string): boolean {
  return chip === ALL_SUBJECTS || question.subject === chip;
}

/** The items of the chosen chip whose texts hold the query, in the list's order. */
export function filterQuestions<T>(items: readonly T[], query: string, chip: string, view: MatchView<T>): T[] {
  const needle = searchNeedle(query);
  if (needle === '' && chip === ALL_SUBJECTS) return items.slice();
  return items.filter((item) => {
    const question = view(item);
    return matchesSubject(question, chip) && matchesNeedle(question, needle);
  });
}

/** "all" followed by every distinct non-empty subject, in order of first appearance. */
export function subjectChips<T>(items: readonly T[], view: MatchView<T>): string[] {
  const seen = new Set<string>();
  const chips = [ALL_SUBJECTS];
  for (const item of items) {
    const subject = view(item).subject;
    if (typeof subject === 'string' && subject !== '' && !seen.has(subject)) {
      seen.add(subject);
      chips.push(subject);
    }
  }
  return chips;
}
