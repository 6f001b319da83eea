/**
 * The bank reads of the mock exam and the offline packs: the subjects offered for a department
 * and a pool of approved questions with their topic chain and choices.
 */
import type { QueryData } from '@supabase/supabase-js';

import type { AppClient } from './client';
import { readSubjectNamesWithCommon } from './subjects';

export const EXAM_QUESTION_SELECT =
  'id, question_text, explanation, difficulty, image_url, topics(name, units(subjects(name, stream))), choices(id, choice_text, is_correct, image_url)';

/** The department whose courses the subject chips list: only these two words have courses of their own. */
export function subjectListDepartment(department: string): 'social_science' | 'natural_science' {
  return department === 'social_science' ? 'social_science' : 'natural_science';
}

/**
 * Names of the subjects stored under the department's word or under none, by name. The word is
 * one of two constants, never the caller's text, so nothing outside reaches the filter.
 */
export async function readSubjectNames(client: AppClient, department: string): Promise<{ names: string[]; error: unknown }> {
  return readSubjectNamesWithCommon(client, subjectListDepartment(department));
}

function questionPoolQuery(client: AppClient, limit: number) {
  return (
    client
      .from('questions')
      .select(EXAM_QUESTION_SELECT)
      .eq('status', 'approved')
      // The questions come in the backend's own order; each question's choices in a stable one.
      .order('created_at', { referencedTable: 'choices', ascending: true })
      .order('id', { referencedTable: 'choices', ascending: true })
      .limit(limit)
  );
}

/** One `questions` row of the pool as the select returns it. */
export type ExamQuestionRecord = QueryData<ReturnType<typeof questionPoolQuery>>[number];

/** The first `limit` approved questions the backend returns. */
export async function readApprovedQuestionPool(client: AppClient, limit: number): Promise<{ rows: ExamQuestionRecord[]; error: unknown }> {
  const { data, error } = await questionPoolQuery(client, limit);
  if (error) return { rows: [], error };
  return { rows: data ?? [], error: null };
}
