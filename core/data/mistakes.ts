import type { AppClient } from './client';

export const MISTAKES_SELECT =
  'id,is_correct,question_id,questions(id,question_text,explanation,topics(name,units(subjects(name))),choices(id,choice_text,is_correct))';

export const MISTAKES_LIMIT = 40;

/**
 * The student's newest wrong answers. Without an order the backend returns whichever 40 rows it
 * likes, so the list would change from load to load; the newest answers first, ties by id.
 */
export function readWrongAnswers(client: AppClient, studentId: string) {
  return client
    .from('answers')
    .select(MISTAKES_SELECT)
    .eq('student_id', studentId)
    .eq('is_correct', false)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .order('created_at', { referencedTable: 'questions.choices', ascending: true })
    .order('id', { referencedTable: 'questions.choices', ascending: true })
    .limit(MISTAKES_LIMIT);
}
