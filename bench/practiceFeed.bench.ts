/**
 * The practice feed on the web build against a local stack holding a 5,000-question bank:
 *  1. opening the practice tab to its first card, against the same backend reads sent alone;
 *  2. a tap on a choice to the first frame that paints its mark, against one frame of the idle page;
 *  3. the store rewrites of one answer with 10 offline packs of 400 questions in the store,
 *     against writing the same bytes once.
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
import { FEED_SELECT } from '../core/data/questions';
import { serveStatic, type StaticServer } from '../scripts/serveStatic';
import { exportWebBuild } from '../scripts/webBuild';
import { CHROMIUM_ARGS, findChromium } from '../testing/browser';
import { median, report, type Target } from './stats';

const RUNS = 7;
const BANK = 5000;
const STORE_FILE_KEY = 'lumero/documents/lumero_app_storage.json';

const OPEN_TARGET: Target = { ratio: 1.5, why: 'the app adds at most half as much again as its reads take' };
const TAP_TARGET: Target = { ratio: 3, why: 'the mark is painted within a few frames of the tap' };
// An answer changes the store four times (queue append, the two cache bumps, the removal after
// the upload), and every change rewrites the whole file: four rewrites, and no more.
const REWRITE_TARGET: Target = { ratio: 4.5, why: 'four whole rewrites per answer, one per change it makes' };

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

async function seedBank(url: string, serviceKey: string, stream: string) {
  const svc = createClient(url, serviceKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
  const subject = await must<{ id: string }>('subject', svc.from('subjects').insert({ name: 'Bench Physics', stream }).select('id').single());
  const unit = await must<{ id: string }>('unit', svc.from('units').insert({ subject_id: subject.id, name: 'Unit' }).select('id').single());
  const topic = await must<{ id: string }>('topic', svc.from('topics').insert({ unit_id: unit.id, name: 'Topic' }).select('id').single());
  for (let start = 0; start < BANK; start += 500) {
    const rows = Array.from({ length: 500 }, (_, i) => ({
      question_text: `Bench question ${start + i}: what is ${start + i} + 1?`,
      explanation: `It is ${start + i + 1}.`,
      topic_id: topic.id,
      status: 'approved',
      difficulty: 'medium',
      created_at: new Date(Date.UTC(2026, 0, 1) + (start + i) * 1000).toISOString(),
    }));
    const questions = await must<{ id: string }[]>('questions', svc.from('questions').insert(rows).select('id'));
    const choices = questions.flatMap((q) =>
      ['A', 'B', 'C', 'D'].map((letter, i) => ({ question_id: q.id, choice_text: `Option ${letter}`, is_correct: i === 0 })),
    );
    await must('choices', svc.from('choices').insert(choices).select('id'));
  }
}

async function signUp(url: string, anonKey: string, serviceKey: string, stream: string) {
  const items: Record<string, string> = {};
  const client = createClient(url, anonKey, {
    auth: { storage: capturing(items), persistSession: true, autoRefreshToken: false, flowType: 'pkce', detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const email = `bench-${Date.now()}@example.com`;
  const { data, error } = await client.auth.signUp({ email, password: 'bench-password' });
  if (error || !data.session) throw new Error(`sign-up failed: ${error?.message}`);
  const svc = createClient(url, serviceKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
  await must(
    'student',
    svc.from('students').upsert({ auth_user_id: data.user!.id, first_name: 'Bench', last_name: 'Student', stream, grade: 'Year 1' }, { onConflict: 'auth_user_id' }).select('id'),
  );
  return { items: { ...items, has_completed_onboarding: 'true' }, token: data.session.access_token, userId: data.user!.id };
}

/** The same six reads the feed sends, alone: no app, no parsing beyond the body. */
async function readsAlone(url: string, anonKey: string, token: string, studentId: string): Promise<number> {
  const headers = { apikey: anonKey, Authorization: `Bearer ${token}` };
  const get = (query: string) => fetch(`${url}/rest/v1/${query}`, { headers }).then((r) => r.text());
  const started = performance.now();
  await Promise.all([
    get(`answers?select=question_id&student_id=eq.${studentId}&order=question_id.asc&offset=0&limit=1000`),
    get(`bookmarks?select=question_id&student_id=eq.${studentId}&order=question_id.asc&offset=0&limit=1000`),
    get(`question_likes?select=question_id&student_id=eq.${studentId}&order=question_id.asc&offset=0&limit=1000`),
    get(`student_follows?select=following_id&follower_id=eq.${studentId}&order=following_id.asc&offset=0&limit=1000`),
    get(`student_subjects?select=subject_id&student_id=eq.${studentId}&order=subject_id.asc&offset=0&limit=1000`),
    get(
      `questions?select=${encodeURIComponent(FEED_SELECT.replace(/\s+/g, ''))}&status=eq.approved&comments.status=eq.approved` +
        `&order=created_at.desc,id.desc&choices.order=created_at.asc,id.asc&limit=1000`,
    ),
  ]);
  return performance.now() - started;
}

