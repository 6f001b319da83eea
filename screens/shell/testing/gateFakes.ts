/**
 * Fakes for the session gate's tests: an in-memory store and a backend client whose session,
 * code exchange and `students` read are set per case.
 */
import type { Session } from '@supabase/supabase-js';

/**
 * The two ways the read can end. A set `error` still resolves, as a failed query does with its
 * result pair; only the `throws` form makes the promise reject.
 */
export type StudentsAnswer = { data: unknown; error: unknown } | { throws: Error };

export type FakeBackend = {
  store: Map<string, string>;
  session: Session | null;
  sessionError: unknown;
  students: StudentsAnswer;
  exchange: { data: { session: Session | null }; error: unknown };
  authListeners: ((event: string, session: Session | null) => void)[];
};

/**
 * The fakes read these fields when they are called, so a test can change a field after the code
 * under test has been given the client.
 */
export const fake: FakeBackend = {
  store: new Map(),
  session: null,
  sessionError: null,
  students: { data: null, error: null },
  exchange: { data: { session: null }, error: null },
  authListeners: [],
};

/**
 * Refills the one exported object instead of replacing it, because importers hold a reference to
 * it. The call records of the jest.fn mocks are not cleared here.
 */
export function resetFake(): void {
  fake.store = new Map();
  fake.session = null;
  fake.sessionError = null;
  fake.students = { data: null, error: null };
  fake.exchange = { data: { session: null }, error: null };
  fake.authListeners = [];
}

export function sessionFor(userId: string): Session {
  return {
    access_token: `access-${userId}`,
    refresh_token: `refresh-${userId}`,
    expires_in: 3600,
    token_type: 'bearer',
    user: { id: userId, app_metadata: {}, user_metadata: {}, aud: 'authenticated', created_at: '2024-01-01T00:00:00Z' },
  };
}

export const fakeStorage = {
  getItem: jest.fn(async (key: string) => fake.store.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => {
    fake.store.set(key, value);
  }),
  removeItem: jest.fn(async (key: string) => {
    fake.store.delete(key);
  }),
  changeItem: jest.fn(),
};

type StudentsQuery = {
  select: (columns: string) => StudentsQuery;
  eq: (column: string, value: string) => StudentsQuery;
  limit: (count: number) => StudentsQuery;
  maybeSingle: () => Promise<{ data: unknown; error: unknown }>;
};

/**
 * Filters are accepted but ignored: each step returns the same chain. The answer is looked up when
 * `maybeSingle` is called, so a change to `fake.students` before that still counts.
 */
function studentsQuery(): StudentsQuery {
  const answer = async () => {
    const current = fake.students;
    if ('throws' in current) throw current.throws;
    return current;
  };
  const chain: StudentsQuery = {
    select: () => chain,
    eq: () => chain,
    limit: () => chain,
    maybeSingle: answer,
  };
  return chain;
}

export const fakeSupabase = {
  from: jest.fn((_table: string) => studentsQuery()),
  auth: {
    getSession: jest.fn(async () => ({ data: { session: fake.session }, error: fake.sessionError })),
    getUser: jest.fn(async () => ({ data: { user: fake.session?.user ?? null }, error: null })),
    exchangeCodeForSession: jest.fn(async (_code: string) => fake.exchange),
    setSession: jest.fn(async () => ({ data: { session: null }, error: null })),
    onAuthStateChange: jest.fn((listener: (event: string, session: Session | null) => void) => {
      fake.authListeners.push(listener);
      return {
        data: {
          subscription: {
            unsubscribe: () => {
              // Builds a new array, so removing a listener while a test loops over the old one
              // skips nobody.
              fake.authListeners = fake.authListeners.filter((l) => l !== listener);
            },
          },
        },
      };
    }),
  },
};

/** Lets every pending promise and zero-delay timer of the flows run. */
export async function settle(): Promise<void> {
  // Five rounds, because a continuation run in one round may start another timer or promise. It
  // needs real timers, and longer delays are not waited for.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
