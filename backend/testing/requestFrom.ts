/**
 * One HTTP request sent from a client address of the test's choosing (any of 127.0.0.0/8), for
 * tests of what the gateway bounds per address. A JSON body is sent as JSON; the answer's body is
 * parsed as JSON where it is JSON, and kept as text otherwise.
 */
import http from 'node:http';

export type Answer<T = Record<string, unknown>> = { status: number; bytes: number; body: T };

export function requestFrom<T = Record<string, unknown>>(
  from: string,
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<Answer<T>> {
  const at = new URL(url);
  const text = options.body === undefined ? undefined : typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  const headers: Record<string, string | number> = { ...options.headers };
  if (text !== undefined) {
    headers['content-type'] ??= 'application/json';
    headers['content-length'] = Buffer.byteLength(text);
  }
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: at.hostname, port: at.port, path: at.pathname + at.search, method: options.method ?? 'GET', localAddress: from, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          let body: unknown = {};
          if (raw.length > 0) {
            try {
              body = JSON.parse(raw.toString('utf8'));
            } catch {
              body = raw.toString('utf8');
            }
          }
          resolve({ status: res.statusCode ?? 0, bytes: raw.length, body: body as T });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}
