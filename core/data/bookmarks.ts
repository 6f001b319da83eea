import type { SupabaseClient } from '@supabase/supabase-js';

import { readAllPages } from '../../screens/practice/feed/feedReads';

export const SAVED_QUESTIONS_SELECT =
  'question_id,questions(id,question_text,explanation,difficulty,image_url,topics(name,units(subjects(name,stream))),choices(id,choice_text,is_correct,image_url))';

/**
 * Every bookmark of the student with its question, newest first. The backend answers at most
 * 1000 rows at a time, so the read goes page by page in an order that cannot shift between pages.
 */
export function readSavedQuestionRows(client: SupabaseClient, studentId: string) {
  return readAllPages<Record<string, unknown>>((from, to) =>
    client
      .from('bookmarks')
      .select(SAVED_QUESTIONS_SELECT)
      .eq('student_id', studentId)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .order('created_at', { referencedTable: 'questions.choices', ascending: true })
      .order('id', { referencedTable: 'questions.choices', ascending: true })
      .range(from, to),
  );
}

/** Deletes the student's bookmarks of a question and says how many rows went. */
export async function deleteBookmark(
  client: SupabaseClient,
  studentId: string,
  questionId: string,
): Promise<{ error: unknown; deleted: number }> {
  const { data, error } = await client.from('bookmarks').delete().eq('student_id', studentId).eq('question_id', questionId).select('id');
  return { error, deleted: Array.isArray(data) ? data.length : 0 };
}
