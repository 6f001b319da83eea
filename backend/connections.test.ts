/**
 * What one client address can hold of the gateway's connections: silent connections are closed
 * promptly, an address's excess is reset at once, and a flood of idle connections from one
 * address (reconnecting as each is closed) leaves another address served, on a gateway whose
 * descriptor limit is small enough that the flood would otherwise take every one. Each
 * attacker speaks from its own loopback address.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import WebSocket from 'ws';

import { type Db, openDb } from './db';
import { type ConnectionLimits, type Gateway, startGateway } from './gateway';
import { anonKey, closeTestConnections, serviceRoleKey, signUpStudent } from './testing/clients';
import { testGatewayContext } from './testing/gatewayContext';

let db: Db;
const gateways: Gateway[] = [];

async function gatewayWith(connections: Partial<ConnectionLimits>): Promise<Gateway> {
  db ??= openDb(process.env.LUMERO_TEST_DATABASE_URL!, 4);
  const ctx = testGatewayContext(db);
  const gateway = await startGateway(ctx, { port: 0, postgrestUrl: process.env.LUMERO_TEST_POSTGREST_URL!, connections });
  gateways.push(gateway);
  return gateway;
}

afterAll(async () => {
  for (const g of gateways) await g.close();
  await db?.close();
  await closeTestConnections();
});

const emitOriginal = http.Server.prototype.emit;
let nextHost = 10;
const newClient = () => `127.0.${Math.floor(Math.random() * 200) + 20}.${nextHost++}`;

/** A raw connection from `from`; resolves once it is open, with how long until it closes. */
function connect(url: string, from: string): Promise<{ socket: net.Socket; closed: Promise<number> }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress: from });
    socket.on('error', () => undefined);
    // Reading, so that a close of the gateway's side is seen here.
    socket.resume();
    socket.once('connect', () => {
      const opened = Date.now();
      const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now() - opened)));
      resolve({ socket, closed });
    });
    socket.once('close', () => reject(new Error('closed before it opened')));
  });
}

/** A data-API read from `from` on a connection of its own; its time, or a thrown error. */
function timedRead(url: string, from: string, timeoutMs = 5000): Promise<number> {
  const target = new URL(`${url}/rest/v1/subjects?select=id&limit=1`);
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: target.hostname, port: target.port, path: target.pathname + target.search, localAddress: from, agent: false, headers: { apikey: anonKey() } },
      (res) => {
        res.resume();
        res.on('end', () => (res.statusCode === 200 ? resolve(Date.now() - started) : reject(new Error(`status ${res.statusCode}`))));
      },
    );
    req.setTimeout(timeoutMs, () => req.destroy(new Error(`no answer within ${timeoutMs} ms`)));
    req.on('error', reject);
  });
}

const within = <T,>(pending: Promise<T>, ms: number): Promise<T | 'still open'> => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([pending, new Promise<'still open'>((r) => (timer = setTimeout(() => r('still open'), ms)))]).finally(() => clearTimeout(timer));
};

test.each([
  // Nothing to answer: reset, which costs the gateway no write and no TIME_WAIT.
  ['sends nothing', '', '', 'ECONNRESET'],
  ['stops halfway through its headers', 'GET /health HTTP/1.1\r\nhost: lumero\r\n', 'HTTP/1.1 408 Request Timeout', undefined],
])('a connection that %s is closed soon after the headers time', async (_label, sent, answer, error) => {
  const gateway = await gatewayWith({ headersTimeoutMs: 1500 });
  const { socket, closed } = await connect(gateway.url, newClient());
  let received = '';
  let failure: string | undefined;
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  socket.on('error', (err: NodeJS.ErrnoException) => (failure = err.code));
  if (sent) socket.write(sent);
  // Well before the 30 s at which Node would look for it by itself.
  const after = await within(closed, 5000);
  socket.destroy();
  expect(after).not.toBe('still open');
  expect(after).toBeGreaterThanOrEqual(1400);
  expect(received.split('\r\n')[0]).toBe(answer);
  expect(failure).toBe(error);
});

