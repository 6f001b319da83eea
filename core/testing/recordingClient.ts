/**
 * A stand-in for the backend client's table API in unit tests. Every request is recorded as a
 * plain `TableCall` when it is awaited, and answered by the test's `respond` function, which may
 * return a result, a promise of one (to control the order of replies), or throw.
 */

export type TableCall = {
  table: string;
  op: 'select' | 'insert' | 'delete' | 'update' | 'upsert';
  columns?: string;
  selectOptions?: unknown;
  body?: unknown;
  /** Filters as [column, operator, value]; `or` filters as ['or', 'or', text]. */
  filters: [string, string, unknown][];
  orders: [string, boolean, string | undefined][];
  range?: [number, number];
  limit?: number;
  single?: 'single' | 'maybe';
};

export type Reply = { data?: unknown; error?: unknown; count?: number | null };

export type Respond = (call: TableCall) => Reply | Promise<Reply>;

export function filterValue(call: TableCall, column: string, operator = 'eq'): unknown {
  return call.filters.find(([c, o]) => c === column && o === operator)?.[2];
}

export function recordingClient(respond: Respond) {
  const calls: TableCall[] = [];

  function builder(call: TableCall) {
    const b = {
      select(columns?: string, options?: unknown) {
        // After an insert this asks for the written rows back; the operation stays the insert.
        if (call.op === 'select') {
          call.columns = columns;
          call.selectOptions = options;
        } else call.columns = columns;
        return b;
      },
      eq: (column: string, value: unknown) => (call.filters.push([column, 'eq', value]), b),
      neq: (column: string, value: unknown) => (call.filters.push([column, 'neq', value]), b),
      in: (column: string, value: unknown) => (call.filters.push([column, 'in', value]), b),
      ilike: (column: string, value: unknown) => (call.filters.push([column, 'ilike', value]), b),
      or: (text: string) => (call.filters.push(['or', 'or', text]), b),
      order: (column: string, options?: { ascending?: boolean; referencedTable?: string }) => (
        call.orders.push([column, options?.ascending !== false, options?.referencedTable]), b
      ),
      range: (from: number, to: number) => ((call.range = [from, to]), b),
      limit: (count: number) => ((call.limit = count), b),
      single: () => ((call.single = 'single'), b),
      maybeSingle: () => ((call.single = 'maybe'), b),
      then<T1 = Reply, T2 = never>(onFulfilled?: (value: Reply) => T1 | PromiseLike<T1>, onRejected?: (reason: unknown) => T2 | PromiseLike<T2>) {
        calls.push(call);
        const reply = new Promise<Reply>((resolve) => resolve(respond(call))).then((r) => ({ data: null, error: null, ...r }));
        return reply.then(onFulfilled, onRejected);
      },
    };
    return b;
  }

  const start = (table: string, op: TableCall['op'], extra: Partial<TableCall> = {}) =>
    builder({ table, op, filters: [], orders: [], ...extra });

  const client = {
    from(table: string) {
      return {
        select: (columns?: string, options?: unknown) => start(table, 'select', { columns, selectOptions: options }),
        insert: (body: unknown) => start(table, 'insert', { body }),
        upsert: (body: unknown, options?: unknown) => start(table, 'upsert', { body, selectOptions: options }),
        update: (body: unknown) => start(table, 'update', { body }),
        delete: () => start(table, 'delete'),
      };
    },
  };
  return { client, calls };
}

/** A reply the test releases later, for ordering replies by hand. */
export function deferred<T = Reply>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
