/** Database access of the gateway: a superuser pool, and transactions run as an API role. */
import { Pool, type PoolClient } from 'pg';

import type { JwtClaims } from './jwt';

export type Db = { pool: Pool; close: () => Promise<void> };

export function openDb(databaseUrl: string, max = 20): Db {
  const pool = new Pool({ connectionString: databaseUrl, max });
  // An idle client that loses its server must not take the gateway down.
  pool.on('error', () => undefined);
  return { pool, close: () => pool.end() };
}

export const API_ROLES = new Set(['anon', 'authenticated', 'service_role']);

export async function inTransaction<T>(db: Db, fn: (client: PoolClient) => Promise<T>): Promise<T> {
  const client = await db.pool.connect();
  try {
    await client.query('begin');
    const result = await fn(client);
    await client.query('commit');
    return result;
  } catch (err) {
    await client.query('rollback').catch(() => undefined);
    throw err;
  } finally {
    client.release();
  }
}

/**
 * Runs `fn` in a transaction as the caller's role with its JWT claims set, as PostgREST does,
 * so row-level security decides what the caller may read and write.
 */
export async function asCaller<T>(db: Db, claims: JwtClaims, fn: (client: PoolClient) => Promise<T>): Promise<T> {
  const role = typeof claims.role === 'string' && API_ROLES.has(claims.role) ? claims.role : 'anon';
  return inTransaction(db, async (client) => {
    await client.query(`set local role ${role}`);
    await client.query(
      "select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true), set_config('request.jwt.claim.role', $3, true)",
      [JSON.stringify(claims), typeof claims.sub === 'string' ? claims.sub : '', role],
    );
    return fn(client);
  });
}