test('an address over its share of connections is reset at once; other addresses are not', async () => {
  const gateway = await gatewayWith({ perClient: 20 });
  const attacker = newClient();
  // Under a flood from many addresses the refusal is most of the gateway's work: a refused
  // connection is reset before the HTTP layer takes it (and builds a socket and parser for it).
  const reachedHttp = new Set<net.Socket>();
  const emit = jest.spyOn(http.Server.prototype, 'emit').mockImplementation(function (this: http.Server, event: string | symbol, ...args: unknown[]) {
    const socket = args[0] as net.Socket;
    if (event === 'connection' && socket.remoteAddress === attacker) reachedHttp.add(socket);
    return (emitOriginal as (this: http.Server, ...a: unknown[]) => boolean).call(this, event, ...args);
  });
  const held = await Promise.all(Array.from({ length: 20 }, () => connect(gateway.url, attacker)));
  try {
    const excess = await Promise.all(Array.from({ length: 10 }, () => connect(gateway.url, attacker).then((c) => within(c.closed, 1000), () => 0)));
    expect(excess.every((after) => after !== 'still open')).toBe(true);
    expect(reachedHttp.size).toBe(20);
    // Those it holds stay open, and another address is answered.
    expect(held.every((c) => !c.socket.destroyed)).toBe(true);
    expect(await timedRead(gateway.url, newClient())).toBeLessThan(2000);
    // A place freed is a place the address may take again.
    held[0].socket.destroy();
    await held[0].closed;
    await new Promise((r) => setTimeout(r, 100));
    const again = await connect(gateway.url, attacker);
    expect(await within(again.closed, 500)).toBe('still open');
    again.socket.destroy();
  } finally {
    emit.mockRestore();
    held.forEach((c) => c.socket.destroy());
  }
});

/** Sends one request on `socket` and resolves with the answer's head, or 'closed' if the socket closes first. */
function exchange(socket: net.Socket, request: string, block = 0): Promise<string> {
  return new Promise((resolve) => {
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      socket.off('close', onClose);
      resolve(head);
    };
    const onClose = () => resolve('closed');
    socket.on('data', onData);
    socket.once('close', onClose);
    socket.write(request);
    // The gateway shares this process: holding it up stands for a gateway loaded enough that
    // the request is read only after the time it told the client has passed.
    const until = Date.now() + block;
    while (Date.now() < until);
  });
}

test('a keep-alive connection reused within the time the gateway tells is answered, even when the gateway reads the request late', async () => {
  const gateway = await gatewayWith({});
  const { socket } = await connect(gateway.url, newClient());
  const request = 'GET /health HTTP/1.1\r\nhost: lumero\r\n\r\n';
  try {
    const first = await exchange(socket, request);
    const told = /^keep-alive: timeout=(\d+)/im.exec(first);
    expect(told).not.toBeNull();
    // A client reuses the connection shortly before the told time, as Node's agent may.
    await new Promise((r) => setTimeout(r, Number(told![1]) * 1000 - 300));
    // Sent and held up after the loop's timers have run, so that its next turn sees the told
    // time passed before it reads what arrived.
    await new Promise((r) => setImmediate(r));
    expect(await exchange(socket, request, 1500)).toMatch(/^HTTP\/1\.1 200/);
  } finally {
    socket.destroy();
  }
});

/**
 * Holds `perAddress` connections from each of `addresses` new addresses, each opened again as
 * soon as it closes (timed out, reset, refused), so the attack keeps its strength; resolves
 * once it has seen as many closes as it holds connections. `stop` ends it.
 */
async function flood(addresses: number, perAddress: number, open: (from: string, onClose: () => void) => { destroy: () => void }) {
  let stopped = false;
  const held = new Set<{ destroy: () => void }>();
  let tried = 0;
  let allTried: () => void = () => undefined;
  const started = new Promise<void>((r) => (allTried = r));
  const keep = (from: string) => {
    if (stopped) return;
    const one = open(from, () => {
      held.delete(one);
      if (++tried === addresses * perAddress) allTried();
      setTimeout(() => keep(from), 5);
    });
    held.add(one);
  };
  for (let a = 0; a < addresses; a++) {
    const from = newClient();
    for (let i = 0; i < perAddress; i++) keep(from);
  }
  // As many closes as the attack holds connections: the gateway is full and refusing it.
  await started;
  return {
    stop() {
      stopped = true;
      held.forEach((h) => h.destroy());
    },
  };
}

const idleConnection = (url: string) => (from: string, onClose: () => void) => {
  const { hostname, port } = new URL(url);
  const socket = net.connect({ host: hostname, port: Number(port), localAddress: from });
  socket.on('error', () => undefined);
  socket.once('close', onClose);
  return socket;
};

