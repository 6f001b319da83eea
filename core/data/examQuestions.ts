/**
 * The bank reads of the mock exam and the offline packs: the subjects offered for a department
 * and a pool of approved questions with their topic chain and choices. The client is a parameter
 * so the same reads run in the app and against the local stack from Node.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../supabase';

export const EXAM_QUESTION_SELECT =
  'id, question_text, explanation, difficulty, image_url, ' +
  'topics(name, units(subjects(name, stream))), ' +
  'choices(id, choice_text, is_correct, image_url)';

/** The department whose courses the subject chips list: only these two words have courses of their own. */
export function subjectListDepartment(department: string): 'social_science' | 'natural_science' {
  return department === 'social_science' ? 'social_science' : 'natural_science';
}

/**
 * Names of the subjects stored under the department's word or under none, by name. The
 * department is one of two fixed words, never the caller's text, so it is safe in the filter.
 */
export async function readSubjectNames(
  department: string,
  client: SupabaseClient = supabase,
): Promise<{ names: string[]; error: unknown }> {
  const word = subjectListDepartment(department);
  const { data, error } = await client
    .from('subjects')
    .select('name')
    .or(`stream.eq.${word},stream.is.null`)
    .order('name', { ascending: true });
  if (error || !Array.isArray(data)) return { names: [], error: error ?? null };
  const names = (data as { name: unknown }[]).map((row) => row.name).filter((name): name is string => typeof name === 'string');
  return { names, error: null };
}

/** The first `limit` approved questions the backend returns, in its own order. */
export async function readApprovedQuestionPool(
  limit: number,
  client: SupabaseClient = supabase,
): Promise<{ rows: unknown[]; error: unknown }> {
  const { data, error } = await client.from('questions').select(EXAM_QUESTION_SELECT).eq('status', 'approved').limit(limit);
  if (error) return { rows: [], error };
  return { rows: Array.isArray(data) ? data : [], error: null };
}
