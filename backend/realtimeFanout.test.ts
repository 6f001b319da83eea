/**
 * The realtime service's fan-out, on a database of its own (its change queue is not the shared
 * stack's): sockets that share a role and claims are judged together, however many they are,
 * and each still gets exactly the rows its own role and claims may select.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Client, type PoolClient } from 'pg';
import WebSocket from 'ws';

import { type Db, openDb } from './db';
import { signJwt } from './jwt';
import { applyPlatform } from './migrate';
import { type Realtime, startRealtime } from './realtime';
import { testGatewayContext } from './testing/gatewayContext';

const secret = randomBytes(32).toString('hex');
const token = (claims: Record<string, unknown>) => signJwt({ iss: 'supabase', exp: Math.floor(Date.now() / 1000) + 3600, ...claims }, secret);
const anonKey = token({ role: 'anon' });
const databaseName = `lumero_rt_fanout_${randomBytes(4).toString('hex')}`;
const databaseUrl = (name: string) => {
  const url = new URL(process.env.LUMERO_TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  return url.toString();
};

let admin: Client;
/** Writes to the database of this file. */
let writer: Client;
let db: Db;
let realtime: Realtime;
let server: http.Server;
/** Transactions run as a subscriber's role: one per judgement of a batch of changes. */
let judgements = 0;

beforeAll(async () => {
  admin = new Client({ connectionString: process.env.LUMERO_TEST_DATABASE_URL });
  await admin.connect();
  await admin.query(`create database ${databaseName}`);
  writer = new Client({ connectionString: databaseUrl(databaseName) });
  await writer.connect();
  await applyPlatform(writer);
  await writer.query(`
    create table public.notes (id bigserial primary key, owner uuid not null, body text not null);
    alter table public.notes enable row level security;
    create policy notes_own on public.notes for select to authenticated using (owner = auth.uid());
    alter publication supabase_realtime add table public.notes;
    select lumero_gateway.sync_realtime_triggers();`);
  db = openDb(databaseUrl(databaseName), 6);
  db.pool.on('connect', (client: PoolClient) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    (client as unknown as { query: (...args: unknown[]) => unknown }).query = (...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].startsWith('set local role')) judgements += 1;
      return query(...args);
    };
  });
  const ctx = testGatewayContext(db, { jwtSecret: secret, anonKey, serviceRoleKey: token({ role: 'service_role' }), takesChanges: true });
  realtime = startRealtime(ctx);
  server = http.createServer((_req, res) => res.end());
  server.on('upgrade', (req, socket, head) => realtime.handleUpgrade(req, socket, head));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The service takes up the queue once it listens: changes made before are dropped.
  for (const deadline = Date.now() + 15_000; ; ) {
    const { rowCount } = await admin.query("select 1 from pg_stat_activity where datname = $1 and query = 'delete from lumero_gateway.realtime_events'", [databaseName]);
    if (rowCount) break;
    if (Date.now() > deadline) throw new Error('the realtime service did not take up its queue');
    await new Promise((r) => setTimeout(r, 25));
  }
});

afterAll(async () => {
  await realtime?.close();
  await new Promise((resolve) => server?.close(resolve));
  await db?.close();
  await writer?.end();
  await admin?.query(`drop database if exists ${databaseName} with (force)`);
  await admin?.end();
});

type Change = { ids: number[]; data: { type: string; record?: { id: number; owner: string } } };

/** A protocol 1.0.0 socket from `from`, joined to every change of the notes with these claims. */
async function subscriber(from: string, accessToken?: string): Promise<{ ws: WebSocket; changes: Change[] }> {
  const { port } = server.address() as AddressInfo;
  const ws = new WebSocket(`ws://127.0.0.1:${port}/realtime/v1/websocket?apikey=${anonKey}&vsn=1.0.0`, { localAddress: from });
  const changes: Change[] = [];
  await new Promise<void>((resolve, reject) => {
    ws.once('error', reject);
    ws.once('open', () =>
      ws.send(JSON.stringify({
        topic: 'realtime:notes', event: 'phx_join', ref: '1', join_ref: '1',
        payload: { ...(accessToken ? { access_token: accessToken } : {}), config: { postgres_changes: [{ event: '*', schema: 'public', table: 'notes' }] } },
      })),
    );
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { event: string; ref: string | null; payload: Record<string, unknown> };
      if (frame.event === 'postgres_changes') changes.push(frame.payload as Change);
      if (frame.event === 'phx_reply' && frame.ref === '1') {
        if ((frame.payload as { status: string }).status === 'ok') resolve();
        else reject(new Error(JSON.stringify(frame.payload)));
      }
    });
  });
  return { ws, changes };
}

