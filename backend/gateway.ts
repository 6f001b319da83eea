/**
 * The single HTTP port of the local stack, laid out like a hosted project's URL:
 * /rest/v1 (streamed to PostgREST), /auth/v1, /storage/v1 and /realtime/v1/websocket.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { authPathIsOpen, handleAuth } from './auth';
import type { GatewayContext } from './context';
import { sendJson } from './http';
import { verifyJwt } from './jwt';
import { startRealtime } from './realtime';
import { handleStorage, storagePathIsOpen } from './storage';

/** Request URLs longer than this get 414, as on the hosted platform. */
export const MAX_URL_LENGTH = 16 * 1024;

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
  opts: { port: number; host?: string; postgrestUrl: string },
): Promise<Gateway> {
  const upstream = new URL(opts.postgrestUrl);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 128, keepAliveMsecs: 10_000 });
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

  function proxyRest(req: IncomingMessage, res: ServerResponse, rest: string, apikey: string): void {
    const headers: http.OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (!HOP_BY_HOP.has(name) && value !== undefined) headers[name] = value;
    }
    if (req.headers['transfer-encoding']) headers['transfer-encoding'] = req.headers['transfer-encoding'];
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
        upstreamRes.pipe(res);
        upstreamRes.on('error', () => res.destroy());
      },
    );
    forward.on('error', (err) => {
      if (process.env.LUMERO_DEBUG) console.error('[gateway] upstream', err);
      if (!res.headersSent) sendJson(res, 503, { message: 'The data API is not reachable' });
      else res.destroy();
    });
    res.on('close', () => {
      if (!res.writableFinished) forward.destroy();
    });
    req.pipe(forward);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    const rawUrl = req.url ?? '/';
    if (rawUrl.length > MAX_URL_LENGTH) {
      req.resume();
      return sendJson(res, 414, { message: 'URI Too Long' });
    }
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
      if (pathname === '/' || pathname === '/health') return sendJson(res, 200, { status: 'ok' });
      return sendJson(res, 404, { message: 'no Route matched with those values' });
    }
    const [, name, sub = '/'] = service;
    const open = (name === 'auth' && authPathIsOpen(sub)) || (name === 'storage' && storagePathIsOpen(sub));
    const key = apiKeyStatus(req, query);
    if (!open && key === 'missing') {
      req.resume();
      return sendJson(res, 401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
    }
    if (!open && key === 'invalid') {
      req.resume();
      return sendJson(res, 401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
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

  const server = http.createServer({ maxHeaderSize: 256 * 1024, keepAliveTimeout: 5_000 }, (req, res) => {
    handle(req, res).catch((err) => {
      console.error('[gateway] unexpected failure:', err);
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