/** Ten downloaded packs of 400 questions each, as a student who prepared for travel holds them. */
function offlinePacks(): Record<string, string> {
  const packs: Record<string, string> = {};
  const meta = [];
  for (let p = 0; p < 10; p++) {
    const questions = Array.from({ length: 400 }, (_, i) => ({
      id: `pack${p}-q${i}`,
      question_text: `Pack ${p} question ${i}: a typical text of a hundred characters or so, with $x^2$ maths inside it.`,
      explanation: 'A worked explanation of a few sentences that says why the first option is the right one.',
      choices: ['A', 'B', 'C', 'D'].map((l, c) => ({ id: `pack${p}-q${i}-${l}`, choice_text: `Option ${l}`, is_correct: c === 0 })),
    }));
    packs[`lumero_offline_pack_${p}`] = JSON.stringify({ id: `pack${p}`, questions });
    meta.push({ id: `pack${p}`, count: 400 });
  }
  packs.lumero_offline_packs_meta = JSON.stringify(meta);
  packs.lumero_cached_home_data = JSON.stringify({ todayCount: 3, totalAnswered: 120, accuracy: 70 });
  packs.lumero_cached_performance = JSON.stringify({ totalAnswered: 120, accuracy: 70, subjects: [] });
  return packs;
}

async function seed(page: Page, items: Record<string, string>) {
  await page.addInitScript(
    ([key, entries]) => {
      if (window !== window.top) return; // the renderer's sandboxed frames have no storage
      if (!localStorage.getItem(key)) localStorage.setItem(key, JSON.stringify(entries));
      // Every write of the store's file, timed where the browser does it.
      const original = Storage.prototype.setItem;
      const w = window as unknown as { __storeWrites: { ms: number; bytes: number }[] };
      w.__storeWrites = [];
      Storage.prototype.setItem = function (k: string, v: string) {
        const started = performance.now();
        original.call(this, k, v);
        if (k.startsWith(key)) w.__storeWrites.push({ ms: performance.now() - started, bytes: v.length });
      };
    },
    [STORE_FILE_KEY, items] as const,
  );
}

/**
 * Arms a probe that resolves in the page with the time from the tap to the first frame after the
 * tapped choice shows its mark (right or wrong), and with the length of one frame of the page
 * while idle, measured before the tap, as floor. No named functions inside: tsx wraps those in a
 * `__name` helper that exists in Node, not in the page, and the listener would die on its first line.
 */
function armTapProbe(page: Page, timeoutMs: number): Promise<void> {
  return page.evaluate(async (limit) => {
    const w = window as unknown as { __tap: Promise<{ painted: number; idleFrame: number }>; __storeWrites: unknown[] };
    // Either mark counts: which choice is right depends on the order the feed gives them.
    const markSelector = '[data-testid$="-mark-wrong"], [data-testid$="-mark-correct"]';
    const idleFrame = await new Promise<number>((resolve) =>
      requestAnimationFrame((first) => requestAnimationFrame((second) => resolve(second - first))),
    );
    w.__storeWrites = [];
    w.__tap = new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no choice was marked within ${limit} ms of the tap`)), limit);
      document.addEventListener(
        'pointerdown',
        () => {
          const down = performance.now();
          new MutationObserver((_records, observer) => {
            if (!document.querySelector(markSelector)) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              clearTimeout(timer);
              resolve({ painted: performance.now() - down, idleFrame });
            });
          }).observe(document.body, { subtree: true, childList: true, attributes: true });
        },
        { once: true, capture: true },
      );
    });
  }, timeoutMs);
}

/**
 * Arms a probe that resolves in the page with the time from the press on the practice tab to the
 * first frame painted with a question card. Timed inside the page: Playwright's own wait for a
 * visible element polls at growing intervals (up to 500 ms apart), which would add up to half a
 * second that no student waits. No named functions inside, as for the tap probe.
 */
function armOpenProbe(page: Page, timeoutMs: number): Promise<void> {
  return page.evaluate((limit) => {
    const w = window as unknown as { __open: Promise<number> };
    w.__open = new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no card was shown within ${limit} ms of the press`)), limit);
      document.addEventListener(
        'pointerdown',
        () => {
          const down = performance.now();
          new MutationObserver((_records, observer) => {
            if (!document.querySelector('[data-testid^="question-card-"]')) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              clearTimeout(timer);
              resolve(performance.now() - down);
            });
          }).observe(document.body, { subtree: true, childList: true });
        },
        { once: true, capture: true },
      );
    });
  }, timeoutMs);
}

