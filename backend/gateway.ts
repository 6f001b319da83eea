/**
 * The single HTTP port of the local stack, laid out like a hosted project's URL:
 * /rest/v1 (streamed to PostgREST), /auth/v1, /storage/v1 and /realtime/v1/websocket.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { authPathIsOpen, handleAuth } from './auth';
import type { GatewayContext } from './context';
import { BodyTimeout, BodyTooLarge, readBody, refuseEarly, sendJson, unrefTimer } from './http';
import { verifyJwt } from './jwt';
import { oneLine } from './log';
import { startRealtime } from './realtime';
import { handleStorage, storagePathIsOpen } from './storage';

/** Request URLs longer than this get 414, as on the hosted platform. */
export const MAX_URL_LENGTH = 16 * 1024;
/** Largest body the data API takes; the app's biggest write (an answer batch) is a small part of it. */
export const MAX_REST_BODY = 2 * 1024 * 1024;
/** Sockets to the data API, and how many of them one client address may hold at once. */
export const UPSTREAM_SOCKETS = 128;
export const UPSTREAM_PER_CLIENT = 16;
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

export type Gateway = { url: string; port: number; close: () => Promise<void> };

export async function startGateway(
  ctx: GatewayContext,
  opts: { port: number; host?: string; postgrestUrl: string; health?: () => Promise<Health> },
): Promise<Gateway> {
  const upstream = new URL(opts.postgrestUrl);
  const agent = new http.Agent({ keepAlive: true, maxSockets: UPSTREAM_SOCKETS, keepAliveMsecs: 10_000 });
  /** Requests to the data API in flight per client address, and those waiting for a turn. */
  const inFlight = new Map<string, { running: number; waiting: (() => void)[] }>();

  async function upstreamTurn(client: string, res: ServerResponse): Promise<(() => void) | undefined> {
    let entry = inFlight.get(client);
    if (!entry) inFlight.set(client, (entry = { running: 0, waiting: [] }));
    const slot = entry;
    if (slot.running >= UPSTREAM_PER_CLIENT) {
      const gone = await new Promise<boolean>((resolve) => {
        const go = () => {
          res.off('close', leave);
          resolve(false);
        };
        const leave = () => {
          const at = slot.waiting.indexOf(go);
          if (at !== -1) slot.waiting.splice(at, 1);
          resolve(true);
        };
        slot.waiting.push(go);
        res.once('close', leave);
      });
      if (gone) return undefined;
    } else {
      slot.running++;
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = slot.waiting.shift();
      // The freed place passes straight to the next waiting request of the same client.
      if (next) next();
      else if (--slot.running === 0) inFlight.delete(client);
    };
  }
  const realtime = startRealtime(ctx);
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
   * UPSTREAM_PER_CLIENT of those sockets at once.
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
    const release = await upstreamTurn(req.socket.remoteAddress ?? 'unknown', res);
    if (!release) return;
    const headers: http.OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (!HOP_BY_HOP.has(name) && name !== 'content-length' && value !== undefined) headers[name] = value;
    }
    if (body) headers['content-length'] = String(body.length);
    // Without a user token the request runs under the API key, as hosted.
    if (!headers.authorization) headers.authorization = `Bearer ${apikey}`;
    headers.host = upstream.host;
    const forward = http.request(
      // PostgREST echoes the URL in Content-Location, so its headers can be as long as the URL.
      { hostname: upstream.hostname, port: upstream.port, method: req.method, path: rest, headers, agent, maxHeaderSize: 256 * 1024 },
      (upstreamRes) => {
        const out: http.OutgoingHttpHeaders = {};
        for (const [name, value] of Object.entries(upstreamRes.headers)) {
          if (!HOP_BY_HOP.has(name) && value !== undefined) out[name] = value;
        }
        if (upstreamRes.headers['transfer-encoding']) out['transfer-encoding'] = upstreamRes.headers['transfer-encoding'];
        // PostgREST echoes the whole request URL here; for a long URL that header alone would
        // overflow the client's header limit (16 KB in Node's fetch) and fail the read.
        const location = out['content-location'];
        if (typeof location === 'string' && location.length > 2048) delete out['content-location'];
        res.writeHead(upstreamRes.statusCode ?? 502, out);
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
      return proxyRest(req, res, sub + search, key);
    }
    if (name === 'auth') return handleAuth(ctx, req, res, sub, query);
    if (name === 'storage') return handleStorage(ctx, req, res, sub);
    return sendJson(res, 404, { message: 'no Route matched with those values' });
  }

  const server = http.createServer({
    maxHeaderSize: 256 * 1024,
    keepAliveTimeout: 5_000,
    // Headers must come quickly; a whole request (an upload of the largest object on a slow line
    // included) within two minutes. Bodies have their own, shorter bounds per service.
    headersTimeout: 10_000,
    requestTimeout: 120_000,
  }, (req, res) => {
    handle(req, res).catch((err) => {
      ctx.log(`gateway: unexpected failure: ${oneLine(err)}`);
      if (!res.headersSent) sendJson(res, 500, { message: 'Internal Server Error' });
      else res.destroy();
    });
  });
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    if (!socket.writable) return socket.destroy();
    // An oversized request line is the too-long URL case; other garbage is a plain bad request.
    const status = err.code === 'HPE_HEADER_OVERFLOW' ? '414 URI Too Long' : '400 Bad Request';
    const body = JSON.stringify({ message: status.slice(4) });
    socket.end(`HTTP/1.1 ${status}\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\nconnection: close\r\n\r\n${body}`);
  });
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    const pathname = (req.url ?? '').split('?')[0];
    if (pathname === '/realtime/v1/websocket' || pathname === '/realtime/v1/websocket/') {
      realtime.handleUpgrade(req, socket, head);
    } else {
      socket.end('HTTP/1.1 404 Not Found\r\nconnection: close\r\n\r\n');
    }
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port, opts.host ?? '127.0.0.1', () => {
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
