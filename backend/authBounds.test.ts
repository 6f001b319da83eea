/**
 * What one account may ask of the auth user endpoint: address changes counted like sign-ups,
 * and bounded user metadata. On a gateway of its own with config.toml's limits over the run's
 * database; each attacker speaks from its own loopback address.
 */
import { randomBytes } from 'node:crypto';

import { MAX_USER_METADATA_BYTES } from './auth';
import { authSettings, projectConfig } from './config';
import { type Db, openDb } from './db';
import { type Gateway, startGateway } from './gateway';
import { anonKey, closeTestConnections, signUpStudent, sql } from './testing/clients';
import { testGatewayContext } from './testing/gatewayContext';
import { requestFrom } from './testing/requestFrom';

/**
 * Sends HTTP requests to a gateway started for these tests, then checks both the answers and the
 * rows left in the database. `account` signs up a student and hands over its access token, `send`
 * makes a request with that token from a chosen loopback address, and `sql` reads what was stored.
 * The gateway and its rate-limit state are shared by the tests, so each one takes new accounts and
 * new client addresses to start with full buckets.
 */
let db: Db;
let gateway: Gateway;
const settings = authSettings(projectConfig());

beforeAll(async () => {
  db = openDb(process.env.LUMERO_TEST_DATABASE_URL!, 4);
  const ctx = testGatewayContext(db);
  gateway = await startGateway(ctx, { port: 0, postgrestUrl: process.env.LUMERO_TEST_POSTGREST_URL! });
});

afterAll(async () => {
  // The gateway closes before the pool it queries. The optional calls let the cleanup run through
  // when `beforeAll` failed halfway.
  await gateway?.close();
  await db?.close();
  await closeTestConnections();
});

let nextHost = 10;
/**
 * The last part counts up from 10, so no two calls in this run share an address; it must stay
 * below 256. The random third part, 20 to 219, makes a clash with other test files unlikely.
 */
const newClient = () => `127.0.${Math.floor(Math.random() * 200) + 20}.${nextHost++}`;

type Answer = { status: number; body: Record<string, unknown> };

