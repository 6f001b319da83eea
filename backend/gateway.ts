/**
 * The single HTTP port of the local stack, laid out like a hosted project's URL:
 * /rest/v1 (streamed to PostgREST), /auth/v1, /storage/v1 and /realtime/v1/websocket.
 */
import { readFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { authPathIsOpen, handleAuth } from './auth';
import type { GatewayContext } from './context';
import { bearerToken, BodyTimeout, BodyTooLarge, readBody, refuseEarly, sendJson, unrefTimer } from './http';
import { verifyJwt } from './jwt';
import { oneLine } from './log';
import { refuseUpgrade, startRealtime } from './realtime';
import { refusedFilter } from './restFilters';
import { createRestQueue, UPSTREAM_SOCKETS } from './restQueue';
import { handleStorage, storagePathIsOpen } from './storage';

/** Request URLs longer than this get 414, as on the hosted platform. */
export const MAX_URL_LENGTH = 16 * 1024;
/** Largest body the data API takes; the app's biggest write (an answer batch) is a small part of it. */
export const MAX_REST_BODY = 2 * 1024 * 1024;
export { UPSTREAM_PER_ACCOUNT, UPSTREAM_PER_CLIENT, UPSTREAM_SOCKETS, UPSTREAM_WAITING_PER_ACCOUNT } from './restQueue';
/** A client that takes no part of an answer for this long is cut off, so it cannot hold a socket. */
export const RESPONSE_STALL_MS = 30_000;

/** A health report: every service up, or which is not. */
export type Health = { ok: boolean; services: Record<string, 'up' | 'down' | 'restarting' | 'stopped'> };

const HOP_BY_HOP = new Set([
  'connection', 'keep-alive', 'proxy-authenticate', 'proxy-authorization', 'te', 'trailer', 'transfer-encoding', 'upgrade', 'host',
]);

const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    'authorization, apikey, content-type, x-client-info, x-upsert, x-metadata, prefer, range, accept, accept-profile, content-profile, x-supabase-api-version, cache-control, x-retry-count',
  'access-control-expose-headers': 'content-range, content-length, content-type, content-profile, x-supabase-api-version, etag, location, preference-applied',
  'access-control-max-age': '86400',
};

/**
 * The data API's answer while its database is away and it reconnects (as PostgREST words it),
 * so that clients retry.
 */
const DATABASE_RETRYING = {
  code: 'PGRST001',
  details: 'the database connection was lost during the request',
  hint: null,
  message: 'Database client error. Retrying the connection.',
};

/**
 * A connection to PostgreSQL cut in the middle of a request (a restart, a crash) reaches
 * PostgREST as an error with no SQLSTATE and no message, which it answers as a plain 400.
 */
function lostDatabaseConnection(body: Buffer): boolean {
  if (body.length > 1024) return false;
  try {
    const error = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
    return !!error && typeof error === 'object' && error.code === '' && !error.message;
  } catch {
    return false;
  }
}

export type Gateway = { url: string; port: number; close: () => Promise<void> };

/** What bounds the connections the gateway keeps open; each field can be set per gateway. */
export type ConnectionLimits = {
  /** Open connections (HTTP and realtime) one client address may hold; more are reset at once. */
  perClient: number;
  /** Descriptors kept back from client connections for upstream sockets, the database, files and logs. */
  reserve: number;
  /** Once this share of the connection budget is taken, an address holding `whenCrowded` or more gets no more. */
  crowdedShare: number;
  whenCrowded: number;
  /** A connection must send a request's headers within this time of opening (or of starting that request). */
  headersTimeoutMs: number;
  /**
   * The last descriptors of the budget, kept for addresses holding fewer than `fewConnections`:
   * a student's phone or browser (a few keep-alive connections and a realtime socket) always
   * finds one, however many addresses an attacker spreads its connections over.
   */
  lightReserve: number;
  fewConnections: number;
  /**
   * The share of the budget realtime sockets may hold together, the share of it anonymous ones
   * may hold, and how many anonymous ones one address may hold.
   */
  realtimeShare: number;
  anonymousRealtimeShare: number;
  anonymousRealtimePerClient: number;
  /** The process's descriptor limit, when not the one the process has (for tests). */
  descriptors?: number;
};

