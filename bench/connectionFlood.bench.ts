/**
 * Two floods of connections from many addresses, each address holding fewer than a crowded
 * gateway refuses, at the gateway's real descriptor budget (the process's limit less 1,024):
 *   - 384 addresses × 60 anonymous realtime sockets, a heartbeat every 20 s;
 *   - 480 addresses × 63 idle TCP connections;
 * each connection opened again as soon as it closes. Meanwhile a student on another address
 * reads the data API on a new connection every quarter second. Target: every one of the
 * student's reads answered within 1 s.
 *
 * The attackers run in processes of their own (each with its own descriptors); this process
 * holds the stack and its gateway.
 */
import { execFile, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance as perf } from 'node:perf_hooks';

import WebSocket from 'ws';

import { descriptorLimit } from '../backend/gateway';
import { startStack } from '../backend/stack';
import { cleanUpOnAbort, once } from './support';

type Attack = { name: string; kind: 'realtime' | 'idle'; addresses: number; perAddress: number };
const ATTACKS: Attack[] = [
  { name: 'anonymous realtime sockets', kind: 'realtime', addresses: 384, perAddress: 60 },
  { name: 'idle TCP connections', kind: 'idle', addresses: 480, perAddress: 63 },
];
/** Addresses per attacking process: few enough that its sockets stay within its own descriptors. */
const ADDRESSES_PER_PROCESS = 96;
const RAMP_MS = 15_000;
const MEASURE_MS = 20_000;
const READ_EVERY_MS = 250;
const TARGET_MS = 1000;
const HEARTBEAT_MS = 20_000;

/** An attacking process: holds its addresses' connections and reports how many are open each second. */
function attacker(): void {
  const [kind, url, anonKey, first, count, perAddress] = process.argv.slice(2);
  const { hostname, port } = new URL(url);
  let open = 0;
  let closes = 0;
  const heldBy = new Map<string, number>();
  const openOne = (from: string) => {
    const again = () => setTimeout(() => openOne(from), 5);
    if (kind === 'idle') {
      // One connection of an address opening at a time, the next once it is open: the queue of
      // new connections never overflows, so every connection the attack counts the gateway took.
      const socket = net.connect({ host: hostname, port: Number(port), localAddress: from });
      let counted = false;
      socket.on('error', () => undefined);
      // Reading, so that the gateway's close (its headers time) is seen and answered by a new one.
      socket.resume();
      socket.once('connect', () => {
        counted = true;
        open++;
        const mine = (heldBy.get(from) ?? 0) + 1;
        heldBy.set(from, mine);
        if (mine < Number(perAddress)) openOne(from);
      });
      socket.once('close', () => {
        if (counted) {
          open--;
          heldBy.set(from, heldBy.get(from)! - 1);
        }
        closes++;
        // Opened again at once when it was the one opening, or when none is opening.
        if (!counted || heldBy.get(from)! === Number(perAddress) - 1) again();
      });
      return;
    }
    const ws = new WebSocket(`ws://${hostname}:${port}/realtime/v1/websocket?apikey=${anonKey}&vsn=1.0.0`, { localAddress: from });
    let beat: ReturnType<typeof setInterval> | undefined;
    let ref = 0;
    ws.on('error', () => undefined);
    ws.once('open', () => {
      open++;
      beat = setInterval(() => ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: String(++ref) })), HEARTBEAT_MS);
    });
    ws.once('close', () => {
      if (beat) {
        clearInterval(beat);
        open--;
      }
      closes++;
      again();
    });
  };
  for (let a = Number(first); a < Number(first) + Number(count); a++) {
    const from = `127.${20 + Math.floor(a / 250)}.${a % 250}.${1 + (a % 200)}`;
    if (kind === 'idle') openOne(from);
    // Opened over the first seconds.
    else for (let i = 0; i < Number(perAddress); i++) setTimeout(() => openOne(from), Math.random() * RAMP_MS * 0.5);
  }
  setInterval(() => process.stdout.write(`${JSON.stringify({ open, closes })}\n`), 1000);
}

type Read = { ms: number; connectMs?: number; firstByteMs?: number; error?: string };
/**
 * One read of the data API on a connection of its own: its time, how much of it went to opening
 * the connection (a dropped connection attempt is retried after a second) and how much to the
 * answer's first byte after that.
 */
