/**
 * The student's own `answers` rows. Row security lets a student read only their own, and the
 * backend answers at most 1000 rows at a time, so they are read page by page in a stable order
 * (`created_at`, then `id`), which the (student_id, created_at, id) index serves.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { readAllPages } from './paging';

/** Every answer row of the student with the given columns; a failed page fails the read with its error. */
export function readAllOwnAnswers<T = Record<string, unknown>>(
  client: SupabaseClient,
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
      .range(from, to),
  );
}
