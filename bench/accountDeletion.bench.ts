/**
 * Deleting a heavy account — 5,000 answers, 2,000 bookmarks, 2,000 likes, 200 own questions with
 * 2,000 comments — through the app's path (its client, the same requests in the same order)
 * against the same deletes run straight in SQL. Target: under 2x.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { createClient } from '@supabase/supabase-js';
import { Client } from 'pg';
import ws from 'ws';

import { withTimeout } from '../backend/processes';
import { type Stack,startStack } from '../backend/stack';
import { performAccountDeletion } from '../screens/settings/deleteAccount/accountDeletion';
import { median, report } from './stats';
import { cleanUpOnAbort, once } from './support';

/**
 * An odd number of runs gives the median a real middle value: 90, 120 and 400 ms yield 120, so one
 * slow run does not decide the result.
 */
const RUNS = 3;
const PASSWORD = 'bench-password';

/**
 * Registers through the auth endpoint, not by SQL, so that viaApp can later sign in with the
 * shared password. The tag and the current time keep addresses apart.
 */
async function signUp(stack: Stack, tag: string): Promise<{ id: string; email: string }> {
  const email = `bench-del-${tag}-${Date.now()}@bench.lumero.local`;
  const res = await fetch(`${stack.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const body = (await res.json()) as { user?: { id: string } };
  if (!body.user) throw new Error(`sign-up failed: ${JSON.stringify(body).slice(0, 200)}`);
  return { id: body.user.id, email };
}

/** A pool of questions to answer, bookmark and like, made once. */
async function makePool(db: Client): Promise<void> {
  // Each question gets exactly one choice. The answers insert joins on choices, so a second choice
  // would double its rows.
  await db.query(
    `with made as (
       insert into public.questions (question_text, difficulty, status)
       select 'Deletion bench ' || g, 'easy', 'approved' from generate_series(1, 5000) g
       returning id)
     insert into public.choices (question_id, choice_text, is_correct)
     select id, 'Right', true from made`,
  );
}

/** One heavy student, filled in SQL. */
async function makeHeavyStudent(stack: Stack, db: Client, tag: string, commenterId: string): Promise<{ id: string; email: string }> {
  // The account comes first because its id keys the rows that follow. The question pool must
  // already exist, or the answers, bookmarks and likes would silently come out empty.
  const account = await signUp(stack, tag);
  await db.query(`insert into public.students (auth_user_id, first_name, stream, grade) values ($1, 'Heavy', 'fresh', 'Year 1')`, [account.id]);
  await db.query(
    `insert into public.answers (student_id, question_id, choice_id, is_correct)
       select $1, q.id, c.id, true from (select id from public.questions where question_text like 'Deletion bench %' order by id limit 5000) q
       join public.choices c on c.question_id = q.id`,
    [account.id],
  );
  await db.query(
    `insert into public.bookmarks (student_id, question_id)
       select $1, id from public.questions where question_text like 'Deletion bench %' order by id limit 2000`,
    [account.id],
  );
  // Descending order puts the likes on the last 2,000 questions of the pool, while the bookmarks
  // take the first 2,000, so the two sets do not overlap.
  await db.query(
    `insert into public.question_likes (student_id, question_id)
       select $1, id from public.questions where question_text like 'Deletion bench %' order by id desc limit 2000`,
    [account.id],
  );
  // The cross join gives 200 questions times 10 comments, 2,000 in all, written by the commenter
  // and not by the owner. The "Own bench" text keeps these questions out of the "Deletion bench %"
  // selections made for later students.
  await db.query(
    `with own as (
       insert into public.questions (question_text, difficulty, status, submitted_by)
       select 'Own bench ' || $2 || ' ' || g, 'easy', 'approved', $1 from generate_series(1, 200) g returning id)
     insert into public.comments (question_id, student_id, body, status)
     select own.id, $3, 'Comment ' || k, 'approved' from own, generate_series(1, 10) k`,
    [account.id, tag, commenterId],
  );
  return account;
}

/**
 * Creating the client and signing in happen before the clock starts, so the time covers the
 * deletion alone.
 */
async function viaApp(stack: Stack, email: string): Promise<number> {
  const client = createClient(stack.url, stack.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
  const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw new Error(`sign-in failed: ${error.message}`);
  const started = performance.now();
  const outcome = await performAccountDeletion(client);
  const ms = performance.now() - started;
  // A failure comes back as a value, not an exception. Without this check a deletion that stopped
  // early would count as a fast run.
  if (!outcome.ok) throw new Error(`deletion failed: ${JSON.stringify(outcome.error)}`);
  return ms;
}

/**
 * The statements run one after another on an open connection with no surrounding transaction, so
 * each is a round trip that commits by itself. The student row goes before the auth user.
 */
async function viaSql(db: Client, id: string): Promise<number> {
  const started = performance.now();
  await db.query('select id from public.students where auth_user_id = $1', [id]);
  // A table name cannot be a bound parameter, so it is put into the text from this fixed list; the
  // id stays a parameter.
  for (const table of ['answers', 'bookmarks', 'question_likes']) await db.query(`delete from public.${table} where student_id = $1`, [id]);
  await db.query('delete from public.students where auth_user_id = $1', [id]);
  await db.query('delete from auth.users where id = $1', [id]);
  return performance.now() - started;
}

/**
 * Starts a stack without the demo seed, fills the pool, then times pairs of equally heavy
 * students, one deleted through the app and the other in SQL.
 */
async function main() {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumero-bench-deletion-'));
  const stack = await startStack({ dataDir, port: 0, seed: false, ephemeral: true });
  const db = new Client({ connectionString: stack.databaseUrl });
  // Both the abort handler and the finally block hold this function, hence the once wrapper. The
  // connection closes first, then the stack, and the directory goes last because the stack uses
  // it. An error from closing the connection is swallowed so that the stack is still stopped.
  const teardown = once(async () => {
    await db.end().catch(() => undefined);
    await stack.stop();
    await rm(dataDir, { recursive: true, force: true });
  });
  const disarm = cleanUpOnAbort(teardown);
  try {
    await db.connect();
    await withTimeout(makePool(db), 120_000, 'the question pool');
    const commenter = await signUp(stack, 'commenter');
    await db.query(`insert into public.students (auth_user_id, first_name, stream, grade) values ($1, 'Commenter', 'fresh', 'Year 1')`, [commenter.id]);
    // Refreshes the planner's statistics after the bulk insert, so query plans do not rest on the
    // tables as they were when empty.
    await db.query('analyze');
    const app: number[] = [];
    const direct: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Both students of a pair are filled before either deletion is timed, so neither measurement
      // includes the setup. The tags a0 and b0, a1 and b1 keep their accounts and questions apart.
      const a = await withTimeout(makeHeavyStudent(stack, db, `a${i}`, commenter.id), 120_000, 'a heavy student');
      const b = await withTimeout(makeHeavyStudent(stack, db, `b${i}`, commenter.id), 120_000, 'a heavy student');
      app.push(await viaApp(stack, a.email));
      direct.push(await viaSql(db, b.id));
    }
    report(
      'account deletion (5,000 answers, 2,000 bookmarks, 2,000 likes, 200 questions with 2,000 comments)',
      median(app),
      median(direct),
      { ratio: 2, why: 'the app path adds its requests, not work' },
      'the same deletes straight in SQL',
    );
  } finally {
    // Reached on failure as well as success. The abort hook is taken off first, as the teardown is
    // now run from here.
    disarm();
    await teardown();
  }
}

// The finally block in main has already awaited the teardown when an error from the runs arrives
// here, so exiting at once does not cut the cleanup short.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
