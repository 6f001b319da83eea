/**
 * A stand-in backend client for the sign-in screens' tests. Each operation answers from a
 * queue of results set per case (a result, a thrown error, or a gate the test opens later),
 * and every call is recorded so a test can see what reached the backend.
 */

export type Answer = { data?: unknown; error?: unknown } | { throws: unknown } | { gate: Gate };

/**
 * Holds an answer back until `open` is called, so a test can look at the state while a call is
 * still pending.
 */
export interface Gate {
  promise: Promise<{ data?: unknown; error?: unknown }>;
  open(result?: { data?: unknown; error?: unknown }): void;
}

export function gate(): Gate {
  // The promise runs its executor at once, so `open` is assigned before the return; the compiler
  // cannot see that, hence the "!".
  let open!: (result?: { data?: unknown; error?: unknown }) => void;
  const promise = new Promise<{ data?: unknown; error?: unknown }>((resolve) => {
    // Called without a result it answers with null data and no error. A second call has no effect,
    // since a promise settles once.
    open = (result = { data: null, error: null }) => resolve(result);
  });
  return { promise, open };
}

type Operation = 'signInWithPassword' | 'signUp' | 'getUser' | 'read' | 'upsert';

export interface TableCall {
  table: string;
  kind: 'read' | 'upsert';
  select?: string;
  filters: string[];
  body?: unknown;
  options?: unknown;
}

/**
 * Shared by every test that imports it. The defaults are empty until resetBackend runs, and
 * respond relies on one being there, so reset before the first call.
 */
export const backend = {
  answers: new Map<Operation, Answer[]>(),
  defaults: new Map<Operation, Answer>(),
  authCalls: [] as { op: Operation; args: unknown }[],
  tableCalls: [] as TableCall[],
};

/**
 * Out of the box sign-in and sign-up succeed, nobody is signed in for getUser, reads are refused
 * and upserts succeed. The collections are replaced, not emptied, so an array taken from `backend`
 * earlier stops following new calls.
 */
export function resetBackend(): void {
  backend.answers = new Map();
  backend.defaults = new Map<Operation, Answer>([
    ['signInWithPassword', { data: { session: { access_token: 't' }, user: { id: 'u' } }, error: null }],
    ['signUp', { data: { session: { access_token: 't' }, user: { id: 'u', identities: [{ id: 'i' }] } }, error: null }],
    ['getUser', { data: { user: null }, error: null }],
    ['read', { data: null, error: { code: '42501', message: 'permission denied' } }],
    ['upsert', { data: null, error: null }],
  ]);
  backend.authCalls = [];
  backend.tableCalls = [];
}

/** Queues answers for the next calls of an operation; later calls fall back to its default. */
export function answer(op: Operation, ...answers: Answer[]): void {
  backend.answers.set(op, [...(backend.answers.get(op) ?? []), ...answers]);
}

/**
 * Lasts until the next reset; answers still queued for the operation are used up first.
 */
export function answerAlways(op: Operation, value: Answer): void {
  backend.defaults.set(op, value);
}

async function respond(op: Operation): Promise<{ data?: unknown; error?: unknown }> {
  const queue = backend.answers.get(op);
  // Takes the oldest queued answer and removes it, so each answer serves one call.
  const next = queue && queue.length > 0 ? queue.shift()! : backend.defaults.get(op)!;
  // Inside an async function this becomes a rejected promise, unlike an answer with `error`, which
  // resolves and leaves the caller to check it.
  if ('throws' in next) throw next.throws;
  if ('gate' in next) return next.gate.promise;
  return next;
}

function authOp(op: Operation) {
  return jest.fn(async (args?: unknown) => {
    // Recorded before answering, so a call that throws or waits at a gate is visible too. The call
    // list is cleared by a reset, the mock's own history is not.
    backend.authCalls.push({ op, args });
    return respond(op);
  });
}

/**
 * Changes the record already placed in `tableCalls`, so filters chained later still show up there.
 * Each step returns the same builder, so the order of the steps is free.
 */
function query(call: TableCall) {
  const builder = {
    select(columns: string) {
      call.select = columns;
      return builder;
    },
    eq(column: string, value: unknown) {
      // Kept as text for easy comparison: eq('id', 5) is recorded as "id=eq.5".
      call.filters.push(`${column}=eq.${String(value)}`);
      return builder;
    },
    or(filter: string) {
      call.filters.push(`or=(${filter})`);
      return builder;
    },
    limit(count: number) {
      call.filters.push(`limit=${count}`);
      return builder;
    },
    maybeSingle: () => respond(call.kind),
    // Makes the builder awaitable without maybeSingle. The answer is taken only at this point, so
    // a chain nobody awaits is recorded but uses up no answer, and awaiting the same chain twice
    // uses two.
    then(resolve: (value: unknown) => unknown, reject: (reason: unknown) => unknown) {
      return respond(call.kind).then(resolve, reject);
    },
  };
  return builder;
}

export const fakeSupabase = {
  auth: {
    signInWithPassword: authOp('signInWithPassword'),
    signUp: authOp('signUp'),
    getUser: authOp('getUser'),
  },
  from(table: string) {
    return {
      select(columns: string) {
        const call: TableCall = { table, kind: 'read', select: columns, filters: [] };
        backend.tableCalls.push(call);
        return query(call);
      },
      upsert(body: unknown, options: unknown) {
        const call: TableCall = { table, kind: 'upsert', body, options, filters: [] };
        backend.tableCalls.push(call);
        return query(call);
      },
    };
  },
};

/**
 * Arguments in call order, for the auth operations only; 'read' and 'upsert' give an empty list,
 * as those go to `tableCalls`.
 */
export function calls(op: Operation): unknown[] {
  return backend.authCalls.filter((call) => call.op === op).map((call) => call.args);
}
