/**
 * The signed-in student's own answers. The backend answers at most 1000 rows per response, so
 * they are read in pages, in an order that stays the same between pages (`created_at`, then `id`).
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { readAllPages } from '../../screens/practice/feed/feedReads';

type Client = Pick<SupabaseClient, 'from'>;

/** An `answers` row as Home and the performance screen count it. */
export type OwnAnswerRow = {
  id: string;
  student_id: string;
  question_id: string;
  choice_id: string | null;
  is_correct: boolean | null;
  created_at: string | null;
};

export const OWN_ANSWER_COLUMNS = 'id, student_id, question_id, choice_id, is_correct, created_at';

/**
 * Every answer stored under `studentId`, all pages; `error` is the first failing page's error,
 * with no rows (a partial count would be a wrong figure). Never throws.
 */
export async function readAllOwnAnswers<T = OwnAnswerRow>(
  client: Client,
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
        .range(from, to),
    );
  } catch (error) {
    return { rows: [], error };
  }
}
