/**
 * The whole local backend on one data directory: PostgreSQL (embedded, or DATABASE_URL),
 * the platform bootstrap, the app's migrations, PostgREST, the gateway, and the demo seed.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cp } from 'node:fs/promises';
import path from 'node:path';

import { Client } from 'pg';

import { authSettings, projectConfig, RateLimiter, Spacing, withoutRateLimits } from './config';
import type { GatewayContext } from './context';
import { openDb } from './db';
import type { Health } from './gateway';
import { startGateway } from './gateway';
import { signJwt } from './jwt';
import { applyMigrations, applyPlatform, applySeedSql, isSeeded, SEED_STORAGE_DIR } from './migrate';
import { startEmbeddedPostgres } from './postgres';
import { postgrestReady, startPostgrest } from './postgrest';
import { reservePort, supervise, type Supervisor,withTimeout } from './processes';
import { followStorageAddress } from './storageAddress';

export type StackOptions = {
  dataDir: string;
  /** Gateway port; 0 picks a free one. */
  port?: number;
  /** Interface the gateway listens on (default loopback). */
  host?: string;
  /** An existing PostgreSQL server (superuser URL) instead of the embedded one. */
  databaseUrl?: string;
  /** Apply supabase/seed.sql and the seed's storage files once per data directory (default true). */
  seed?: boolean;
  /** A throwaway directory: PostgreSQL may skip fsync. */
  ephemeral?: boolean;
  /** Where auth links go when the requested address is not allowed. */
  siteUrl?: string;
  /**
   * Auth rate limits as supabase/config.toml sets them (default). Test runs that sign up and
   * sign in hundreds of accounts from one address in a minute turn them off.
   */
  authRateLimits?: boolean;
  log?: (line: string) => void;
};

export type Stack = {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
  databaseUrl: string;
  /** PostgREST itself, for comparing against the gateway. */
  postgrestUrl: string;
  /** Process ids of the children the stack supervises (PostgreSQL only when it is embedded). */
  pids: () => { postgres?: number; postgrest?: number };
  stop: () => Promise<void>;
};

type Secrets = { jwtSecret: string; dbPassword: string; authenticatorPassword: string; issuedAt: number };

/** Generated once per data directory and kept there, readable by its owner only. */
function loadSecrets(dataDir: string): Secrets {
  const file = path.join(dataDir, 'secrets.json');
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as Secrets;
  const secrets: Secrets = {
    jwtSecret: randomBytes(32).toString('hex'),
    dbPassword: randomBytes(18).toString('hex'),
    authenticatorPassword: randomBytes(18).toString('hex'),
    issuedAt: Math.floor(Date.now() / 1000),
  };
  writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  return secrets;
}

export function apiKey(role: 'anon' | 'service_role', secrets: { jwtSecret: string; issuedAt: number }): string {
  return signJwt(
    { iss: 'supabase', ref: 'lumero-local', role, iat: secrets.issuedAt, exp: secrets.issuedAt + 10 * 365 * 24 * 3600 },
    secrets.jwtSecret,
  );
}

function withCredentials(databaseUrl: string, user: string, password: string): string {
  const url = new URL(databaseUrl);
  url.username = user;
  url.password = password;
  return url.toString();
}

/** Bounds of the start's waits: generous for a loaded CI machine, short of a hung run. */
const MIGRATIONS_TIMEOUT_MS = 180_000;
const SEED_TIMEOUT_MS = 300_000;
const LISTEN_TIMEOUT_MS = 15_000;
const STOP_STEP_TIMEOUT_MS = 30_000;
const DB_CONNECT_TIMEOUT_MS = 15_000;

