/**
 * Child processes of the stack (PostgreSQL, PostgREST): free ports, running as an unprivileged
 * user when we are root, dying with us, and stopping in order.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import net from 'node:net';

/**
 * A free port held open until `release`, for a server that must know its port long before it
 * listens (the gateway, whose port the seed writes into image addresses). Held, no other
 * stack starting meanwhile can be handed the same port.
 */
export async function reservePort(host = '127.0.0.1'): Promise<{ port: number; release: () => Promise<void> }> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ port, release: () => new Promise<void>((done) => server.close(() => done())) });
    });
  });
}

export async function freePort(host = '127.0.0.1'): Promise<number> {
  const { port, release } = await reservePort(host);
  await release();
  return port;
}

/** Ends a wait that could otherwise last forever with an error that names what it waited for. */
export async function withTimeout<T>(pending: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${Math.round(ms / 1000)} s waiting for ${what}`)), ms);
  });
  try {
    return await Promise.race([pending, expired]);
  } finally {
    clearTimeout(timer);
  }
}

export type RunAs = { uid: number; gid: number; name: string };

/** PostgreSQL refuses to run as root; when we are root it runs as "nobody" instead. */
export function unprivilegedUser(): RunAs | undefined {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return undefined;
  const wanted = process.env.LUMERO_PG_USER ?? 'nobody';
  try {
    for (const line of readFileSync('/etc/passwd', 'utf8').split('\n')) {
      const [name, , uid, gid] = line.split(':');
      if (name === wanted) return { uid: Number(uid), gid: Number(gid), name };
    }
  } catch {
    // fall through to the conventional ids
  }
  return { uid: 65534, gid: 65534, name: wanted };
}

let setprivChecked: boolean | undefined;
function hasSetpriv(): boolean {
  if (setprivChecked === undefined) {
    setprivChecked = ['/usr/bin/setpriv', '/bin/setpriv'].some((p) => existsSync(p)) &&
      spawnSync('setpriv', ['--version'], { stdio: 'ignore' }).status === 0;
  }
  return setprivChecked;
}

export type Child = {
  process: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
  stop: (signal?: NodeJS.Signals, graceMs?: number) => Promise<void>;
};

/**
 * Starts a server binary. Through setpriv it gets a parent-death signal, so a killed
 * stack leaves no orphan behind; `runAs` drops root.
 */
export function startChild(
  bin: string,
  args: string[],
  opts: { env?: NodeJS.ProcessEnv; runAs?: RunAs; cwd?: string; deathSignal?: NodeJS.Signals },
): Child {
  let command = bin;
  let commandArgs = args;
  const spawnOpts: Parameters<typeof spawn>[2] = {
    env: opts.env ?? process.env,
    cwd: opts.cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
  };
  if (hasSetpriv()) {
    const pre = [`--pdeathsig=${opts.deathSignal ?? 'SIGTERM'}`];
    if (opts.runAs) pre.push(`--reuid=${opts.runAs.uid}`, `--regid=${opts.runAs.gid}`, '--clear-groups');
    command = 'setpriv';
    commandArgs = [...pre, '--', bin, ...args];
  } else if (opts.runAs) {
    spawnOpts.uid = opts.runAs.uid;
    spawnOpts.gid = opts.runAs.gid;
  }
  const child = spawn(command, commandArgs, spawnOpts);
  let log = '';
  const keep = (chunk: Buffer) => {
    log += chunk.toString('utf8');
    if (log.length > 64_000) log = log.slice(-32_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<number | null>((resolve) => {
    child.on('exit', (code) => resolve(code));
    child.on('error', (err) => {
      log += `\n${err.message}`;
      resolve(-1);
    });
  });
  let done = false;
  void exited.then(() => {
    done = true;
  });
  return {
    process: child,
    output: () => log,
    exited,
    async stop(signal: NodeJS.Signals = 'SIGTERM', graceMs = 10_000) {
      if (done) return;
      child.kill(signal);
      const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
      await exited;
      clearTimeout(timer);
    },
  };
}

export async function sleep(ms: number): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
}

export type ServiceState = 'up' | 'restarting' | 'stopped';

/** A running child and how to stop it; what a supervisor starts again when the child dies. */
export type Running = { child: Child; stop: () => Promise<void> };

export type Supervisor = {
  state: () => ServiceState;
  pid: () => number | undefined;
  /** No restart from now on (the stack is stopping); the child itself is left to `stop`. */
  halt: () => void;
  stop: () => Promise<void>;
};

/**
 * Keeps a child running: when it dies on its own it is started again after a back-off that
 * doubles from `minDelayMs` up to `maxDelayMs` while restarts keep failing, and starts over
 * once the child has stayed up for `stableMs`. One log line per event.
 */
export function supervise(
  name: string,
  first: Running,
  restart: () => Promise<Running>,
  log: (line: string) => void,
  opts: { minDelayMs?: number; maxDelayMs?: number; stableMs?: number } = {},
): Supervisor {
  const minDelay = opts.minDelayMs ?? 250;
  const maxDelay = opts.maxDelayMs ?? 10_000;
  const stableMs = opts.stableMs ?? 30_000;
  let current: Running | undefined = first;
  let state: ServiceState = 'up';
  let halted = false;
  let delay = minDelay;
  let startedAt = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let restarting: Promise<void> | undefined;

  const watch = (running: Running) => {
    void running.child.exited.then((code) => {
      if (halted || current !== running) return;
      current = undefined;
      state = 'restarting';
      if (Date.now() - startedAt >= stableMs) delay = minDelay;
      const signal = running.child.process.signalCode;
      log(`${name} stopped unexpectedly (${signal ? `signal ${signal}` : `exit code ${code}`}); restarting in ${(delay / 1000).toFixed(2)} s`);
      schedule();
    });
  };

  const schedule = () => {
    const diedAt = Date.now();
    timer = setTimeout(() => {
      timer = undefined;
      if (halted) return;
      restarting = (async () => {
        try {
          const next = await restart();
          if (halted) {
            await next.stop();
            return;
          }
          current = next;
          state = 'up';
          startedAt = Date.now();
          log(`${name} is running again (${Date.now() - diedAt} ms after it stopped)`);
          watch(next);
        } catch (err) {
          if (halted) return;
          delay = Math.min(delay * 2, maxDelay);
          log(`${name} could not start again: ${(err as Error).message.split('\n')[0]}; retrying in ${(delay / 1000).toFixed(2)} s`);
          schedule();
        }
      })();
    }, delay);
    delay = Math.min(delay * 2, maxDelay);
  };

  watch(first);
  return {
    state: () => state,
    pid: () => current?.child.process.pid,
    halt() {
      halted = true;
      clearTimeout(timer);
    },
    async stop() {
      halted = true;
      clearTimeout(timer);
      await restarting?.catch(() => undefined);
      state = 'stopped';
      const running = current;
      current = undefined;
      await running?.stop();
    },
  };
}
