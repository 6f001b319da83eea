/**
 * A stand-in for the backend client that records every request as the chain of calls the app
 * made, and answers each through a handler the test gives, so a test can hold a request back,
 * fail it, or check exactly what was asked.
 */
export type Call = [method: string, ...args: unknown[]];
export type Request = { table: string; calls: Call[] };
export type Reply = { data: unknown; error: unknown };
export type Handler = (request: Request) => Reply | Promise<Reply>;

export function createRecordingClient() {
  const requests: Request[] = [];
  let handler: Handler = () => ({ data: [], error: null });
  let session: { user: { id: string } } | null = { user: { id: 'auth-1' } };

  function builder(table: string, first: Call) {
    const request: Request = { table, calls: [first] };
    const chain: Record<string, unknown> = {};
    for (const method of ['select', 'eq', 'or', 'order', 'range', 'limit', 'in']) {
      chain[method] = (...args: unknown[]) => {
        request.calls.push([method, ...args]);
        return chain;
      };
    }
    // Only narrows the result's type.
    chain.returns = () => chain;
    // Sent when awaited, as the real query builder is.
    chain.then = (resolve: (reply: Reply) => unknown, reject: (error: unknown) => unknown) => {
      requests.push(request);
      return Promise.resolve()
        .then(() => handler(request))
        .then(resolve, reject);
    };
    return chain;
  }

  const client = {
    auth: { getSession: jest.fn(async () => ({ data: { session }, error: null })) },
    from: (table: string) => builder(table, ['from', table]),
    rpc: (name: string, args: unknown) => builder(`rpc:${name}`, ['rpc', name, args]),
  };

  return {
    client,
    requests,
    /** Every request to one table (or `rpc:<name>`), in the order they were sent. */
    of: (table: string) => requests.filter((r) => r.table === table),
    respond(next: Handler) {
      handler = next;
    },
    signIn(userId: string | null) {
      session = userId ? { user: { id: userId } } : null;
    },
  };
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/** The value passed to a recorded call, e.g. `arg(request, 'eq')` → ['student_id', 'x']. */
export function args(request: Request, method: string): unknown[] | undefined {
  return request.calls.find(([m]) => m === method)?.slice(1);
}
