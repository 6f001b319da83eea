import type { SupabaseClient } from '@supabase/supabase-js';

import { isTemporaryFailure } from './backendErrors';
import { logger } from './logger';

/** The queued answer as it waits on the phone. */
export interface PendingAnswer {
  id: string;
  student_id: string;
  question_id: string;
  choice_id: string;
  is_correct: boolean;
  created_at: string;
}

export type AnswerRow = Pick<PendingAnswer, 'student_id' | 'question_id' | 'choice_id' | 'is_correct'>;

export interface AnswerGroup {
  row: AnswerRow;
  /** The queued records this row stands for. */
  ids: string[];
}

export interface UploadOutcome {
  /** Records the backend now holds. */
  sent: Set<string>;
  /** Records the backend refused for good. */
  refused: Set<string>;
  /** The backend's message for each refused record. */
  reasons: Map<string, string>;
}

/** One row per student and question, holding the last queued answer, in order of first appearance. */
export function buildAnswerRows(queue: PendingAnswer[]): AnswerGroup[] {
  const byPair = new Map<string, AnswerGroup>();
  for (const record of queue) {
    const pair = JSON.stringify([record.student_id, record.question_id]);
    const row: AnswerRow = {
      student_id: record.student_id,
      question_id: record.question_id,
      choice_id: record.choice_id,
      is_correct: record.is_correct,
    };
    const entry = byPair.get(pair);
    if (entry) {
      entry.row = row;
      entry.ids.push(record.id);
    } else {
      byPair.set(pair, { row, ids: [record.id] });
    }
  }
  return [...byPair.values()];
}

type AnswersClient = Pick<SupabaseClient, 'from'>;

function upsertAnswers(client: AnswersClient, rows: AnswerRow[]) {
  return client.from('answers').upsert(rows, { onConflict: 'student_id,question_id' });
}

/**
 * Sends the rows in one upsert. When the backend refuses the batch for good, the rows are
 * tried one by one so that a single bad row cannot hold back the others; a temporary failure
 * (network, server, session) stops there and leaves everything untried for the next upload.
 */
export async function sendAnswerRows(client: AnswersClient, groups: AnswerGroup[]): Promise<UploadOutcome> {
  const sent = new Set<string>();
  const refused = new Set<string>();
  const reasons = new Map<string, string>();
  const batch = await upsertAnswers(
    client,
    groups.map((group) => group.row),
  );
  if (!batch.error) {
    for (const group of groups) for (const id of group.ids) sent.add(id);
    return { sent, refused, reasons };
  }
  logger.warn('Sync answers failed:', batch.error.message);
  if (isTemporaryFailure(batch.error, batch.status)) return { sent, refused, reasons };
  for (const group of groups) {
    const single = await upsertAnswers(client, [group.row]);
    if (!single.error) {
      for (const id of group.ids) sent.add(id);
    } else if (isTemporaryFailure(single.error, single.status)) {
      break;
    } else {
      for (const id of group.ids) {
        refused.add(id);
        reasons.set(id, single.error.message || `refused with status ${single.status}`);
      }
    }
  }
  return { sent, refused, reasons };
}