export async function startStack(options: StackOptions): Promise<Stack> {
  const log = options.log ?? (() => undefined);
  const dataDir = path.resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const secrets = loadSecrets(dataDir);
  const cleanups: { what: string; run: () => Promise<void> }[] = [];
  // Each step is bounded, so a stop (and the cleanup of a failed start) always ends and the
  // steps after a stuck one still run.
  const stopAll = async () => {
    while (cleanups.length) {
      const next = cleanups.pop()!;
      await withTimeout(next.run(), STOP_STEP_TIMEOUT_MS, `stopping ${next.what}`).catch((err) => log(`stop: ${(err as Error).message}`));
    }
  };
  let reservation: { port: number; release: () => Promise<void> } | undefined;
  const supervisors: Supervisor[] = [];

  try {
    let databaseUrl = options.databaseUrl ?? process.env.DATABASE_URL;
    if (!databaseUrl) {
      log('starting PostgreSQL');
      const pg = await startEmbeddedPostgres({ dataDir, password: secrets.dbPassword, durable: !options.ephemeral });
      const restartPg = () => startEmbeddedPostgres({ dataDir, password: secrets.dbPassword, durable: !options.ephemeral, port: pg.port });
      const supervisor = supervise('PostgreSQL', pg, restartPg, log);
      supervisors.push(supervisor);
      cleanups.push({ what: 'PostgreSQL', run: supervisor.stop });
      databaseUrl = pg.databaseUrl;
    }

    const admin = new Client({ connectionString: databaseUrl, connectionTimeoutMillis: DB_CONNECT_TIMEOUT_MS });
    await admin.connect();
    try {
      await withTimeout(
        (async () => {
          await applyPlatform(admin);
          // PostgREST logs in as "authenticator"; its password comes from the data directory.
          await admin.query(`alter role authenticator with login password '${secrets.authenticatorPassword}'`);
          const applied = await applyMigrations(admin);
          if (applied.length) log(`applied migrations: ${applied.join(', ')}`);
          await admin.query("notify pgrst, 'reload schema'");
        })(),
        MIGRATIONS_TIMEOUT_MS,
        'the platform bootstrap and the migrations',
      );
    } finally {
      await admin.end();
    }

    log('starting PostgREST');
    const postgrestOptions = {
      dbUri: withCredentials(databaseUrl, 'authenticator', secrets.authenticatorPassword),
      jwtSecret: secrets.jwtSecret,
    };
    const postgrest = await startPostgrest(postgrestOptions);
    const rest = supervise('PostgREST', postgrest, () => startPostgrest({ ...postgrestOptions, port: postgrest.port, adminPort: postgrest.adminPort }), log);
    supervisors.push(rest);
    cleanups.push({ what: 'PostgREST', run: rest.stop });
    const database = supervisors.length > 1 ? supervisors[0] : undefined;

    const db = openDb(databaseUrl);
    cleanups.push({ what: 'the gateway database pool', run: db.close });
    const storageDir = path.join(dataDir, 'storage');
    mkdirSync(storageDir, { recursive: true });
    const anonKey = apiKey('anon', secrets);
    const serviceRoleKey = apiKey('service_role', secrets);
    const ctx: GatewayContext = {
      db,
      jwtSecret: secrets.jwtSecret,
      anonKey,
      serviceRoleKey,
      url: '',
      storageDir,
      siteUrl: options.siteUrl ?? process.env.LUMERO_SITE_URL ?? 'http://127.0.0.1:8080',
      auth: options.authRateLimits === false ? withoutRateLimits(authSettings(projectConfig())) : authSettings(projectConfig()),
      limiter: new RateLimiter(),
      spacing: new Spacing(),
      log,
    };
    // The port is fixed before the seed runs: the seed's image addresses name it.
    const host = options.host ?? process.env.LUMERO_BACKEND_HOST;
    // A picked port stays held through the seed: handed back early, a stack starting alongside
    // could be given it, and the gateway could not listen.
    if (options.port === 0) reservation = await reservePort(host && host !== '0.0.0.0' ? host : '127.0.0.1');
    const port = reservation ? reservation.port : (options.port ?? 54321);
    const shownHost = !host || host === '0.0.0.0' ? '127.0.0.1' : host;
    const publicUrl = `http://${shownHost}:${port}`;

    {
      const storagePublicUrl = `${publicUrl}/storage/v1/object/public`;
      const client = new Client({ connectionString: databaseUrl, connectionTimeoutMillis: DB_CONNECT_TIMEOUT_MS });
      await client.connect();
      try {
        // Pictures stored at an earlier start (on another port, or by a start that failed after
        // its seed) are moved to this start's address before anything reads them.
        const moved = await withTimeout(followStorageAddress(client, storagePublicUrl), SEED_TIMEOUT_MS, 'moving stored picture addresses');
        if (moved) log(`picture addresses moved to ${storagePublicUrl}: ${moved}`);
        if (options.seed !== false && !(await isSeeded(client))) {
          // The files go first: a seed that is applied and then cut short still finds its pictures.
          if (existsSync(SEED_STORAGE_DIR)) await cp(SEED_STORAGE_DIR, storageDir, { recursive: true, force: true });
          if (await withTimeout(applySeedSql(client, storagePublicUrl), SEED_TIMEOUT_MS, 'the demo seed')) log('demo data applied');
        }
      } finally {
        await client.end();
      }
    }

    if (reservation) {
      await reservation.release();
      reservation = undefined;
    }
    /** What /health tells: each service up, restarting, or not answering. */
    const health = async (): Promise<Health> => {
      const services: Health['services'] = {};
      services.database = database ? database.state() : 'up';
      if (services.database === 'up') {
        services.database = await withTimeout(db.pool.query('select 1'), 2000, 'the database').then(() => 'up' as const, () => 'down' as const);
      }
      services.rest = rest.state();
      if (services.rest === 'up' && !(await postgrestReady(postgrest.adminPort))) services.rest = 'down';
      return { ok: Object.values(services).every((state) => state === 'up'), services };
    };
    const gateway = await withTimeout(startGateway(ctx, { port, host, postgrestUrl: postgrest.url, health }), LISTEN_TIMEOUT_MS, `the gateway to listen on port ${port}`);
    cleanups.push({ what: 'the gateway', run: gateway.close });

    let stopped: Promise<void> | undefined;
    return {
      url: gateway.url,
      anonKey,
      serviceRoleKey,
      jwtSecret: secrets.jwtSecret,
      databaseUrl,
      postgrestUrl: postgrest.url,
      pids: () => ({ postgres: database?.pid(), postgrest: rest.pid() }),
      stop: () => {
        // A stop (a signal to the whole process group, say) can make the children exit before
        // their own turn comes: none of them is started again from here on.
        supervisors.forEach((s) => s.halt());
        return (stopped ??= stopAll());
      },
    };
  } catch (err) {
    supervisors.forEach((s) => s.halt());
    await reservation?.release();
    await stopAll();
    throw err;
  }
}
