/**
 * Everybody's practice feed read (the app's own request: the newest 1000 approved questions with
 * their embeds) on the demo bank, before and after the worst writes the backend takes: as many
 * questions as it takes, each with as many options as it takes, every text at its length bound.
 *
 *  * one student of some days: plain letters, then (a second one) the character that costs the most in JSON;
 *  * 20 new accounts, each on an address of its own, all at once;
 *  * 66 new accounts on one address, all at once (made without the sign-up limit, which only
 *    spreads their making over minutes: they are as new).
 *
 * The costliest character is U+0001 (six bytes in JSON) where the backend takes it, else an
 * emoji (four bytes, one character). Each many-account attack runs on a stack of its own, so
 * neither finds the other's writes. Read from another account on another address, alone and ten
 * at once. Targets: the read stays under 5 MB and answers within 2 s.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { withTimeout } from '../backend/processes';
import { startStack } from '../backend/stack';
import { requestFrom } from '../backend/testing/requestFrom';
import { feedReadPath } from '../testing/backend';
import { median } from './stats';
import { signUpBenchStudent } from './support';

const RUNS = 9;
/** More than the backend takes, so the writes stop at its bounds, not at this loop's. */
const MAX_QUESTIONS = 60;
const MAX_OPTIONS = 12;
const TARGET_BYTES = 5_000_000;
const TARGET_MS = 2000;

/** The feed's read as the app sends it, recorded once. */
const feedPath = feedReadPath();

async function readFeed(url: string, anonKey: string, token: string): Promise<{ ms: number; bytes: number; status: number }> {
  const requestPath = await feedPath;
  const started = performance.now();
  const res = await fetch(`${url}/rest/v1${requestPath}`, { headers: { apikey: anonKey, authorization: `Bearer ${token}` }, signal: AbortSignal.timeout(60_000) });
  const bytes = (await res.arrayBuffer()).byteLength;
  return { ms: performance.now() - started, bytes, status: res.status };
}

async function timedReads(url: string, anonKey: string, token: string) {
  await readFeed(url, anonKey, token);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await readFeed(url, anonKey, token));
  const failed = runs.find((r) => r.status !== 200);
  if (failed) throw new Error(`the feed read answered ${failed.status}`);
  return { ms: median(runs.map((r) => r.ms)), worstMs: Math.max(...runs.map((r) => r.ms)), bytes: runs[0].bytes };
}

/** Ten readers at once, each on an address of its own: the slowest answer and its size. */
async function concurrentReads(url: string, anonKey: string, tokens: string[]) {
  const requestPath = await feedPath;
  const runs = await Promise.all(
    tokens.map(async (token, i) => {
      const started = performance.now();
      const answer = await requestFrom(`127.0.250.${i + 1}`, `${url}/rest/v1${requestPath}`, { headers: { apikey: anonKey, authorization: `Bearer ${token}` } });
      return { ms: performance.now() - started, status: answer.status, bytes: answer.bytes };
    }),
  );
  const failed = runs.find((r) => r.status !== 200);
  if (failed) throw new Error(`a concurrent feed read answered ${failed.status}`);
  return { worstMs: Math.max(...runs.map((r) => r.ms)), bytes: runs[0].bytes };
}

async function post(url: string, anonKey: string, token: string, table: string, body: unknown, from?: string): Promise<{ status: number; id?: string; code?: string; message?: string }> {
  const headers = { apikey: anonKey, authorization: `Bearer ${token}`, prefer: 'return=representation' };
  const answer = from
    ? await requestFrom<{ id: string }[] | { code?: string; message?: string }>(from, `${url}/rest/v1/${table}?select=id`, { method: 'POST', headers, body })
    : await fetch(`${url}/rest/v1/${table}?select=id`, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
        async (res) => ({ status: res.status, body: (await res.json()) as { id: string }[] | { code?: string; message?: string } }),
      );
  const body_ = answer.body;
  return Array.isArray(body_) ? { status: answer.status, id: body_[0]?.id } : { status: answer.status, code: body_.code, message: body_.message };
}

/** Six bytes in JSON where the backend takes it; else four bytes in one character. */
const COSTLIEST = ['\u0001', '\u{1F600}'];

/**
 * One student's writes as fast as they are taken: every text at its bound, made of `char` (of
 * the first of `chars` whose text the backend takes), sent from `from` when given.
 */
