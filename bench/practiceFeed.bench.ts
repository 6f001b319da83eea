/**
 * The practice feed on the web build against a local stack holding a 5,000-question bank of
 * questions with maths in their texts and choices:
 *  1. a signed-in reload to the first card's texts painted with their maths typeset, at full speed
 *     and with the CPU slowed four times, against the same backend reads sent again from the page
 *     plus a static page of that card's markup (its typeset texts inlined) painted;
 *  2. a tap on a choice to the first frame that paints its mark, against one frame of the idle page;
 *  3. the store rewrites of one answer with 10 offline packs of 400 questions in the store,
 *     against writing the same bytes once.
 */
import { mkdir,writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { withTimeout } from '../backend/processes';
import { serviceClient } from '../testing/backend';
import { findChromium } from '../testing/browser';
import { median, report, type Target } from './stats';
import {
  armPaintProbe,
  collectPageErrors,
  inPhoneContext,
  makeTopic,
  must,
  paintWatchScript,
  PHONE_CHROMIUM_ARGS,
  probed,
  type ProbedRequest,
  replayRequests,
  seedStore,
  signUpBenchStudent,
  staticCopy,
  STORE_FILE_KEY,
  type StoreWrite,
  throttleCpu,
  withWebBench,
} from './support';

const RUNS = 7;
const BANK = 5000;

const START_TARGET: Target = { ratio: 1.5, why: 'the app adds at most half as much again as its reads and its card\'s page take' };
const START_RATES = [1, 4];
const START_RUNS = 7;
const TAP_TARGET: Target = { ratio: 3, why: 'the mark is painted within a few frames of the tap' };
// An answer changes the store four times (queue append, the two cache bumps, the removal after
// the upload), and every change rewrites the whole file: four rewrites, and no more.
const REWRITE_TARGET: Target = { ratio: 4.5, why: 'four whole rewrites per answer, one per change it makes' };

async function seedBank(url: string, serviceKey: string, stream: string) {
  const svc = serviceClient(url, serviceKey);
  const topic = await makeTopic(svc, { subject: 'Bench Physics', stream });
  for (let start = 0; start < BANK; start += 500) {
    const rows = Array.from({ length: 500 }, (_, i) => ({
      question_text: `Bench question ${start + i}: evaluate $\\frac{x^2}{2} + \\sqrt{${start + i}}$ at $x = 2$.`,
      explanation: `It is $2 + \\sqrt{${start + i}}$.`,
      topic_id: topic,
      status: 'approved',
      difficulty: 'medium',
      created_at: new Date(Date.UTC(2026, 0, 1) + (start + i) * 1000).toISOString(),
    }));
    const questions = await must<{ id: string }[]>('questions', svc.from('questions').insert(rows).select('id'));
    const choices = questions.flatMap((q) =>
      ['A', 'B', 'C', 'D'].map((letter, i) => ({ question_id: q.id, choice_text: `Option ${letter}: $${i + 1}^2$`, is_correct: i === 0 })),
    );
    await must('choices', svc.from('choices').insert(choices).select('id'));
  }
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

type Times = { typeset: number; reads: ProbedRequest[] };

const FIRST_CARD = '[data-testid^="question-card-"]';

/**
 * A reload of the signed-in app, timed from the navigation's start to the frame after the first
 * card's last text shows its typeset maths; with the backend reads the reload sent.
 */
async function timedReload(page: Page, backendUrl: string): Promise<Times> {
  const reads: ProbedRequest[] = [];
  const started = Date.now();
  const onRequest = (request: import('playwright-core').Request) => {
    if (!request.url().startsWith(`${backendUrl}/rest/v1/`) || request.method() !== 'GET') return;
    const entry: ProbedRequest = { url: request.url(), method: 'GET', headers: request.headers(), sent: Date.now() - started, answered: Number.NaN };
    reads.push(entry);
    void request.response().then(() => (entry.answered = Date.now() - started)).catch(() => undefined);
  };
  page.on('request', onRequest);
  await page.reload();
  const card = page.locator(FIRST_CARD).first();
  await card.waitFor({ state: 'visible', timeout: 60_000 });
  const typeset = await typesetAt(page);
  page.off('request', onRequest);
  // Only the reads sent before the card was typeset stand in front of it.
  return { typeset, reads: reads.filter((read) => read.sent <= typeset + 5 && Number.isFinite(read.answered)) };
}

/** Ms from the top page's navigation start to the frame after every maths text of the first card was typeset. */
async function typesetAt(page: Page): Promise<number> {
  const card = page.locator(FIRST_CARD).first();
  const origin = await page.evaluate(() => performance.timeOrigin);
  const deadline = Date.now() + 60_000;
  for (;;) {
    const frames = await card.locator('iframe').elementHandles();
    const times: (number | null)[] = [];
    for (const handle of frames) {
      const frame = await handle.contentFrame();
      times.push(frame ? await frame.evaluate(() => (window as unknown as { __katexAt?: number | null }).__katexAt ?? null).catch(() => null) : null);
    }
    if (frames.length === 0) {
      // Texts typeset outside frames: in the page itself, or in one frame shared by the screen.
      const inCard = await card.evaluate((el) => !!el.querySelector('.katex') || Array.from(el.querySelectorAll('[data-typeset]')).some((e) => !!e.shadowRoot?.querySelector('.katex')));
      if (inCard) times.push(await page.evaluate(() => (window as unknown as { __katexAt?: number | null }).__katexAt ?? null));
      else {
        for (const frame of page.frames().slice(1)) {
          times.push(await frame.evaluate(() => (window as unknown as { __katexAt?: number | null }).__katexAt ?? null).catch(() => null));
        }
        if (!times.some((t) => typeof t === 'number')) times.push(null);
      }
    }
    if (times.length > 0 && times.every((t) => typeof t === 'number')) return Math.max(...(times as number[])) - origin;
    if (Date.now() > deadline) throw new Error('the first card\'s maths was not typeset within 60 s');
    await page.waitForTimeout(50);
  }
}

/** The page as it shows the first card, each text frame replaced by what it shows, as one static page. */
async function staticCardPage(page: Page): Promise<string> {
  const card = page.locator(FIRST_CARD).first();
  const contents: string[] = [];
  // Each text's frame carries the same style sheets: the static page holds each once.
  const sheets = new Set<string>();
  for (const handle of await page.locator('iframe').elementHandles()) {
    const frame = await handle.contentFrame();
    const shown = frame
      ? await frame.evaluate(() => ({
          sheets: Array.from(document.querySelectorAll('style, link[rel="stylesheet"]'), (el) => el.outerHTML),
          body: document.body.innerHTML,
        }))
      : { sheets: [], body: '' };
    const added = shown.sheets.filter((sheet) => !sheets.has(sheet));
    added.forEach((sheet) => sheets.add(sheet));
    contents.push(added.join('') + shown.body);
  }
  await card.evaluate(() => undefined);
  const html = await staticCopy(page);
  // The frames in the copy are in document order, as `contents` is.
  let i = 0;
  return html.replace(/<iframe\b[^>]*>(?:<\/iframe>)?/g, (tag) => {
    // The hidden page that typesets for the whole window shows nothing: the copy needs none of it.
    if (tag.includes('data-testid="latex-typesetter"')) {
      i++;
      return '';
    }
    const style = /style="([^"]*)"/.exec(tag)?.[1] ?? '';
    return `<div style="${style}">${(contents[i++] ?? '').replace(/<script\b[\s\S]*?<\/script>/g, '')}</div>`;
  });
}