async function main() {
  const work = await mkdtemp(path.join(os.tmpdir(), 'lumero-bench-feed-'));
  chmodSync(work, 0o711); // the database server runs unprivileged and must pass through
  let stack: Stack | undefined;
  let web: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    stack = await startStack({ dataDir: path.join(work, 'data'), port: 0, seed: false, ephemeral: true, log: (line) => console.log(`  [stack] ${line}`) });
    const stream = 'bench_dept';
    console.log(`  seeding ${BANK} questions`);
    await withTimeout(seedBank(stack.url, stack.serviceRoleKey, stream), 180_000, `the ${BANK}-question seed`);
    console.log('  exporting the web build');
    const appDir = path.join(work, 'app');
    await withTimeout(exportWebBuild({ backendUrl: stack.url, anonKey: stack.anonKey, outDir: appDir }), 300_000, 'the web export');
    web = await serveStatic(appDir);
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, timeout: 60_000 });

    const openTimes: number[] = [];
    const floorTimes: number[] = [];
    const tapTimes: number[] = [];
    const frameTimes: number[] = [];
    const rewriteTimes: number[] = [];
    const onceTimes: number[] = [];
    let rewriteCount = 0;
    let storeBytes = 0;
    const firstCard = (page: Page) => page.locator('[data-testid^="question-card-"]').first();

    for (let run = 0; run < RUNS + 1; run++) {
      const student = await withTimeout(signUp(stack.url, stack.anonKey, stack.serviceRoleKey, stream), 30_000, 'a bench student to sign up');
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      context.setDefaultTimeout(30_000);
      try {
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await seed(page, { ...student.items, ...offlinePacks() });
        await page.goto(web.url);
        await firstCard(page).waitFor({ state: 'visible', timeout: 60_000 });

        // 1. Home, then back to practice: the tab opens a new screen and loads its feed.
        await page.getByTestId('nav-home').click();
        await page.getByTestId('practice-screen').waitFor({ state: 'detached' });
        await armOpenProbe(page, 60_000);
        await page.getByTestId('nav-practice').click();
        await firstCard(page).waitFor({ state: 'visible', timeout: 60_000 });
        const opened = await page.evaluate(() => (window as unknown as { __open: Promise<number> }).__open);
        const floor = await withTimeout(readsAlone(stack.url, stack.anonKey, student.token, student.userId), 30_000, 'the feed reads alone');

        // 2 and 3. A tap on the first card's second choice, timed inside the page.
        await armTapProbe(page, 10_000);
        await firstCard(page).getByTestId('choice-1').click();
        const tap = await page.evaluate(() => (window as unknown as { __tap: Promise<{ painted: number; idleFrame: number }> }).__tap);
        await page.getByTestId('explanation-modal').waitFor({ state: 'visible' });
        // The upload empties the queue again: wait for it, so that its rewrite is counted too.
        await page
          .waitForFunction(
            ([key]) => !(JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, string>).lumero_pending_answers_queue?.includes('question_id'),
            [STORE_FILE_KEY] as const,
            { timeout: 10_000 },
          )
          .catch(() => console.log('  (the answer was still queued after 10 s)'));
        const writes = await page.evaluate(() => (window as unknown as { __storeWrites: { ms: number; bytes: number }[] }).__storeWrites);
        const once = await page.evaluate(
          ([key]) => {
            const text = localStorage.getItem(key) ?? '';
            const started = performance.now();
            localStorage.setItem(`${key}.bench`, text);
            const ms = performance.now() - started;
            localStorage.removeItem(`${key}.bench`);
            return { ms, bytes: text.length };
          },
          [STORE_FILE_KEY] as const,
        );
        if (errors.length) console.log(`  page errors: ${errors.slice(0, 3).join(' | ')}`);
        console.log(`  run ${run}: opened ${opened.toFixed(0)} ms (reads alone ${floor.toFixed(0)} ms), mark painted ${tap.painted.toFixed(1)} ms, ${writes.length} store writes`);
        if (run === 0) continue; // the first run warms the server and the database caches
        openTimes.push(opened);
        floorTimes.push(floor);
        tapTimes.push(tap.painted);
        frameTimes.push(tap.idleFrame);
        rewriteTimes.push(writes.reduce((sum, w) => sum + w.ms, 0));
        onceTimes.push(once.ms);
        rewriteCount = writes.length;
        storeBytes = once.bytes;
      } finally {
        await context.close();
      }
    }

    report(`practice tab to first card (${BANK} questions)`, median(openTimes), median(floorTimes), OPEN_TARGET, 'floor: the same six backend reads alone');
    report('tap to its mark painted', median(tapTimes), Math.max(median(frameTimes), 0.1), TAP_TARGET, 'floor: one frame of the idle page');
    report(
      `one answer's store writes (${rewriteCount} writes of ${(storeBytes / 1e6).toFixed(1)} MB)`,
      median(rewriteTimes),
      Math.max(median(onceTimes), 0.1),
      REWRITE_TARGET,
      'floor: the same bytes written once',
    );
  } finally {
    // The browser first: its open connections would keep the static server from closing.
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
