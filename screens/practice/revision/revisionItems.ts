/**
 * The saved list's and the review's items, made from the rows their reads return. Embeds may be
 * missing or null anywhere (a deleted question, a question without a topic, a row from
 * elsewhere), and every such gap gets the fallback the lists show.
 */
export type RevisionChoice = { id: string; choice_text: string; is_correct: boolean; image_url?: string | null };

export type SavedQuestionItem = {
  id: string;
  question_text: string;
  explanation: string;
  difficulty: string;
  image_url: string | null;
  subject: string;
  topic: string;
  choices: RevisionChoice[];
};

export type MistakeItem = {
  id: string;
  questionText: string;
  explanation: string;
  subject: string;
  topic: string;
  choices: RevisionChoice[];
  wrongAnswerDate: string;
};

type Named = { name?: string | null } | null | undefined;

/** One embedded question as both reads select it (the saved read adds difficulty and images). */
export type EmbeddedQuestion = {
  id?: string | null;
  question_text?: string | null;
  explanation?: string | null;
  difficulty?: string | null;
  image_url?: string | null;
  topics?: (Named & { units?: { subjects?: Named | Named[] } | null | unknown[] }) | null | unknown[];
  choices?: unknown;
} | null;

const GENERAL = 'General';

function one<T>(value: T | T[] | null | undefined): T | null {
  if (Array.isArray(value)) return (value[0] as T) ?? null;
  return value ?? null;
}

function nameOf(value: unknown): string {
  const name = (one(value as Named) as { name?: unknown } | null)?.name;
  return typeof name === 'string' && name !== '' ? name : GENERAL;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function courseLabels(question: EmbeddedQuestion): { subject: string; topic: string } {
  const topic = one(question?.topics as Named & { units?: unknown });
  const unit = one((topic as { units?: unknown } | null)?.units as { subjects?: unknown } | null);
  return { subject: nameOf(unit?.subjects), topic: nameOf(topic) };
}

function choicesOf(value: unknown): RevisionChoice[] {
  if (!Array.isArray(value)) return [];
  const out: RevisionChoice[] = [];
  for (const raw of value) {
    if (!raw || typeof raw !== 'object') continue;
    const c = raw as Record<string, unknown>;
    if (typeof c.id !== 'string') continue;
    out.push({
      id: c.id,
      choice_text: text(c.choice_text),
      is_correct: c.is_correct === true,
      image_url: typeof c.image_url === 'string' ? c.image_url : null,
    });
  }
  return out;
}

function questionOf(row: unknown): (EmbeddedQuestion & { id: string }) | null {
  const q = one((row as { questions?: EmbeddedQuestion | EmbeddedQuestion[] } | null)?.questions ?? null);
  return q && typeof q.id === 'string' && q.id !== '' ? (q as EmbeddedQuestion & { id: string }) : null;
}

/** One item per question, in row order: a row without its question is dropped, a repeated question kept once. */
function onePerQuestion<T>(rows: readonly unknown[], make: (question: EmbeddedQuestion & { id: string }) => T): T[] {
  const items: T[] = [];
  const seen = new Set<string>();
  for (const row of rows) {
    const q = questionOf(row);
    if (!q || seen.has(q.id)) continue;
    seen.add(q.id);
    items.push(make(q));
  }
  return items;
}

/**
 * Bookmark rows, newest first, to cards: one per question (the list is keyed by question id,
 * so a second card of one id would be dropped or swapped by the list), the newest kept.
 */
export function toSavedItems(rows: readonly unknown[]): SavedQuestionItem[] {
  return onePerQuestion(rows, (q) => ({
    id: q.id,
    question_text: text(q.question_text),
    explanation: text(q.explanation),
    difficulty: typeof q.difficulty === 'string' && q.difficulty !== '' ? q.difficulty : 'medium',
    image_url: typeof q.image_url === 'string' ? q.image_url : null,
    ...courseLabels(q),
    choices: choicesOf(q.choices),
  }));
}

/** Wrong-answer rows to cards, one per question, in the order read. */
export function toMistakeItems(rows: readonly unknown[]): MistakeItem[] {
  return onePerQuestion(rows, (q) => ({
    id: q.id,
    questionText: text(q.question_text),
    explanation: text(q.explanation),
    ...courseLabels(q),
    choices: choicesOf(q.choices),
    wrongAnswerDate: 'Needs Review',
  }));
}

/** A chosen chip that no longer exists falls back to every subject, so the list never sticks empty. */
export function chipInForce(chosen: string, chips: readonly string[]): string {
  return chips.includes(chosen) ? chosen : 'all';
}

export function savedCountLine(count: number): string {
  return `${count} question${count === 1 ? '' : 's'} saved with full solutions`;
}

export function difficultyLabel(difficulty: string): string {
  return difficulty.charAt(0).toUpperCase() + difficulty.slice(1);
}

export function choiceLetter(index: number): string {
  return String.fromCharCode(65 + (index % 26));
}
