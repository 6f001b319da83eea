/**
 * The practice feed on the web build against a local stack holding a 5,000-question bank:
 *  1. opening the practice tab to its first card, against the same backend reads sent alone;
 *  2. a tap on a choice to the first frame that paints its mark, against one frame of the idle page;
 *  3. the store rewrites of one answer with 10 offline packs of 400 questions in the store,
 *     against writing the same bytes once.
 */
import type { Page } from 'playwright-core';

import { withTimeout } from '../backend/processes';
import { FEED_SELECT } from '../core/data/questions';
import { serviceClient } from '../testing/backend';
import { median, report, type Target } from './stats';
import { armPaintProbe, collectPageErrors, inPhoneContext, makeTopic, must, probed, seedStore, signUpBenchStudent, STORE_FILE_KEY, type StoreWrite, withWebBench } from './support';

const RUNS = 7;
const BANK = 5000;

const OPEN_TARGET: Target = { ratio: 1.5, why: 'the app adds at most half as much again as its reads take' };
const TAP_TARGET: Target = { ratio: 3, why: 'the mark is painted within a few frames of the tap' };
// An answer changes the store four times (queue append, the two cache bumps, the removal after
// the upload), and every change rewrites the whole file: four rewrites, and no more.
const REWRITE_TARGET: Target = { ratio: 4.5, why: 'four whole rewrites per answer, one per change it makes' };

async function seedBank(url: string, serviceKey: string, stream: string) {
  const svc = serviceClient(url, serviceKey);
  const topic = await makeTopic(svc, { subject: 'Bench Physics', stream });
  for (let start = 0; start < BANK; start += 500) {
    const rows = Array.from({ length: 500 }, (_, i) => ({
      question_text: `Bench question ${start + i}: what is ${start + i} + 1?`,
      explanation: `It is ${start + i + 1}.`,
      topic_id: topic,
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

async function main() {
  await withWebBench('feed', async ({ stack, openWebBuild }) => {
    const stream = 'bench_dept';
    console.log(`  seeding ${BANK} questions`);
    await withTimeout(seedBank(stack.url, stack.serviceRoleKey, stream), 180_000, `the ${BANK}-question seed`);
    const { url, browser } = await openWebBuild();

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
      const student = await withTimeout(signUpBenchStudent(stack, { firstName: 'Bench', stream }), 30_000, 'a bench student to sign up');
      await inPhoneContext(browser, 30_000, async (page) => {
        const errors = collectPageErrors(page);
        await seedStore(page, { ...student.items, ...offlinePacks() }, { timeWrites: true });
        await page.goto(url);
        await firstCard(page).waitFor({ state: 'visible', timeout: 60_000 });

        // 1. Home, then back to practice: the tab opens a new screen and loads its feed.
        await page.getByTestId('nav-home').click();
        await page.getByTestId('practice-screen').waitFor({ state: 'detached' });
        await armPaintProbe(page, { trigger: 'pointerdown', selector: '[data-testid^="question-card-"]', timeoutMs: 60_000 });
        await page.getByTestId('nav-practice').click();
        await firstCard(page).waitFor({ state: 'visible', timeout: 60_000 });
        const opened = (await probed(page)).painted;
        const floor = await withTimeout(readsAlone(stack.url, stack.anonKey, student.token, student.userId), 30_000, 'the feed reads alone');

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
        console.log(`  run ${run}: opened ${opened.toFixed(0)} ms (reads alone ${floor.toFixed(0)} ms), mark painted ${tap.painted.toFixed(1)} ms, ${writes.length} store writes`);
        if (run === 0) return; // the first run warms the server and the database caches
        openTimes.push(opened);
        floorTimes.push(floor);
        tapTimes.push(tap.painted);
        frameTimes.push(tap.idleFrame);
        rewriteTimes.push(writes.reduce((sum, w) => sum + w.ms, 0));
        onceTimes.push(once.ms);
        rewriteCount = writes.length;
        storeBytes = once.bytes;
      });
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
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
