/** Reads of `answers`. Answers are written only through the answer queue (`core/answerQueue.ts`). */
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

/**
 * Every answer row of the student with the given columns, page by page past the backend's
 * 1000-row cap in a stable order (`created_at`, then `id`, which the (student_id, created_at, id)
 * index serves); a failed page fails the read with its error. Row security lets a student read
 * only their own rows.
 */
export function readAllOwnAnswers<T = Record<string, unknown>>(
  client: AppClient,
  studentId: string,
  columns = '*',
): Promise<{ rows: T[]; error: unknown }> {
  return readAllPages<T>((from, to) =>
    client
      .from('answers')
      .select(columns)
      .eq('student_id', studentId)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to)
      .returns<T[]>(),
  );
}
