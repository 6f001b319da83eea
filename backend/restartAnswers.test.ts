/**
 * How the gateway passes on the data API's errors while the database restarts: PostgREST's
 * answer for a connection cut in the middle of a request (no SQLSTATE, no message, status 400)
 * becomes the 503 of a service that is reconnecting, so clients retry; every other error passes
 * as PostgREST gave it. PostgREST is played by a small server answering as it does.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type Db, openDb } from './db';
import { type Gateway, startGateway } from './gateway';
import { anonKey } from './testing/clients';
import { testGatewayContext } from './testing/gatewayContext';

let db: Db;
let gateway: Gateway;
let upstream: http.Server;
/** What the stand-in answers next: status and body, sent in chunks without a length as PostgREST may. */
let next: { status: number; body: string } = { status: 200, body: '[]' };

beforeAll(async () => {
  upstream = http.createServer((req, res) => {
    req.resume();
    res.writeHead(next.status, { 'content-type': 'application/json; charset=utf-8' });
    if (req.method === 'HEAD') return res.end();
    res.write(next.body.slice(0, 5));
    res.end(next.body.slice(5));
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', () => r()));
  db = openDb(process.env.LUMERO_TEST_DATABASE_URL!, 2);
  const ctx = testGatewayContext(db);
  gateway = await startGateway(ctx, { port: 0, postgrestUrl: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}` });
});

afterAll(async () => {
  await gateway?.close();
  await new Promise((r) => upstream?.close(r));
  await db?.close();
});

const RETRYING = { code: 'PGRST001', hint: null, message: 'Database client error. Retrying the connection.' };
const pgrst = (code: string, message: string, details: string | null = null) => JSON.stringify({ code, details, hint: null, message });

test.each([
  ['a connection cut mid-request', 400, 503, pgrst('', ''), RETRYING],
  ['no connection yet', 503, 503, pgrst('PGRST000', 'Database connection error. Retrying the connection.', 'Connection refused'), { code: 'PGRST000' }],
  ['the connection terminated', 503, 503, pgrst('57P01', 'terminating connection due to administrator command'), { code: '57P01' }],
  ['a bad filter', 400, 400, pgrst('PGRST100', '"failed to parse filter (eq)" (line 1, column 4)'), { code: 'PGRST100' }],
  ['a check that fails', 400, 400, pgrst('23514', 'new row violates check constraint "x"'), { code: '23514', message: 'new row violates check constraint "x"' }],
  ['a duplicate', 409, 409, pgrst('23505', 'duplicate key value violates unique constraint "y"'), { code: '23505' }],
])('%s: %i from the data API is answered %i', async (_label, status, wanted, body, shape) => {
  next = { status, body };
  for (const method of ['GET', 'POST']) {
    const res = await fetch(`${gateway.url}/rest/v1/contact_messages`, {
      method,
      headers: { apikey: anonKey(), 'content-type': 'application/json' },
      body: method === 'POST' ? '{"subject":"s","message":"m"}' : undefined,
    });
    expect(res.status).toBe(wanted);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toMatchObject(shape);
  }
});

test('a successful answer still streams through', async () => {
  const rows = JSON.stringify(Array.from({ length: 2000 }, (_, i) => ({ id: i, text: 'x'.repeat(50) })));
  next = { status: 200, body: rows };
  const res = await fetch(`${gateway.url}/rest/v1/questions?select=id`, { headers: { apikey: anonKey() } });
  expect(res.status).toBe(200);
  expect(await res.text()).toBe(rows);
});
