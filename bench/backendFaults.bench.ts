/**
 * The local stack under attack and faults, as `npm run backend` runs it (its own process, so
 * its memory is the gateway's alone):
 *  - the practice feed read (1000 of 5,000 approved questions) under 200 concurrent clients,
 *    each a student of its own on its own loopback address, p50/p99 and throughput, without and with 140 sockets
 *    sending request bodies at 100 bytes a second;
 *  - the gateway's resident memory before, at the peak of, and after 100 concurrent anonymous
 *    10 MiB uploads, all refused;
 *  - how long a killed PostgREST or PostgreSQL takes until the feed read answers again.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { median } from './stats';
import { cleanUpOnAbort, once } from './support';

const ROOT = path.resolve(__dirname, '..');
const BANK = 5000;
const CLIENTS = 200;
const PHASE_MS = 15_000;
const ATTACK_SOCKETS = 140;
const UPLOADS = 100;
const KILLS = 3;

const FEED_SELECT =
  'id,question_text,explanation,difficulty,image_url,submitted_by,created_at,' +
  'topics(id,name,units(id,name,subjects(id,name,stream))),' +
  'choices(id,choice_text,is_correct,image_url),' +
  'students!questions_submitted_by_fkey(id,first_name,last_name,avatar_url,telegram_username)';
const FEED_PATH = `/rest/v1/questions?select=${encodeURIComponent(FEED_SELECT)}&status=eq.approved&order=created_at.desc&limit=1000`;

type Backend = { url: URL; anonKey: string; serviceKey: string; pid: number; stop: () => Promise<void> };

/** The stop of a backend still starting, for an abort that comes before it is up. */
let startingBackend: (() => Promise<void>) | undefined;

const STOP_GRACE_MS = 30_000;

