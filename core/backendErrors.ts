/**
 * The one place where the backend's errors are sorted into what the app can act on.
 * Backend calls report failures as `error` (with the response `status` beside it); callers
 * pass both here instead of reading codes and messages themselves.
 */

export type BackendProblemKind =
  | 'network' // the backend could not be reached (offline, DNS, timeout)
  | 'auth' // the session is missing, expired or refused
  | 'conflict' // a unique key is already taken (23505)
  | 'notFound' // no such row or resource
  | 'refused' // an access rule refused the change (42501)
  | 'server' // the backend failed on its side (5xx)
  | 'unknown'; // anything else, including requests the backend rejects as invalid

export interface BackendProblem {
  kind: BackendProblemKind;
  message: string;
  code?: string;
  status?: number;
}

interface ErrorLike {
  message?: unknown;
  code?: unknown;
  status?: unknown;
  name?: unknown;
}

const NETWORK_MESSAGE = /fetch ?error|failed to fetch|fetch failed|network ?(request failed|error)|load failed|timed? ?out|aborted|ECONNREFUSED|ENOTFOUND|EAI_AGAIN/i;

function asText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function toBackendProblem(error: unknown, responseStatus?: number): BackendProblem {
  const e: ErrorLike = error && typeof error === 'object' ? (error as ErrorLike) : {};
  const message = asText(e.message) ?? (typeof error === 'string' && error ? error : 'Unknown error');
  const code = asText(e.code);
  const status = typeof e.status === 'number' ? e.status : responseStatus;
  const name = asText(e.name) ?? '';
  const problem = (kind: BackendProblemKind): BackendProblem => ({ kind, message, code, status });

  if (status === 0 || name === 'AuthRetryableFetchError' || (status === undefined && NETWORK_MESSAGE.test(message))) {
    return problem('network');
  }
  // PostgREST answers 409 for foreign-key violations too; only a taken unique key is a conflict.
  if (code === '23505' || (status === 409 && !code)) return problem('conflict');
  if (code === '42501' || status === 403) return problem('refused');
  if (status === 401 || code === 'PGRST301' || code === 'PGRST302' || /jwt/i.test(message)) return problem('auth');
  if (status === 404 || code === 'PGRST116' || code === '42P01') return problem('notFound');
  if (status !== undefined && status >= 500) return problem('server');
  if (status === undefined && NETWORK_MESSAGE.test(message)) return problem('network');
  return problem('unknown');
}

export function isNetworkError(error: unknown, responseStatus?: number): boolean {
  return toBackendProblem(error, responseStatus).kind === 'network';
}

/**
 * Whether trying the same request again later may succeed unchanged: the network, the
 * backend's own failures and an expired session pass; everything else is a refusal for good.
 */
export function isTemporaryFailure(error: unknown, responseStatus?: number): boolean {
  const { kind } = toBackendProblem(error, responseStatus);
  return kind === 'network' || kind === 'server' || kind === 'auth';
}

/** Unique-key violations, which callers adding a pair that may exist take as "already there". */
export function isConflictError(error: unknown, responseStatus?: number): boolean {
  return toBackendProblem(error, responseStatus).kind === 'conflict';
}

/**
 * What an alert says about a failure: the backend's or the exception's own message when it has
 * a non-empty one, otherwise `fallback` (a fixed sentence of the screen's, or "" for none).
 */
export function errorMessage(error: unknown, fallback: string): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return fallback;
}
