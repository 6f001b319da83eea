/**
 * What one account can hold of the data API's connections, whatever number of addresses it
 * speaks from: its slow reads wait for the account's own turn, another student's read goes
 * straight through, and far too many at once are refused with a 429 in the data API's error
 * shape. Each of the account's addresses is a loopback address of its own.
 */
import { UPSTREAM_PER_ACCOUNT, UPSTREAM_WAITING_PER_ACCOUNT } from './gateway';
import { closeTestConnections } from './testing/clients';
import { dropSleepFunction, installSleepFunction, sendFrom as send, tokenOf } from './testing/slowReads';

const SLEEP = 'lumero_test_account_sleep';

beforeAll(() => installSleepFunction(SLEEP));

afterAll(async () => {
  await dropSleepFunction(SLEEP);
  await closeTestConnections();
});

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
