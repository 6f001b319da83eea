/**
 * The practice card's community side on the web build against a local stack holding a
 * 5,000-question bank and a 1,500-comment thread on the newest question:
 *  1. the search opened to its first result cards, against the index read sent alone;
 *  2. a keystroke in the search to the first frame of the filtered grid, against one frame of the idle page;
 *  3. the comments sheet opened on the 1,500-comment thread, against the thread's reads alone.
 */
import { chmodSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import { type Browser, chromium, type Page } from 'playwright-core';
import WebSocket from 'ws';

import { withTimeout } from '../backend/processes';
import { type Stack,startStack } from '../backend/stack';
import { serveStatic, type StaticServer } from '../scripts/serveStatic';
import { exportWebBuild } from '../scripts/webBuild';
import { CHROMIUM_ARGS, findChromium } from '../testing/browser';
import { median, report, type Target } from './stats';

const RUNS = 5;
const BANK = 5000;
const THREAD = 1500;
const STORE_FILE_KEY = 'lumero/documents/lumero_app_storage.json';

const SEARCH_TARGET: Target = { ratio: 2, why: 'the grid adds at most as much again as the index read' };
const KEY_TARGET: Target = { ratio: 3, why: 'the filtered grid is painted within a few frames of the key' };
const THREAD_TARGET: Target = { ratio: 2, why: 'the sheet adds at most as much again as its reads' };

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

const service = (url: string, key: string) => createClient(url, key, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });

async function signUp(url: string, anonKey: string, serviceKey: string, stream: string, name: string) {
  const items: Record<string, string> = {};
  const client = createClient(url, anonKey, {
    auth: { storage: capturing(items), persistSession: true, autoRefreshToken: false, flowType: 'pkce', detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const email = `bench-${name}-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@example.com`;
  const { data, error } = await client.auth.signUp({ email, password: 'bench-password' });
  if (error || !data.session) throw new Error(`sign-up failed: ${error?.message}`);
  await must(
    'student',
    service(url, serviceKey)
      .from('students')
      .upsert({ auth_user_id: data.user!.id, first_name: name, last_name: 'Bench', stream, grade: 'Year 1' }, { onConflict: 'auth_user_id' })
      .select('id'),
  );
  return { items: { ...items, has_completed_onboarding: 'true' }, client, userId: data.user!.id };
}

/** The bank, newest question last made; the thread goes on the newest, which the feed shows first. */
async function seedBank(url: string, serviceKey: string, stream: string, commenterId: string): Promise<string> {
  const svc = service(url, serviceKey);
  const subject = await must<{ id: string }>('subject', svc.from('subjects').insert({ name: 'Bench Physics', stream }).select('id').single());
  const unit = await must<{ id: string }>('unit', svc.from('units').insert({ subject_id: subject.id, name: 'Unit' }).select('id').single());
  const topic = await must<{ id: string }>('topic', svc.from('topics').insert({ unit_id: unit.id, name: 'Kinematics' }).select('id').single());
  let newest = '';
  for (let start = 0; start < BANK; start += 500) {
    const rows = Array.from({ length: 500 }, (_, i) => ({
      question_text: `Bench question ${start + i}: a body moves at $v = ${start + i}$ m/s; how far does it go?`,
      explanation: `It goes ${start + i} metres each second.`,
      topic_id: topic.id,
      status: 'approved',
      difficulty: 'medium',
      submitted_by: commenterId,
      created_at: new Date(Date.UTC(2026, 0, 1) + (start + i) * 1000).toISOString(),
    }));
    const questions = await must<{ id: string }[]>('questions', svc.from('questions').insert(rows).select('id'));
    newest = questions[questions.length - 1].id;
    const choices = questions.flatMap((q) => ['A', 'B', 'C', 'D'].map((letter, i) => ({ question_id: q.id, choice_text: `Option ${letter}`, is_correct: i === 0 })));
    await must('choices', svc.from('choices').insert(choices).select('id'));
  }
  // The thread: top-level comments with a reply under every third one, some of them liked.
  for (let start = 0; start < THREAD; start += 500) {
    const batch = Array.from({ length: 500 }, (_, i) => ({
      question_id: newest,
      student_id: commenterId,
      body: `Comment ${start + i}: I think the distance follows from v times t, but check the units first.`,
      status: 'approved',
      created_at: new Date(Date.UTC(2026, 1, 1) + (start + i) * 1000).toISOString(),
    }));
    const made = await must<{ id: string }[]>('comments', svc.from('comments').insert(batch).select('id'));
    await must('likes', svc.from('comment_likes').insert(made.filter((_, i) => i % 4 === 0).map((c) => ({ comment_id: c.id, student_id: commenterId }))));
  }
  return newest;
}

async function seed(page: Page, items: Record<string, string>) {
  await page.addInitScript(
    ([key, entries]) => {
      if (window !== window.top) return;
      if (!localStorage.getItem(key)) localStorage.setItem(key, JSON.stringify(entries));
    },
    [STORE_FILE_KEY, items] as const,
  );
}

/**
 * Arms a probe: from the next key press to the first frame after the first result card of the
 * grid changed, and one idle frame measured before, as floor. No named functions inside (tsx
 * wraps them in a helper the page does not have).
 */
function armKeyProbe(page: Page, timeoutMs: number): Promise<void> {
  return page.evaluate(async (limit) => {
    const w = window as unknown as { __key: Promise<{ painted: number; idleFrame: number }> };
    const selector = '[data-testid^="search-result-"]';
    const before = document.querySelector(selector)?.getAttribute('data-testid') ?? '';
    const idleFrame = await new Promise<number>((resolve) => requestAnimationFrame((a) => requestAnimationFrame((b) => resolve(b - a))));
    w.__key = new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the grid did not change within ${limit} ms of the key`)), limit);
      document.addEventListener(
        'keydown',
        () => {
          const down = performance.now();
          new MutationObserver((_records, observer) => {
            if ((document.querySelector(selector)?.getAttribute('data-testid') ?? '') === before) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              clearTimeout(timer);
              resolve({ painted: performance.now() - down, idleFrame });
            });
          }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        },
        { once: true, capture: true },
      );
    });
  }, timeoutMs);
}

type Opening = { painted: number; fetches: number[]; urls: string[] };

/**
 * From the next press to the first frame after `appear` matches, with the requests to
 * `urlPart` sent meanwhile (their times, and their addresses to send them again alone).
 */
function armOpenProbe(page: Page, appear: string, urlPart: string, timeoutMs: number): Promise<void> {
  return page.evaluate(
    ({ appear, urlPart, limit }) => {
      const w = window as unknown as { __opening: Promise<Opening> };
      const fetches: number[] = [];
      const urls: string[] = [];
      let down = 0;
      const original = window.fetch;
      window.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
        const url = String(input instanceof Request ? input.url : input);
        const watched = url.includes(urlPart);
        if (watched) {
          fetches.push(performance.now() - down);
          urls.push(url);
        }
        return original(input, init).then((response) => {
          if (watched) fetches.push(performance.now() - down);
          return response;
        });
      }) as typeof fetch;
      w.__opening = new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`nothing matched ${appear} within ${limit} ms of the press`)), limit);
        document.addEventListener(
          'pointerdown',
          () => {
            down = performance.now();
            new MutationObserver((_records, observer) => {
              if (!document.querySelector(appear)) return;
              observer.disconnect();
              requestAnimationFrame(() => {
                clearTimeout(timer);
                window.fetch = original;
                resolve({ painted: performance.now() - down, fetches, urls });
              });
            }).observe(document.body, { subtree: true, childList: true });
          },
          { once: true, capture: true },
        );
      });
    },
    { appear, urlPart, limit: timeoutMs },
  );
}

const opening = (page: Page) => page.evaluate(() => (window as unknown as { __opening: Promise<Opening> }).__opening);

/** The requests again from the page, one after the other, each body parsed: the reads alone. */
function replay(page: Page, urls: string[], apikey: string, token: string): Promise<{ ms: number; rows: number }> {
  return page.evaluate(
    async ({ urls, apikey, token }) => {
      const started = performance.now();
      let rows = 0;
      for (const url of urls) {
        const response = await fetch(url, { headers: { apikey, Authorization: `Bearer ${token}` } });
        rows += ((await response.json()) as unknown[]).length;
      }
      return { ms: performance.now() - started, rows };
    },
    { urls, apikey, token },
  );
}

type CpuProfile = {
  profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[]; samples?: number[]; timeDeltas?: number[] };
};

/** With LUMERO_BENCH_PROFILE set: where the page spent its time while the sheet opened. */
function printProfile({ profile }: CpuProfile) {
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}:${frame.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  for (const [key, ms] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`    ${ms.toFixed(1)} ms ${key}`);
}

async function main() {
  const work = await mkdtemp(path.join(os.tmpdir(), 'lumero-bench-community-'));
  chmodSync(work, 0o711);
  let stack: Stack | undefined;
  let web: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    stack = await startStack({ dataDir: path.join(work, 'data'), port: 0, seed: false, ephemeral: true, log: (line) => console.log(`  [stack] ${line}`) });
    const stream = 'bench_dept';
    const commenter = await signUp(stack.url, stack.anonKey, stack.serviceRoleKey, stream, 'Commenter');
    console.log(`  seeding ${BANK} questions and a ${THREAD}-comment thread`);
    const threadQuestion = await withTimeout(seedBank(stack.url, stack.serviceRoleKey, stream, commenter.userId), 240_000, 'the seed');
    console.log('  exporting the web build');
    const appDir = path.join(work, 'app');
    await withTimeout(exportWebBuild({ backendUrl: stack.url, anonKey: stack.anonKey, outDir: appDir }), 300_000, 'the web export');
    web = await serveStatic(appDir);
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, timeout: 60_000 });

    const search: number[] = [];
    const searchFloor: number[] = [];
    const key: number[] = [];
    const frame: number[] = [];
    const thread: number[] = [];
    const threadFloor: number[] = [];

    for (let run = 0; run < RUNS + 1; run++) {
      const student = await withTimeout(signUp(stack.url, stack.anonKey, stack.serviceRoleKey, stream, 'Reader'), 30_000, 'a bench student');
      const client: SupabaseClient = student.client;
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      context.setDefaultTimeout(60_000);
      try {
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await seed(page, student.items);
        await page.goto(web.url);
        const firstCard = page.getByTestId(`question-card-${threadQuestion}`);
        await firstCard.waitFor({ state: 'visible' });

        // 1. The search, opened for the first time in this visit: its index is read now.
        const token = (await client.auth.getSession()).data.session?.access_token ?? '';
        await armOpenProbe(page, '[data-testid^="search-result-"]', '/rest/v1/questions', 20_000);
        await page.getByTestId('practice-search-button').click();
        const searchOpening = await opening(page);
        const opened = searchOpening.painted;
        const indexReplay = await replay(page, searchOpening.urls, stack.anonKey, token);
        if (indexReplay.rows !== 500) throw new Error(`the index read gave ${indexReplay.rows} questions`);
        const indexAlone = indexReplay.ms;

        // 2. One key typed into the empty query narrows the grid.
        await page.getByTestId('practice-search-input').focus();
        await armKeyProbe(page, 10_000);
        await page.keyboard.type('7');
        const typed = await page.evaluate(() => (window as unknown as { __key: Promise<{ painted: number; idleFrame: number }> }).__key);
        await page.getByTestId('practice-search-close').click();
        await page.getByTestId('practice-search').waitFor({ state: 'detached' });

        // 3. The thread of the first card, from the press to the first frame that shows its comments.
        await armOpenProbe(page, '[data-testid="comments-sheet"] [data-testid^="comment-like-count-"]', '/rest/v1/comments', 20_000);
        const cdp = process.env.LUMERO_BENCH_PROFILE ? await page.context().newCDPSession(page) : null;
        if (cdp) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
          await cdp.send('Profiler.start');
        }
        await firstCard.getByTestId('comments-button').click();
        const threadOpening = await opening(page);
        if (cdp) printProfile(await cdp.send('Profiler.stop'));
        const sheet = threadOpening.painted;
        console.log(`    thread requests sent and answered at ${threadOpening.fetches.map((t) => t.toFixed(0)).join(', ')} ms`);
        const { ms: readsAlone, rows } = await replay(page, threadOpening.urls, stack.anonKey, token);
        if (rows !== THREAD) throw new Error(`the thread read gave ${rows} comments`);

        if (errors.length) console.log(`  page errors: ${errors.slice(0, 3).join(' | ')}`);
        console.log(
          `  run ${run}: search ${opened.toFixed(0)} ms (index read ${indexAlone.toFixed(0)} ms), key ${typed.painted.toFixed(1)} ms, ` +
            `thread ${sheet.toFixed(0)} ms (reads ${readsAlone.toFixed(0)} ms)`,
        );
        if (run === 0) continue; // warms the server and the database caches
        search.push(opened);
        searchFloor.push(indexAlone);
        key.push(typed.painted);
        frame.push(typed.idleFrame);
        thread.push(sheet);
        threadFloor.push(readsAlone);
      } finally {
        await context.close();
      }
    }

    report(`search opened to its first cards (${BANK}-question bank)`, median(search), median(searchFloor), SEARCH_TARGET, 'floor: the index read alone');
    report('keystroke to the filtered grid painted', median(key), Math.max(median(frame), 0.1), KEY_TARGET, 'floor: one frame of the idle page');
    report(`comments sheet on a ${THREAD}-comment thread`, median(thread), median(threadFloor), THREAD_TARGET, 'floor: the thread reads alone');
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