export const CONNECTION_LIMITS: ConnectionLimits = {
  // A campus behind one address, each phone with a few keep-alive connections and a realtime
  // socket, stays far below it.
  perClient: 1000,
  reserve: 1024,
  crowdedShare: 0.5,
  whenCrowded: 64,
  headersTimeoutMs: 10_000,
  lightReserve: 1024,
  fewConnections: 8,
  // Hosted projects cap realtime connections apart from the data API, which keeps answering.
  realtimeShare: 0.25,
  // The app opens a socket only once signed in and joins with the student's token at once:
  // a socket stays anonymous for a round trip.
  anonymousRealtimeShare: 0.5,
  anonymousRealtimePerClient: 4,
};

/**
 * How long an idle keep-alive connection may be reused, as the Keep-Alive header tells clients
 * (Node's agent stops reusing a second before it, undici one or two).
 */
export const KEEP_ALIVE_TOLD_MS = 5_000;
/**
 * How long one is actually kept: a client whose timer ran late, or whose request reaches a
 * loaded gateway after the told time, still finds it open. Closing it as the client reuses it
 * fails that request with "other side closed".
 */
export const KEEP_ALIVE_HELD_MS = 15_000;

/** How long (up to twice) an upgrade realtime refused waits for its answer, while descriptors are to spare. */
const REFUSED_UPGRADE_WAIT_MS = 10_000;

/**
 * How often silent connections are looked for: Node's own 30 s would let them pile up, and
 * a second lets a flood's connections, opened together, time out in waves of thousands, whose
 * closing holds the loop while the kernel's queue of new connections overflows.
 */
const CONNECTIONS_CHECK_MS = 250;

/** Silent connections reset in one turn of the loop, between which new connections are accepted. */
const RESETS_PER_TURN = 100;

/** The process's limit of open descriptors (the soft one, which Node raises to the hard one at start). */
export function descriptorLimit(): number {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (line) return line[1] === 'unlimited' ? 1 << 20 : Number(line[1]);
  } catch {
    // not Linux: the usual default
  }
  return 1024;
}

/** A connection as the listening handle hands it over, before Node makes a socket of it. */
type AcceptedHandle = { getpeername?: (out: { address?: string }) => number; reset?: () => number; close: () => void };
type ListeningHandle = { onconnection?: (err: number, client?: AcceptedHandle) => void };

/**
 * Under a flood from many addresses, each refused connection opened again at once, refusing is
 * nearly all the process does; while it lags, the kernel's queue of new connections stays full
 * and drops a student's attempt, which is retried only a second later. A connection `refused`
 * by its address is therefore reset as the listening handle hands it over, before Node builds a
 * socket and the HTTP layer its parser around it (several times the cost of the reset). Where
 * the handle is not as expected, the same refusal happens on the socket instead.
 */
function refuseBeforeSockets(server: http.Server, refused: (client: string) => boolean): void {
  const handle = (server as unknown as { _handle?: ListeningHandle })._handle;
  const accept = handle?.onconnection;
  if (!handle || typeof accept !== 'function') return;
  handle.onconnection = function (this: ListeningHandle, err: number, client?: AcceptedHandle) {
    if (!err && client?.getpeername && client.reset) {
      const peer: { address?: string } = {};
      if (client.getpeername(peer) === 0 && peer.address && refused(peer.address)) {
        // A reset, not a close: a closed connection would wait out TIME_WAIT on this side. No
        // callback, so that the handle's end costs no call back into JavaScript.
        if (client.reset() !== 0) client.close();
        return;
      }
    }
    accept.call(this, err, client);
  };
}

