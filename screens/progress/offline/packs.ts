/**
 * Offline packs as stored: how a pack is built from the bank, how the stored list is read back
 * (whatever it holds), and the fixed stages of the download dialog.
 */
import { type ExamQuestion,keepRow, randomOrder, toExamQuestion } from '../exam/examModel';

export type OfflinePack = {
  id: string;
  title: string;
  subject: string;
  questionCount: number;
  downloadedAt: string;
  sizeKb: number;
  questions: ExamQuestion[];
};

export const PACK_QUANTITIES = [50, 150, 400] as const;
export const PACK_POOL_LIMIT = 500;
/** What one question is assumed to weigh before the download knows better. */
export const KB_PER_QUESTION = 4.5;

export function packTitle(subject: string, count: number): string {
  return subject === 'all' ? `All Subjects Mixed (${count} Qs)` : `${subject} Pack (${count} Qs)`;
}

export function packSizeKb(questions: readonly ExamQuestion[]): number {
  return Math.max(1, Math.round(JSON.stringify(questions).length / 1024));
}

/** The UTC calendar date of a moment, as the date part of its ISO text. */
export function utcDate(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/** The pack a download stores, or null when no row matches. Choices stay in the backend's order. */
export function buildOfflinePack(
  rows: readonly unknown[],
  options: { department: string; subject: string; quantity: number; now: Date },
  random: () => number = Math.random,
): OfflinePack | null {
  const kept = rows.filter((row) => keepRow(row, options.department, options.subject));
  const questions = randomOrder(kept, random)
    .slice(0, options.quantity)
    .map((row) => toExamQuestion(row));
  if (questions.length === 0) return null;
  return {
    id: `pack_${options.now.getTime()}`,
    title: packTitle(options.subject, questions.length),
    subject: options.subject,
    questionCount: questions.length,
    downloadedAt: utcDate(options.now),
    sizeKb: packSizeKb(questions),
    questions,
  };
}

function isQuestion(value: unknown): boolean {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const q = value as Record<string, unknown>;
  return (
    typeof q.id === 'string' &&
    typeof q.questionText === 'string' &&
    Array.isArray(q.choices) &&
    q.choices.every((c) => !!c && typeof c === 'object' && typeof (c as Record<string, unknown>).id === 'string')
  );
}

/** Whether a stored entry is a pack the list can show and the player can walk through. */
export function isOfflinePack(entry: unknown): entry is OfflinePack {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return false;
  const p = entry as Record<string, unknown>;
  return (
    typeof p.id === 'string' &&
    typeof p.title === 'string' &&
    Array.isArray(p.questions) &&
    p.questions.length > 0 &&
    p.questions.every(isQuestion)
  );
}

export type StoredPackList =
  | { kind: 'absent' }
  | { kind: 'list'; entries: unknown[] }
  | { kind: 'unreadable'; raw: string; error: unknown };

/**
 * The stored value as a list of entries. Entries that are not packs are kept (the list is
 * rewritten with them) but never shown; a value that is not a JSON array is unreadable.
 */
export function parseStoredPacks(text: string | null): StoredPackList {
  if (text === null) return { kind: 'absent' };
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return { kind: 'list', entries: parsed };
    return { kind: 'unreadable', raw: text, error: new Error('The stored pack list is not a list') };
  } catch (error) {
    return { kind: 'unreadable', raw: text, error };
  }
}

export type DownloadProgress = {
  visible: boolean;
  progress: number;
  currentStep: string;
  downloadedSizeKb: number;
  totalSizeKb: number;
  estimatedSecondsLeft: number;
};

export const HIDDEN_PROGRESS: DownloadProgress = {
  visible: false,
  progress: 0,
  currentStep: 'Preparing...',
  downloadedSizeKb: 0,
  totalSizeKb: 0,
  estimatedSecondsLeft: 0,
};

export function totalSizeKbFor(quantity: number): number {
  return Math.round(quantity * KB_PER_QUESTION);
}

/** The dialog's fixed figures at stages 1 to 3; stage 4 shows the pack's own size. */
export function downloadStage(stage: 1 | 2 | 3, totalSizeKb: number): DownloadProgress {
  const figures = {
    1: { progress: 10, currentStep: 'Querying question database...', share: 0.1, seconds: 3 },
    2: { progress: 45, currentStep: 'Processing LaTeX formulas & options...', share: 0.45, seconds: 2 },
    3: { progress: 80, currentStep: 'Compressing & saving to device storage...', share: 0.8, seconds: 1 },
  }[stage];
  return {
    visible: true,
    progress: figures.progress,
    currentStep: figures.currentStep,
    downloadedSizeKb: Math.round(totalSizeKb * figures.share),
    totalSizeKb,
    estimatedSecondsLeft: figures.seconds,
  };
}

export function finalStage(pack: OfflinePack): DownloadProgress {
  return {
    visible: true,
    progress: 100,
    currentStep: 'Download complete!',
    downloadedSizeKb: pack.sizeKb,
    totalSizeKb: pack.sizeKb,
    estimatedSecondsLeft: 0,
  };
}