async function until(check: () => boolean, ms = 15_000) {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out waiting for a realtime event');
    await new Promise((r) => setTimeout(r, 25));
  }
}

test('a change is judged once per role and claims, not once per socket, and each socket gets only its own rows', async () => {
  const [alice, bob] = [randomUUID(), randomUUID()];
  const sockets: WebSocket[] = [];
  try {
    // Thirty anonymous sockets from three addresses, two students, and the service role.
    const anon = [];
    for (let i = 0; i < 30; i++) anon.push(await subscriber(`127.0.0.${41 + (i % 3)}`));
    const a = await subscriber('127.0.0.44', token({ role: 'authenticated', sub: alice }));
    const b = await subscriber('127.0.0.45', token({ role: 'authenticated', sub: bob }));
    const service = await subscriber('127.0.0.46', token({ role: 'service_role' }));
    sockets.push(...anon.map((s) => s.ws), a.ws, b.ws, service.ws);

    judgements = 0;
    const written: { id: string; owner: string }[] = [];
    for (const owner of [alice, bob, alice, bob]) {
      const { rows } = await writer.query<{ id: string }>(`insert into public.notes (owner, body) values ($1, 'a note') returning id::text`, [owner]);
      written.push({ id: rows[0].id, owner });
    }
    const ids = (s: { changes: Change[] }) => s.changes.map((c) => String(c.data.record?.id));
    // Deliveries follow commit order: once the last note is in with its owner and the service
    // role, every delivery of the notes before has been made.
    await until(() => [b, service].every((s) => ids(s).includes(written[3].id)) && ids(a).includes(written[2].id));

    expect(ids(a)).toEqual([written[0].id, written[2].id]);
    expect(ids(b)).toEqual([written[1].id, written[3].id]);
    expect(ids(service)).toEqual(written.map((w) => w.id));
    expect(anon.flatMap((s) => s.changes)).toEqual([]);
    // Four changes, four kinds of claims (anonymous, each student, the service role): at most
    // one judgement each per change, whatever the number of anonymous sockets.
    expect(judgements).toBeGreaterThan(0);
    expect(judgements).toBeLessThanOrEqual(written.length * 4);
  } finally {
    sockets.forEach((ws) => ws.terminate());
  }
});

test('a gateway started from the test context leaves the change queue to the service that owns it', async () => {
  // Test files start gateways of their own over the run's database while others subscribe to
  // the run's stack: one that listened would take their changes, or wipe them as it started.
  const sideDb = openDb(databaseUrl(databaseName), 2);
  const connect = jest.spyOn(sideDb.pool, 'connect');
  const side = startRealtime(testGatewayContext(sideDb, { jwtSecret: secret, anonKey }));
  const owner = randomUUID();
  const s = await subscriber('127.0.0.47', token({ role: 'authenticated', sub: owner }));
  try {
    const written: string[] = [];
    for (let i = 0; i < 10; i++) {
      const { rows } = await writer.query<{ id: string }>(`insert into public.notes (owner, body) values ($1, 'queued') returning id::text`, [owner]);
      written.push(rows[0].id);
    }
    const ids = () => s.changes.map((c) => String(c.data.record?.id));
    await until(() => ids().includes(written[written.length - 1]));
    expect(ids()).toEqual(written);
    expect(connect).not.toHaveBeenCalled();
  } finally {
    s.ws.terminate();
    await side.close();
    await sideDb.close();
  }
});