export async function startGateway(
  ctx: GatewayContext,
  opts: {
    port: number;
    host?: string;
    postgrestUrl: string;
    health?: () => Promise<Health>;
    connections?: Partial<ConnectionLimits>;
  },
): Promise<Gateway> {
  const upstream = new URL(opts.postgrestUrl);
  // PostgREST closes a connection idle for a minute; a free socket is dropped here well before
  // that, so a request never goes out on one PostgREST is closing at that moment.
  const agent = new http.Agent({ keepAlive: true, maxSockets: UPSTREAM_SOCKETS, keepAliveMsecs: 10_000, timeout: 30_000 });
  const queue = createRestQueue();

  const tokenAccounts = new Map<string, string | null>();
  /** Whose turn a request takes: the verified token's `sub`, the client address without one, none for the service role. */
  function accountOf(req: IncomingMessage, client: string): string | null {
    const token = bearerToken(req);
    let account = token === undefined ? undefined : tokenAccounts.get(token);
    if (token !== undefined && account === undefined) {
      const check = verifyJwt(token, ctx.jwtSecret);
      // A forged or expired token is refused by the data API; until then it counts as its address.
      account = !check.ok ? '' : check.claims.role === 'service_role' ? null : typeof check.claims.sub === 'string' && check.claims.sub ? `sub:${check.claims.sub}` : '';
      if (tokenAccounts.size > 10_000) tokenAccounts.clear();
      tokenAccounts.set(token, account);
    }
    if (account === null) return null;
    return account || `address:${client}`;
  }
  const limits: ConnectionLimits = { ...CONNECTION_LIMITS, ...opts.connections };
  // Every connection is a descriptor: past the budget, accepting another would leave none for
  // the data API's sockets or the database, and at the process's limit every address is refused.
  const descriptors = limits.descriptors ?? descriptorLimit();
  const budget = Math.max(16, descriptors - Math.min(limits.reserve, Math.floor(descriptors / 4)));
  const realtimeSockets = Math.max(1, Math.floor(budget * limits.realtimeShare));
  const realtime = startRealtime(ctx, {
    sockets: realtimeSockets,
    anonymous: Math.max(1, Math.floor(realtimeSockets * limits.anonymousRealtimeShare)),
    anonymousPerClient: limits.anonymousRealtimePerClient,
    lightReserve: Math.floor(realtimeSockets / 8),
  });
  const validKeys = new Map<string, boolean>();

  /** API keys are the anon and service-role JWTs of this project's secret. */
  function apiKeyStatus(req: IncomingMessage, query: URLSearchParams): 'missing' | 'invalid' | string {
    const key = (typeof req.headers.apikey === 'string' ? req.headers.apikey : undefined) ?? query.get('apikey') ?? undefined;
    if (!key) return 'missing';
    let ok = validKeys.get(key);
    if (ok === undefined) {
      const check = verifyJwt(key, ctx.jwtSecret);
      ok = check.ok && (check.claims.role === 'anon' || check.claims.role === 'service_role');
      if (validKeys.size > 1000) validKeys.clear();
      validKeys.set(key, ok);
    }
    return ok ? key : 'invalid';
  }

  /**
   * The body is read whole (bounded in size and time) before the request takes a socket to the
   * data API, so a client sending slowly holds nothing there; one client address holds at most
   * UPSTREAM_PER_CLIENT of those sockets at once, and which request takes a free place of
   * PostgREST's pool is the queue's choice (restQueue.ts).
   */
  async function proxyRest(req: IncomingMessage, res: ServerResponse, rest: string, apikey: string): Promise<void> {
    let body: Buffer | undefined;
    if (req.headers['content-length'] !== undefined || req.headers['transfer-encoding'] !== undefined) {
      try {
        body = await readBody(req, MAX_REST_BODY);
      } catch (err) {
        if (err instanceof BodyTooLarge) return refuseEarly(req, res, 413, { message: 'Request Entity Too Large' });
        if (err instanceof BodyTimeout) return refuseEarly(req, res, 408, { message: 'Request Timeout' });
        res.destroy();
        return;
      }
    }
    if (res.destroyed) return;
    const client = req.socket.remoteAddress ?? 'unknown';
    const account = accountOf(req, client);
    const turn = account === null ? { poolDone: () => undefined, done: () => undefined } : await queue.take(account, client, res);
    if (turn === 'full') {
      return sendJson(res, 429, { code: 'over_request_rate_limit', details: null, hint: null, message: 'Request rate limit reached' });
    }
    if (!turn) return;
    const release = turn.done;
    const headers: http.OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (!HOP_BY_HOP.has(name) && name !== 'content-length' && value !== undefined) headers[name] = value;
    }
    if (body) headers['content-length'] = String(body.length);
    // The address the database's publishing bounds count by, set as a hosted project's edge
    // (Cloudflare) sets it: whatever a client sent under this name is replaced.
    headers['cf-connecting-ip'] = client;
    // Without a user token the request runs under the API key, as hosted.
    if (!headers.authorization) headers.authorization = `Bearer ${apikey}`;
    headers.host = upstream.host;
    const forward = http.request(
      // PostgREST echoes the URL in Content-Location, so its headers can be as long as the URL.
      { hostname: upstream.hostname, port: upstream.port, method: req.method, path: rest, headers, agent, maxHeaderSize: 256 * 1024 },
      (upstreamRes) => {
        // PostgREST answers once its statement is over: its connection is free for the next.
        turn.poolDone();
        const out: http.OutgoingHttpHeaders = {};
        for (const [name, value] of Object.entries(upstreamRes.headers)) {
          if (!HOP_BY_HOP.has(name) && value !== undefined) out[name] = value;
        }
        if (upstreamRes.headers['transfer-encoding']) out['transfer-encoding'] = upstreamRes.headers['transfer-encoding'];
        // PostgREST echoes the whole request URL here; for a long URL that header alone would
        // overflow the client's header limit (16 KB in Node's fetch) and fail the read.
        const location = out['content-location'];
        if (typeof location === 'string' && location.length > 2048) delete out['content-location'];
        const status = upstreamRes.statusCode ?? 502;
        if (status >= 400 && req.method !== 'HEAD') {
          // Error bodies are small; read whole, one that tells of a lost database connection
          // is told as the restarting service it is.
          const chunks: Buffer[] = [];
          upstreamRes.on('data', (chunk: Buffer) => chunks.push(chunk));
          upstreamRes.on('end', () => {
            release();
            const body = Buffer.concat(chunks);
            if (lostDatabaseConnection(body)) {
              ctx.log('gateway: the data API lost its database connection during a request');
              return sendJson(res, 503, DATABASE_RETRYING);
            }
            delete out['transfer-encoding'];
            out['content-length'] = String(body.length);
            res.writeHead(status, out);
            res.end(body);
          });
          upstreamRes.on('error', () => res.destroy());
          return;
        }
        res.writeHead(status, out);
        let stall: ReturnType<typeof setTimeout> | undefined;
        upstreamRes.on('data', (chunk: Buffer) => {
          if (res.write(chunk)) return;
          upstreamRes.pause();
          stall = unrefTimer(() => {
            res.destroy();
            forward.destroy();
          }, RESPONSE_STALL_MS);
          res.once('drain', () => {
            clearTimeout(stall);
            upstreamRes.resume();
          });
        });
        upstreamRes.on('end', () => {
          release();
          res.end();
        });
        upstreamRes.on('error', () => {
          clearTimeout(stall);
          res.destroy();
        });
      },
    );
    forward.on('error', (err) => {
      release();
      ctx.log(`gateway: the data API did not answer: ${oneLine(err)}`);
      if (!res.headersSent) sendJson(res, 503, { message: 'The data API is not reachable' });
      else res.destroy();
    });
    forward.on('close', release);
    res.on('close', () => {
      if (!res.writableFinished) forward.destroy();
      release();
    });
    forward.end(body);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    const rawUrl = req.url ?? '/';
    if (rawUrl.length > MAX_URL_LENGTH) return refuseEarly(req, res, 414, { message: 'URI Too Long' });
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const queryAt = rawUrl.indexOf('?');
    const pathname = queryAt === -1 ? rawUrl : rawUrl.slice(0, queryAt);
    const query = new URLSearchParams(queryAt === -1 ? '' : rawUrl.slice(queryAt + 1));
    const service = /^\/(rest|auth|storage|realtime)\/v1(\/.*)?$/.exec(pathname);
    if (!service) {
      if (pathname === '/' || pathname === '/health') {
        // The truth: a service that is down or restarting makes the stack unhealthy.
        const health = opts.health ? await opts.health() : { ok: true, services: {} };
        return sendJson(res, health.ok ? 200 : 503, { status: health.ok ? 'ok' : 'unhealthy', services: health.services });
      }
      return sendJson(res, 404, { message: 'no Route matched with those values' });
    }
    const [, name, sub = '/'] = service;
    const open = (name === 'auth' && authPathIsOpen(sub)) || (name === 'storage' && storagePathIsOpen(sub));
    const key = apiKeyStatus(req, query);
    if (!open && key === 'missing') {
      return refuseEarly(req, res, 401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
    }
    if (!open && key === 'invalid') {
      return refuseEarly(req, res, 401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
    }
    if (name === 'rest') {
      // A key given in the query is a credential, not a filter for the data API.
      let search = queryAt === -1 ? '' : rawUrl.slice(queryAt);
      if (query.has('apikey')) {
        search = `?${rawUrl.slice(queryAt + 1).split('&').filter((p) => !/^apikey(=|$)/.test(p)).join('&')}`;
        if (search === '?') search = '';
      }
      const refused = refusedFilter(search);
      if (refused) return refuseEarly(req, res, refused.status, refused.body);
      return proxyRest(req, res, sub + search, key);
    }
    if (name === 'auth') return handleAuth(ctx, req, res, sub, query);
    if (name === 'storage') return handleStorage(ctx, req, res, sub);
    return sendJson(res, 404, { message: 'no Route matched with those values' });
  }

  const lightReserve = Math.min(limits.lightReserve, Math.floor(budget / 8));
  /**
   * Each client connection, by address. `fresh` has not yet sent a request, `busy` is in one,
   * `idle` waits for its next since `since`, `upgraded` is a realtime socket, `held back` an
   * upgrade that realtime refused and that waits for its answer.
   */
  type Held = { socket: Socket; state: 'fresh' | 'busy' | 'idle' | 'upgraded' | 'held back'; since: number };
  const connectionsByClient = new Map<string, Set<Held>>();
  const heldSockets = new WeakMap<Socket, Held>();
  let connections = 0;
  /**
   * A connection that may be closed to make room: one that has sent nothing yet, or one idle
   * far past the time it was told it may be reused (so its client no longer reuses it); taken
   * from the address holding the most.
   */
  function evictable(): Held | undefined {
    const stale = Date.now() - 2 * KEEP_ALIVE_TOLD_MS;
    const unused = (set: Set<Held>) => {
      for (const held of set) if (held.state === 'fresh' || held.state === 'held back' || (held.state === 'idle' && held.since < stale)) return held;
      return undefined;
    };
    // The heaviest address nearly always has one; the others are looked through only when not.
    let heaviest: Set<Held> | undefined;
    for (const set of connectionsByClient.values()) if (set.size >= limits.fewConnections && set.size > (heaviest?.size ?? 0)) heaviest = set;
    const first = heaviest && unused(heaviest);
    if (first || !heaviest) return first;
    const heavy = [...connectionsByClient.values()].filter((set) => set.size >= limits.fewConnections).sort((a, b) => b.size - a.size);
    for (const set of heavy) {
      const held = unused(set);
      if (held) return held;
    }
    return undefined;
  }
  const server = http.createServer({
    maxHeaderSize: 256 * 1024,
    keepAliveTimeout: KEEP_ALIVE_HELD_MS,
    // Headers must come quickly, looked for every second; a whole request (an upload of the
    // largest object on a slow line included) within two minutes. Bodies have their own,
    // shorter bounds per service.
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: 120_000,
    connectionsCheckingInterval: CONNECTIONS_CHECK_MS,
  }, (req, res) => {
    // Our own Keep-Alive header takes the place of Node's, which would tell the held time.
    if (res.shouldKeepAlive) res.setHeader('keep-alive', `timeout=${KEEP_ALIVE_TOLD_MS / 1000}`);
    handle(req, res).catch((err) => {
      ctx.log(`gateway: unexpected failure: ${oneLine(err)}`);
      if (!res.headersSent) sendJson(res, 500, { message: 'Internal Server Error' });
      else res.destroy();
    });
  });
  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    const held = heldSockets.get(req.socket);
    if (!held) return;
    held.state = 'busy';
    res.once('close', () => {
      if (held.state !== 'busy') return;
      held.state = 'idle';
      held.since = Date.now();
    });
  });
  // Before the HTTP layer sees the socket: an address over its share is reset at once, so it
  // holds neither a descriptor nor a parser. Under a flood the refusal is most of what the
  // process does, and while it lags the kernel's queue of new connections is full and drops a
  // student's attempt (retried only a second later): a refused socket never reaches the HTTP
  // layer's own connection handling.
  const httpConnection = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    if (admit(socket)) for (const listener of httpConnection) listener.call(server, socket);
  });
  /**
   * Whether a new connection of `client` is refused without a look at the connections held:
   * its address is over a bound, and it is not a light address that may take the place of an
   * unused connection at the budget.
   */
  function refusedOutright(client: string): boolean {
    const mine = connectionsByClient.get(client)?.size ?? 0;
    const light = mine < limits.fewConnections;
    const crowded = connections >= budget * limits.crowdedShare && mine >= limits.whenCrowded;
    // The reserve is for light addresses.
    const admitted = mine < limits.perClient && !crowded && (connections < budget - lightReserve || (light && connections < budget));
    return !admitted && !(light && connections >= budget);
  }
  function admit(socket: Socket): boolean {
    const client = socket.remoteAddress ?? 'unknown';
    const mine = connectionsByClient.get(client)?.size ?? 0;
    const light = mine < limits.fewConnections;
    let admitted = !refusedOutright(client) && connections < budget;
    // At the budget a light address still gets in, in place of a connection of the heaviest
    // address that nobody is using.
    if (!admitted && light && connections >= budget) {
      const victim = evictable();
      if (victim) {
        victim.socket.on('error', () => undefined);
        victim.socket.resetAndDestroy();
        admitted = true;
      }
    }
    if (!admitted) {
      socket.on('error', () => undefined);
      socket.resetAndDestroy();
      return false;
    }
    let set = connectionsByClient.get(client);
    if (!set) connectionsByClient.set(client, (set = new Set()));
    const held: Held = { socket, state: 'fresh', since: Date.now() };
    set.add(held);
    heldSockets.set(socket, held);
    connections++;
    socket.once('close', () => {
      connections--;
      set.delete(held);
      if (set.size === 0 && connectionsByClient.get(client) === set) connectionsByClient.delete(client);
    });
    return true;
  }
  /**
   * Silent connections timed out together are reset a batch per turn of the loop: each reset is
   * a close in the kernel, and thousands at once held the loop for a tenth of a second or more,
   * while new connections waited to be accepted and the kernel's queue of them overflowed.
   */
  const toReset: Socket[] = [];
  function resetSoon(socket: Socket): void {
    socket.on('error', () => undefined);
    if (toReset.push(socket) > 1) return;
    setImmediate(function resetBatch() {
      for (const s of toReset.splice(0, RESETS_PER_TURN)) if (!s.destroyed) s.resetAndDestroy();
      if (toReset.length) setImmediate(resetBatch);
    });
  }
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    if (!socket.writable) return socket.destroy();
    // A connection that has sent nothing by its headers time reads no answer: it is reset, which
    // costs neither a write nor a TIME_WAIT here. A flood's connections, opened together, time
    // out together, and answering each held the loop while new connections queued up.
    if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT' && (socket as Socket).bytesRead === 0) return resetSoon(socket as Socket);
    // An oversized request line is the too-long URL case; other garbage is a plain bad request.
    const status =
      err.code === 'HPE_HEADER_OVERFLOW' ? '414 URI Too Long' : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
    const body = JSON.stringify({ message: status.slice(4) });
    socket.write(`HTTP/1.1 ${status}\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\nconnection: close\r\n\r\n${body}`);
    // Closed once the answer is out, not when the client closes its side: a client that never
    // reads would otherwise keep the descriptor.
    (socket as Socket).destroySoon();
  });
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    const held = heldSockets.get(req.socket);
    if (held) held.state = 'upgraded';
    const pathname = (req.url ?? '').split('?')[0];
    if (pathname === '/realtime/v1/websocket' || pathname === '/realtime/v1/websocket/') {
      const opened = realtime.handleUpgrade(req, socket, head);
      if (opened === 'full' || opened === 'address full') {
        // A client refused at once opens its next socket at once: one that opens them as fast as
        // it can keeps the queue of new connections full, and a student's waits behind it. The
        // answer waits instead while descriptors are to spare, and a light address that needs
        // the descriptor takes it.
        if (!held || connections >= budget - lightReserve) return refuseUpgrade(socket);
        held.state = 'held back';
        // Spread, so that the answers (and the client's next sockets) do not come in one wave.
        const answer = unrefTimer(() => refuseUpgrade(socket), REFUSED_UPGRADE_WAIT_MS * (1 + Math.random()));
        socket.once('close', () => clearTimeout(answer));
      }
    } else {
      socket.end('HTTP/1.1 404 Not Found\r\nconnection: close\r\n\r\n');
    }
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      // A deep queue of connections waiting to be accepted: under a flood of connections that are
      // reset at once, a student's is queued rather than dropped and retried a second later.
      server.listen({ port: opts.port, host: opts.host ?? '127.0.0.1', backlog: 4096 }, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (err) {
    // Realtime already holds a database connection; left open, the stack's cleanup would wait
    // for it forever and a taken port would hang the start instead of failing it.
    await realtime.close();
    agent.destroy();
    const code = (err as NodeJS.ErrnoException).code;
    throw new Error(`the gateway could not listen on ${opts.host ?? '127.0.0.1'}:${opts.port}: ${code ?? (err as Error).message}`, { cause: err });
  }
  refuseBeforeSockets(server, refusedOutright);
  const port = (server.address() as AddressInfo).port;
  const shownHost = !opts.host || opts.host === '0.0.0.0' ? '127.0.0.1' : opts.host;
  const url = `http://${shownHost}:${port}`;
  ctx.url = url;
  return {
    url,
    port,
    async close() {
      await realtime.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      agent.destroy();
    },
  };
}
