/*
 * Sends real HTTP requests to a running gateway and checks which ones it answers itself and which
 * it passes on to the data API. The first groups cover refused keys, row security, the row cap,
 * relayed errors and the URL limit; the last checks that slow or numerous requests from one
 * address leave room for others. Requests go through `fetch`, the Supabase client or, where a
 * separate client address matters, raw `http` bound to another loopback address. The tests share
 * one database and one gateway.
 */
import http from 'node:http';

import type { SupabaseClient } from '@supabase/supabase-js';

import { MAX_URL_LENGTH } from './gateway';
import { signJwt } from './jwt';
import { anonClient, anonKey, backendUrl, closeTestConnections, serviceClient, serviceRoleKey, signUpStudent, sql } from './testing/clients';

afterAll(closeTestConnections);

/**
 * Adds no key of its own, so each caller decides what credentials the gateway sees.
 */
const rest = (path: string, init: RequestInit = {}) => fetch(`${backendUrl()}/rest/v1${path}`, init);

describe('API keys', () => {
  // The third key is signed with the right secret and still refused, because the gateway accepts
  // only the roles `anon` and `service_role` as API keys.
  test.each([
    ['no key', {}, 'No API key found in request'],
    ['a key signed with another secret', { apikey: signJwt({ role: 'anon' }, 'not-the-secret') }, 'Invalid API key'],
    ['a user token as the key', { apikey: signJwt({ role: 'authenticated', sub: '00000000-0000-4000-8000-000000000000' }, process.env.LUMERO_TEST_JWT_SECRET!) }, 'Invalid API key'],
    ['garbage', { apikey: 'garbage' }, 'Invalid API key'],
  ])('%s is refused with 401', async (_label, headers, message) => {
    for (const service of ['/rest/v1/questions', '/storage/v1/object/list/post-images', '/auth/v1/user']) {
      const res = await fetch(`${backendUrl()}${service}`, { headers: headers as Record<string, string> });
      expect(res.status).toBe(401);
      expect((await res.json()).message).toBe(message);
    }
  });

  // The gateway falls back to the query when the header is absent, and removes `apikey` before
  // forwarding; left in, the data API would read it as a column filter.
  test('the key may come as a query parameter', async () => {
    const res = await rest(`/subjects?select=id&limit=1&apikey=${anonKey()}`);
    expect(res.status).toBe(200);
  });
});

describe('data API behind the gateway', () => {
  test('anon reads nothing, a student and the service role read through row security', async () => {
    const { client } = await signUpStudent('rest');
    const anon = await anonClient().from('subjects').select('id').limit(5);
    // Passes whether the read is refused with an error (null data) or answered with an empty list.
    expect(anon.data ?? []).toEqual([]);
    const student = await client.from('subjects').select('id').limit(5);
    expect(student.error).toBeNull();
    const service = await serviceClient().from('subjects').select('id', { count: 'exact', head: true });
    expect(service.count).toBeGreaterThan(0);
  });

  test('a response holds at most 1000 rows, as hosted', async () => {
    const [{ n }] = await sql<{ n: string }>('select count(*) as n from public.questions');
    // Tops the table up to 1001 rows, so 990 existing rows gain 11. With 1000 or fewer, a result
    // of 1000 would not prove a cap.
    if (Number(n) <= 1000) {
      await sql(`insert into public.questions (question_text, status)
                 select 'bulk ' || g, 'approved' from generate_series(1, $1::int) g`, [1001 - Number(n)]);
    }
    const { data, error } = await serviceClient().from('questions').select('id');
    expect(error).toBeNull();
    expect(data).toHaveLength(1000);
  });

  // The API key here is valid, so the gateway lets the request through; it counts a token that
  // fails verification under the client address and leaves the refusal to the data API.
  test.each([
    ['an expired user token', () => signJwt({ role: 'authenticated', sub: '00000000-0000-4000-8000-000000000000', exp: 1 }, process.env.LUMERO_TEST_JWT_SECRET!), 'PGRST301'],
    ['a malformed token', () => 'abc', 'PGRST301'],
  ])('%s gets the data API\'s 401', async (_label, token, code) => {
    const res = await rest('/subjects?select=id', { headers: { apikey: anonKey(), authorization: `Bearer ${token()}` } });
    expect(res.status).toBe(401);
    expect((await res.json()).code).toBe(code);
  });

  // The gateway reads the body whole but never parses it. It relays the error unchanged, since it
  // rewrites only errors whose `code` is empty.
  test('a broken JSON body gets the data API\'s 400', async () => {
    const res = await rest('/question_reports', {
      method: 'POST',
      headers: { apikey: serviceRoleKey(), authorization: `Bearer ${serviceRoleKey()}`, 'content-type': 'application/json' },
      body: '{"reason": ',
    });
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe('PGRST102');
  });

  test.each([
    [16 * 1024 - 200, 'just under', 200],
    [16 * 1024 + 1, 'just over', 414],
    [300 * 1024, 'far over', 414],
  ])('a URL of %i bytes (%s 16 KB) gets %i', async (length, _label, status) => {
    const base = `${backendUrl()}/rest/v1/questions?select=id&id=in.(`;
    const ids: string[] = [];
    const idAt = (i: number) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
    // Each id takes 36 characters plus a comma; the last has no comma, but the closing parenthesis
    // makes up for it, so the sum is exact.
    const pathLength = () => base.length - backendUrl().length + ids.length * 37;
    while (pathLength() + 37 <= length) ids.push(idAt(ids.length));
    // The first loop stops at or below the target: for 16385 that is 441 ids and 16353 characters,
    // still within the limit. One more id gives 16390, which is over it.
    if (length > MAX_URL_LENGTH) while (pathLength() <= length) ids.push(idAt(ids.length));
    // The longest case also exceeds the server's 256 KB header limit, so its 414 comes from the
    // `clientError` handler rather than from the request handler.
    const res = await fetch(`${base}${ids.join(',')})`, { headers: { apikey: anonKey() } });
    expect(res.status).toBe(status);
    if (length > 20 * 1024) {
      // Through the client library (which encodes the list a little longer) the read is an
      // error carrying the status, never a crash.
      const { error, status: got } = await anonClient().from('questions').select('id').in('id', ids);
      expect(got).toBe(414);
      expect(error).toBeTruthy();
    }
  });

  test('the gateway keeps serving after bad requests', async () => {
    const res = await rest('/subjects?select=id&limit=1', { headers: { apikey: anonKey() } });
    expect(res.status).toBe(200);
  });
});

