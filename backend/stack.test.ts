import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { applyMigrations, applyPlatform, applySeedSql, describeSqlError } from './migrate';
import { startStack } from './stack';

jest.setTimeout(120_000);

async function signIn(url: string, anonKey: string, email: string, password: string, path_ = 'token?grant_type=password') {
  const res = await fetch(`${url}/auth/v1/${path_}`, {
    method: 'POST',
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return res.status;
}

test('a second start on the same directory reuses data, secret and keys', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumero-reuse-'));
  try {
    const first = await startStack({ dataDir, port: 0, seed: false, ephemeral: true });
    expect(await signIn(first.url, first.anonKey, 'keep@test.lumero.local', 'keep-me-1', 'signup')).toBe(200);
    await first.stop();
    // The secret file is private to its owner.
    expect(statSync(path.join(dataDir, 'secrets.json')).mode & 0o077).toBe(0);

    const second = await startStack({ dataDir, port: 0, seed: false, ephemeral: true });
    try {
      expect(second.anonKey).toBe(first.anonKey);
      expect(second.jwtSecret).toBe(first.jwtSecret);
      expect(await signIn(second.url, second.anonKey, 'keep@test.lumero.local', 'keep-me-1')).toBe(200);
      const db = new Client({ connectionString: second.databaseUrl });
      await db.connect();
      const { rows } = await db.query('select name from lumero_gateway.migrations');
      await db.end();
      expect(rows.length).toBeGreaterThan(0);
    } finally {
      await second.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

/** A scratch database on the test server, so the shared one's bookkeeping is left alone. */
async function scratchDatabase(): Promise<{ db: Client; drop: () => Promise<void> }> {
  const name = `scratch_${Date.now()}_${Math.floor(Math.random() * 1e6)}`;
  const admin = new Client({ connectionString: process.env.LUMERO_TEST_DATABASE_URL });
  await admin.connect();
  await admin.query(`create database ${name}`);
  const url = new URL(process.env.LUMERO_TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  const db = new Client({ connectionString: url.toString() });
  await db.connect();
  return {
    db,
    drop: async () => {
      await db.end();
      await admin.query(`drop database ${name}`);
      await admin.end();
    },
  };
}

describe('migrations', () => {
  test('each file applies once, in name order, and a failing one names itself and rolls back', async () => {
    const { db, drop } = await scratchDatabase();
    const dir = mkdtempSync(path.join(os.tmpdir(), 'lumero-mig-'));
    try {
      await applyPlatform(db);
      writeFileSync(path.join(dir, '002_b.sql'), 'insert into public.t values (2);');
      writeFileSync(path.join(dir, '001_a.sql'), 'create table public.t (n int);\ninsert into public.t values (1);');
      expect(await applyMigrations(db, dir)).toEqual(['001_a.sql', '002_b.sql']);
      expect(await applyMigrations(db, dir)).toEqual([]);
      writeFileSync(path.join(dir, '003_c.sql'), 'insert into public.t values (3);\nselect * from public.missing_table;');
      await expect(applyMigrations(db, dir)).rejects.toThrow(/supabase\/migrations\/003_c\.sql: relation "public\.missing_table" does not exist\n {2}at line 2/);
      const { rows } = await db.query('select n from public.t order by n');
      expect(rows.map((r) => r.n)).toEqual([1, 2]);
      expect((await db.query('select name from lumero_gateway.migrations order by name')).rows.map((r) => r.name)).toEqual(['001_a.sql', '002_b.sql']);
    } finally {
      await drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the platform files apply again without harm', async () => {
    const db = new Client({ connectionString: process.env.LUMERO_TEST_DATABASE_URL });
    await db.connect();
    try {
      await applyPlatform(db);
      await applyPlatform(db);
    } finally {
      await db.end();
    }
  });

  test.each([
    ['no position', { message: 'boom' }, 'x.sql: boom'],
    ['a position on line 3', { message: 'syntax error', position: '22' }, 'x.sql: syntax error\n  at line 3\n  statement: selec 1;'],
  ])('describes an error with %s', (_label, err, expected) => {
    const sql = 'select 1;\nselect 2;\nselec 1;\n';
    expect(describeSqlError('x.sql', sql, Object.assign(new Error(err.message), err)).message).toBe(expected);
  });
});

test('a missing seed file is skipped quietly; a present one runs once with the storage address filled in', async () => {
  const { db, drop } = await scratchDatabase();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lumero-seed-'));
  try {
    await applyPlatform(db);
    const base = 'http://x/storage/v1/object/public';
    expect(await applySeedSql(db, base, path.join(dir, 'none.sql'))).toBe(false);
    const file = path.join(dir, 'seed.sql');
    writeFileSync(file, "create table public.seed_probe as select '__LUMERO_STORAGE_PUBLIC_URL__/a.png'::text as url;");
    expect(await applySeedSql(db, base, file)).toBe(true);
    expect((await db.query('select url from public.seed_probe')).rows[0].url).toBe(`${base}/a.png`);
    expect(await applySeedSql(db, base, file)).toBe(false);
  } finally {
    await drop();
    rmSync(dir, { recursive: true, force: true });
  }
});