/**
 * 1. Signed-in reload to the first card's maths typeset, per CPU speed, against the reads the
 * reload sent, sent again from the page, plus the card's static page painted.
 */
async function startFigure(stack: { url: string; anonKey: string }, stream: string, appUrl: string, appDir: string) {
  const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: PHONE_CHROMIUM_ARGS, timeout: 60_000 });
  try {
    const student = await withTimeout(signUpBenchStudent(stack, { firstName: 'Bench', stream }), 30_000, 'a bench student to sign up');
    const twinDir = path.join(appDir, 'static-card');
    await mkdir(twinDir, { recursive: true });
    for (const rate of START_RATES) {
      await inPhoneContext(browser, 60_000, async (page) => {
        const errors = collectPageErrors(page);
        await seedStore(page, student.items);
        await page.addInitScript({ content: paintWatchScript('Bench question', { katex: true }) });
        await page.goto(appUrl);
        await page.locator(FIRST_CARD).first().waitFor({ state: 'visible', timeout: 60_000 });
        await typesetAt(page);
        // The screens' code arrives in the background a moment after the first card.
        await page.waitForTimeout(2000);
        if (rate === START_RATES[0]) {
          const html = await staticCardPage(page);
          await writeFile(path.join(twinDir, 'index.html'), html);
          if (process.env.LUMERO_BENCH_KEEP_TWIN) await writeFile(process.env.LUMERO_BENCH_KEEP_TWIN, html);
        }
        await throttleCpu(page, rate);
        const app: number[] = [];
        const floor: number[] = [];
        let described = '';
        for (let run = 0; run < START_RUNS + 1; run++) {
          const { typeset, reads } = await timedReload(page, stack.url);
          const replayed = await replayRequests(page, reads);
          const twinPage = await page.context().newPage();
          await twinPage.addInitScript({ content: paintWatchScript('Bench question') });
          await throttleCpu(twinPage, rate);
          await twinPage.goto(`${appUrl}/static-card/index.html`);
          await twinPage.waitForFunction(() => typeof (window as unknown as { __textPaintedAt?: number }).__textPaintedAt === 'number', null, { timeout: 30_000 });
          const twin = await twinPage.evaluate(() => (window as unknown as { __textPaintedAt: number }).__textPaintedAt);
          await twinPage.close();
          if (run === 0) {
            described = `${reads.length} reads in ${replayed.waves} waves`;
            continue; // the first run warms the server and the database caches
          }
          app.push(typeset);
          floor.push(replayed.ms + twin);
          console.log(`  ${rate}× run ${run}: typeset ${typeset.toFixed(0)} ms; reads again ${replayed.ms.toFixed(0)} ms + card page ${twin.toFixed(0)} ms`);
        }
        if (errors.length) console.log(`  page errors: ${errors.slice(0, 3).join(' | ')}`);
        console.log(`  the reload sent ${described} before its card was typeset`);
        report(
          `signed-in reload to the first card's maths typeset (${BANK} questions), ${rate}× CPU`,
          median(app),
          median(floor),
          START_TARGET,
          'floor: the same reads sent again from the page, plus a static page of the card painted',
        );
      });
    }
  } finally {
    await browser.close().catch(() => undefined);
  }
}

