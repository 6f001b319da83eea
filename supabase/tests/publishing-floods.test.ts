/**
 * What new accounts on many addresses together may add to everybody's feed read. Every account
 * of a test run is new, so this runs on a stack of its own: the budget all new accounts share
 * would otherwise be the other test files' too.
 */
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Stack, startStack } from '../../backend/stack';
import { queryDatabase } from '../../backend/testing/clients';
import { type Answer, requestFrom } from '../../backend/testing/requestFrom';
import { feedReadPath, signUpStudent } from '../../testing/backend';

jest.setTimeout(300_000);

let dir: string;
let stack: Stack;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'lumero-publishing-floods-'));
  // Under root the database runs unprivileged and must pass through to its directory.
  chmodSync(dir, 0o711);
  stack = await startStack({ dataDir: path.join(dir, 'data'), port: 0, seed: false, ephemeral: true, authRateLimits: false });
});

afterAll(async () => {
  await stack?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const query = <T extends Record<string, unknown>>(text: string, params: unknown[] = []) => queryDatabase<T>(stack.databaseUrl, text, params);

/** A request's verdict: one whose statement ran out of time on a loaded machine decided nothing and is sent again. */
async function rest(from: string, method: string, route: string, token: string, body?: unknown): Promise<Answer<unknown>> {
  for (;;) {
    const answer = await requestFrom<unknown>(from, `${stack.url}/rest/v1${route}`, {
      method,
      headers: { apikey: stack.anonKey, authorization: `Bearer ${token}`, ...(body === undefined ? {} : { prefer: 'return=representation' }) },
      body,
    });
    if ((answer.body as { code?: string } | null)?.code !== '57014') return answer;
  }
}

/** Every text at its length bound, in the costliest character in JSON that texts may hold (four bytes). */
const costly = (n: number) => '\u{1F600}'.repeat(n);

/** As many maximal questions, each with six maximal options, as are taken: bytes sent and the first refusal. */
async function publishUntilRefused(from: string, token: string) {
  for (let i = 0; i < 60; i++) {
    const made = await rest(from, 'POST', '/questions?select=id', token, {
      question_text: `${i} ${costly(9990)}`,
      explanation: costly(10_000),
      image_url: costly(2048),
      source_year: costly(50),
      difficulty: 'hard',
      status: 'approved',
    });
    if (made.status !== 201) return made;
    const id = (made.body as { id: string }[])[0].id;
    for (let k = 0; k < 6; k++) {
      const added = await rest(from, 'POST', '/choices?select=id', token, { question_id: id, choice_text: costly(2000), image_url: costly(2048), is_correct: k === 0 });
      if (added.status !== 201) return added;
    }
  }
  return undefined;
}

test("new accounts on many addresses at once stop at their shared budget: another student's feed stays under 5 MB, older accounts still publish", async () => {
  const backend = { url: stack.url, anonKey: stack.anonKey };
  const reader = await signUpStudent(backend, { stream: 'electrical' });
  const older = await signUpStudent(backend, { stream: 'electrical' });
  await query(`update auth.users set created_at = now() - interval '2 days' where id = $1`, [older.userId]);
  // Each alone would stay within a new account's budget; together they pass what new accounts may publish.
  const attackers = await Promise.all(Array.from({ length: 30 }, () => signUpStudent(backend, { stream: 'civil' })));

  const refusals = await Promise.all(attackers.map((a, i) => publishUntilRefused(`127.0.203.${i + 1}`, a.accessToken)));
  const messages = refusals.map((r) => (r?.body as { message?: string } | undefined)?.message);
  expect(messages).toContain('Many new accounts are publishing right now. Please wait a few minutes and publish again.');
  for (const refusal of refusals) expect(refusal).toMatchObject({ status: 429, body: { code: 'PT429' } });

  const feed = await rest('127.0.204.1', 'GET', await feedReadPath(), reader.accessToken);
  expect(feed.status).toBe(200);
  expect(feed.bytes).toBeLessThan(5_000_000);

  const published = await rest('127.0.204.2', 'POST', '/questions?select=id', older.accessToken, { question_text: `${costly(9990)}`, difficulty: 'hard', status: 'approved' });
  expect(published.status).toBe(201);
});
