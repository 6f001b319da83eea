/**
 * The submissions list's own records and words: one flat item per question row, the status
 * badge, the count labels, and the coalescing of list loads.
 */
import type { SubmissionRecord } from '../../../core/data/submissions';
import { MeaningColors } from '../../../ui/theme';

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

function embeddedCount(rows: readonly { count?: number | null }[] | null | undefined): number {
  const n = rows?.[0]?.count;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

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
  return { label: 'Pending Review', icon: 'clock', color: MeaningColors.pending };
}

/** "1 like", "0 likes", "2 comments". */
export function countLabel(count: number, word: 'like' | 'comment'): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/**
 * Runs of `run` one at a time: a request while one runs queues a single further run, which
 * every later request joins; each request resolves when a run that started after it has ended,
 * so the list it leaves is never older than the request.
 */
export function coalescedRunner(run: () => Promise<void>): () => Promise<void> {
  let inFlight: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  const start = (): Promise<void> => {
    const current: Promise<void> = (async () => {
      try {
        await run();
      } catch {
        // A run reports its own failure; the next one still runs.
      }
    })().finally(() => {
      if (inFlight === current) inFlight = null;
    });
    inFlight = current;
    return current;
  };
  return () => {
    if (!inFlight) return start();
    if (!queued) {
      queued = inFlight.then(() => {
        queued = null;
        return start();
      });
    }
    return queued;
  };
}
