/**
 * Slow reads for tests of what the gateway lets a caller hold of the data API: a function that
 * holds its connection as long as asked without burning a core (installed for the run only), and
 * requests to it from a client address of the test's choosing that can be cut off half-way.
 */
import http from 'node:http';

import { anonKey, backendUrl, signUpStudent, sql } from './clients';

export type SlowAnswer = { status: number; body: string };
export type Sent = { req: http.ClientRequest; answer: Promise<SlowAnswer> };

export async function installSleepFunction(name: string): Promise<void> {
  await sql(`create or replace function public.${name}(seconds float) returns int language sql as 'select 1 from pg_sleep(seconds)'`);
  await sql(`grant execute on function public.${name}(float) to authenticated`);
  await sql("notify pgrst, 'reload schema'");
  // Until the data API has loaded it.
  const { client } = await signUpStudent('sleep-probe');
  for (let tries = 0; (await client.rpc(name, { seconds: 0 })).error; tries++) {
    if (tries > 200) throw new Error('the test function never reached the data API');
    await new Promise((r) => setTimeout(r, 50));
  }
}

export async function dropSleepFunction(name: string): Promise<void> {
  await sql(`drop function if exists public.${name}(float)`);
}

/** A new student's access token. */
export async function tokenOf(prefix: string): Promise<string> {
  const { client } = await signUpStudent(prefix);
  const { data } = await client.auth.getSession();
  return data.session!.access_token;
}

/** A data-API request on a connection of its own; its answer, or status -1 when it was cut off. */
export function sendFrom(from: string, path: string, token: string): Sent {
  const url = new URL(`${backendUrl()}/rest/v1${path}`);
  const req = http.request({
    host: url.hostname, port: url.port, path: url.pathname + url.search, localAddress: from, agent: false,
    headers: { apikey: anonKey(), authorization: `Bearer ${token}` },
  });
  const answer = new Promise<SlowAnswer>((resolve) => {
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
