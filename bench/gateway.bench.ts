/**
 * The practice feed's own read (`readFeedQuestions`, the newest 1000 approved questions of a
 * 5,000-question bank, a quarter with maths, with topic → unit → subject, choices, uploader and
 * counts) under 200 concurrent clients, each a student of its own signed in from its own
 * loopback address with one keep-alive connection, through the gateway against the same
 * requests sent straight to PostgREST. The two sides run in alternating phases of one run, so
 * both see the same machine; the ratio is of the medians over all phases of each side.
 * Target: ≤ 1.15. A read that fails (an error, or any status but 200) fails the bench.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { withTimeout } from '../backend/processes';
import { startStack } from '../backend/stack';
import { feedReadPath } from '../testing/backend';
import { median, report } from './stats';
import { cleanUpOnAbort, once } from './support';

const BANK = 5000;
const CLIENTS = Number(process.env.LUMERO_BENCH_CLIENTS ?? 200);
const PHASES = 6;
const PHASE_MS = 8_000;
const WARMUP_MS = 3_000;

async function fillBank(databaseUrl: string): Promise<void> {
  const db = new Client({ connectionString: databaseUrl });
  await db.connect();
  try {
    const [{ n }] = (await db.query<{ n: string }>("select count(*) as n from public.questions where status = 'approved'")).rows;
    const missing = BANK - Number(n);
    if (missing <= 0) return;
    // Spread the extra questions over the seeded topics, with two to six choices each.
    await db.query(
      `with topic_ids as (select array_agg(id) as ids from public.topics),
            made as (
              insert into public.questions (question_text, explanation, difficulty, status, topic_id, created_at)
              select case when g % 4 = 0 then 'Bench question ' || g || ': what is $' || g || ' \\times 2$?'
                          else 'Bench question ' || g || ': which of these is right?' end,
                     'Because doubling.', 'medium', 'approved',
                     (select ids[1 + (g % greatest(coalesce(array_length(ids, 1), 1), 1))] from topic_ids),
                     now() - (g || ' seconds')::interval
                from generate_series(1, $1::int) g
              returning id)
       insert into public.choices (question_id, choice_text, is_correct)
       select m.id, 'Choice ' || c, c = 1
         from (select id, 2 + (abs(hashtext(id::text)) % 5) as k from made) m,
              generate_series(1, 6) c
        where c <= m.k`,
      [missing],
    );
    await db.query('analyze');
  } finally {
    await db.end();
  }
}

/** The path and query the app's feed read sends, taken from the app's own read. */
type Side = 'gateway' | 'direct';
type ClientSeat = { token: string; localAddress: string; agents: Record<Side, http.Agent> };

function read(target: URL, requestPath: string, seat: ClientSeat, side: Side, anonKey: string): Promise<{ status: number; bytes: number; why?: string }> {
  return new Promise((resolve) => {
    const headers: Record<string, string> = { authorization: `Bearer ${seat.token}`, 'accept-profile': 'public' };
    if (side === 'gateway') headers.apikey = anonKey;
    const req = http.request(
      { host: target.hostname, port: target.port, path: requestPath, headers, agent: seat.agents[side], localAddress: seat.localAddress },
      (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
        res.on('error', (err) => resolve({ status: -1, bytes, why: `${(err as NodeJS.ErrnoException).code ?? err.message} while the answer came` }));
      },
    );
    req.setTimeout(60_000, () => req.destroy(new Error('timed out')));
    req.on('error', (err) => resolve({ status: -1, bytes: 0, why: `${(err as NodeJS.ErrnoException).code ?? err.message}${req.reusedSocket ? ' on a reused socket' : ''}` }));
    req.end();
  });
}

type Phase = { times: number[]; failures: number; bytes: number; why: Map<string, number> };

async function phase(side: Side, ms: number, seats: ClientSeat[], targets: Record<Side, URL>, paths: Record<Side, string>, anonKey: string): Promise<Phase> {
  const result: Phase = { times: [], failures: 0, bytes: 0, why: new Map() };
  const end = Date.now() + ms;
  await Promise.all(
    seats.map(async (seat) => {
      while (Date.now() < end) {
        const started = performance.now();
        const res = await read(targets[side], paths[side], seat, side, anonKey);
        if (res.status === 200) {
          result.times.push(performance.now() - started);
          result.bytes = res.bytes;
        } else {
          result.failures++;
          const why = res.why ?? `status ${res.status}`;
          result.why.set(why, (result.why.get(why) ?? 0) + 1);
        }
      }
    }),
  );
  return result;
}

