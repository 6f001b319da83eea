/**
 * A student's own marks on something (a like, a bookmark, a comment like): one row per pair,
 * added by an insert and taken away by deleting the student's rows for it.
 */
import { isConflictError } from '../backendErrors';

export type WriteOutcome = { error: unknown };

type Write = () => PromiseLike<{ error: unknown }>;

/**
 * Makes the pair exist (`on`) or not. A pair that exists already counts as added, and deleting
 * an absent one as taken away: both are the state asked for. Never throws.
 */
export async function setOwnPair(on: boolean, insert: Write, remove: Write): Promise<WriteOutcome> {
  try {
    const { error } = await (on ? insert() : remove());
    if (!error || (on && isConflictError(error))) return { error: null };
    return { error };
  } catch (error) {
    return { error };
  }
}
