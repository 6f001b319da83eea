/**
 * Backend clients and students for every kind of test: integration tests, journeys and benches
 * make them here, against whichever stack they run on (its address and keys are parameters).
 *
 *   testClient(url, key, { items })   a client as the app's: PKCE, the session kept in `items`
 *                                     (the store entries the app would hold) or in memory only
 *   serviceClient(url, serviceKey)    the service role, for making and checking rows behind the app
 *   signUpStudent(backend, profile)   a new account signed in, with a complete `students` row
 *
 * Node 20 has no WebSocket of its own: every client gets the `ws` transport, so one that
 * subscribes works and one that does not still builds.
 */
import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import ws from 'ws';

import type { AppClient } from '../core/data/client';
import { readFeedQuestions } from '../core/data/questions';

export type TestBackend = { url: string; anonKey: string };

/** A store that records what the client writes: the session entries the app's store would hold. */
export function capturingStorage(items: Record<string, string>): SupportedStorage {
  return {
    getItem: (key) => items[key] ?? null,
    setItem: (key, value) => {
      items[key] = value;
    },
    removeItem: (key) => {
      delete items[key];
    },
  };
}

export function testClient(
  url: string,
  key: string,
  options: { items?: Record<string, string>; flowType?: 'implicit' | 'pkce' } = {},
): SupabaseClient {
  const { items, flowType = 'pkce' } = options;
  return createClient(url, key, {
    auth: items
      ? { storage: capturingStorage(items), persistSession: true, autoRefreshToken: false, flowType, detectSessionInUrl: false }
      : { persistSession: false, autoRefreshToken: false, flowType, detectSessionInUrl: false },
    realtime: { transport: ws as never },
  });
}

export function serviceClient(url: string, serviceKey: string): SupabaseClient {
  return testClient(url, serviceKey, { flowType: 'implicit' });
}

export type StudentSpec = {
  /** The account's address; a new unique one when left out. */
  email?: string;
  password?: string;
  firstName?: string;
  lastName?: string;
  stream?: string;
  grade?: string;
  phoneNumber?: string;
};

export type TestStudent = {
  userId: string;
  email: string;
  password: string;
  /** Signed in as the student. */
  client: SupabaseClient;
  accessToken: string;
  /** The store entries the app's client would have written for this session. */
  storeItems: Record<string, string>;
};

export const TEST_STUDENT_PASSWORD = 'test-student-password';

let made = 0;

/** A new account, signed in as the app signs in, with a complete profile (department, year, first name). */
export async function signUpStudent(backend: TestBackend, spec: StudentSpec = {}): Promise<TestStudent> {
  const storeItems: Record<string, string> = {};
  const client = testClient(backend.url, backend.anonKey, { items: storeItems });
  made += 1;
  const email = spec.email ?? `student-${Date.now()}-${process.pid}-${made}@example.com`;
  const password = spec.password ?? TEST_STUDENT_PASSWORD;
  const { data, error } = await client.auth.signUp({ email, password });
  if (error || !data.user || !data.session) throw new Error(`sign-up of ${email} failed: ${error?.message ?? 'no session'}`);
  const userId = data.user.id;
  const { error: rowError } = await client.from('students').upsert(
    {
      auth_user_id: userId,
      first_name: spec.firstName ?? 'Test',
      last_name: spec.lastName ?? 'Student',
      stream: spec.stream ?? 'fresh',
      grade: spec.grade ?? 'Year 1',
      ...(spec.phoneNumber ? { phone_number: spec.phoneNumber } : {}),
    },
    { onConflict: 'auth_user_id' },
  );
  if (rowError) throw new Error(`the students row of ${email} failed: ${rowError.message}`);
  return { userId, email, password, client, accessToken: data.session.access_token, storeItems };
}

/**
 * The path and query (after `/rest/v1`) of the practice feed's read exactly as the app sends it,
 * recorded from the app's own read function through a client that answers without a server: a
 * bench or attack test that sends the feed read by hand sends this one, never a copy of it.
 */
export async function feedReadPath(): Promise<string> {
  let seen: string | undefined;
  const client = createClient('http://feed-read.invalid', 'feed-read-key', {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
    global: {
      fetch: async (input: RequestInfo | URL) => {
        seen = String(input instanceof Request ? input.url : input);
        return new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } });
      },
    },
  });
  await readFeedQuestions(client as unknown as AppClient);
  if (!seen) throw new Error('the feed read sent nothing');
  const at = new URL(seen);
  return at.pathname.replace(/^\/rest\/v1/, '') + at.search;
}
