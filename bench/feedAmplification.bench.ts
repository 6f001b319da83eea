/**
 * Everybody's practice feed read (the app's own request: the newest 1000 approved questions with
 * their embeds) on the demo bank, before and after one student's worst minute of writes: as many
 * questions as the backend takes, each with as many options as it takes, every text at its
 * length bound: plain letters, then (a second student) the character that costs the most in
 * JSON. Read from another account.
 * Targets: the read stays under 5 MB and answers within 2 s.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { withTimeout } from '../backend/processes';
import { startStack } from '../backend/stack';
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

async function post(url: string, anonKey: string, token: string, table: string, body: unknown): Promise<{ status: number; id?: string }> {
  const res = await fetch(`${url}/rest/v1/${table}?select=id`, {
    method: 'POST',
    headers: { apikey: anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json', prefer: 'return=representation' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { id: string }[] | Record<string, unknown>;
  return { status: res.status, id: Array.isArray(answer) ? answer[0]?.id : undefined };
}

/** One student's writes as fast as they are taken: every text at its bound, made of `char`. */
async function attack(stack: { url: string; anonKey: string }, token: string, char: string) {
  const text = (n: number) => char.repeat(n);
  const started = performance.now();
  let questions = 0;
  let options = 0;
  let refusal = '';
  await withTimeout(
    (async () => {
      for (let i = 0; i < MAX_QUESTIONS; i++) {
        const made = await post(stack.url, stack.anonKey, token, 'questions', {
          question_text: `${i}${text(9990)}`,
          explanation: text(10_000),
          image_url: text(2048),
          source_year: text(50),
          difficulty: 'hard',
          status: 'approved',
        });
        if (made.status !== 201 || !made.id) {
          refusal = `question ${i + 1}: ${made.status}`;
          break;
        }
        questions++;
        for (let k = 0; k < MAX_OPTIONS; k++) {
          const added = await post(stack.url, stack.anonKey, token, 'choices', { question_id: made.id, choice_text: text(2000), image_url: text(2048), is_correct: k === 0 });
          if (added.status !== 201) break;
          options++;
        }
      }
    })(),
    180_000,
    'the writes',
  );
  const writeMs = performance.now() - started;
  return { questions, options, refusal, ms: writeMs };
}

async function main() {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumero-bench-feed-amp-'));
  const stack = await startStack({ dataDir, port: 0, seed: true, ephemeral: true });
  try {
    const reader = await signUpBenchStudent(stack, { stream: 'electrical' });
    const attacker = await signUpBenchStudent(stack, { stream: 'electrical' });
    const before = await timedReads(stack.url, stack.anonKey, reader.token);

    const plain = await attack(stack, attacker.token, 'x');
    const afterPlain = await timedReads(stack.url, stack.anonKey, reader.token);
    // A second student then, with texts that cost six bytes a character in JSON.
    const costly = await attack(stack, (await signUpBenchStudent(stack, { stream: 'electrical' })).token, '\u0001');
    const afterBoth = await timedReads(stack.url, stack.anonKey, reader.token);
    const mb = (bytes: number) => (bytes / 1e6).toFixed(2);
    console.log(`  feed read before: ${mb(before.bytes)} MB in ${before.ms.toFixed(0)} ms (worst ${before.worstMs.toFixed(0)} ms)`);
    for (const [what, writes, after] of [['plain texts', plain, afterPlain], ['then a second student, escaped texts', costly, afterBoth]] as const) {
      console.log(`  ${what}: ${writes.questions} questions with ${writes.options} options taken in ${(writes.ms / 1000).toFixed(1)} s (${writes.refusal || 'no refusal'})`);
      console.log(
        `feed after one student's worst minute (${what}): ${mb(after.bytes)} MB (target < ${mb(TARGET_BYTES)} MB: ${after.bytes < TARGET_BYTES ? 'met' : 'MISSED'}), ` +
          `${after.ms.toFixed(0)} ms median, ${after.worstMs.toFixed(0)} ms worst (target < ${TARGET_MS} ms: ${after.worstMs < TARGET_MS ? 'met' : 'MISSED'})`,
      );
    }
  } finally {
    await stack.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