const anonymousSocket = (url: string) => (from: string, onClose: () => void) => {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${anonKey()}&vsn=1.0.0`, { localAddress: from });
  ws.on('error', () => undefined);
  ws.once('close', onClose);
  return { destroy: () => ws.terminate() };
};

describe('many addresses, each holding fewer connections than a crowded gateway refuses', () => {
  // A budget of 300 connections: eight addresses holding 45 each would take all of it.
  const small = { descriptors: 400 };

  test.each([
    ['idle connections', idleConnection],
    ['anonymous realtime sockets', anonymousSocket],
  ])('%s leave another student reads on new connections', async (_label, kind) => {
    const gateway = await gatewayWith(small);
    const attack = await flood(8, 45, kind(gateway.url));
    try {
      const student = newClient();
      for (let i = 0; i < 5; i++) await expect(timedRead(gateway.url, student, 5000)).resolves.toBeGreaterThan(0);
    } finally {
      attack.stop();
    }
  }, 60_000);

  test('under anonymous realtime sockets, a student who signs in on a socket keeps it', async () => {
    const gateway = await gatewayWith(small);
    const student = await signUpStudent('flood-rt');
    const token = (await student.client.auth.getSession()).data.session!.access_token;
    const attack = await flood(8, 45, anonymousSocket(gateway.url));
    const ws = new WebSocket(`${gateway.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${anonKey()}&vsn=1.0.0`, { localAddress: newClient() });
    const frames: { event: string; ref: string | null; payload: { status?: string } }[] = [];
    ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
    const closed = new Promise<void>((r) => ws.once('close', () => r()));
    const replied = (ref: string) => new Promise<{ status?: string }>((resolve, reject) => {
      const check = () => {
        const frame = frames.find((f) => f.event === 'phx_reply' && f.ref === ref);
        if (frame) return resolve(frame.payload);
        if (ws.readyState >= ws.CLOSING) return reject(new Error('the socket closed'));
        setTimeout(check, 20);
      };
      check();
    });
    try {
      await new Promise<void>((resolve, reject) => {
        ws.once('open', () => resolve());
        ws.once('error', reject);
      });
      ws.send(JSON.stringify({ topic: 'realtime:mine', event: 'phx_join', ref: '1', join_ref: '1', payload: { access_token: token, config: { postgres_changes: [] } } }));
      expect((await replied('1')).status).toBe('ok');
      // The attack's sockets keep coming, a whole share of them over again; the student's is still answered.
      const attempts = await flood(8, 45, anonymousSocket(gateway.url));
      attempts.stop();
      ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', ref: '2', payload: {} }));
      expect((await replied('2')).status).toBe('ok');
      expect(await within(closed, 0)).toBe('still open');
    } finally {
      ws.terminate();
      attack.stop();
    }
  }, 60_000);
});

describe('a gateway with few descriptors', () => {
  const LIMIT = 400;
  let child: ChildProcess | undefined;
  let url = '';

  beforeAll(async () => {
    const script = path.join(__dirname, 'testing', 'gatewayProcess.ts');
    child = spawn('sh', ['-c', `ulimit -n ${LIMIT} && exec "${process.execPath}" --import tsx "${script}"`], {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, LUMERO_TEST_ANON_KEY: anonKey(), LUMERO_TEST_SERVICE_ROLE_KEY: serviceRoleKey() },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout!.on('data', (c) => (out += c));
    child.stderr!.on('data', (c) => (err += c));
    const deadline = Date.now() + 30_000;
    while (!/GATEWAY_URL=(\S+)/.test(out)) {
      if (child.exitCode !== null || Date.now() > deadline) throw new Error(`the gateway process did not start:\n${err}`);
      await new Promise((r) => setTimeout(r, 50));
    }
    url = /GATEWAY_URL=(\S+)/.exec(out)![1];
  }, 40_000);

  afterAll(async () => {
    if (child && child.exitCode === null) {
      const exited = new Promise((r) => child!.once('exit', r));
      child.kill('SIGTERM');
      await within(exited, 5000);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });

  test('one address holding more idle connections than it has descriptors leaves another address served', async () => {
    const attacker = newClient();
    const { hostname, port } = new URL(url);
    let stopped = false;
    const open = new Set<net.Socket>();
    // Each connection closed (timed out, or reset) is opened again at once, so the attack
    // keeps its strength.
    const attack = () => {
      if (stopped) return;
      const socket = net.connect({ host: hostname, port: Number(port), localAddress: attacker });
      open.add(socket);
      socket.on('error', () => undefined);
      socket.once('close', () => {
        open.delete(socket);
        setTimeout(attack, 5);
      });
    };
    for (let i = 0; i < LIMIT * 1.5; i++) attack();
    try {
      await new Promise((r) => setTimeout(r, 1500));
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        times.push(await timedRead(url, newClient(), 5000));
        await new Promise((r) => setTimeout(r, 300));
      }
      expect(Math.max(...times)).toBeLessThan(5000);
    } finally {
      stopped = true;
      open.forEach((s) => s.destroy());
    }
  }, 60_000);
});
