/**
 * Helpers for integration tests against the stack that the Jest global setup starts.
 *
 *   anonClient()                 a supabase-js client with the anon key and no session
 *   serviceClient()              a client with the service-role key (bypasses row security)
 *   signUpStudent(emailPrefix)   a new account, signed in: { client, userId, email, password }
 *   sql(text, params)            a query as the database superuser; resolves to the rows
 *   backendUrl(), anonKey(), serviceRoleKey()   the stack's address and keys
 *   closeTestConnections()       ends sockets and the SQL pool (call in afterAll)
 *   disconnectRealtime(client)   closes a client's realtime socket without holding the process
 *
 * Clients keep their session in memory only (persistSession: false) and use the `ws`
 * transport for realtime, as Node 20 has no WebSocket of its own.
 */
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';
import { Client, Pool } from 'pg';

import { testClient } from '../../testing/backend';

function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run this test in the Jest "integration" project`);
  return value;
}

export const backendUrl = () => setting('LUMERO_TEST_BACKEND_URL');
export const anonKey = () => setting('LUMERO_TEST_ANON_KEY');
export const serviceRoleKey = () => setting('LUMERO_TEST_SERVICE_ROLE_KEY');

const clients = new Set<SupabaseClient>();

export function makeClient(key: string, options: { flowType?: 'implicit' | 'pkce' } = {}): SupabaseClient {
  const client = testClient(backendUrl(), key, { flowType: options.flowType ?? 'implicit' });
  clients.add(client);
  return client;
}

export const anonClient = (options: { flowType?: 'implicit' | 'pkce' } = {}) => makeClient(anonKey(), options);
export const serviceClient = () => makeClient(serviceRoleKey());

export const TEST_PASSWORD = 'correct-horse-7';

export async function signUpStudent(emailPrefix: string): Promise<{ client: SupabaseClient; userId: string; email: string; password: string }> {
  const client = anonClient();
  const email = `${emailPrefix}-${randomUUID().slice(0, 8)}@test.lumero.local`.toLowerCase();
  const { data, error } = await client.auth.signUp({ email, password: TEST_PASSWORD });
  if (error || !data.session || !data.user) throw new Error(`sign-up of ${email} failed: ${error?.message ?? 'no session'}`);
  return { client, userId: data.user.id, email, password: TEST_PASSWORD };
}

/** One query on a database of its own (a stack a test started itself), on a connection of its own. */
export async function queryDatabase<T extends Record<string, unknown>>(databaseUrl: string, text: string, params: unknown[] = []): Promise<T[]> {
  const db = new Client({ connectionString: databaseUrl });
  await db.connect();
  try {
    return (await db.query<T>(text, params)).rows;
  } finally {
    await db.end();
  }
}

let pool: Pool | undefined;

export async function sql<T extends Record<string, unknown> = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  // Idle connections must not keep a test worker alive when a file forgets closeTestConnections().
  pool ??= new Pool({ connectionString: setting('LUMERO_TEST_DATABASE_URL'), max: 4, allowExitOnIdle: true, idleTimeoutMillis: 1000 });
  const result = await pool.query(text, params);
  return result.rows as T[];
}

/**
 * realtime-js arms ten-second fallback timers when channels are removed and the socket is
 * disconnected, and never clears them; they would keep a Jest worker alive after its tests.
 * While this runs (at the end of a file), new timers do not hold the process.
 */
export async function disconnectRealtime(client: SupabaseClient): Promise<void> {
  const original = globalThis.setTimeout;
  globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
    const timer = original(...args) as unknown as { unref?: () => void };
    timer.unref?.();
    return timer;
  }) as unknown as typeof setTimeout;
  try {
    if (client.getChannels().length) await client.removeAllChannels().catch(() => undefined);
    if (client.realtime.isConnected()) client.realtime.disconnect();
  } finally {
    globalThis.setTimeout = original;
  }
}

export async function closeTestConnections(): Promise<void> {
  for (const client of clients) {
    await disconnectRealtime(client);
  }
  clients.clear();
  if (pool) {
    const p = pool;
    pool = undefined;
    await p.end();
  }
}
