/**
 * The deletion the screen runs, in order: practice rows, the `students` row, the sign-in account,
 * then the sign-out. Any step that fails stops the rest and is reported; the steps done before it
 * stay done (the student may try again).
 */
import { errorMessage } from '../../../core/backendErrors';
import {
  deleteOwnSignInAccount,
  deleteStudentRow,
  deleteStudentRows,
  PRACTICE_TABLES,
  readStudentIdByAuthUser,
} from '../../../core/data/account';
import type { AppClient } from '../../../core/data/client';

export const DELETE_CONFIRMATION_WORD = 'DELETE';

/** Blanks and line breaks around the word and its case do not matter; anything else does. */
export function isDeletionConfirmed(typed: string): boolean {
  return typed.trim().toUpperCase() === DELETE_CONFIRMATION_WORD;
}

export type DeletionOutcome = { ok: true } | { ok: false; error: unknown };

class StepFailed extends Error {
  constructor(readonly cause: unknown) {
    super(errorMessage(cause, 'deletion step failed'));
  }
}

function check(result: { error: unknown }) {
  if (result.error) throw new StepFailed(result.error);
}

/**
 * Signs out, locally when the backend refuses. Once the sign-in account is deleted its sessions
 * went with it, so only the local sign-out is left to do: asking the backend would only be refused.
 */
async function signOut(client: AppClient, accountGone: boolean): Promise<void> {
  if (!accountGone) {
    try {
      const { error } = await client.auth.signOut();
      if (!error) return;
    } catch {
      // falls through to the local sign-out
    }
  }
  try {
    await client.auth.signOut({ scope: 'local' });
  } catch {
    // nothing more can be done; the session gate sees no session once the store is cleared
  }
}

export async function performAccountDeletion(client: AppClient): Promise<DeletionOutcome> {
  try {
    const { data, error } = await client.auth.getUser();
    // No session means nothing to delete; any other failed read is a failure, not a sign-out.
    if (error && (error as { name?: string }).name !== 'AuthSessionMissingError') throw new StepFailed(error);
    const user = error ? null : data?.user;
    if (user) {
      const { studentId, error: readError } = await readStudentIdByAuthUser(client, user.id);
      check({ error: readError });
      // Rows written while the profile was a local record carry the auth user id instead.
      const ids = [...new Set([studentId, user.id].filter((id): id is string => !!id))];
      for (const table of PRACTICE_TABLES) check(await deleteStudentRows(client, table, ids));
      if (studentId) {
        const removed = await deleteStudentRow(client, user.id);
        check(removed);
        if (removed.deleted === 0) throw new StepFailed(new Error('Your profile could not be removed.'));
      }
      check(await deleteOwnSignInAccount(client));
    }
    await signOut(client, !!user);
    return { ok: true };
  } catch (error) {
    return { ok: false, error: error instanceof StepFailed ? error.cause : error };
  }
}

export const DELETION_FALLBACK_MESSAGE = 'Please contact support to delete your account.';

export function deletionErrorMessage(error: unknown): string {
  return errorMessage(error, DELETION_FALLBACK_MESSAGE);
}
