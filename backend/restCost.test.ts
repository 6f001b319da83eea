/**
 * What one request to the data API may cost, and what many slow ones may hold together: filters
 * by regular expression are refused before they reach the database, a signed-in student's
 * statement ends at its time limit, and several accounts each keeping as many slow reads running
 * as they may still leave a free connection to a student who has next to nothing running.
 */
import { EventEmitter } from 'node:events';

import type { AppClient } from '../core/data/client';
import { searchStudents } from '../core/data/studentSearch';
import { createRestQueue, QUEUE_LIMITS, UPSTREAM_HEAVY, UPSTREAM_PER_ACCOUNT } from './restQueue';
import { closeTestConnections, signUpStudent, sql } from './testing/clients';
import { dropSleepFunction, installSleepFunction, sendFrom as send, tokenOf } from './testing/slowReads';

const SLEEP = 'lumero_test_cost_sleep';

beforeAll(() => installSleepFunction(SLEEP));

afterAll(async () => {
  await dropSleepFunction(SLEEP);
  await closeTestConnections();
});

let nextHost = 10;
const address = () => `127.0.${Math.floor(Math.random() * 200) + 30}.${nextHost++}`;

describe('filters by regular expression', () => {
  let token: string;
  beforeAll(async () => {
    token = await tokenOf('regex');
  });

  const pattern = encodeURIComponent('(.*)(.*)(.*)(.*)\\4\\3\\2\\1b');
  test.each([
    ['a column filter', `question_text=match.${pattern}`, 'filter'],
    ['case ignored', `question_text=imatch.${pattern}`, 'filter'],
    ['negated', `question_text=not.match.${pattern}`, 'filter'],
    ['percent-encoded', `question_text=%6Datch.${pattern}`, 'filter'],
    ['with a modifier', `question_text=imatch(any).{${pattern},x}`, 'filter'],
    ['on an embed', `select=id,choices(id)&choices.choice_text=match.${pattern}`, 'filter'],
    // In a tree the pattern is quoted, or its parentheses would end the tree.
    ['in an or tree', `or=(id.is.null,question_text.match.%22${pattern}%22)`, 'logic tree'],
    ['on a quoted column in a tree', `or=(%22question_text%22.match.%22${pattern}%22)`, 'logic tree'],
    ['negated in a nested tree', `and=(id.not.is.null,or(id.is.null,question_text.not.imatch.%22${pattern}%22))`, 'logic tree'],
  ])('are refused as the data API refuses a filter it cannot read: %s', async (_, query, what) => {
    const { status, body } = await send(address(), `/questions?${query}`, token).answer;
    expect(status).toBe(400);
    const error = JSON.parse(body) as Record<string, unknown>;
    expect(error).toMatchObject({ code: 'PGRST100', hint: null });
    expect(error.message).toMatch(new RegExp(`^"failed to parse ${what} \\(`));
  });

  test.each([
    ['a value that reads like the operator', `question_text=eq.match.x`],
    ['a quoted value in a tree', `or=(question_text.eq."a,b.match.c",id.is.null)`],
    ['a column whose filter is a LIKE pattern', `question_text=ilike.*match.*`],
  ])('leave other filters to the data API: %s', async (_, query) => {
    const { status } = await send(address(), `/questions?select=id&${query}`, token).answer;
    expect(status).toBe(200);
  });

  test("the app's own student search still answers, whatever the term holds", async () => {
    const { client } = await signUpStudent('regex-search');
    for (const term of ['an', 'x.match.y', 'a,b.imatch.(c)', '*']) {
      const { rows, error } = await searchStudents(client as unknown as AppClient, term);
      expect(error).toBeNull();
      expect(Array.isArray(rows)).toBe(true);
    }
  });
});

test("a signed-in student's statement ends at 2 s with the database's time-out", async () => {
  const token = await tokenOf('slow-statement');
  const { status, body } = await send(address(), `/rpc/${SLEEP}?seconds=3`, token).answer;
  expect(status).toBe(500);
  expect(JSON.parse(body)).toMatchObject({ code: '57014', message: 'canceling statement due to statement timeout' });
}, 30_000);

