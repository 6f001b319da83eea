/*
 * Pins down how a backend error and its response status are sorted into one problem kind, and
 * which kinds are worth trying again. Each table row goes through toBackendProblem and then
 * through the three yes/no helpers, which sort the same pair afresh, so a row also shows that they
 * agree with the kind. The last test compares a whole returned problem.
 */
import { type BackendProblemKind, isConflictError, isNetworkError, isTemporaryFailure, toBackendProblem } from './backendErrors';

describe('toBackendProblem', () => {
  // Columns: label, error, response status, expected kind, temporary or not. Several rows hold the
  // order of the checks: code 42501 with status 401 must give 'refused', because the code is
  // tested before the 401 that would give 'auth' and make the failure temporary.
  test.each<[string, unknown, number | undefined, BackendProblemKind, boolean]>([
    ['a fetch that never reached the backend', { message: 'TypeError: Network request failed', code: '' }, 0, 'network', true],
    ['a browser fetch failure without a status', { message: 'TypeError: Failed to fetch' }, undefined, 'network', true],
    ['a retryable auth fetch error', { name: 'AuthRetryableFetchError', message: '{}', status: 0 }, undefined, 'network', true],
    ['a duplicate pair', { message: 'duplicate key value violates unique constraint', code: '23505' }, 409, 'conflict', false],
    ['an access rule', { message: 'new row violates row-level security policy', code: '42501' }, 403, 'refused', false],
    ['an access rule behind a 401', { message: 'permission denied for table students', code: '42501' }, 401, 'refused', false],
    ['an expired token', { message: 'JWT expired', code: 'PGRST301' }, 401, 'auth', true],
    ['an auth error carrying its own status', { message: 'Invalid login credentials', status: 400, name: 'AuthApiError' }, undefined, 'unknown', false],
    ['no row for a single read', { message: 'JSON object requested, multiple (or no) rows returned', code: 'PGRST116' }, 406, 'notFound', false],
    ['a server failure', { message: 'upstream connect error' }, 503, 'server', true],
    ['a foreign key violation, which is no duplicate', { message: 'violates foreign key constraint', code: '23503' }, 409, 'unknown', false],
    ['a malformed id', { message: 'invalid input syntax for type uuid', code: '22P02' }, 400, 'unknown', false],
    ['a bare text', 'something odd', undefined, 'unknown', false],
    ['nothing useful', null, undefined, 'unknown', false],
  ])('%s', (_label, error, status, kind, temporary) => {
    const problem = toBackendProblem(error, status);
    expect(problem.kind).toBe(kind);
    expect(typeof problem.message).toBe('string');
    expect(isTemporaryFailure(error, status)).toBe(temporary);
    expect(isNetworkError(error, status)).toBe(kind === 'network');
    expect(isConflictError(error, status)).toBe(kind === 'conflict');
  });

  test('keeps the backend message, code and status for the caller to show or log', () => {
    // The error carries no status of its own, so the 409 in the result comes from the second
    // argument.
    expect(toBackendProblem({ message: 'duplicate key', code: '23505' }, 409)).toEqual({
      kind: 'conflict',
      message: 'duplicate key',
      code: '23505',
      status: 409,
    });
  });
});
