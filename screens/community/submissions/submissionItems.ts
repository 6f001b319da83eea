/**
 * The submissions list's own records and words: one flat item per question row, the status
 * badge and the count labels.
 */
import type { SubmissionRecord } from '../../../core/data/submissions';
import { MeaningColors } from '../../../ui/theme';

/**
 * status stays a plain string, so a value unknown to this screen is carried through to
 * statusBadge.
 */
export type SubmissionItem = {
  id: string;
  question_text: string;
  explanation: string | null;
  status: string;
  subject_name: string;
  topic_name: string;
  like_count: number;
  comment_count: number;
  choices: { id: string; choice_text: string; is_correct: boolean }[];
};

/**
 * Reads a count embedded as a one-row list: [{ count: 2 }] gives 2. A missing list, an empty one,
 * or a count that is null or not finite gives 0.
 */
function embeddedCount(rows: readonly { count?: number | null }[] | null | undefined): number {
  const n = rows?.[0]?.count;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/**
 * Status and names use ||, so an empty string falls back as well: '' becomes 'pending'. The
 * question text and explanation use ??, which replaces only null or undefined and keeps an empty
 * string.
 */
export function toSubmissionItem(row: SubmissionRecord): SubmissionItem {
  const topic = row.topics;
  return {
    id: row.id,
    question_text: row.question_text ?? '',
    explanation: row.explanation ?? null,
    status: row.status || 'pending',
    subject_name: topic?.units?.subjects?.name || 'Subject',
    topic_name: topic?.name || 'General',
    like_count: embeddedCount(row.question_likes),
    comment_count: embeddedCount(row.comments),
    choices: Array.isArray(row.choices) ? row.choices : [],
  };
}

export type StatusBadge = { label: string; icon: 'check-circle' | 'x-circle' | 'clock'; color: string };

export function statusBadge(status: string): StatusBadge {
  if (status === 'approved') return { label: 'Approved', icon: 'check-circle', color: MeaningColors.success };
  if (status === 'rejected') return { label: 'Rejected', icon: 'x-circle', color: MeaningColors.error };
  // Anything but the two decided statuses lands here, including values added later.
  return { label: 'Pending Review', icon: 'clock', color: MeaningColors.pending };
}

/** "1 like", "0 likes", "2 comments". */
export function countLabel(count: number, word: 'like' | 'comment'): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}