function read(url: string, from: string, anonKey: string): Promise<Read> {
  const target = new URL(`${url}/rest/v1/subjects?select=id&limit=1`);
  const started = performance.now();
  let connected: number | undefined;
  return new Promise((resolve) => {
    const req = http.get(
      { host: target.hostname, port: target.port, path: target.pathname + target.search, localAddress: from, agent: false, headers: { apikey: anonKey } },
      (res) => {
        const firstByteMs = performance.now() - (connected ?? started);
        const connectMs = connected === undefined ? undefined : connected - started;
        res.resume();
        res.on('end', () => resolve({ ms: performance.now() - started, connectMs, firstByteMs, error: res.statusCode === 200 ? undefined : `status ${res.statusCode}` }));
        res.on('error', (err) => resolve({ ms: performance.now() - started, connectMs, firstByteMs, error: (err as NodeJS.ErrnoException).code ?? err.message }));
      },
    );
    req.once('socket', (socket) => socket.once('connect', () => (connected = performance.now())));
    req.setTimeout(10_000, () => req.destroy(new Error('no answer within 10 s')));
    req.on('error', (err) => resolve({ ms: performance.now() - started, error: (err as NodeJS.ErrnoException).code ?? err.message }));
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const openDescriptors = () => readdirSync('/proc/self/fd').length;

/** The kernel's counts of connection attempts dropped at a full queue of a listening socket (the whole machine's). */
function listenDrops(): { overflows: number; drops: number } {
  const lines = readFileSync('/proc/net/netstat', 'utf8').split('\n');
  const names = lines[0].split(' ');
  const values = lines[1].split(' ').map(Number);
  return { overflows: values[names.indexOf('ListenOverflows')], drops: values[names.indexOf('ListenDrops')] };
}
/**
 * Connections waiting in the gateway's queue to be accepted (`ss -ltn`'s Recv-Q); asked without
 * blocking, since the gateway shares this process's loop.
 */
function acceptQueue(port: string): Promise<number | undefined> {
  return new Promise((resolve) =>
    execFile('ss', ['-ltnH', `sport = :${port}`], { encoding: 'utf8' }, (err, out) => {
      const line = err ? '' : out.trim().split('\n')[0];
      resolve(line ? Number(line.trim().split(/\s+/)[1]) : undefined);
    }),
  );
}
/** Connections the gateway's server took from the kernel (every HTTP server's of this process). */
let accepted = 0;
const emit = http.Server.prototype.emit;
http.Server.prototype.emit = function (this: http.Server, event: string | symbol, ...args: unknown[]) {
  if (event === 'connection') accepted++;
  return (emit as (this: http.Server, ...a: unknown[]) => boolean).call(this, event, ...args);
} as typeof emit;
const median = (xs: number[]) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN);

async function run(attack: Attack, url: string, anonKey: string): Promise<boolean> {
  const children = [];
  const reports = new Map<number, { open: number; closes: number }>();
  for (let first = 0, n = 0; first < attack.addresses; first += ADDRESSES_PER_PROCESS, n++) {
    const count = Math.min(ADDRESSES_PER_PROCESS, attack.addresses - first);
    const child = spawn(process.execPath, ['--import', 'tsx', __filename, attack.kind, url, anonKey, String(first), String(count), String(attack.perAddress)], {
      env: { ...process.env, LUMERO_FLOOD_ATTACKER: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let buffered = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop()!;
      for (const line of lines) if (line) reports.set(n, JSON.parse(line) as { open: number; closes: number });
    });
    children.push(child);
  }
  const held = () => [...reports.values()].reduce((sum, r) => sum + r.open, 0);
  try {
    await sleep(RAMP_MS);
    const descriptorsAtStart = openDescriptors();
    const heldAtStart = held();
    const student = '127.250.1.1';
    const times: number[] = [];
    const slow: Read[] = [];
    const failures = new Map<string, number>();
    const port = new URL(url).port;
    const queued: number[] = [];
    const sampler = setInterval(() => {
      void acceptQueue(port).then((q) => q !== undefined && queued.push(q));
    }, 500);
    // Whether the loop was busy when the kernel dropped attempts: a tenth of a second at a time.
    const windows: { busy: number; dropped: number }[] = [];
    let elu = perf.eventLoopUtilization();
    let dropsBefore = listenDrops().overflows;
    const windowSampler = setInterval(() => {
      const now = perf.eventLoopUtilization();
      const drops = listenDrops().overflows;
      windows.push({ busy: perf.eventLoopUtilization(now, elu).utilization, dropped: drops - dropsBefore });
      elu = now;
      dropsBefore = drops;
    }, 100);
    const dropsAtStart = listenDrops();
    const acceptedAtStart = accepted;
    const closes = () => [...reports.values()].reduce((sum, r) => sum + r.closes, 0);
    const closesAtStart = closes();
    const pending: Promise<void>[] = [];
    const lag = monitorEventLoopDelay({ resolution: 20 });
    lag.enable();
    const cpuAtStart = process.cpuUsage();
    for (const end = Date.now() + MEASURE_MS; Date.now() < end; await sleep(READ_EVERY_MS)) {
      pending.push(
        read(url, student, anonKey).then((r) => {
          if (r.error) failures.set(r.error, (failures.get(r.error) ?? 0) + 1);
          else times.push(r.ms);
          if (r.error || r.ms > TARGET_MS / 2) slow.push(r);
        }),
      );
    }
    const acceptRate = (accepted - acceptedAtStart) / (MEASURE_MS / 1000);
    const closeRate = (closes() - closesAtStart) / (MEASURE_MS / 1000);
    const dropsAtEnd = listenDrops();
    clearInterval(sampler);
    clearInterval(windowSampler);
    await Promise.all(pending);
    lag.disable();
    const cpu = process.cpuUsage(cpuAtStart);
    const busy = (cpu.user + cpu.system) / 1000 / MEASURE_MS;
    const total = times.length + [...failures.values()].reduce((a, b) => a + b, 0);
    const inTime = times.filter((t) => t <= TARGET_MS).length;
    const sorted = [...times].sort((a, b) => a - b);
    const why = [...failures].map(([k, n]) => `${n} × ${k}`).join(', ');
    console.log(
      `${attack.addresses} addresses × ${attack.perAddress} ${attack.name}: the attack held ${heldAtStart} open, ` +
        `the gateway's process ${descriptorsAtStart} descriptors (limit ${descriptorLimit()}), its CPU ${(busy * 100).toFixed(0)}% busy, ` +
        `its loop late by ${(lag.percentile(50) / 1e6).toFixed(0)} ms at the median, ${(lag.max / 1e6).toFixed(0)} ms at most`,
    );
    console.log(
      `  another student's reads on new connections: ${inTime} of ${total} answered within ${TARGET_MS} ms` +
        `${sorted.length ? ` (median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms, slowest ${sorted[sorted.length - 1].toFixed(0)} ms)` : ''}` +
        `${why ? `; failed: ${why}` : ''} — target: all: ${inTime === total ? 'meets the target' : 'misses the target'}`,
    );
    console.log(
      `  the attack saw ${closeRate.toFixed(0)} of its connections closed or refused a second, the gateway let ${acceptRate.toFixed(0)} a second reach its HTTP layer; its queue of connections to accept held ` +
        `${median(queued)} at the median, ${Math.max(...queued)} at most (of 4096); the kernel dropped ` +
        `${dropsAtEnd.overflows - dropsAtStart.overflows} connection attempts at a full queue (ListenOverflows, the whole machine's)`,
    );
    const dropping = windows.filter((w) => w.dropped > 0);
    const quiet = windows.filter((w) => w.dropped === 0);
    const busyPct = (ws: typeof windows) => `${(median(ws.map((w) => w.busy)) * 100).toFixed(0)}%`;
    console.log(
      `  of its 100 ms windows, ${dropping.length} of ${windows.length} saw attempts dropped; the gateway's loop was busy ` +
        `${dropping.length ? busyPct(dropping) : '-'} at the median in those, ${quiet.length ? busyPct(quiet) : '-'} in the others` +
        `${dropping.length ? `, ${dropping.filter((w) => w.busy < 0.9).length} of them with the loop under 90% busy` : ''}`,
    );
    if (slow.length) {
      const shown = slow.map((r) => `${r.ms.toFixed(0)} ms (connect ${r.connectMs?.toFixed(0) ?? '-'}, first byte ${r.firstByteMs?.toFixed(0) ?? '-'}${r.error ? `, ${r.error}` : ''})`);
      console.log(`  reads over ${TARGET_MS / 2} ms: ${shown.join('; ')}`);
    }
    return inTime === total;
  } finally {
    for (const child of children) child.kill('SIGKILL');
    await Promise.all(children.map((c) => (c.exitCode !== null ? undefined : new Promise((r) => c.once('exit', r)))));
    // The gateway lets go of the attack's connections before the next one starts.
    for (let i = 0; i < 100 && openDescriptors() > 200; i++) await sleep(100);
  }
}

async function main() {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumero-bench-flood-'));
  const stack = await startStack({ dataDir, port: 0, seed: true, ephemeral: true, authRateLimits: false });
  const teardown = once(async () => {
    await stack.stop();
    await rm(dataDir, { recursive: true, force: true });
  });
  const disarm = cleanUpOnAbort(teardown);
  try {
    for (const attack of ATTACKS.filter((a) => !process.env.LUMERO_FLOOD_ONLY || a.kind === process.env.LUMERO_FLOOD_ONLY)) await run(attack, stack.url, stack.anonKey);
  } finally {
    disarm();
    await teardown();
  }
}

if (process.env.LUMERO_FLOOD_ATTACKER) attacker();
else
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
