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
