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

/** The choice of the student's stored answer to one question; null without one. Fails with the backend's error. */
export async function readOwnAnswerChoice(client: AppClient, studentId: string, questionId: string): Promise<string | null> {
  const { data, error } = await client.from('answers').select('choice_id').eq('student_id', studentId).eq('question_id', questionId).limit(1);
  if (error) throw error;
  const choice = data?.[0]?.choice_id;
  return typeof choice === 'string' && choice !== '' ? choice : null;
}
