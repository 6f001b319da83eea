/*
 * Checks the order of the deletion steps against a fake client, without a backend. Each fake call
 * adds a string to `calls`, and `refuse` maps those same strings to errors, so a test can fail one
 * step and read from the list where the run stopped. The data functions in between are not mocked,
 * so the strings show the tables and ids they really send. Other tests cover the error sentence
 * and the typed word.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { deletionErrorMessage, isDeletionConfirmed, performAccountDeletion } from './accountDeletion';

type Step = string;

/** A client that records each call and answers from a table of refusals. */
function fakeClient(options: {
  user?: { id: string } | null;
  userError?: { name: string; message: string };
  studentId?: string | null;
  /**
   * Keys must equal the recorded step exactly, ids included, such as `delete bookmarks
   * stu-1+auth-1`. A key that matches no step refuses nothing.
   */
  refuse?: Partial<Record<string, { message: string }>>;
  /**
   * The delete then succeeds without an error but returns no rows, the case that only the check on
   * the number of deleted rows can notice.
   */
  studentRowKept?: boolean;
  globalSignOutFails?: boolean;
}) {
  const calls: Step[] = [];
  // The step is recorded before the answer is chosen, so a refused step still appears as the last
  // entry in `calls`.
  const result = (step: string, data: unknown = null) => {
    calls.push(step);
    return Promise.resolve({ data, error: options.refuse?.[step] ?? null });
  };
  const client = {
    auth: {
      getUser: async () => {
        calls.push('getUser');
        return { data: { user: options.user ?? null }, error: options.userError ?? null };
      },
      signOut: async (opts?: { scope?: string }) => {
        // The two sign-outs are recorded under different names, and only the global one can be
        // made to fail.
        const step = opts?.scope === 'local' ? 'signOut:local' : 'signOut';
        calls.push(step);
        return { error: step === 'signOut' && options.globalSignOutFails ? { message: 'user not found' } : null };
      },
    },
    from: (table: string) => ({
      select: () => ({
        eq: (_c: string, value: string) => ({
          maybeSingle: () => result(`read students ${value}`, options.studentId ? { id: options.studentId } : null),
        }),
      }),
      delete: () => ({
        // Practice rows are deleted for a list of ids, joined here with `+`: `stu-1+auth-1` means
        // both ids were sent in one call.
        in: (_c: string, ids: string[]) => result(`delete ${table} ${ids.join('+')}`),
        eq: (_c: string, value: string) => ({
          select: () => result(`delete ${table} ${value}`, options.studentRowKept ? [] : [{ id: options.studentId }]),
        }),
      }),
    }),
    rpc: (name: string) => result(`rpc ${name}`),
  };
  // The fake has only the calls the deletion makes, so the cast goes through `unknown`. A new kind
  // of call in the deletion needs a matching member here.
  return { client: client as unknown as SupabaseClient, calls };
}

describe('the deletion runs in order and stops at the first failure', () => {
  const user = { id: 'auth-1' };
  // The cases below cut this list by position: `slice(0, 4)` ends with the bookmarks delete,
  // `slice(0, 6)` with the `students` row and `slice(0, 7)` with the rpc. A step added in the
  // middle shifts these numbers.
  const everything = [
    'getUser',
    'read students auth-1',
    'delete answers stu-1+auth-1',
    'delete bookmarks stu-1+auth-1',
    'delete question_likes stu-1+auth-1',
    'delete students auth-1',
    'rpc delete_own_account',
    'signOut:local',
  ];

  test.each([
    { name: 'all pass', options: {}, ok: true, calls: everything },
    {
      name: 'bookmarks refused: answers gone, the rest untouched, no sign-out',
      options: { refuse: { 'delete bookmarks stu-1+auth-1': { message: 'permission denied' } } },
      ok: false,
      calls: everything.slice(0, 4),
      message: 'permission denied',
    },
    {
      name: 'the students row kept by the backend is a failure',
      options: { studentRowKept: true },
      ok: false,
      calls: everything.slice(0, 6),
      message: 'Your profile could not be removed.',
    },
    {
      name: 'the sign-in account refused: no sign-out',
      options: { refuse: { 'rpc delete_own_account': { message: 'Not signed in' } } },
      ok: false,
      calls: everything.slice(0, 7),
      message: 'Not signed in',
    },
  ])('$name', async ({ options, ok, calls: expected, message }) => {
    const { client, calls } = fakeClient({ user, studentId: 'stu-1', ...options });
    const outcome = await performAccountDeletion(client);
    expect(outcome.ok).toBe(ok);
    expect(calls).toEqual(expected);
    if (!outcome.ok) expect(deletionErrorMessage(outcome.error)).toBe(message);
  });

  // With no student id, the id list shrinks to `auth-1` alone and the `students` delete is
  // skipped, but the sign-in account is still removed.
  test('no students row: practice rows under the auth id, then the account', async () => {
    const { client, calls } = fakeClient({ user, studentId: null });
    expect((await performAccountDeletion(client)).ok).toBe(true);
    expect(calls).toEqual([
      'getUser',
      'read students auth-1',
      'delete answers auth-1',
      'delete bookmarks auth-1',
      'delete question_likes auth-1',
      'rpc delete_own_account',
      'signOut:local',
    ]);
  });

  // Without a session the account is not known to be gone, so the global sign-out is tried first;
  // the local one follows only when that is refused.
  test.each([
    [false, ['getUser', 'signOut']],
    [true, ['getUser', 'signOut', 'signOut:local']],
  ])('no session: nothing deleted, signed out (refused global sign-out: %s)', async (globalSignOutFails, expected) => {
    const { client, calls } = fakeClient({
      user: null,
      userError: { name: 'AuthSessionMissingError', message: 'Auth session missing!' },
      globalSignOutFails,
    });
    expect((await performAccountDeletion(client)).ok).toBe(true);
    expect(calls).toEqual(expected);
  });

  test('an unreachable backend is a failure, not a sign-out', async () => {
    // Only the error name differs from the case above. Treating this one as a missing session
    // would report success with nothing deleted.
    const { client, calls } = fakeClient({ user: null, userError: { name: 'AuthRetryableFetchError', message: 'Failed to fetch' } });
    const outcome = await performAccountDeletion(client);
    expect(outcome.ok).toBe(false);
    expect(calls).toEqual(['getUser']);
  });

  test('an error without a message gives the fallback sentence', () => {
    expect(deletionErrorMessage({})).toBe('Please contact support to delete your account.');
  });
});

describe('the typed confirmation', () => {
  // Trimming reaches only the ends: `\nDelete\n` becomes `DELETE`, while the blank inside `DE
  // LETE` stays and fails the exact comparison.
  test.each([
    ['DELETE', true],
    [' delete ', true],
    ['\nDelete\n', true],
    ['DELETE.', false],
    ['DE LETE', false],
    ['', false],
    ['DELETED', false],
  ])('%j → %s', (typed, expected) => {
    expect(isDeletionConfirmed(typed)).toBe(expected);
  });
});
