/**
 * Brings a database up to date: the platform bootstrap and the gateway's own tables every
 * start (both idempotent), then each migration not yet applied, then the seed once.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Client } from 'pg';

export const PROJECT_ROOT = path.resolve(__dirname, '..');
const SQL_DIR = path.join(__dirname, 'sql');
export const MIGRATIONS_DIR = path.join(PROJECT_ROOT, 'supabase', 'migrations');
export const SEED_FILE = path.join(PROJECT_ROOT, 'supabase', 'seed.sql');
export const SEED_STORAGE_DIR = path.join(PROJECT_ROOT, 'supabase', 'seed', 'storage');
export const STORAGE_URL_TOKEN = '__LUMERO_STORAGE_PUBLIC_URL__';

type PgError = Error & { position?: string; detail?: string; hint?: string; where?: string };

/** Names the file, the line and the statement, so a broken migration is found at once. */
export function describeSqlError(file: string, sql: string, err: unknown): Error {
  const e = err as PgError;
  const parts = [`${file}: ${e?.message ?? String(err)}`];
  const position = Number(e?.position);
  if (Number.isFinite(position) && position > 0) {
    const before = sql.slice(0, position - 1);
    const line = before.split('\n').length;
    const start = Math.max(before.lastIndexOf(';') + 1, 0);
    const endAt = sql.indexOf(';', position - 1);
    const statement = sql.slice(start, endAt === -1 ? undefined : endAt + 1).trim();
    parts.push(`  at line ${line}`);
    parts.push(`  statement: ${statement.length > 600 ? `${statement.slice(0, 600)}…` : statement}`);
  }
  if (e?.detail) parts.push(`  detail: ${e.detail}`);
  if (e?.hint) parts.push(`  hint: ${e.hint}`);
  if (e?.where) parts.push(`  where: ${e.where}`);
  const out = new Error(parts.join('\n'));
  (out as { cause?: unknown }).cause = err;
  return out;
}

async function runFile(client: Client, label: string, sql: string, inTransaction: boolean): Promise<void> {
  try {
    if (inTransaction) await client.query('begin');
    await client.query(sql);
    if (inTransaction) await client.query('commit');
  } catch (err) {
    if (inTransaction) await client.query('rollback').catch(() => undefined);
    throw describeSqlError(label, sql, err);
  }
}

export async function applyPlatform(client: Client): Promise<void> {
  for (const name of ['platform.sql', 'gateway.sql']) {
    const file = path.join(SQL_DIR, name);
    await runFile(client, `backend/sql/${name}`, readFileSync(file, 'utf8'), true);
  }
}

export function migrationFiles(dir = MIGRATIONS_DIR): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((n) => n.endsWith('.sql'))
    .sort();
}

/** Applies, in name order, each migration not recorded yet; each one in its own transaction. */
export async function applyMigrations(client: Client, dir = MIGRATIONS_DIR): Promise<string[]> {
  const { rows } = await client.query<{ name: string }>('select name from lumero_gateway.migrations');
  const done = new Set(rows.map((r) => r.name));
  const applied: string[] = [];
  for (const name of migrationFiles(dir)) {
    if (done.has(name)) continue;
    const sql = readFileSync(path.join(dir, name), 'utf8');
    try {
      await client.query('begin');
      await client.query(sql);
      await client.query('insert into lumero_gateway.migrations (name) values ($1)', [name]);
      await client.query('commit');
    } catch (err) {
      await client.query('rollback').catch(() => undefined);
      throw describeSqlError(`supabase/migrations/${name}`, sql, err);
    }
    applied.push(name);
  }
  await client.query('select lumero_gateway.sync_realtime_triggers()');
  return applied;
}

export async function isSeeded(client: Client): Promise<boolean> {
  const { rowCount } = await client.query("select 1 from lumero_gateway.meta where key = 'seeded'");
  return (rowCount ?? 0) > 0;
}

/** Runs supabase/seed.sql once per database; a missing seed file is no error. */
export async function applySeedSql(client: Client, storagePublicUrl: string, file = SEED_FILE): Promise<boolean> {
  if (await isSeeded(client)) return false;
  // Without a seed file yet, a later start still seeds.
  if (!existsSync(file)) return false;
  const sql = readFileSync(file, 'utf8').split(STORAGE_URL_TOKEN).join(storagePublicUrl);
  await runFile(client, 'supabase/seed.sql', sql, true);
  await client.query(
    "insert into lumero_gateway.meta (key, value) values ('seeded', now()::text) on conflict (key) do nothing",
  );
  return true;
}
