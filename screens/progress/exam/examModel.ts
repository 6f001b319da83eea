/**
 * The exam's records and the pure steps of an attempt: which bank rows may be drawn, how a row
 * becomes an `ExamQuestion`, the random order, grading and the figures of the results.
 * Offline packs build their questions with the same filter and record.
 */
import { percentage } from '../../../core/percentage';

export type ExamChoice = {
  id: string;
  choice_text: string;
  is_correct: boolean;
  image_url: string | null;
};

export type ExamQuestion = {
  id: string;
  subject: string;
  topic: string;
  questionText: string;
  explanation: string;
  choices: ExamChoice[];
  imageUrl: string | null;
};

export type GradedAnswer = {
  question: ExamQuestion;
  selectedChoiceId: string | null;
  isCorrect: boolean;
};

export type SubjectScore = {
  subject: string;
  total: number;
  correct: number;
  accuracy: number;
};

export const QUESTION_COUNTS = [10, 25, 50, 100] as const;
export const TIME_LIMITS = [15, 30, 60, 120] as const;
export const EXAM_POOL_LIMIT = 200;
export const DEFAULT_DEPARTMENT = 'natural_science';

function record(value: unknown): Record<string, unknown> | null {
  // An embed that comes back as a list is not the one topic, unit or subject a question has.
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The subject reached through the row's topic and unit, or null when the chain breaks. */
function subjectOf(row: unknown): Record<string, unknown> | null {
  const topic = record(record(row)?.topics);
  const unit = record(topic?.units);
  return record(unit?.subjects);
}

function choicesOf(row: unknown): unknown[] {
  const choices = record(row)?.choices;
  return Array.isArray(choices) ? choices.filter((choice) => record(choice) !== null && typeof record(choice)?.id === 'string') : [];
}

/**
 * Whether a bank row may be drawn for this department and subject choice ("all" or a name,
 * compared ignoring case). A row without its topic chain belongs to no department and no subject.
 */
export function keepRow(row: unknown, department: string, selectedSubject: string): boolean {
  if (record(row) === null || typeof record(row)?.id !== 'string') return false;
  const subject = subjectOf(row);
  const stream = text(subject?.stream);
  if (stream !== null && stream !== '' && stream !== department) return false;
  if (selectedSubject !== 'all') {
    const name = text(subject?.name);
    if (name === null || name.toLowerCase() !== selectedSubject.toLowerCase()) return false;
  }
  return choicesOf(row).length > 0;
}

/** The comparison that puts rows in random order: any sort stays within bounds with it. */
export function randomOrder<T>(items: readonly T[], random: () => number = Math.random): T[] {
  return [...items].sort(() => random() - 0.5);
}

function toChoice(value: unknown): ExamChoice {
  const choice = record(value) ?? {};
  return {
    id: String(choice.id),
    choice_text: text(choice.choice_text) ?? '',
    is_correct: choice.is_correct === true,
    image_url: text(choice.image_url),
  };
}

/** A bank row as the record the exam shows and the packs store; keys in their stored order. */
export function toExamQuestion(row: unknown, shuffleChoices?: () => number): ExamQuestion {
  const r = record(row) ?? {};
  const topic = record(r.topics);
  const subject = subjectOf(row);
  const choices = choicesOf(row).map(toChoice);
  return {
    id: String(r.id),
    subject: text(subject?.name) ?? 'General',
    topic: text(topic?.name) ?? 'Topic',
    questionText: text(r.question_text) ?? '',
    explanation: text(r.explanation) ?? '',
    choices: shuffleChoices ? randomOrder(choices, shuffleChoices) : choices,
    imageUrl: text(r.image_url),
  };
}

/** The mock exam's draw: filter, random order, cut, records with their choices shuffled too. */
export function drawExam(
  rows: readonly unknown[],
  options: { department: string; subject: string; count: number },
  random: () => number = Math.random,
): ExamQuestion[] {
  const kept = rows.filter((row) => keepRow(row, options.department, options.subject));
  return randomOrder(kept, random)
    .slice(0, options.count)
    .map((row) => toExamQuestion(row, random));
}

/** The first choice marked correct, in the order shown, is the one that counts. */
export function correctChoiceId(question: ExamQuestion): string | null {
  return question.choices.find((choice) => choice.is_correct)?.id ?? null;
}

export function gradeAttempt(
  questions: readonly ExamQuestion[],
  answers: Readonly<Record<string, string>>,
): { gradedAnswers: GradedAnswer[]; correctCount: number } {
  let correctCount = 0;
  const gradedAnswers = questions.map((question): GradedAnswer => {
    const selectedChoiceId = Object.prototype.hasOwnProperty.call(answers, question.id) ? answers[question.id] : null;
    const correct = correctChoiceId(question);
    const isCorrect = selectedChoiceId !== null && correct !== null && selectedChoiceId === correct;
    if (isCorrect) correctCount += 1;
    return { question, selectedChoiceId, isCorrect };
  });
  return { gradedAnswers, correctCount };
}

export function subjectScores(graded: readonly GradedAnswer[]): SubjectScore[] {
  const groups = new Map<string, { total: number; correct: number }>();
  for (const answer of graded) {
    const subject = answer.question.subject || 'General';
    const group = groups.get(subject) ?? { total: 0, correct: 0 };
    group.total += 1;
    if (answer.isCorrect) group.correct += 1;
    groups.set(subject, group);
  }
  return [...groups].map(([subject, { total, correct }]) => ({ subject, total, correct, accuracy: percentage(correct, total) }));
}

export type ReviewFilter = 'all' | 'mistakes' | 'correct';

export function reviewList(graded: readonly GradedAnswer[], filter: ReviewFilter): GradedAnswer[] {
  if (filter === 'mistakes') return graded.filter((answer) => !answer.isCorrect);
  if (filter === 'correct') return graded.filter((answer) => answer.isCorrect);
  return [...graded];
}

/** "mm:ss" with at least two digits each; minutes are not wrapped into hours (120:00). */
export function formatClock(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** "a." to "e." for the first five choices, then the position counted from 1. */
export function optionLabel(index: number): string {
  return index < 5 ? `${'abcde'[index]}.` : `${index + 1}.`;
}

export type ScoreLevel = 'good' | 'middle' | 'low';

export function scoreLevel(percent: number): ScoreLevel {
  if (percent >= 70) return 'good';
  if (percent >= 50) return 'middle';
  return 'low';
}
