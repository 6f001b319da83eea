/** Reads of `answers`. Answers are written only through the answer queue (`core/answerQueue.ts`). */
import type { Database } from '../database.types';
import type { AppClient } from './client';
import { type IdSetRead, readAllPages, readIdSet } from './paging';

/** The ids of the questions the student answered, every page of them; the error of a failed page. */
export function readAnsweredQuestionIds(client: AppClient, studentId: string): Promise<IdSetRead> {
  return readIdSet(
    (from, to) =>
      client.from('answers').select('question_id').eq('student_id', studentId).order('question_id', { ascending: true }).range(from, to),
    (row) => row.question_id,
  );
}

/** The columns Home counts by default. */
export const OWN_ANSWER_COLUMNS = 'id, student_id, question_id, choice_id, is_correct, created_at';

/** An `answers` row as Home and the performance screen count it. */
export type OwnAnswerRow = Pick<
  Database['public']['Tables']['answers']['Row'],
  'id' | 'student_id' | 'question_id' | 'choice_id' | 'is_correct' | 'created_at'
>;

/**
 * Every answer row of the student with the given columns, page by page past the backend's
 * 1000-row cap in a stable order (`created_at`, then `id`, which the (student_id, created_at, id)
 * index serves). `error` is the first failing page's error, with no rows (a partial count would be
 * a wrong figure). Never throws. Row security lets a student read only their own rows.
 */
export async function readAllOwnAnswers<T = OwnAnswerRow>(
  client: AppClient,
  studentId: string,
  columns: string = OWN_ANSWER_COLUMNS,
): Promise<{ rows: T[]; error: unknown }> {
  try {
    return await readAllPages<T>((from, to) =>
      client
        .from('answers')
        .select(columns)
        .eq('student_id', studentId)
        .order('created_at', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to)
        .returns<T[]>(),
    );
  } catch (error) {
    return { rows: [], error };
  }
}