async function main() {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumero-bench-gateway-'));
  const stack = await startStack({ dataDir, port: 0, seed: true, ephemeral: true, authRateLimits: false });
  const teardown = once(async () => {
    await stack.stop();
    await rm(dataDir, { recursive: true, force: true });
  });
  const disarm = cleanUpOnAbort(teardown);
  try {
    await withTimeout(fillBank(stack.databaseUrl), 180_000, `the ${BANK}-question bank`);
    const feedPath = await feedReadPath();
    // Each client a student of its own, signed up through the auth service.
    const seats: ClientSeat[] = [];
    for (let at = 0; at < CLIENTS; at += 20) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(20, CLIENTS - at) }, async (_, j) => {
          const i = at + j;
          const res = await fetch(`${stack.url}/auth/v1/signup`, {
            method: 'POST',
            headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
            body: JSON.stringify({ email: `bench-${i}-${Date.now()}@bench.lumero.local`, password: 'bench-password' }),
          });
          const session = (await res.json()) as { access_token?: string };
          if (!session.access_token) throw new Error(`sign-up ${i} failed: ${res.status}`);
          const localAddress = `127.0.${10 + Math.floor(i / 250)}.${1 + (i % 250)}`;
          const agent = () => new http.Agent({ keepAlive: true, maxSockets: 1, localAddress });
          return { token: session.access_token, localAddress, agents: { gateway: agent(), direct: agent() } };
        }),
      );
      seats.push(...batch);
    }
    const targets: Record<Side, URL> = { gateway: new URL(stack.url), direct: new URL(stack.postgrestUrl) };
    const paths: Record<Side, string> = { gateway: `/rest/v1${feedPath}`, direct: feedPath };

    const warm: Record<Side, Phase> = {
      gateway: await phase('gateway', WARMUP_MS, seats, targets, paths, stack.anonKey),
      direct: await phase('direct', WARMUP_MS, seats, targets, paths, stack.anonKey),
    };
    const all: Record<Side, Phase[]> = { gateway: [], direct: [] };
    for (let i = 0; i < PHASES; i++) {
      // Alternate which side goes first, so neither always runs on a warmer cache.
      const order: Side[] = i % 2 === 0 ? ['gateway', 'direct'] : ['direct', 'gateway'];
      for (const side of order) all[side].push(await phase(side, PHASE_MS, seats, targets, paths, stack.anonKey));
    }
    const summary = (side: Side) => {
      const times = all[side].flatMap((p) => p.times);
      const sorted = [...times].sort((a, b) => a - b);
      return {
        median: median(times),
        p99: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))],
        perSecond: times.length / ((PHASES * PHASE_MS) / 1000),
        // The warm-up's reads count here too: a read failed is failed whenever it happened.
        failures: [warm[side], ...all[side]].reduce((n, p) => n + p.failures, 0),
        why: [warm[side], ...all[side]].flatMap((p) => [...p.why]).reduce((m, [k, n]) => m.set(k, (m.get(k) ?? 0) + n), new Map<string, number>()),
        bytes: all[side].find((p) => p.bytes)?.bytes ?? 0,
      };
    };
    const g = summary('gateway');
    const d = summary('direct');
    console.log(
      `feed read (${(g.bytes / 1024).toFixed(0)} KB per response, bank of ${BANK}), ${CLIENTS} concurrent students on their own addresses, ` +
        `${PHASES} alternating phases of ${PHASE_MS / 1000} s per side`,
    );
    for (const [label, s] of [['gateway', g], ['direct', d]] as const) {
      const why = [...s.why].map(([k, n]) => `${n} × ${k}`).join(', ');
      console.log(`  ${label}: median ${s.median.toFixed(0)} ms, p99 ${s.p99.toFixed(0)} ms, ${s.perSecond.toFixed(1)} reads/s, ${s.failures} failed${why ? ` (${why})` : ''}`);
    }
    report(`feed read under ${CLIENTS} clients through the gateway`, g.median, d.median, { ratio: 1.15, why: 'the gateway adds at most 15%' }, 'the same reads straight to PostgREST');
    console.log(`throughput ratio (direct / gateway): ${(d.perSecond / g.perSecond).toFixed(2)}`);
    for (const seat of seats) Object.values(seat.agents).forEach((a) => a.destroy());
    // The medians are of answered reads only: a read that failed would leave the figure better
    // than what the students saw.
    if (g.failures + d.failures > 0) throw new Error(`${g.failures} reads through the gateway and ${d.failures} straight to PostgREST failed`);
  } finally {
    disarm();
    await teardown();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
