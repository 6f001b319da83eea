/** Small HTTP helpers shared by the gateway's services. */
import type { IncomingMessage, ServerResponse } from 'node:http';

export class BodyTooLarge extends Error {}
/** The body did not arrive in time: too slow overall, or silent for too long. */
export class BodyTimeout extends Error {}

/** A body must arrive whole within this time, and never pause longer than the idle time. */
export const BODY_TOTAL_MS = 30_000;
export const BODY_IDLE_MS = 10_000;

export type BodyBounds = { totalMs?: number; idleMs?: number };

/**
 * Reads a request body, giving up as soon as it passes `limit` bytes or takes too long: a
 * client sending a few bytes a second must not hold what is waiting for its body.
 */
export function readBody(req: IncomingMessage, limit: number, bounds: BodyBounds = {}): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    // Only a body already read to its end is empty here; `complete` alone would also be true
    // for a body that has arrived but not been read yet.
    if (req.readableEnded) {
      resolve(Buffer.alloc(0));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const finish = (err?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(total);
      clearTimeout(idle);
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('aborted', onAborted);
      if (err) reject(err);
      else resolve(Buffer.concat(chunks));
    };
    const total = setTimeout(() => finish(new BodyTimeout()), bounds.totalMs ?? BODY_TOTAL_MS);
    let idle = setTimeout(() => finish(new BodyTimeout()), bounds.idleMs ?? BODY_IDLE_MS);
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return finish(new BodyTooLarge());
      chunks.push(chunk);
      clearTimeout(idle);
      idle = setTimeout(() => finish(new BodyTimeout()), bounds.idleMs ?? BODY_IDLE_MS);
    };
    const onEnd = () => finish();
    const onError = (err: Error) => finish(err);
    const onAborted = () => finish(new Error('the client went away before its body arrived'));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('aborted', onAborted);
  });
}

/**
 * Answers before (or instead of) reading a body. What the client still sends is read and
 * dropped (never kept), so it sees the answer; a client still sending after the drain time is
 * cut off.
 */
export function refuseEarly(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  sendJson(res, status, body);
  if (req.complete) return;
  req.resume();
  const timer = unrefTimer(() => {
    if (!req.complete) req.socket.destroy();
  }, DRAIN_MS);
  const clear = () => clearTimeout(timer);
  req.once('end', clear);
  req.socket.once('close', clear);
}

/** A timer that never keeps the process alive by itself (a stop must not wait for it). */
export function unrefTimer(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
  const timer = setTimeout(fn, ms);
  (Object(timer) as { unref?: () => void }).unref?.();
  return timer;
}

/** How long a refused body may go on arriving before its connection is cut. */
const DRAIN_MS = 10_000;

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(text)),
    ...headers,
  });
  res.end(text);
}

export function bearerToken(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match ? match[1].trim() : undefined;
}

export type JsonParse = { ok: true; value: unknown } | { ok: false; message: string };

export function parseJson(body: Buffer): JsonParse {
  if (body.length === 0) return { ok: true, value: {} };
  try {
    return { ok: true, value: JSON.parse(body.toString('utf8')) };
  } catch (err) {
    return { ok: false, message: (err as Error).message };
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
