/**
 * Removing a student's account: their practice rows, their `students` row and their sign-in
 * account. Each step reports its own outcome so the caller can stop at the first failure and
 * say so, instead of signing out as if everything had gone.
 */
import type { AppClient } from './client';

export type StepResult = { error: { message?: string } | null };

/** The tables whose rows the deletion names; the rest goes with the sign-in account's cascade. */
export const PRACTICE_TABLES = ['answers', 'bookmarks', 'question_likes'] as const;
export type PracticeTable = (typeof PRACTICE_TABLES)[number];

/** The `students.id` of the account, read without creating a row (a deletion must not make one). */
export async function readStudentIdByAuthUser(
  client: AppClient,
  authUserId: string,
): Promise<{ studentId: string | null; error: { message?: string } | null }> {
  const { data, error } = await client.from('students').select('id').eq('auth_user_id', authUserId).maybeSingle();
  if (error) return { studentId: null, error };
  const id = (data as { id?: unknown } | null)?.id;
  return { studentId: typeof id === 'string' && id !== '' ? id : null, error: null };
}

export async function deleteStudentRows(client: AppClient, table: PracticeTable, studentIds: string[]): Promise<StepResult> {
  const { error } = await client.from(table).delete().in('student_id', studentIds);
  return { error };
}

/** Deletes the row and reads back what was deleted, so a row an access rule kept counts as a failure. */
export async function deleteStudentRow(client: AppClient, authUserId: string): Promise<StepResult & { deleted: number }> {
  const { data, error } = await client.from('students').delete().eq('auth_user_id', authUserId).select('id');
  return { error, deleted: Array.isArray(data) ? data.length : 0 };
}

/** The server removes the caller's own sign-in account; it takes no id, so nobody else's can go. */
export async function deleteOwnSignInAccount(client: AppClient): Promise<StepResult> {
  const { error } = await client.rpc('delete_own_account');
  return { error };
}
