/**
 * Home on the web build against a local stack, for a student with 5,000 stored answers and 50
 * more waiting in the phone's queue (their upload held back): the tab opened to its refreshed
 * figures, against the backend reads alone that those figures need (the profile row, and the
 * answers page by page).
 */
import { chmodSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { createClient, type SupportedStorage } from '@supabase/supabase-js';
import { type Browser, chromium } from 'playwright-core';
import WebSocket from 'ws';

import { withTimeout } from '../backend/processes';
import { type Stack, startStack } from '../backend/stack';
import { OWN_ANSWER_COLUMNS } from '../core/data/answers';
import { STUDENT_PROFILE_COLUMNS } from '../core/studentProfile';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { serveStatic, type StaticServer } from '../scripts/serveStatic';
import { exportWebBuild } from '../scripts/webBuild';
import { median, report, type Target } from './stats';

const RUNS = 7;
const STORED = 5000;
const QUEUED = 50;
const STORE_FILE_KEY = 'lumero/documents/lumero_app_storage.json';
const TARGET: Target = { ratio: 1.5, why: 'counting and drawing add at most half the reads’ time' };

async function must<T>(label: string, pending: PromiseLike<{ data: unknown; error: unknown }>): Promise<T> {
  const { data, error } = await pending;
  if (error) throw new Error(`${label}: ${JSON.stringify(error)}`);
  return data as T;
}

function capturing(items: Record<string, string>): SupportedStorage {
  return {
    getItem: (k) => items[k] ?? null,
    setItem: (k, v) => {
      items[k] = v;
    },
    removeItem: (k) => {
      delete items[k];
    },
  };
}

async function seed(url: string, anonKey: string, serviceKey: string) {
  const svc = createClient(url, serviceKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
  const stream = 'bench_home';
  const subject = await must<{ id: string }>('subject', svc.from('subjects').insert({ name: 'Bench Home', stream }).select('id').single());
  const unit = await must<{ id: string }>('unit', svc.from('units').insert({ subject_id: subject.id, name: 'Unit' }).select('id').single());
  const topic = await must<{ id: string }>('topic', svc.from('topics').insert({ unit_id: unit.id, name: 'Topic' }).select('id').single());
  const questions: { id: string; right: string; wrong: string }[] = [];
  for (let start = 0; start < STORED + QUEUED; start += 500) {
    const count = Math.min(500, STORED + QUEUED - start);
    const made = await must<{ id: string }[]>(
      'questions',
      svc
        .from('questions')
        .insert(Array.from({ length: count }, (_, i) => ({ question_text: `Home bench ${start + i}`, topic_id: topic.id, status: 'approved', difficulty: 'easy' })))
        .select('id'),
    );
    const choices = await must<{ id: string; question_id: string; is_correct: boolean }[]>(
      'choices',
      svc
        .from('choices')
        .insert(made.flatMap((q) => [true, false].map((is_correct) => ({ question_id: q.id, choice_text: is_correct ? 'Right' : 'Wrong', is_correct }))))
        .select('id, question_id, is_correct'),
    );
    for (const q of made) {
      const own = choices.filter((c) => c.question_id === q.id);
      questions.push({ id: q.id, right: own.find((c) => c.is_correct)!.id, wrong: own.find((c) => !c.is_correct)!.id });
    }
  }

  const items: Record<string, string> = {};
  const client = createClient(url, anonKey, {
    auth: { storage: capturing(items), persistSession: true, autoRefreshToken: false, flowType: 'pkce', detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await client.auth.signUp({ email: `bench-home-${Date.now()}@example.com`, password: 'bench-password' });
  if (error || !data.session || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
  const userId = data.user.id;
  await must(
    'student',
    svc.from('students').upsert({ auth_user_id: userId, first_name: 'Bench', last_name: 'Student', stream, grade: 'Year 2' }, { onConflict: 'auth_user_id' }).select('id'),
  );
  const day = (i: number) => new Date(Date.now() - (i % 110) * 86_400_000).toISOString();
  for (let start = 0; start < STORED; start += 500) {
    const rows = questions.slice(start, Math.min(start + 500, STORED)).map((q, i) => ({
      student_id: userId,
      question_id: q.id,
      choice_id: (start + i) % 3 === 0 ? q.wrong : q.right,
      created_at: day(start + i),
    }));
    await must('answers', svc.from('answers').insert(rows).select('id'));
  }
  const now = new Date().toISOString();
  const queue = questions.slice(STORED).map((q, i) => ({
    id: `ans_${Date.now()}_${i}`,
    student_id: userId,
    question_id: q.id,
    choice_id: q.right,
    is_correct: true,
    created_at: now,
  }));
  return {
    userId,
    token: data.session.access_token,
    items: { ...items, has_completed_onboarding: 'true', lumero_pending_answers_queue: JSON.stringify(queue) },
  };
}

/** The reads the refreshed figures stand on, sent alone: the profile row, then every page of answers. */
async function readsAlone(url: string, anonKey: string, token: string, userId: string): Promise<number> {
  const headers = { apikey: anonKey, Authorization: `Bearer ${token}` };
  const get = (query: string) => fetch(`${url}/rest/v1/${query}`, { headers }).then((r) => r.json() as Promise<unknown[]>);
  const started = performance.now();
  await get(`students?select=${encodeURIComponent(STUDENT_PROFILE_COLUMNS.replace(/\s+/g, ''))}&auth_user_id=eq.${userId}`);
  const columns = encodeURIComponent(OWN_ANSWER_COLUMNS.replace(/\s+/g, ''));
  for (let from = 0; ; from += 1000) {
    const page = await get(`answers?select=${columns}&student_id=eq.${userId}&order=created_at.asc,id.asc&offset=${from}&limit=1000`);
    if (page.length < 1000) break;
  }
  return performance.now() - started;
}

async function main() {
  const work = await mkdtemp(path.join(os.tmpdir(), 'lumero-bench-home-'));
  chmodSync(work, 0o711); // the database server runs unprivileged and must pass through
  let stack: Stack | undefined;
  let web: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    stack = await startStack({ dataDir: path.join(work, 'data'), port: 0, seed: false, ephemeral: true, log: (line) => console.log(`  [stack] ${line}`) });
    console.log(`  seeding ${STORED} answers and ${QUEUED} queued`);
    const student = await withTimeout(seed(stack.url, stack.anonKey, stack.serviceRoleKey), 240_000, 'the home seed');
    const expected = String(STORED + QUEUED);
    console.log('  exporting the web build');
    const appDir = path.join(work, 'app');
    await withTimeout(exportWebBuild({ backendUrl: stack.url, anonKey: stack.anonKey, outDir: appDir }), 300_000, 'the web export');
    web = await serveStatic(appDir);
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, timeout: 60_000 });

    const openTimes: number[] = [];
    const floorTimes: number[] = [];
    for (let run = 0; run < RUNS + 1; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      context.setDefaultTimeout(60_000);
      try {
        const page = await context.newPage();
        // The queued answers stay queued: their upload never reaches the backend.
        await page.route(/\/rest\/v1\/answers(\?|$)/, (route) => (route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue()));
        await page.addInitScript(
          ([key, entries]) => {
            if (window !== window.top) return;
            if (!localStorage.getItem(key)) localStorage.setItem(key, JSON.stringify(entries));
          },
          [STORE_FILE_KEY, student.items] as const,
        );
        await page.goto(web.url);
        await page.getByTestId('practice-screen').waitFor({ state: 'visible' });
        await page.getByTestId('nav-home').click();
        await page.getByTestId('home-total').filter({ hasText: expected }).waitFor({ state: 'visible' });
        // Timed: a second visit, from another tab, to the refreshed figures (the snapshot shows them
        // at once, so the refresh is awaited through its answers reads).
        await page.getByTestId('nav-profile').click();
        await page.getByTestId('home-screen').waitFor({ state: 'detached' });
        let pages = 0;
        const lastPage = new Promise<void>((resolve) => {
          page.on('response', (response) => {
            if (!/\/rest\/v1\/answers\?/.test(response.url()) || response.request().method() !== 'GET') return;
            pages += 1;
            if (pages === Math.ceil((STORED + 1) / 1000)) resolve();
          });
        });
        const started = performance.now();
        await page.getByTestId('nav-home').click();
        await lastPage;
        await page.getByTestId('home-total').filter({ hasText: expected }).waitFor({ state: 'visible' });
        // The figures are on screen once the next frame after the last page has been painted.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        const opened = performance.now() - started;
        const floor = await withTimeout(readsAlone(stack.url, stack.anonKey, student.token, student.userId), 30_000, 'the reads alone');
        console.log(`  run ${run}: refreshed ${opened.toFixed(0)} ms (reads alone ${floor.toFixed(0)} ms)`);
        if (run === 0) continue; // the first run warms the server and the database caches
        openTimes.push(opened);
        floorTimes.push(floor);
      } finally {
        await context.close();
      }
    }
    report(
      `home tab to its refreshed figures (${STORED} answers, ${QUEUED} queued)`,
      median(openTimes),
      median(floorTimes),
      TARGET,
      'floor: the profile row and the paged answers read alone',
    );
  } finally {
    await browser?.close().catch(() => undefined);
    await web?.close();
    await stack?.stop();
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
