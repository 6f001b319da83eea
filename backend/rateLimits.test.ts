/**
 * The auth rate limits of supabase/config.toml, on a gateway of their own over the run's
 * database (the shared stack runs without them: its tests sign up hundreds of accounts from
 * 127.0.0.1). Every request comes from 127.0.0.1, so each test uses its own loopback address
 * as the client.
 */
import { randomBytes } from 'node:crypto';

import { authSettings, projectConfig, RateLimiter } from './config';
import { type Db,openDb } from './db';
import { type Gateway,startGateway } from './gateway';
import { anonKey } from './testing/clients';
import { testGatewayContext } from './testing/gatewayContext';
import { requestFrom } from './testing/requestFrom';

let db: Db;
let gateway: Gateway;
const settings = authSettings(projectConfig());
// The buckets' clock stands still unless a test moves it: a burst sent slowly (a loaded machine,
// a password hash per request) would otherwise see tokens come back part-way through.
let clock = Date.now();

beforeAll(async () => {
  db = openDb(process.env.LUMERO_TEST_DATABASE_URL!, 4);
  const ctx = testGatewayContext(db, { limiter: new RateLimiter(() => clock) });
  gateway = await startGateway(ctx, { port: 0, postgrestUrl: process.env.LUMERO_TEST_POSTGREST_URL! });
});

afterAll(async () => {
  await gateway?.close();
  await db?.close();
});

let nextHost = 10;
/** A client address of its own in 127.0.0.0/8, so each test starts with full buckets. */
const newClient = () => `127.0.${Math.floor(Math.random() * 200) + 20}.${nextHost++}`;

async function post(from: string, path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const { status, body: answer } = await requestFrom(from, `${gateway.url}/auth/v1${path}`, { method: 'POST', headers: { apikey: anonKey() }, body });
  return { status, body: answer };
}

test('config.toml asks for the hosted limits', () => {
  expect(settings.rateLimits.signInSignUps).toMatchObject({ limit: 30, windowSeconds: 300 });
  expect(settings.confirmEmailChanges).toBe(true);
});

test.each([
  ['password guesses', '/token?grant_type=password', () => ({ email: 'amina@demo.lumero.app', password: `guess-${randomBytes(4).toString('hex')}` }), 400],
  ['sign-ups', '/signup', () => ({ email: `burst-${randomBytes(4).toString('hex')}@test.lumero.local`, password: 'secret1' }), 200],
  ['one-time links to new addresses', '/otp', () => ({ email: `pre-${randomBytes(4).toString('hex')}@test.lumero.local` }), 200],
])('%s from one client stop at the burst with the platform\'s 429', async (_label, path, body, usual) => {
  const from = newClient();
  const burst = settings.rateLimits.signInSignUps.burst;
  const answers = [];
  for (let i = 0; i < burst + 5; i++) answers.push(await post(from, path, body()));
  expect(answers.slice(0, burst).every((a) => a.status === usual)).toBe(true);
  expect(answers.slice(burst).map((a) => a.status)).toEqual(Array(5).fill(429));
  expect(answers[burst].body).toMatchObject({ code: 429, error_code: 'over_request_rate_limit', msg: 'Request rate limit reached' });
  // Another client is not held back by this one.
  expect((await post(newClient(), path, body())).status).toBe(usual);
  // The bucket refills at the limit's rate: one token per window / limit, and not before.
  const { limit, windowSeconds } = settings.rateLimits.signInSignUps;
  const refill = (windowSeconds * 1000) / limit;
  clock += refill - 1;
  expect((await post(from, path, body())).status).toBe(429);
  clock += 2;
  expect((await post(from, path, body())).status).toBe(usual);
  expect((await post(from, path, body())).status).toBe(429);
});

test('a second link to one address within the mail interval is refused, from any client', async () => {
  const email = `spaced-${randomBytes(4).toString('hex')}@test.lumero.local`;
  expect((await post(newClient(), '/otp', { email })).status).toBe(200);
  const again = await post(newClient(), '/otp', { email });
  expect(again.status).toBe(429);
  expect(again.body).toMatchObject({ code: 429, error_code: 'over_email_send_rate_limit' });
});
