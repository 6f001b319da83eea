/**
 * The submissions list kept open for 60 s, for a student with 200 questions carrying 5,000
 * likes and comments, while another account writes 5 comments a second on a question of its
 * own. The list is driven by the app's own submissions feed (poll, filtered channel, coalesced
 * loads) and compared with the poll alone: list loads and bytes received should stay within
 * 1.1 times the poll's, and no load after the opening may read the student's profile (each
 * such read rewrites the phone's whole store).
 */
import { chmodSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { withTimeout } from '../backend/processes';
import { type Stack, startStack } from '../backend/stack';
import type { AppClient } from '../core/data/client';
import { createSubmissionsFeed } from '../core/submissionsFeed';
import { cleanUpOnAbort, must, once } from './support';

const QUESTIONS = 200;
const COMMENTS = 2500;
/**
 * A student and question pair is used once at most, so likes need enough likers: 12 × 200 = 2,400
 * would fall short of 2,500, while 13 × 200 = 2,600 is enough. Raising LIKES past 2,600 needs more
 * likers or questions.
 */
const LIKERS = 13; // 13 × 200 pairs hold the 2,500 likes
const LIKES = 2500;
const RUN_MS = 60_000;
const WRITES_PER_SECOND = 5;
const TARGET = 1.1;

/**
 * One mutable object is shared by reference: the fetch wrapper of `countingClient` adds to it, and
 * `run` zeroes it in place and returns a copy.
 */
type Traffic = { loads: number; bytes: number; profileReads: number };

/** A signed-in client whose list reads and profile reads are counted. */
function countingClient(stack: Stack, traffic: Traffic): SupabaseClient {
  return createClient(stack.url, stack.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    global: {
      // Replaces the client's HTTP fetch, so requests are counted where they leave the client,
      // whichever part of the app's code made them.
      fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
        const response = await fetch(input, init);
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        // Only GETs count as list loads, so inserting questions does not. The address is matched
        // by substring: `/rest/v1/question_likes` does not contain `/rest/v1/questions` and stays
        // out.
        if ((init?.method ?? 'GET') === 'GET' && url.includes('/rest/v1/questions')) {
          traffic.loads += 1;
          // A body can be read only once, so the clone is measured and the caller gets the
          // original unread. The size is that of the decoded body, without headers.
          traffic.bytes += (await response.clone().arrayBuffer()).byteLength;
        }
        if (url.includes('/rest/v1/students')) traffic.profileReads += 1;
        return response;
      },
    },
  });
}

/**
 * Signs up a new account and returns its client, still signed in. The time in the address keeps it
 * distinct between runs, and an answer without a user counts as a failure even when no error came
 * with it.
 */
async function signUp(stack: Stack, traffic: Traffic, name: string) {
  const client = countingClient(stack, traffic);
  const { data, error } = await client.auth.signUp({ email: `${name}-${Date.now()}@bench.lumero.local`, password: 'bench-password' });
  if (error || !data.user) throw new Error(`sign-up of ${name}: ${error?.message}`);
  return { client, id: data.user.id };
}