async function main() {
  await withWebBench('feed', async ({ stack, work, openWebBuild }) => {
    const stream = 'bench_dept';
    console.log(`  seeding ${BANK} questions`);
    await withTimeout(seedBank(stack.url, stack.serviceRoleKey, stream), 180_000, `the ${BANK}-question seed`);
    const { url, browser } = await openWebBuild();
    await startFigure(stack, stream, url, path.join(work, 'app'));

    const tapTimes: number[] = [];
    const frameTimes: number[] = [];
    const rewriteTimes: number[] = [];
    const onceTimes: number[] = [];
    let rewriteCount = 0;
    let storeBytes = 0;
    const firstCard = (page: Page) => page.locator('[data-testid^="question-card-"]').first();

    for (let run = 0; run < RUNS + 1; run++) {
      const student = await withTimeout(signUpBenchStudent(stack, { firstName: 'Bench', stream }), 30_000, 'a bench student to sign up');
      await inPhoneContext(browser, 30_000, async (page) => {
        const errors = collectPageErrors(page);
        await seedStore(page, { ...student.items, ...offlinePacks() }, { timeWrites: true });
        await page.goto(url);
        await firstCard(page).waitFor({ state: 'visible', timeout: 60_000 });

        // 2 and 3. A tap on the first card's second choice, timed inside the page.
        // Either mark counts: which choice is right depends on the order the feed gives them.
        await armPaintProbe(page, {
          trigger: 'pointerdown',
          selector: '[data-testid$="-mark-wrong"], [data-testid$="-mark-correct"]',
          idleFrame: true,
          timeoutMs: 10_000,
        });
        await page.evaluate(() => void ((window as unknown as { __storeWrites: StoreWrite[] }).__storeWrites = []));
        await firstCard(page).getByTestId('choice-1').click();
        const tap = await probed(page);
        await page.getByTestId('explanation-modal').waitFor({ state: 'visible' });
        // The upload empties the queue again: wait for it, so that its rewrite is counted too.
        await page
          .waitForFunction(
            ([key]) => !(JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, string>).lumero_pending_answers_queue?.includes('question_id'),
            [STORE_FILE_KEY] as const,
            { timeout: 10_000 },
          )
          .catch(() => console.log('  (the answer was still queued after 10 s)'));
        const writes = await page.evaluate(() => (window as unknown as { __storeWrites: StoreWrite[] }).__storeWrites);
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
        console.log(`  run ${run}: mark painted ${tap.painted.toFixed(1)} ms, ${writes.length} store writes`);
        if (run === 0) return; // the first run warms the server and the database caches
        tapTimes.push(tap.painted);
        frameTimes.push(tap.idleFrame);
        rewriteTimes.push(writes.reduce((sum, w) => sum + w.ms, 0));
        onceTimes.push(once.ms);
        rewriteCount = writes.length;
        storeBytes = once.bytes;
      });
    }

    report('tap to its mark painted', median(tapTimes), Math.max(median(frameTimes), 0.1), TAP_TARGET, 'floor: one frame of the idle page');
    report(
      `one answer's store writes (${rewriteCount} writes of ${(storeBytes / 1e6).toFixed(1)} MB)`,
      median(rewriteTimes),
      Math.max(median(onceTimes), 0.1),
      REWRITE_TARGET,
      'floor: the same bytes written once',
    );
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
