/**
 * The practice feed read (newest 1000 approved questions with topic → unit → subject, choices
 * and uploader) on a bank of 5,000 approved questions, through the gateway against the same
 * request sent straight to PostgREST. Target: the gateway adds under 10%.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { withTimeout } from '../backend/processes';
import { startStack } from '../backend/stack';
import { median, report } from './stats';
import { cleanUpOnAbort, once } from './support';

const BANK = 5000;
const WARMUP = 10;
const RUNS = 40;

const FEED_SELECT =
  'id,question_text,explanation,difficulty,image_url,submitted_by,created_at,' +
  'topics(id,name,units(id,name,subjects(id,name,stream))),' +
  'choices(id,choice_text,is_correct,image_url),' +
  'students!questions_submitted_by_fkey(id,first_name,last_name,avatar_url,telegram_username)';
const FEED_PATH = `/questions?select=${encodeURIComponent(FEED_SELECT)}&status=eq.approved&order=created_at.desc&limit=1000`;

async function fillBank(databaseUrl: string): Promise<void> {
  const db = new Client({ connectionString: databaseUrl });
  await db.connect();
  try {
    const [{ n }] = (await db.query<{ n: string }>("select count(*) as n from public.questions where status = 'approved'")).rows;
    const missing = BANK - Number(n);
    if (missing <= 0) return;
    // Spread the extra questions over the seeded topics, with two to six choices each.
    await db.query(
      `with topic_ids as (select array_agg(id) as ids from public.topics),
            made as (
              insert into public.questions (question_text, explanation, difficulty, status, topic_id, created_at)
              select 'Bench question ' || g || ': what is $' || g || ' \\times 2$?', 'Because doubling.', 'medium', 'approved',
                     (select ids[1 + (g % greatest(coalesce(array_length(ids, 1), 1), 1))] from topic_ids),
                     now() - (g || ' seconds')::interval
                from generate_series(1, $1::int) g
              returning id)
       insert into public.choices (question_id, choice_text, is_correct)
       select m.id, 'Choice ' || c, c = 1
         from (select id, 2 + (abs(hashtext(id::text)) % 5) as k from made) m,
              generate_series(1, 6) c
        where c <= m.k`,
      [missing],
    );
    await db.query('analyze');
  } finally {
    await db.end();
  }
}

async function timeRead(url: string, headers: Record<string, string>): Promise<{ ms: number; rows: number }> {
  const started = performance.now();
  const res = await fetch(url, { headers, signal: AbortSignal.timeout(30_000) });
  const body = (await res.json()) as unknown[];
  const ms = performance.now() - started;
  if (res.status !== 200 || !Array.isArray(body)) throw new Error(`feed read failed: ${res.status} ${JSON.stringify(body).slice(0, 300)}`);
  return { ms, rows: body.length };
}

async function main() {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumero-bench-gateway-'));
  const stack = await startStack({ dataDir, port: 0, seed: true, ephemeral: true });
  const teardown = once(async () => {
    await stack.stop();
    await rm(dataDir, { recursive: true, force: true });
  });
  const disarm = cleanUpOnAbort(teardown);
  try {
    await withTimeout(fillBank(stack.databaseUrl), 180_000, `the ${BANK}-question bank`);
    const signUp = await fetch(`${stack.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: `bench-${Date.now()}@bench.lumero.local`, password: 'bench-password' }),
    });
    const session = (await signUp.json()) as { access_token: string };
    const viaGateway = () =>
      timeRead(`${stack.url}/rest/v1${FEED_PATH}`, { apikey: stack.anonKey, authorization: `Bearer ${session.access_token}` });
    const direct = () => timeRead(`${stack.postgrestUrl}${FEED_PATH}`, { authorization: `Bearer ${session.access_token}` });

    for (let i = 0; i < WARMUP; i++) {
      await viaGateway();
      await direct();
    }
    const gatewayTimes: number[] = [];
    const directTimes: number[] = [];
    let rows = 0;
    for (let i = 0; i < RUNS; i++) {
      // Alternate the order so that neither side always runs on a warmer cache.
      const pair = i % 2 === 0 ? [await viaGateway(), await direct()] : [await direct(), await viaGateway()].reverse();
      gatewayTimes.push(pair[0].ms);
      directTimes.push(pair[1].ms);
      rows = pair[0].rows;
    }
    console.log(`feed read: ${rows} rows per response from a bank of ${BANK} approved questions, ${RUNS} runs each`);
    const g = median(gatewayTimes);
    const d = median(directTimes);
    report('practice feed read through the gateway', g, d, { ratio: 1.1, why: 'the gateway adds under 10%' }, 'the same request straight to PostgREST');
    console.log(`gateway overhead: ${(((g - d) / d) * 100).toFixed(1)}%`);
  } finally {
    disarm();
    await teardown();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
