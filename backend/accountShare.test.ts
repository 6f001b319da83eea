/**
 * What one account can hold of the data API's connections, whatever number of addresses it
 * speaks from: its slow reads wait for the account's own turn, another student's read goes
 * straight through, and far too many at once are refused with a 429 in the data API's error
 * shape. Each of the account's addresses is a loopback address of its own.
 */
import http from 'node:http';

import { UPSTREAM_PER_ACCOUNT, UPSTREAM_WAITING_PER_ACCOUNT } from './gateway';
import { anonKey, backendUrl, closeTestConnections, signUpStudent, sql } from './testing/clients';

const SLEEP = 'lumero_test_account_sleep';

beforeAll(async () => {
  // A read that holds its connection without burning a core, exposed to the test run only.
  await sql(`create or replace function public.${SLEEP}(seconds float) returns int language sql as 'select 1 from pg_sleep(seconds)'`);
  await sql(`grant execute on function public.${SLEEP}(float) to authenticated`);
  await sql("notify pgrst, 'reload schema'");
  // Until the data API has loaded the new function: it then refuses the anonymous caller
  // instead of not knowing the function at all.
  const [from] = addresses(1);
  while ((await send(from, `/rpc/${SLEEP}?seconds=0`, anonKey()).answer).status === 404) await new Promise((r) => setTimeout(r, 50));
});

afterAll(async () => {
  await sql(`drop function if exists public.${SLEEP}(float)`);
  await closeTestConnections();
});

async function tokenOf(prefix: string): Promise<string> {
  const { client } = await signUpStudent(prefix);
  const { data } = await client.auth.getSession();
  return data.session!.access_token;
}

type Sent = { req: http.ClientRequest; answer: Promise<{ status: number; body: string }> };

function send(from: string, path: string, token: string): Sent {
  const url = new URL(`${backendUrl()}/rest/v1${path}`);
  const req = http.request({
    host: url.hostname, port: url.port, path: url.pathname + url.search, localAddress: from, agent: false,
    headers: { apikey: anonKey(), authorization: `Bearer ${token}` },
  });
  const answer = new Promise<{ status: number; body: string }>((resolve) => {
    req.on('response', (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      res.on('error', () => resolve({ status: -1, body }));
    });
    req.on('error', () => resolve({ status: -1, body: '' }));
  });
  req.end();
  return { req, answer };
}

let nextHost = 10;
const addresses = (n: number) => Array.from({ length: n }, () => `127.0.${Math.floor(Math.random() * 200) + 20}.${nextHost++}`);

async function timedRead(from: string, token: string): Promise<number> {
  const started = Date.now();
  const { answer } = send(from, '/subjects?select=id&limit=5', token);
  const { status } = await answer;
  expect(status).toBe(200);
  return Date.now() - started;
}

test('one account\'s slow reads from six addresses leave the data API to another student', async () => {
  const [attacker, victim] = await Promise.all([tokenOf('many-addresses'), tokenOf('bystander')]);
  // More than PostgREST's whole pool, within each address's own share, each within a student's statement limit.
  const sent = addresses(6).flatMap((from) => Array.from({ length: 8 }, () => send(from, `/rpc/${SLEEP}?seconds=1.9`, attacker)));
  try {
    await new Promise((r) => setTimeout(r, 700));
    const [from] = addresses(1);
    expect(await timedRead(from, victim)).toBeLessThan(2500);
  } finally {
    sent.forEach((s) => s.req.destroy());
  }
}, 30_000);

test('an account with too many requests waiting is refused at once with the platform\'s 429', async () => {
  const token = await tokenOf('flood');
  const total = UPSTREAM_PER_ACCOUNT + UPSTREAM_WAITING_PER_ACCOUNT + 12;
  const from = addresses(6);
  const sent = Array.from({ length: total }, (_, i) => send(from[i % from.length], `/rpc/${SLEEP}?seconds=1.5`, token));
  const early: { status: number; body: string }[] = [];
  sent.forEach((s) => void s.answer.then((a) => early.push(a)));
  try {
    // The first answers: the refused ones, before any read ends.
    while (early.length < 12) await new Promise((r) => setTimeout(r, 20));
    expect(early.slice(0, 12).map((r) => r.status)).toEqual(Array(12).fill(429));
    expect(JSON.parse(early[0].body)).toEqual({ code: 'over_request_rate_limit', details: null, hint: null, message: 'Request rate limit reached' });
    // The first of them ran.
    expect((await sent[0].answer).status).toBe(200);
  } finally {
    sent.forEach((s) => s.req.destroy());
  }
}, 30_000);