async function send(from: string, method: string, path: string, body: unknown, token?: string): Promise<Answer> {
  const { status, body: answer } = await requestFrom(from, `${gateway.url}/auth/v1${path}`, {
    method,
    headers: { apikey: anonKey(), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body,
  });
  return { status, body: answer };
}

async function account(prefix: string) {
  const student = await signUpStudent(prefix);
  const token = (await student.client.auth.getSession()).data.session!.access_token;
  return { ...student, token };
}

/**
 * Eight random hex digits keep an address from an earlier run on the same database from counting
 * as taken.
 */
const freshAddress = () => `change-${randomBytes(4).toString('hex')}@test.lumero.local`;

describe('address changes', () => {
  test('are counted per client and per account, like sign-ups; a taken address leaves no pending change', async () => {
    const asker = await account('asker');
    const taken = await account('taken');
    const from = newClient();
    const burst = settings.rateLimits.signInSignUps.burst;
    const answers: Answer[] = [];
    // Sent one after another, because the split at `burst` needs a fixed order and little refill
    // in between: at 30 requests per 300 s, a token returns only every 10 s. Even turns ask for a
    // fresh address, odd ones for the taken one.
    for (let i = 0; i < burst + 3; i++) answers.push(await send(from, 'PUT', '/user', { email: i % 2 ? taken.email : freshAddress() }, asker.token));
    expect(answers.slice(0, burst).map((a) => a.status).filter((s) => s !== 200 && s !== 422)).toEqual([]);
    // The last three turns mix fresh and taken addresses yet must get the same answer, so a
    // refusal does not tell whether an address exists.
    expect(answers.slice(burst).map((a) => a.body)).toEqual(Array(3).fill({ code: 429, error_code: 'over_request_rate_limit', msg: 'Request rate limit reached' }));

    // The same account from another address is still counted; another account there is not.
    expect((await send(newClient(), 'PUT', '/user', { email: taken.email }, asker.token)).status).toBe(429);
    const other = await account('other');
    const elsewhere = newClient();
    expect(await send(elsewhere, 'PUT', '/user', { email: taken.email }, other.token)).toMatchObject({ status: 422, body: { error_code: 'email_exists' } });
    const [row] = await sql<{ email_change: string | null }>('select email_change from auth.users where id = $1', [other.userId]);
    // Null and an empty string both mean that no change is pending.
    expect(row.email_change ?? '').toBe('');
    const tokens = await sql("select 1 from lumero_gateway.one_time_tokens where user_id = $1 and token_type like 'email_change%'", [other.userId]);
    expect(tokens).toHaveLength(0);
    // Changes of metadata or password alone are no address checks and are not counted.
    expect((await send(newClient(), 'PUT', '/user', { data: { theme: 'dark' } }, asker.token)).status).toBe(200);
  });
});

describe('user metadata', () => {
  const tooLarge = { code: 400, error_code: 'validation_failed', msg: `User metadata may hold at most ${MAX_USER_METADATA_BYTES} bytes of JSON` };

  test.each([
    ['nested 100,000 levels deep', () => `{"data":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}}`],
    ['of a megabyte in one request', () => ({ data: { blob: 'x'.repeat(1_000_000) } })],
    ['of many small keys', () => ({ data: Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`k${i}`, i])) })],
  ])('%s is refused as too large', async (_label, body) => {
    const user = await account('meta');
    // The nested body is about 600 kB and the 2,000 small keys nearly 24 kB, so size counts
    // however it is made up. Deep nesting must end in this plain 400 too, not in a failed parse or
    // a server error.
    expect(await send(newClient(), 'PUT', '/user', body(), user.token)).toEqual({ status: 400, body: tooLarge });
    const [row] = await sql<{ size: number }>('select octet_length(coalesce(raw_user_meta_data, \'{}\')::text) as size from auth.users where id = $1', [user.userId]);
    // A refused update must leave nothing behind, so the column holds no more than the little it
    // had from sign-up.
    expect(row.size).toBeLessThan(100);
  });

  test('merged keys stay within the bound, also when sent at once, and the tokens stay small', async () => {
    const user = await account('merge');
    const from = newClient();
    const key = (i: number) => ({ data: { [`part${i}`]: 'y'.repeat(1000) } });
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => send(from, 'PUT', '/user', key(i), user.token)));
    // Each part takes about 1,010 bytes of JSON, so four fit and a fifth would pass the bound. If
    // simultaneous requests each checked the size against the same old row, more than four would
    // succeed.
    expect(answers.filter((a) => a.status === 200).length).toBe(4);
    expect(answers.filter((a) => a.status !== 200).map((a) => a.body)).toEqual(Array(6).fill(tooLarge));
    // A key replaced by a shorter value makes room again.
    const kept = Object.keys((answers.find((a) => a.status === 200)!.body.user_metadata ?? {}) as object);
    expect((await send(from, 'PUT', '/user', { data: { [kept[0]]: null } }, user.token)).status).toBe(200);

    const signIn = await send(newClient(), 'POST', '/token?grant_type=password', { email: user.email, password: user.password });
    expect(signIn.status).toBe(200);
    // The three 1,000-character values left would take about 4,000 characters in the token, since
    // base64url adds a third.
    expect(String(signIn.body.access_token).length).toBeLessThan(8000);
  });

  test('a sign-up with too much metadata is refused and makes no account', async () => {
    const email = freshAddress();
    const answer = await send(newClient(), 'POST', '/signup', { email, password: 'secret1', data: { blob: 'z'.repeat(10_000) } });
    expect(answer).toEqual({ status: 400, body: tooLarge });
    expect(await sql('select 1 from auth.users where email = $1', [email])).toHaveLength(0);
  });
});