test("several accounts' slow reads leave a connection to a student with nothing running", async () => {
  const accounts = await Promise.all(Array.from({ length: 5 }, (_, i) => tokenOf(`heavy-${i}`)));
  const victim = await tokenOf('light');
  // Each account from an address of its own, as many as an address may send: more than the pool.
  const sent = accounts.flatMap((token) => {
    const from = address();
    return Array.from({ length: 16 }, () => send(from, `/rpc/${SLEEP}?seconds=1.8`, token));
  });
  let firstHeavyAnswer = Infinity;
  sent.forEach((s) => void s.answer.then(() => (firstHeavyAnswer = Math.min(firstHeavyAnswer, performance.now()))));
  try {
    // Until the accounts hold every connection they may get.
    for (;;) {
      const [{ n }] = await sql<{ n: number }>(
        `select count(*)::int as n from pg_stat_activity where query like '%${SLEEP}%' and state = 'active' and pid <> pg_backend_pid()`,
      );
      if (n >= accounts.length + UPSTREAM_HEAVY || firstHeavyAnswer !== Infinity) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    const { status } = await send(address(), '/subjects?select=id&limit=5', victim).answer;
    const answeredAt = performance.now();
    expect(status).toBe(200);
    // Before any of theirs ended: it did not wait for one of their connections.
    expect(answeredAt).toBeLessThan(firstHeavyAnswer);
  } finally {
    sent.forEach((s) => s.req.destroy());
  }
}, 60_000);

describe('the data API queue', () => {
  const client = () => new EventEmitter();
  const granted = async (taken: Promise<unknown>[]) => {
    const settled = await Promise.all(taken.map((t) => Promise.race([t, new Promise((r) => setImmediate(() => r('waiting')))])));
    return settled.filter((t) => t !== 'waiting').length;
  };

  test('accounts that keep many requests going hold the heavy share beside their first, and a student with nothing running gets in at once', async () => {
    const queue = createRestQueue();
    const heavy = Array.from({ length: 10 }, (_, i) => `sub:heavy-${i}`);
    // Sent together, so their requests arrive in turns.
    const taken = Array.from({ length: 16 }, () => heavy.map((account, i) => queue.take(account, `10.0.0.${i}`, client()))).flat();
    expect(await granted(taken)).toBe(heavy.length + UPSTREAM_HEAVY);
    expect(queue.running().heavy).toBe(UPSTREAM_HEAVY);
    expect(typeof (await queue.take('sub:light', '10.0.1.1', client()))).toBe('object');
  });

  test('an account whose requests held the pool for long lately is heavy with nothing running', async () => {
    let clock = 0;
    const queue = createRestQueue({ ...QUEUE_LIMITS, running: 4, heavy: 1 }, () => clock);
    const long = (await queue.take('sub:slow', '10.0.0.1', client())) as { done: () => void };
    clock += QUEUE_LIMITS.heavyMs * 1.5;
    long.done();
    // Another account takes the one heavy place.
    await queue.take('sub:busy', '10.0.0.2', client());
    await queue.take('sub:busy', '10.0.0.2', client());
    expect(await granted([queue.take('sub:slow', '10.0.0.1', client())])).toBe(0);
    expect(await granted([queue.take('sub:fresh', '10.0.0.3', client())])).toBe(1);
    // Its use fades: a minute later it is light again.
    clock += 60_000;
    expect(await granted([queue.take('sub:slow', '10.0.0.1', client())])).toBe(1);
  });

  test('a freed place goes to the waiting account that used the pool least, not to the one that asked first', async () => {
    let clock = 0;
    const queue = createRestQueue({ ...QUEUE_LIMITS, running: 2, light: 100, heavyMs: Infinity }, () => clock);
    const first = (await queue.take('sub:a', '10.0.0.1', client())) as { done: () => void };
    await queue.take('sub:a', '10.0.0.1', client());
    clock += 1000;
    const order: string[] = [];
    void queue.take('sub:a', '10.0.0.1', client()).then(() => order.push('a'));
    void queue.take('sub:b', '10.0.0.2', client()).then(() => order.push('b'));
    first.done();
    await new Promise((r) => setImmediate(r));
    expect(order).toEqual(['b']);
  });

  test("an account's own bound holds wherever it sends from, and a client that leaves gives up its wait", async () => {
    const queue = createRestQueue({ ...QUEUE_LIMITS, heavy: QUEUE_LIMITS.running });
    const mine = Array.from({ length: UPSTREAM_PER_ACCOUNT }, (_, i) => queue.take('sub:one', `10.0.0.${i}`, client()));
    await Promise.all(mine);
    const leaving = client();
    const waited = queue.take('sub:one', '10.0.9.9', leaving);
    leaving.emit('close');
    expect(await waited).toBeUndefined();
    expect(queue.running().all).toBe(UPSTREAM_PER_ACCOUNT);
  });
});