describe('what one client can hold', () => {
  /** A request from its own loopback address, so the gateway sees a client other than the tests. */
  function rawRequest(from: string, path: string, headers: Record<string, string | number>, method = 'POST'): http.ClientRequest {
    const url = new URL(`${backendUrl()}${path}`);
    const req = http.request({ host: url.hostname, port: url.port, path: url.pathname + url.search, method, localAddress: from, headers });
    // Destroying a request that is still open can emit an error, which would be thrown if nobody
    // listened.
    req.on('error', () => undefined);
    return req;
  }

  async function timedRead(client: SupabaseClient): Promise<number> {
    const started = Date.now();
    // On timeout the client returns an error, so a starved read fails the next check instead of
    // hanging.
    const { error } = await client.from('subjects').select('id').limit(5).abortSignal(AbortSignal.timeout(20_000));
    expect(error).toBeNull();
    return Date.now() - started;
  }

  test('bodies sent a few bytes a second hold no socket of the data API', async () => {
    const { client } = await signUpStudent('slowbody');
    const attackers: http.ClientRequest[] = [];
    // At 100 bytes a second, a declared body of 100,000 bytes would take over a quarter of an hour
    // to complete.
    const drip = setInterval(() => attackers.forEach((req) => req.write('x'.repeat(100))), 1000);
    try {
      for (let i = 0; i < 140; i++) {
        const req = rawRequest('127.0.0.2', '/rest/v1/questions', { apikey: anonKey(), 'content-type': 'application/json', 'content-length': 100_000 });
        req.write('[');
        attackers.push(req);
      }
      await new Promise((r) => setTimeout(r, 500));
      // These reads pass because the gateway takes an upstream socket only after a body has
      // arrived in full.
      for (let i = 0; i < 3; i++) expect(await timedRead(client)).toBeLessThan(3000);
    } finally {
      clearInterval(drip);
      attackers.forEach((req) => req.destroy());
    }
  });

  test('a body that stops arriving is answered with 408', async () => {
    const req = rawRequest('127.0.0.2', '/rest/v1/questions', { apikey: anonKey(), 'content-type': 'application/json', 'content-length': 1000 });
    const answered = new Promise<number>((resolve) => req.on('response', (res) => resolve(res.statusCode ?? 0)));
    req.write('[{"question_text":');
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The -1 stands for no answer within 20 seconds, so a silent gateway fails the status check.
    const status = await Promise.race([answered, new Promise<number>((r) => (timer = setTimeout(() => r(-1), 20_000)))]);
    clearTimeout(timer);
    req.destroy();
    expect(status).toBe(408);
  });

  test('one client\'s slow reads leave the data API to the others', async () => {
    // A read that takes its time (under the anonymous role's time limit) without burning a core:
    // a sleep exposed to the test run only.
    await sql("create or replace function public.lumero_test_sleep(seconds float) returns int language sql as 'select 1 from pg_sleep(seconds)'");
    await sql('grant execute on function public.lumero_test_sleep(float) to anon');
    // PostgREST finds functions through a cached schema; the notification returns before the
    // reload is done, hence the pause after it.
    await sql("notify pgrst, 'reload schema'");
    await new Promise((r) => setTimeout(r, 1000));
    const { client } = await signUpStudent('crowded');
    // Without a bearer token these requests are queued under their address, while the student's
    // read is queued under the token's `sub`.
    const hogs = Array.from({ length: 60 }, () => {
      const req = rawRequest('127.0.0.3', '/rest/v1/rpc/lumero_test_sleep?seconds=2', { apikey: anonKey() }, 'GET');
      const done = new Promise<number>((resolve) => {
        req.on('response', (res) => {
          // The body must be consumed, or `end` would not fire and the promise would stay pending.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        });
        // Settles a failed request as -1, which then shows up in the set of statuses compared with
        // 200.
        req.on('error', () => resolve(-1));
      });
      req.end();
      return done;
    });
    try {
      await new Promise((r) => setTimeout(r, 500));
      expect(await timedRead(client)).toBeLessThan(2000);
      // The client's own requests all get their turn.
      expect(new Set(await Promise.all(hogs))).toEqual(new Set([200]));
    } finally {
      await sql('drop function if exists public.lumero_test_sleep(float)');
    }
  }, 60_000);
});
