/**
 * The stack's children under faults: a dead child comes back, /health tells the truth
 * meanwhile, and a stop by signal to the whole process group ends cleanly whatever dies first.
 */
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT } from './migrate';
import { type Stack,startStack } from './stack';

jest.setTimeout(180_000);

function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lumero-supervise-'));
  // Under root the database runs unprivileged and must pass through to its directory.
  chmodSync(dir, 0o711);
  return dir;
}

/**
 * Polls every 100 ms until `check` gives something other than undefined; false or null would end
 * the wait as well, which is why callers return `true : undefined`. A check that throws counts as
 * "not yet", so refused connections are retried. The deadline is looked at only between checks, so
 * a check that may hang needs a timeout of its own.
 */
async function until<T>(what: string, check: () => Promise<T | undefined>, ms = 60_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Processes of the machine, from /proc: [pid, command name, parent pid, process group]. */
function processes(): [number, string, number, number][] {
  const out: [number, string, number, number][] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // A command name may itself contain spaces and parentheses, so it ends at the last `)`. From
      // `42 (my (x) app) S 7 42 ...` the name is `my (x) app`, and the rest splits into state `S`,
      // parent 7 and group 42.
      const close = stat.lastIndexOf(')');
      const name = stat.slice(stat.indexOf('(') + 1, close);
      const [, ppid, pgrp] = stat.slice(close + 2).split(' ');
      out.push([Number(entry), name, Number(ppid), Number(pgrp)]);
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

const childrenOf = (pid: number) => processes().filter(([, , parent]) => parent === pid).map(([p]) => p);

const health = async (stack: Stack) => {
  const res = await fetch(`${stack.url}/health`, { signal: AbortSignal.timeout(10_000) });
  return { status: res.status, body: (await res.json()) as { status: string; services: Record<string, string> } };
};

/**
 * The request needs both PostgREST and the database behind it, so a 200 shows that both are back;
 * an empty list is good enough.
 */
const restAnswers = async (stack: Stack) => {
  const res = await fetch(`${stack.url}/rest/v1/subjects?select=id&limit=1`, { headers: { apikey: stack.anonKey }, signal: AbortSignal.timeout(5000) });
  return res.status === 200 ? true : undefined;
};

describe('a supervised stack', () => {
  let dir: string;
  let stack: Stack;
  const lines: string[] = [];

  beforeAll(async () => {
    dir = tempDir();
    stack = await startStack({ dataDir: path.join(dir, 'data'), port: 0, seed: false, ephemeral: true, log: (line) => lines.push(line) });
  });

  afterAll(async () => {
    await stack?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // The pids are functions because the table is built before `beforeAll` has started the stack,
  // and because the pid must be read afresh after the restart.
  test.each([
    ['PostgREST', () => stack.pids().postgrest],
    ['PostgreSQL', () => stack.pids().postgres],
  ])('%s killed outright is started again, with one log line for each event', async (name, pid) => {
    expect((await health(stack)).body.status).toBe('ok');
    const before = pid()!;
    // Emptied in place, as the log callback keeps pushing to this same array; lines of the start
    // or the previous case would spoil the counts.
    lines.length = 0;
    process.kill(before, 'SIGKILL');
    // Waits for the pid to change first, so an answer is not credited to a restart that has not
    // happened yet.
    await until(`${name} to answer again`, async () => (pid() !== before ? restAnswers(stack) : undefined));
    await until('the stack to report itself healthy', async () => ((await health(stack)).status === 200 ? true : undefined));
    expect(lines.filter((l) => l.startsWith(`${name} stopped unexpectedly (signal SIGKILL)`))).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith(`${name} is running again`))).toHaveLength(1);
    expect(lines.every((l) => !l.includes('\n'))).toBe(true);
  });

  test('/health reports a database that does not answer', async () => {
    // The server and every process serving a connection, frozen.
    const postmaster = stack.pids().postgres!;
    // Open connections are served by children of the postmaster, which would go on answering if it
    // alone were frozen.
    const frozen = [postmaster, ...childrenOf(postmaster)];
    // A stopped process is still alive, so no exit gives the fault away; only the missing answer
    // does.
    frozen.forEach((pid) => process.kill(pid, 'SIGSTOP'));
    try {
      // The report has to arrive within the 10 seconds `health` allows, although the database
      // never replies.
      const report = await health(stack);
      expect(report.status).toBe(503);
      expect(report.body).toMatchObject({ status: 'unhealthy', services: { database: 'down' } });
    } finally {
      // Done even after a failed expectation, since a frozen process would not act on the ordinary
      // stop signal in `afterAll`.
      frozen.forEach((pid) => process.kill(pid, 'SIGCONT'));
    }
    await until('the stack to report itself healthy', async () => ((await health(stack)).status === 200 ? true : undefined));
  });
});

describe('`npm run backend` stopped by a signal to its process group', () => {
  let dir: string;

  beforeAll(() => {
    dir = tempDir();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const group = (pgid: number) => processes().filter(([, , , pgrp]) => pgrp === pgid);

  // Picks the process of that name whose parent does not bear the name too. With postgres 50 under
  // 40 and workers 51 and 52 under 50, the set is {50, 51, 52} and only 50 has a parent outside
  // it. Gives undefined while there is none, so `until` asks again.
  const child = (pgid: number, name: string) => {
    const all = group(pgid);
    const pids = new Set(all.filter(([, n]) => n === name).map(([p]) => p));
    // The server itself, not one of its own worker processes.
    return all.find(([p, n, parent]) => n === name && !pids.has(parent) && p)?.[0];
  };

  // The cases share one data directory, so each start after the first also relies on the stop
  // before it having left the data usable.
  test.each([
    ['SIGINT', undefined],
    ['SIGTERM', undefined],
    ['SIGHUP', undefined],
    ['SIGINT', 'postgres'],
    ['SIGINT', 'postgrest'],
  ] as [NodeJS.Signals, string | undefined][])('%s (after %s died first) ends at once, cleanly, and leaves no process', async (signal, first) => {
    // As `npm run backend` runs it (its script execs node itself).
    const cli = spawn(process.execPath, ['--import', 'tsx', path.join(PROJECT_ROOT, 'backend', 'cli.ts')], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, LUMERO_DATA_DIR: path.join(dir, 'data'), LUMERO_BACKEND_PORT: '0' },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    // Reading both pipes also keeps the child from blocking on a full one.
    cli.stdout.on('data', (c) => (stdout += c));
    cli.stderr.on('data', (c) => (stderr += c));
    // Listens from the beginning, so an exit at any later moment is kept for the race below.
    const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => cli.on('exit', (code, sig) => resolve({ code, signal: sig })));
    // `detached` makes the child the leader of a new group, so its pid is also the group id, and
    // signals to the group do not reach the test runner.
    const pgid = cli.pid!;
    try {
      const started = await until('the backend to start', async () => {
        // Tested first, so a failed start ends the wait at once, with its stderr, instead of after
        // two minutes.
        if (cli.exitCode !== null) return 'exited';
        return stdout.includes('BACKEND_ANON_KEY=') ? 'started' : undefined;
      }, 120_000);
      if (started === 'exited') throw new Error(`the backend did not start:\n${stderr}`);
      if (first) {
        const pid = await until(`the ${first} process`, async () => child(pgid, first));
        process.kill(pid, 'SIGINT');
        // Gives the child time to go down before the group is signalled, so that the stop meets a
        // part already dying.
        await new Promise((r) => setTimeout(r, 300));
      }
      // A negative pid addresses the whole group, as Ctrl+C in a terminal does: the command and
      // its children get the signal together.
      process.kill(-pgid, signal);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const result = await Promise.race([exited, new Promise<'hung'>((r) => (timer = setTimeout(() => r('hung'), 60_000)))]);
      clearTimeout(timer);
      // Code 0 with no signal means the command handled the signal and exited by itself; the
      // default action would give a null code and the signal's name. `'hung'` fails here as well.
      expect(result).toEqual({ code: 0, signal: null });
      expect(stderr).not.toMatch(/^\s+at /m);
      expect(stderr).not.toMatch(/Error:/);
      // The command's exit says nothing about its children, which keep the group id after their
      // leader is gone.
      await until('every process of the group to end', async () => (group(pgid).length === 0 ? true : undefined), 15_000);
    } finally {
      try {
        // Ends whatever a failed expectation left running; after a clean stop the group is empty
        // and the call throws.
        process.kill(-pgid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  });
});