async function attack(stack: { url: string; anonKey: string }, token: string, chars: string | string[], from?: string) {
  const candidates = typeof chars === 'string' ? [chars] : [...chars];
  let char = candidates.shift()!;
  const text = (n: number) => char.repeat(n);
  const started = performance.now();
  let questions = 0;
  let options = 0;
  let refusal = '';
  await withTimeout(
    (async () => {
      for (let i = 0; i < MAX_QUESTIONS; i++) {
        const made = await post(
          stack.url,
          stack.anonKey,
          token,
          'questions',
          { question_text: `${i}${text(9990)}`, explanation: text(10_000), image_url: text(2048), source_year: text(50), difficulty: 'hard', status: 'approved' },
          from,
        );
        if (made.code === '23514' && candidates.length > 0) {
          // The character is refused: the next costliest one.
          char = candidates.shift()!;
          i--;
          continue;
        }
        if (made.status !== 201 || !made.id) {
          refusal = `question ${i + 1}: ${made.status} ${made.message ?? ''}`.trim();
          break;
        }
        questions++;
        for (let k = 0; k < MAX_OPTIONS; k++) {
          const added = await post(stack.url, stack.anonKey, token, 'choices', { question_id: made.id, choice_text: text(2000), image_url: text(2048), is_correct: k === 0 }, from);
          if (added.status !== 201) break;
          options++;
        }
      }
    })(),
    180_000,
    'the writes',
  );
  const writeMs = performance.now() - started;
  return { questions, options, refusal, ms: writeMs, char };
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(2);

function report(what: string, after: { ms: number; worstMs: number; bytes: number }, together: { worstMs: number; bytes: number }) {
  console.log(
    `feed after ${what}: ${mb(after.bytes)} MB (target < ${mb(TARGET_BYTES)} MB: ${after.bytes < TARGET_BYTES ? 'met' : 'MISSED'}), ` +
      `${after.ms.toFixed(0)} ms median, ${after.worstMs.toFixed(0)} ms worst (target < ${TARGET_MS} ms: ${after.worstMs < TARGET_MS ? 'met' : 'MISSED'}); ` +
      `ten readers at once: ${together.worstMs.toFixed(0)} ms slowest`,
  );
}

/**
 * `accounts` new accounts writing at once, the i-th from `addressOf(i)`, on a stack of their own;
 * the feed read of a student on another address before and after.
 */
async function manyAccounts(what: string, accounts: number, addressOf: (i: number) => string) {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumero-bench-feed-flood-'));
  const stack = await startStack({ dataDir, port: 0, seed: true, ephemeral: true, authRateLimits: false });
  try {
    const readers = await Promise.all(Array.from({ length: 10 }, () => signUpBenchStudent(stack, { stream: 'electrical' })));
    const before = await timedReads(stack.url, stack.anonKey, readers[0].token);
    const attackers = await Promise.all(Array.from({ length: accounts }, (_, i) => signUpBenchStudent(stack, { stream: i % 2 ? 'electrical' : 'civil' })));
    const started = performance.now();
    const writes = await Promise.all(attackers.map((a, i) => attack(stack, a.token, COSTLIEST, addressOf(i))));
    const writeMs = performance.now() - started;
    const after = await timedReads(stack.url, stack.anonKey, readers[0].token);
    const together = await concurrentReads(stack.url, stack.anonKey, readers.map((r) => r.token));
    const sum = (pick: (w: (typeof writes)[number]) => number) => writes.reduce((n, w) => n + pick(w), 0);
    const refusals = [...new Set(writes.map((w) => w.refusal || 'no refusal'))].join('; ');
    const chars = [...new Set(writes.map((w) => JSON.stringify(w.char)))].join(', ');
    console.log(`  ${what}: feed read before ${mb(before.bytes)} MB in ${before.ms.toFixed(0)} ms`);
    console.log(`  ${what}: ${sum((w) => w.questions)} questions with ${sum((w) => w.options)} options of ${chars} taken in ${(writeMs / 1000).toFixed(1)} s (${refusals})`);
    report(what, after, together);
  } finally {
    await stack.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumero-bench-feed-amp-'));
  const stack = await startStack({ dataDir, port: 0, seed: true, ephemeral: true });
  try {
    const reader = await signUpBenchStudent(stack, { stream: 'electrical' });
    const attacker = await signUpBenchStudent(stack, { stream: 'electrical' });
    const second = await signUpBenchStudent(stack, { stream: 'electrical' });
    // Accounts of some days: a new account's smaller budget is not what holds here.
    const db = new Client({ connectionString: stack.databaseUrl });
    await db.connect();
    await db.query(`update auth.users set created_at = now() - interval '7 days' where id = any($1::uuid[])`, [[attacker.userId, second.userId]]);
    await db.end();
    const before = await timedReads(stack.url, stack.anonKey, reader.token);

    const plain = await attack(stack, attacker.token, 'x');
    const afterPlain = await timedReads(stack.url, stack.anonKey, reader.token);
    // A second student then, with texts of the characters that cost the most in JSON.
    const costly = await attack(stack, second.token, COSTLIEST);
    const afterBoth = await timedReads(stack.url, stack.anonKey, reader.token);
    console.log(`  feed read before: ${mb(before.bytes)} MB in ${before.ms.toFixed(0)} ms (worst ${before.worstMs.toFixed(0)} ms)`);
    for (const [what, writes, after] of [['plain texts', plain, afterPlain], ['then a second student, costliest characters', costly, afterBoth]] as const) {
      console.log(`  ${what}: ${writes.questions} questions with ${writes.options} options of ${JSON.stringify(writes.char)} taken in ${(writes.ms / 1000).toFixed(1)} s (${writes.refusal || 'no refusal'})`);
      console.log(
        `feed after one student's worst minute (${what}): ${mb(after.bytes)} MB (target < ${mb(TARGET_BYTES)} MB: ${after.bytes < TARGET_BYTES ? 'met' : 'MISSED'}), ` +
          `${after.ms.toFixed(0)} ms median, ${after.worstMs.toFixed(0)} ms worst (target < ${TARGET_MS} ms: ${after.worstMs < TARGET_MS ? 'met' : 'MISSED'})`,
      );
    }
  } finally {
    await stack.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
  await manyAccounts('20 new accounts on 20 addresses', 20, (i) => `127.0.201.${i + 1}`);
  await manyAccounts('66 new accounts on one address', 66, () => '127.0.202.1');
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
