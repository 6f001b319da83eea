/**
 * Home on the web build against a local stack, for a student with 5,000 stored answers and 50
 * more waiting in the phone's queue (their upload held back): the tab opened to its refreshed
 * figures, against the backend reads alone that those figures need (the profile row, and the
 * answers page by page), sent from the same browser page. Both are timed inside the page: from
 * the tap on the tab to the frame painted after the refreshed total shows.
 */
import { chmodSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { createClient, type SupportedStorage } from '@supabase/supabase-js';
import { type Browser, chromium, type Page } from 'playwright-core';
import WebSocket from 'ws';

import { withTimeout } from '../backend/processes';
import { type Stack, startStack } from '../backend/stack';
import { OWN_ANSWER_COLUMNS } from '../core/data/answers';
import { serveStatic, type StaticServer } from '../scripts/serveStatic';
import { exportWebBuild } from '../scripts/webBuild';
import { CHROMIUM_ARGS, findChromium } from '../testing/browser';
import { median, report, type Target } from './stats';

const RUNS = 7;
const STORED = 5000;
const QUEUED = 50;
/** One more stored answer before each timed visit, so the refreshed total differs from the snapshot's. */
const SPARE = 10;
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
  for (let start = 0; start < STORED + QUEUED + SPARE; start += 500) {
    const count = Math.min(500, STORED + QUEUED + SPARE - start);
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
  const queue = questions.slice(STORED, STORED + QUEUED).map((q, i) => ({
    id: `ans_${Date.now()}_${i}`,
    student_id: userId,
    question_id: q.id,
    choice_id: q.right,
    is_correct: true,
    created_at: now,
  }));
  const spare = questions.slice(STORED + QUEUED);
  const addAnswer = (run: number) =>
    must('spare answer', svc.from('answers').insert({ student_id: userId, question_id: spare[run].id, choice_id: spare[run].right }).select('id'));
  return {
    userId,
    addAnswer,
    token: data.session.access_token,
    items: { ...items, has_completed_onboarding: 'true', lumero_pending_answers_queue: JSON.stringify(queue) },
  };
}

/**
 * The reads the refreshed figures stand on, sent alone from the page: the profile row, then
 * every page of answers, each body read in full. Runs inside the browser; no named functions.
 */
function readsAloneInPage(page: Page, url: string, anonKey: string, token: string, userId: string): Promise<number> {
  return page.evaluate(
    async ([base, key, bearer, id, columns]) => {
      const headers = { apikey: key, Authorization: `Bearer ${bearer}` };
      const started = performance.now();
      await (await fetch(`${base}/rest/v1/students?select=*&auth_user_id=eq.${id}`, { headers })).json();
      for (let from = 0; ; from += 1000) {
        const rows = (await (
          await fetch(`${base}/rest/v1/answers?select=${columns}&student_id=eq.${id}&order=created_at.asc,id.asc&offset=${from}&limit=1000`, { headers })
        ).json()) as unknown[];
        if (rows.length < 1000) break;
      }
      return performance.now() - started;
    },
    [url, anonKey, token, userId, encodeURIComponent(OWN_ANSWER_COLUMNS.replace(/\s+/g, ''))] as const,
  );
}

/**
 * Arms a probe that resolves with the time from the tap on the Home tab to the first frame after
 * the total shows `expected`. No named functions inside: tsx wraps those in a helper the page lacks.
 */
function armOpenProbe(page: Page, expected: string): Promise<void> {
  return page.evaluate((wanted) => {
    const w = window as unknown as { __open: Promise<number> };
    w.__open = new Promise((resolve) => {
      document.addEventListener(
        'pointerdown',
        () => {
          const down = performance.now();
          const observer = new MutationObserver(() => {
            if (document.querySelector('[data-testid="home-total"]')?.textContent !== wanted) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - down));
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        },
        { once: true, capture: true },
      );
    });
  }, expected);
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
        // The first visit ends with the snapshot written: its total is the one stored so far.
        await page.getByTestId('home-total').filter({ hasText: new RegExp(`^${STORED + QUEUED + run}$`) }).waitFor({ state: 'visible' });
        await page.waitForFunction(
          ([key, total]) => (JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, string>).lumero_cached_home_data?.includes(`"totalAnswered":${total}`),
          [STORE_FILE_KEY, STORED + QUEUED + run] as const,
        );
        // Timed: a second visit, from another tab, with one more answer stored meanwhile, to the
        // refreshed figures (the snapshot shows the old total at once).
        await page.getByTestId('nav-profile').click();
        await page.getByTestId('home-screen').waitFor({ state: 'detached' });
        await student.addAnswer(run);
        const refreshed = String(STORED + QUEUED + run + 1);
        await armOpenProbe(page, refreshed);
        await page.getByTestId('nav-home').click();
        const opened = await withTimeout(
          page.evaluate(() => (window as unknown as { __open: Promise<number> }).__open),
          30_000,
          'the refreshed figures',
        );
        const floor = await withTimeout(readsAloneInPage(page, stack.url, stack.anonKey, student.token, student.userId), 30_000, 'the reads alone');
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
      'floor: the profile row and the paged answers read alone from the page',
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
