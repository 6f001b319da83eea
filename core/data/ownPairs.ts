/**
 * A student's own marks on something (a like, a bookmark, a comment like): one row per pair,
 * added by an insert and taken away by deleting the student's rows for it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

export type PairClient = Pick<SupabaseClient, 'from'>;
export type WriteOutcome = { error: unknown };

const UNIQUE_VIOLATION = '23505';

export function isUniqueViolation(error: unknown): boolean {
  return !!error && typeof error === 'object' && (error as { code?: unknown }).code === UNIQUE_VIOLATION;
}

/**
 * Makes the pair exist (`on`) or not. A pair that exists already counts as added, and deleting
 * an absent one as taken away: both are the state asked for. Never throws.
 */
export async function setOwnPair(
  client: PairClient,
  table: string,
  targetColumn: string,
  studentId: string,
  targetId: string,
  on: boolean,
): Promise<WriteOutcome> {
  try {
    if (on) {
      const { error } = await client.from(table).insert({ student_id: studentId, [targetColumn]: targetId });
      return { error: error && !isUniqueViolation(error) ? error : null };
    }
    const { error } = await client.from(table).delete().eq('student_id', studentId).eq(targetColumn, targetId);
    return { error: error ?? null };
  } catch (error) {
    return { error };
  }
}
