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

export const OWN_ANSWER_COLUMNS = 'id, student_id, question_id, choice_id, is_correct, created_at';

function ownAnswersPage(client: AppClient, studentId: string, from: number, to: number) {
  return client
    .from('answers')
    .select(OWN_ANSWER_COLUMNS)
    .eq('student_id', studentId)
    .order('created_at', { ascending: true })
    .order('id', { ascending: true })
    .range(from, to);
}

/** An `answers` row as Home counts it. */
export type OwnAnswerRow = NonNullable<Awaited<ReturnType<typeof ownAnswersPage>>['data']>[number];

/**
 * Every answer stored under `studentId` (the signed-in student's own), all pages, in a stable
 * order (`created_at`, then `id`); `error` is the first failing page's error, with no rows (a
 * partial count would be a wrong figure). Never throws.
 */
export async function readAllOwnAnswers(client: AppClient, studentId: string): Promise<{ rows: OwnAnswerRow[]; error: unknown }> {
  try {
    return await readAllPages((from, to) => ownAnswersPage(client, studentId, from, to));
  } catch (error) {
    return { rows: [], error };
  }
}

/**
 * The same read with the caller's own columns (embeds included), page by page past the backend's
 * 1000-row cap in the same stable order, which the (student_id, created_at, id) index serves.
 * Row security lets a student read only their own rows.
 */
export function readAllOwnAnswerRows<T = Record<string, unknown>>(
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