async function seed(stack: Stack) {
  // The service role bypasses row-level security, so this one client can insert rows on behalf of
  // all the accounts.
  const svc = createClient(stack.url, stack.serviceRoleKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
  // A counter of the seed's own, never read: the clients made here, the writer's included, add to
  // it and so stay out of the measured figures.
  const traffic: Traffic = { loads: 0, bytes: 0, profileReads: 0 };
  const author = await signUp(stack, traffic, 'author');
  const writer = await signUp(stack, traffic, 'writer');
  const likers: { client: SupabaseClient; id: string }[] = [];
  for (let i = 0; i < LIKERS; i += 1) likers.push(await signUp(stack, traffic, `liker${i}`));
  const everyone = [author, writer, ...likers];
  await must('students', svc.from('students').insert(everyone.map((s, i) => ({ auth_user_id: s.id, first_name: `Bench${i}`, stream: 'bench_sub' }))));
  const subject = await must<{ id: string }>('subject', svc.from('subjects').insert({ name: 'Bench Submissions', stream: 'bench_sub' }).select('id').single());
  const unit = await must<{ id: string }>('unit', svc.from('units').insert({ subject_id: subject.id, name: 'Unit' }).select('id').single());
  const topic = await must<{ id: string }>('topic', svc.from('topics').insert({ unit_id: unit.id, name: 'Topic' }).select('id').single());
  // The ids come back in one array, which the choices, likes and comments below index into. For i
  // = 7 the text holds the maths `$x_7$` beside its bold markup.
  const questions = await must<{ id: string }[]>(
    'questions',
    svc
      .from('questions')
      .insert(Array.from({ length: QUESTIONS }, (_, i) => ({ question_text: `Submission $x_${i}$ with **markup**`, explanation: 'Why.', topic_id: topic.id, submitted_by: author.id, status: 'approved' })))
      .select('id'),
  );
  await must('choices', svc.from('choices').insert(questions.flatMap((q) => [true, false].map((is_correct) => ({ question_id: q.id, choice_text: is_correct ? 'Right' : 'Wrong', is_correct })))));
  // Remainder and quotient by 13 give each i a different pair. The last, i = 2499, is liker 3 on
  // question 192 (13 × 192 = 2496), so questions 0 to 191 have 13 likes, question 192 has 4 and
  // the last seven none.
  const likes = Array.from({ length: LIKES }, (_, i) => ({ student_id: likers[i % LIKERS].id, question_id: questions[Math.floor(i / LIKERS)].id }));
  for (let i = 0; i < likes.length; i += 500) await must('likes', svc.from('question_likes').insert(likes.slice(i, i + 500)));
  // Comments go round the questions instead: 2,500 over 200 gives 13 each to questions 0 to 99 and
  // 12 each to the rest.
  const comments = Array.from({ length: COMMENTS }, (_, i) => ({ question_id: questions[i % QUESTIONS].id, student_id: likers[i % LIKERS].id, body: `Comment ${i}`, status: 'approved' }));
  for (let i = 0; i < comments.length; i += 500) await must('comments', svc.from('comments').insert(comments.slice(i, i + 500)));
  // Submitted by the writer, so it is not one of the author's 200 questions.
  const elsewhere = await must<{ id: string }>('elsewhere', svc.from('questions').insert({ question_text: 'Elsewhere', topic_id: topic.id, submitted_by: writer.id, status: 'approved' }).select('id').single());
  return { author, writer, elsewhereId: elsewhere.id };
}

/**
 * Measures one minute of an open feed. `traffic` must be the object `authorClient` was built with,
 * or the counts stay at zero; `listen` is the only setting that differs between the two calls.
 */
async function run(stack: Stack, authorId: string, authorClient: SupabaseClient, traffic: Traffic, writer: SupabaseClient, writerId: string, elsewhereId: string, listen: boolean) {
  traffic.loads = 0;
  traffic.bytes = 0;
  traffic.profileReads = 0;
  // Gives the realtime connection the session's token before the feed is created.
  await authorClient.realtime.setAuth();
  const feed = createSubmissionsFeed({ client: authorClient as AppClient, studentId: authorId, onRows: () => undefined, onError: (error) => console.log('  load failed', error), listen });
  // The counters are already zeroed, so list requests made by this first load are part of the
  // figures in both runs.
  await feed.load(true);
  let written = 0;
  const writes = setInterval(() => {
    written += 1;
    void writer.from('comments').insert({ question_id: elsewhereId, student_id: writerId, body: `noise ${written}` });
  }, 1000 / WRITES_PER_SECOND);
  await new Promise((resolve) => setTimeout(resolve, RUN_MS));
  clearInterval(writes);
  feed.close();
  // Requests in flight at the close get half a second to be counted here rather than in the next
  // run, which reuses the same counters.
  await new Promise((resolve) => setTimeout(resolve, 500));
  // The copy matters: returning `traffic` itself would make both results one object, and every
  // ratio would compare it with itself.
  return { ...traffic, written };
}

async function main() {
  const work = await mkdtemp(path.join(os.tmpdir(), 'lumero-bench-submissions-'));
  // `mkdtemp` makes the folder accessible to its owner alone; 0o711 lets a server running as
  // another user pass through to the data without listing the folder.
  chmodSync(work, 0o711);
  let stack: Stack | undefined;
  // Reads `stack` when called, so after a failed start only the folder is removed. The stack stops
  // first because its data lies in that folder.
  const teardown = once(async () => {
    await stack?.stop();
    await rm(work, { recursive: true, force: true });
  });
  const disarm = cleanUpOnAbort(teardown);
  try {
    stack = await startStack({ dataDir: path.join(work, 'data'), port: 0, seed: false, ephemeral: true, authRateLimits: false });
    console.log(`  seeding ${QUESTIONS} questions with ${LIKES} likes and ${COMMENTS} comments`);
    const seeded = await withTimeout(seed(stack), 180_000, 'the submissions seed');
    const traffic: Traffic = { loads: 0, bytes: 0, profileReads: 0 };
    // The author gets a second client because the one from the seed counts into the seed's own
    // counter. It takes over that session instead of signing in again.
    const authorClient = countingClient(stack, traffic);
    // `signUp` checks for a user, not a session; a sign-up that gave no session would throw on the
    // next line.
    const { data } = await seeded.author.client.auth.getSession();
    await authorClient.auth.setSession({ access_token: data.session!.access_token, refresh_token: data.session!.refresh_token });
    const writer = seeded.writer.client;

    console.log('  60 s with the filtered channel and the poll');
    // The two runs must follow one another, since they share the client and its counters.
    const live = await run(stack, seeded.author.id, authorClient, traffic, writer, seeded.writer.id, seeded.elsewhereId, true);
    console.log('  60 s with the poll alone');
    const poll = await run(stack, seeded.author.id, authorClient, traffic, writer, seeded.writer.id, seeded.elsewhereId, false);

    const loadRatio = live.loads / poll.loads;
    const byteRatio = live.bytes / poll.bytes;
    // The limit is inclusive: 11 loads against 10 meet it, 12 against 10 do not. Should the poll
    // alone make no load, the ratio is Infinity or NaN and reads as a miss.
    const verdict = (ratio: number) => (ratio <= TARGET ? 'meets the target' : 'misses the target');
    console.log(`submissions open 60 s, ${live.written} comments written elsewhere meanwhile:`);
    console.log(`  list loads: ${live.loads} against ${poll.loads} for the poll alone — ratio ${loadRatio.toFixed(2)}, target ≤ ${TARGET}: ${verdict(loadRatio)}`);
    console.log(
      `  bytes received by list loads: ${(live.bytes / 1024).toFixed(0)} KB against ${(poll.bytes / 1024).toFixed(0)} KB — ratio ${byteRatio.toFixed(2)}, target ≤ ${TARGET}: ${verdict(byteRatio)}`,
    );
    console.log(`  profile reads after the opening (each rewrites the store): ${live.profileReads}, target 0: ${live.profileReads === 0 ? 'meets the target' : 'misses the target'}`);
    await authorClient.removeAllChannels();
    authorClient.realtime.disconnect();
  } finally {
    disarm();
    await teardown();
  }
}

// Exits explicitly, so a socket or timer still open in one of the clients cannot hold the process.
// A missed target still exits 0; only an error gives 1, which the runner lists as a failure.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