async function startBackend(dataDir: string): Promise<Backend> {
  const node = [process.execPath, '--import', 'tsx', path.join(ROOT, 'backend', 'cli.ts')];
  // With a parent-death signal the backend stops its stack even when this process is killed
  // outright, as its own servers do when it goes.
  const command = existsSync('/usr/bin/setpriv') ? ['/usr/bin/setpriv', '--pdeathsig=SIGTERM', '--', ...node] : node;
  const child = spawn(command[0], command.slice(1), {
    cwd: ROOT,
    env: { ...process.env, LUMERO_DATA_DIR: dataDir, LUMERO_BACKEND_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  let ended = false;
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    // A backend that could not be started at all ends with an error instead of an exit.
    child.once('error', (error) => {
      err += `${error.message}\n`;
      resolve();
    });
  }).then(() => {
    ended = true;
  });
  const stop = once(async () => {
    if (ended) return;
    child.kill('SIGINT');
    const gone = await Promise.race([exited.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), STOP_GRACE_MS))]);
    if (!gone) {
      console.error(`the backend did not stop within ${STOP_GRACE_MS / 1000} s of SIGINT; killed`);
      child.kill('SIGKILL');
      await exited;
    }
  });
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => {
    err += c;
    if (process.env.LUMERO_BENCH_VERBOSE) process.stderr.write(c);
  });
  const deadline = Date.now() + 180_000;
  startingBackend = stop;
  while (!out.includes('BACKEND_ANON_KEY=')) {
    if (ended || Date.now() > deadline) {
      await stop();
      throw new Error(`the backend did not start:\n${err}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const url = new URL(/BACKEND_URL=(\S+)/.exec(out)![1]);
  const anonKey = /BACKEND_ANON_KEY=(\S+)/.exec(out)![1];
  // The service key is the data directory's secret signed as the service role.
  const { apiKey } = await import('../backend/stack');
  const secrets = JSON.parse(await readFile(path.join(dataDir, 'secrets.json'), 'utf8'));
  return {
    url,
    anonKey,
    serviceKey: apiKey('service_role', secrets),
    // setpriv execs the backend in its own place, so the child's pid is the backend's.
    pid: child.pid!,
    stop,
  };
}

/** Processes whose parent is `pid`, with their command names. */
async function children(pid: number): Promise<{ pid: number; name: string }[]> {
  const found: { pid: number; name: string }[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => '');
    const close = stat.lastIndexOf(')');
    if (close === -1) continue;
    if (Number(stat.slice(close + 2).split(' ')[1]) === pid) found.push({ pid: Number(entry), name: stat.slice(stat.indexOf('(') + 1, close) });
  }
  return found;
}

async function rssMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

const guardedSockets = new WeakSet<object>();

function request(b: Backend, opts: { path: string; method?: string; headers?: Record<string, string | number>; body?: string; agent?: http.Agent; localAddress?: string }): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: b.url.hostname, port: b.url.port, path: opts.path, method: opts.method ?? 'GET', headers: opts.headers, agent: opts.agent, localAddress: opts.localAddress },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
        // A connection cut mid-answer fails this request, not the process.
        res.on('error', reject);
      },
    );
    req.setTimeout(60_000, () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    // A gateway that refuses a body answers and closes while the body is still being written;
    // the write's EPIPE can come after the request has let go of its socket, with no listener.
    req.on('socket', (socket) => {
      // Once per socket: a kept-alive one serves many requests.
      if (guardedSockets.has(socket)) return;
      guardedSockets.add(socket);
      socket.on('error', () => undefined);
    });
    req.end(opts.body);
  });
}

async function fillBank(b: Backend): Promise<void> {
  const headers = { apikey: b.serviceKey, authorization: `Bearer ${b.serviceKey}`, 'content-type': 'application/json', prefer: 'return=representation' };
  const topics = JSON.parse((await request(b, { path: '/rest/v1/topics?select=id', headers })).body) as { id: string }[];
  let made = (JSON.parse((await request(b, { path: '/rest/v1/questions?select=id&status=eq.approved', headers })).body) as unknown[]).length;
  for (let batch = 0; made < BANK; batch++) {
    const rows = Array.from({ length: Math.min(500, BANK - made) }, (_, i) => ({
      question_text: `Bench question ${batch}-${i}: what is $${i} \\times 2$?`,
      explanation: 'Because doubling.',
      difficulty: 'medium',
      status: 'approved',
      topic_id: topics[(batch * 500 + i) % topics.length].id,
    }));
    const res = await request(b, { path: '/rest/v1/questions?select=id', method: 'POST', headers, body: JSON.stringify(rows) });
    if (res.status !== 201) throw new Error(`bank: ${res.status} ${res.body.slice(0, 200)}`);
    const ids = (JSON.parse(res.body) as { id: string }[]).map((r) => r.id);
    const choices = ids.flatMap((id, i) => Array.from({ length: 2 + (i % 5) }, (_, c) => ({ question_id: id, choice_text: `Choice ${c + 1}`, is_correct: c === 0 })));
    for (let at = 0; at < choices.length; at += 1000) {
      const c = await request(b, { path: '/rest/v1/choices', method: 'POST', headers: { ...headers, prefer: 'return=minimal' }, body: JSON.stringify(choices.slice(at, at + 1000)) });
      if (c.status !== 201) throw new Error(`choices: ${c.status} ${c.body.slice(0, 200)}`);
    }
    made += ids.length;
  }
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/** Each client its own phone: its own address and one connection. */
const clientAddress = (i: number) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;

/** A student of its own per client, signed up from the client's address: the gateway shares the data API per account. */
async function clientTokens(b: Backend): Promise<string[]> {
  const tokens: string[] = [];
  for (let at = 0; at < CLIENTS; at += 20) {
    tokens.push(...(await Promise.all(Array.from({ length: Math.min(20, CLIENTS - at) }, async (_, j) => {
      const res = await request(b, {
        path: '/auth/v1/signup',
        method: 'POST',
        localAddress: clientAddress(at + j),
        headers: { apikey: b.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: `bench-${at + j}-${Date.now()}@bench.lumero.local`, password: 'bench-password' }),
      });
      return (JSON.parse(res.body) as { access_token: string }).access_token;
    }))));
  }
  return tokens;
}

async function feedLoad(b: Backend, tokens: string[], label: string): Promise<void> {
  const times: number[] = [];
  let failures = 0;
  const end = Date.now() + PHASE_MS;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, i) => {
      const headers = { apikey: b.anonKey, authorization: `Bearer ${tokens[i]}` };
      const localAddress = clientAddress(i);
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress });
      while (Date.now() < end) {
        const started = performance.now();
        const res = await request(b, { path: FEED_PATH, headers, agent, localAddress }).catch(() => ({ status: -1, body: '' }));
        if (res.status === 200) times.push(performance.now() - started);
        else failures++;
      }
      agent.destroy();
    }),
  );
  console.log(
    `feed read, ${CLIENTS} concurrent clients, ${label}: p50 ${percentile(times, 50).toFixed(0)} ms, p99 ${percentile(times, 99).toFixed(0)} ms, ` +
      `${(times.length / (PHASE_MS / 1000)).toFixed(0)} reads/s, ${failures} failed`,
  );
}

function slowBodies(b: Backend): () => void {
  const sockets: http.ClientRequest[] = [];
  for (let i = 0; i < ATTACK_SOCKETS; i++) {
    const req = http.request({
      host: b.url.hostname, port: b.url.port, path: '/rest/v1/questions', method: 'POST', localAddress: '127.0.200.2',
      headers: { apikey: b.anonKey, 'content-type': 'application/json', 'content-length': 1_000_000 },
    });
    req.on('error', () => undefined);
    req.on('response', (res) => res.resume());
    sockets.push(req);
  }
  // Each socket that the gateway cuts off is opened again, so the attack keeps its strength.
  const drip = setInterval(() => {
    for (let i = 0; i < sockets.length; i++) {
      if (sockets[i].destroyed || sockets[i].writableEnded) {
        const again = http.request({
          host: b.url.hostname, port: b.url.port, path: '/rest/v1/questions', method: 'POST', localAddress: '127.0.200.2',
          headers: { apikey: b.anonKey, 'content-type': 'application/json', 'content-length': 1_000_000 },
        });
        again.on('error', () => undefined);
        again.on('response', (res) => {
          res.resume();
          again.destroy();
        });
        sockets[i] = again;
      }
      sockets[i].write('x'.repeat(100));
    }
  }, 1000);
  sockets.forEach((s) => s.on('response', () => s.destroy()));
  return () => {
    clearInterval(drip);
    sockets.forEach((s) => s.destroy());
  };
}

async function refusedUploads(b: Backend): Promise<void> {
  const before = await rssMb(b.pid);
  let peak = before;
  const sampler = setInterval(() => void rssMb(b.pid).then((mb) => (peak = Math.max(peak, mb))), 50);
  const body = Buffer.alloc(10 * 1024 * 1024, 7).toString('latin1');
  const statuses = await Promise.all(
    Array.from({ length: UPLOADS }, (_, i) =>
      request(b, {
        path: `/storage/v1/object/post-images/00000000-0000-4000-8000-000000000000/${i}_post.png`,
        method: 'POST',
        headers: { apikey: b.anonKey, 'content-type': 'image/png', 'content-length': body.length, 'x-upsert': 'true' },
        body,
      }).then((r) => r.status, () => -1),
    ),
  );
  clearInterval(sampler);
  await new Promise((r) => setTimeout(r, 3000));
  const after = await rssMb(b.pid);
  const counts = statuses.reduce<Record<string, number>>((m, s) => ({ ...m, [s]: (m[s] ?? 0) + 1 }), {});
  console.log(
    `gateway memory around ${UPLOADS} concurrent anonymous 10 MiB uploads (answers ${JSON.stringify(counts)}): ` +
      `${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at the peak, ${after.toFixed(0)} MB 3 s after`,
  );
}

async function killAndTime(b: Backend, name: 'postgrest' | 'postgres', token: string): Promise<void> {
  const times: number[] = [];
  const headers = { apikey: b.anonKey, authorization: `Bearer ${token}` };
  for (let i = 0; i < KILLS; i++) {
    const target = (await children(b.pid)).find((c) => c.name === name);
    if (!target) throw new Error(`no ${name} child`);
    const started = performance.now();
    process.kill(target.pid, 'SIGKILL');
    for (;;) {
      const res = await request(b, { path: FEED_PATH, headers }).catch(() => ({ status: -1, body: '' }));
      if (res.status === 200 && (await children(b.pid)).some((c) => c.name === name && c.pid !== target.pid)) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    times.push(performance.now() - started);
    // Let it settle before the next kill.
    await new Promise((r) => setTimeout(r, 2000));
  }
  console.log(`${name} killed with SIGKILL until the feed read answers again: median ${median(times).toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')} ms)`);
}

/** The figures the bench prints, in order; each one missing is named with the reason. */
const FIGURES = [
  'feed read, no attack',
  `feed read, ${ATTACK_SOCKETS} sockets sending bodies at 100 B/s`,
  `gateway memory around ${UPLOADS} refused uploads`,
  'postgrest restart',
  'postgres restart',
] as const;

async function main() {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumero-bench-faults-'));
  let backend: Backend | undefined;
  let measured = 0;
  const teardown = once(async () => {
    await (backend?.stop ?? startingBackend)?.();
    await rm(dataDir, { recursive: true, force: true });
  });
  const missing = (reason: string) => {
    const firstLine = reason.split('\n')[0];
    for (const figure of FIGURES.slice(measured)) console.log(`${figure}: not measured, the bench stopped before it (${firstLine})`);
  };
  const disarm = cleanUpOnAbort(teardown, missing);
  const figure = async (run: () => Promise<void>) => {
    await run();
    measured++;
  };
  try {
    const b = (backend = await startBackend(dataDir));
    await fillBank(b);
    const signUp = await request(b, {
      path: '/auth/v1/signup',
      method: 'POST',
      headers: { apikey: b.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: `bench-${Date.now()}@bench.lumero.local`, password: 'bench-password' }),
    });
    const token = (JSON.parse(signUp.body) as { access_token: string }).access_token;
    // Warm up the caches.
    for (let i = 0; i < 5; i++) await request(b, { path: FEED_PATH, headers: { apikey: b.anonKey, authorization: `Bearer ${token}` } });
    const tokens = await clientTokens(b);
    await figure(() => feedLoad(b, tokens, 'no attack'));
    const stopAttack = slowBodies(b);
    try {
      await new Promise((r) => setTimeout(r, 2000));
      await figure(() => feedLoad(b, tokens, `${ATTACK_SOCKETS} sockets sending bodies at 100 B/s`));
    } finally {
      stopAttack();
    }
    await figure(() => refusedUploads(b));
    await figure(() => killAndTime(b, 'postgrest', token));
    await figure(() => killAndTime(b, 'postgres', token));
  } catch (error) {
    missing(error instanceof Error ? error.message : String(error));
    throw error;
  } finally {
    disarm();
    await teardown();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
