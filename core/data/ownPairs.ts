/**
 * A student's own marks on something (a like, a bookmark, a comment like): one row per pair,
 * added by an insert and taken away by deleting the student's rows for it.
 */
import { isConflictError } from '../backendErrors';
import type { AppClient } from './client';
import { type IdSetRead, readIdSet } from './paging';

export type WriteOutcome = { error: unknown };

type Write = () => PromiseLike<{ error: unknown }>;

/**
 * Makes the pair exist (`on`) or not. A pair that exists already counts as added, and deleting
 * an absent one as taken away: both are the state asked for. Never throws.
 */
export async function setOwnPair(on: boolean, insert: Write, remove: Write): Promise<WriteOutcome> {
  try {
    const { error } = await (on ? insert() : remove());
    if (!error || (on && isConflictError(error))) return { error: null };
    return { error };
  } catch (error) {
    return { error };
  }
}

/** The tables of a student's marks on questions. */
export type QuestionMarkTable = 'bookmarks' | 'question_likes';

/** The ids of the questions the student marked, every page of them; the error of a failed page. */
export function readMarkedQuestionIds(client: AppClient, table: QuestionMarkTable, studentId: string): Promise<IdSetRead> {
  return readIdSet(
    (from, to) => client.from(table).select('question_id').eq('student_id', studentId).order('question_id', { ascending: true }).range(from, to),
    (row) => row.question_id,
  );
}

/** Whether the student marked the question; no student, or a failed look-up, counts as not. */
export async function hasMarkedQuestion(client: AppClient, table: QuestionMarkTable, studentId: string | null, questionId: string): Promise<boolean> {
  if (!studentId) return false;
  try {
    const { data, error } = await client.from(table).select('question_id').eq('student_id', studentId).eq('question_id', questionId).limit(1);
    return !error && Array.isArray(data) && data.length > 0;
  } catch {
    return false;
  }
}
