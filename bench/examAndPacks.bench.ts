/**
 * The mock exam and the offline packs on the web build, against a local stack holding a
 * 5,000-question bank:
 * (The review's first card typeset, maths against plain, is measured in reviewTypeset.bench.ts,
 * under phone-like CPU.)
 *  2. a 400-question download with 0 and with 2 packs already stored, against its backend read
 *     plus one write of the same bytes;
 *  3. grading 100 answers with 2 packs stored to the results painted, against an empty store;
 *     the time until the store has written its last change, against an empty store too; and the
 *     number of rewrites of the store that grading makes, against a few (each rewrite carries
 *     the whole store, packs included, so their number is what a large store multiplies).
 *
 * The bank's first rows (the backend returns rows in the order they were made when none is
 * asked for) are the 100 maths questions, then the 100 plain ones, so both exams draw all of
 * theirs from the 200 the exam reads.
 */
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { withTimeout } from '../backend/processes';
import type { Stack } from '../backend/stack';
import { EXAM_QUESTION_SELECT } from '../core/data/examQuestions';
import { buildOfflinePack } from '../screens/progress/offline/packs';
import { serviceClient as serviceClientOf } from '../testing/backend';
import { median, report, type Target } from './stats';
import { armPaintProbe, inPhoneContext, makeTopic, must, probed, seedStore, signUpBenchStudent, STORE_FILE_KEY, withWebBench } from './support';

const RUNS = 5;
const BANK = 5000;
const MATHS = 'Bench Maths';
const PLAIN = 'Bench Plain';
const BULK = 'Bench Bank';

const DOWNLOAD_TARGET: Target = { ratio: 2, why: 'the app adds at most its read and write again' };
const GRADING_TARGET: Target = { ratio: 1.5, why: 'stored packs barely slow the results down' };
const STORE_BUSY_TARGET: Target = { ratio: 2, why: 'a few rewrites, whatever the store holds' };
/** The queue, the two snapshots and the upload's removal of what it sent, plus one to spare. */
const GRADING_REWRITES_TARGET = 5;

const serviceClient = (stack: Stack) => serviceClientOf(stack.url, stack.serviceRoleKey);

function texts(kind: 'maths' | 'plain' | 'bulk', i: number) {
  const filler = 'A student reads this sentence as part of a question of ordinary length, with enough words to be realistic. ';
  if (kind === 'maths') {
    return {
      question: `Question ${i}: evaluate $\\int_0^{${i}} x^2\\,dx$ and compare it with $$\\sum_{k=1}^{${i}} k^2.$$`,
      explanation: `Since $\\int_0^a x^2\\,dx = \\frac{a^3}{3}$, the integral is $\\frac{${i}^3}{3}$.`,
      choices: [`$\\frac{${i}^3}{3}$`, `$${i}^2$`, `$\\sqrt{${i}}$`, `$\\frac{${i}}{2}$`],
    };
  }
  if (kind === 'plain') {
    return {
      question: `Question ${i}: evaluate the integral of x squared from 0 to ${i} and compare it with the sum of squares.`,
      explanation: `The integral of x squared from 0 to a is a cubed over three, so it is ${i} cubed over three.`,
      choices: [`${i} cubed over 3`, `${i} squared`, `the root of ${i}`, `${i} halved`],
    };
  }
  return {
    question: `Bank question ${i}: ${filler.repeat(4)}What is $x^2$ at x = ${i}?`,
    explanation: `${filler.repeat(3)}It is ${i * i}.`,
    choices: [`${i * i}`, `${i * 2}`, `${i + 2}`, `${i}`],
  };
}

async function seedBank(stack: Stack) {
  const svc = serviceClient(stack);
  const topics: Record<string, string> = {};
  for (const name of [MATHS, PLAIN, BULK]) {
    topics[name] = await makeTopic(svc, { subject: name, stream: null });
  }
  const batches: { kind: 'maths' | 'plain' | 'bulk'; topic: string; from: number; count: number }[] = [
    { kind: 'maths', topic: topics[MATHS], from: 0, count: 100 },
    { kind: 'plain', topic: topics[PLAIN], from: 0, count: 100 },
  ];
  for (let from = 0; from < BANK - 200; from += 400) batches.push({ kind: 'bulk', topic: topics[BULK], from, count: Math.min(400, BANK - 200 - from) });
  for (const batch of batches) {
    const rows = Array.from({ length: batch.count }, (_, k) => {
      const t = texts(batch.kind, batch.from + k + 1);
      return { question_text: t.question, explanation: t.explanation, topic_id: batch.topic, status: 'approved', difficulty: 'medium' };
    });
    const questions = await must<{ id: string }[]>('questions', svc.from('questions').insert(rows).select('id'));
    const choices = questions.flatMap((q, k) =>
      texts(batch.kind, batch.from + k + 1).choices.map((choice_text, c) => ({ question_id: q.id, choice_text, is_correct: c === 0 })),
    );
    await must('choices', svc.from('choices').insert(choices).select('id'));
  }
}

async function signUp(stack: Stack) {
  const student = await signUpBenchStudent(stack, { firstName: 'Bench', lastName: 'Student', stream: 'fresh', grade: 'Year 1' });
  // The local setup flag too: the gate then opens the navigator without waiting on a profile read.
  return { items: { ...student.items, [`setup_completed_${student.userId}`]: 'true' }, token: student.token };
}

/** Two packs of 400 as a download of this bank stores them. */
async function storedPacks(stack: Stack): Promise<string> {
  const { data, error } = await serviceClient(stack).from('questions').select(EXAM_QUESTION_SELECT).eq('status', 'approved').limit(500);
  if (error || !data) throw new Error(`pool read failed: ${JSON.stringify(error)}`);
  const packs = [1, 2].map((n) => buildOfflinePack(data, { department: 'fresh', subject: 'all', quantity: 400, now: new Date(Date.UTC(2026, 0, n)) })!);
  return JSON.stringify(packs);
}

async function openFromPerformance(page: Page, url: string, control: 'performance-open-mock-exam' | 'performance-open-offline-practice') {
  await page.goto(url);
  await page.getByTestId('nav-home').waitFor({ state: 'visible', timeout: 90_000 });
  await page.getByTestId('nav-home').click();
  await page.getByTestId('home-open-performance').click();
  await page.getByTestId(control).click();
}

/**
 * Resolves in the page with the time from the next press of the dialog's OK to the first frame
 * painted once the results view is in the document.
 * No named functions inside: tsx wraps those in a helper the page does not have.
 */
function armSubmitProbe(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __probe: Promise<number> };
    w.__probe = new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no results within 60 s')), 60_000);
      document.addEventListener(
        'pointerdown',
        () => {
          const down = performance.now();
          new MutationObserver((_records, observer) => {
            if (!document.querySelector('[data-testid="exam-results"]')) return;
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
  });
}

const probeResult = (page: Page) => page.evaluate(() => (window as unknown as { __probe: Promise<number> }).__probe);

async function startExam(page: Page, subject: string) {
  await page.getByTestId('exam-start').waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByText(subject, { exact: true }).click();
  await page.getByTestId('exam-count-100').click();
  await page.getByTestId('exam-start').click();
  await page.getByTestId('exam-view').waitFor({ state: 'visible', timeout: 60_000 });
}

/** Answers all 100 questions by pressing each question's first choice, then "Next page". */
async function answerAll(page: Page) {
  for (let i = 0; i < 100; i += 1) {
    await page.getByTestId('exam-choice-0').click();
    if (i < 99) await page.getByTestId('exam-next').click();
  }
  await page.getByTestId('exam-answered-count').filter({ hasText: '100/100' }).waitFor();
}

/** Milliseconds from the submit press to the store's last write, once it has been quiet for a second. */
async function storeIdleAfter(page: Page, pressedAt: number): Promise<{ ms: number; writes: number }> {
  return page.evaluate(async (since) => {
    const w = window as unknown as { __storeWrites: { ms: number; bytes: number; at: number }[] };
    let count = -1;
    for (let i = 0; i < 600 && count !== w.__storeWrites.length; i += 1) {
      count = w.__storeWrites.length;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    const after = w.__storeWrites.filter((write) => write.at >= since);
    return { ms: after.length ? after[after.length - 1].at - since : 0, writes: after.length };
  }, pressedAt);
}

async function main() {
  await withWebBench('exam', async ({ stack, openWebBuild }) => {
    console.log(`  seeding ${BANK} questions`);
    await withTimeout(seedBank(stack), 240_000, `the ${BANK}-question seed`);
    const twoPacks = await storedPacks(stack);
    console.log(`  two stored packs: ${(twoPacks.length / 1e6).toFixed(2)} MB`);
    const { url, browser } = await openWebBuild();
    const activeStack = stack;
    const activeWeb = { url };

    const inContext = <T,>(items: Record<string, string>, use: (page: Page) => Promise<T>): Promise<T> =>
      inPhoneContext(browser, 30_000, async (page) => {
        page.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
        await seedStore(page, items, { timeWrites: true });
        try {
          return await use(page);
        } catch (error) {
          await page.screenshot({ path: path.join(os.tmpdir(), 'lumero-bench-exam-failure.png') }).catch(() => undefined);
          throw error;
        }
      });

    // 2. A 400-question download, with 0 and 2 packs stored.
    const downloadTimes: Record<'0' | '2', number[]> = { 0: [], 2: [] };
    const downloadFloors: Record<'0' | '2', number[]> = { 0: [], 2: [] };
    for (let run = 0; run < RUNS + 1; run++) {
      for (const stored of ['0', '2'] as const) {
        const student = await signUp(activeStack);
        const items = stored === '2' ? { ...student.items, lumero_offline_packs_meta: twoPacks } : student.items;
        const figures = await inContext(items, async (page) => {
          await openFromPerformance(page, activeWeb.url, 'performance-open-offline-practice');
          await page.getByTestId('pack-download').waitFor({ state: 'visible', timeout: 60_000 });
          await page.getByTestId('pack-quantity-400').click();
          await armPaintProbe(page, { trigger: 'pointerdown', selector: '[data-testid="download-step"]', text: 'Download complete!', timeoutMs: 60_000 });
          await page.getByTestId('pack-download').click();
          const took = (await probed(page)).painted;
          await page.getByTestId('custom-alert-title').filter({ hasText: 'Pack Downloaded' }).waitFor();
          // The floor: the same read, and one write of the store as it now stands, in the same page.
          const floor = await page.evaluate(
            async ([url, anonKey, token, select, key]) => {
              const started = performance.now();
              const response = await fetch(`${url}/rest/v1/questions?select=${encodeURIComponent(select)}&status=eq.approved&choices.order=created_at.asc,id.asc&limit=500`, {
                headers: { apikey: anonKey, Authorization: `Bearer ${token}` },
              });
              await response.json();
              const read = performance.now() - started;
              const text = localStorage.getItem(key) ?? '';
              localStorage.removeItem(key);
              const writeStarted = performance.now();
              localStorage.setItem(key, text);
              return read + (performance.now() - writeStarted);
            },
            [activeStack.url, activeStack.anonKey, student.token, EXAM_QUESTION_SELECT, STORE_FILE_KEY] as const,
          );
          return { took, floor };
        });
        console.log(`  run ${run}: download of 400 with ${stored} packs stored ${figures.took.toFixed(0)} ms (read + one write ${figures.floor.toFixed(0)} ms)`);
        if (run === 0) continue;
        downloadTimes[stored].push(figures.took);
        downloadFloors[stored].push(figures.floor);
      }
    }

    // 3. Grading 100 answers, with 2 packs stored and with an empty store.
    const gradingTimes: Record<'empty' | 'packs', number[]> = { empty: [], packs: [] };
    const idleTimes: Record<'empty' | 'packs', number[]> = { empty: [], packs: [] };
    const rewrites: Record<'empty' | 'packs', number[]> = { empty: [], packs: [] };
    for (let run = 0; run < Math.max(3, RUNS - 2) + 1; run++) {
      for (const store of ['empty', 'packs'] as const) {
        const student = await signUp(activeStack);
        const items = store === 'packs' ? { ...student.items, lumero_offline_packs_meta: twoPacks } : student.items;
        const figures = await inContext(items, async (page) => {
          await openFromPerformance(page, activeWeb.url, 'performance-open-mock-exam');
          await startExam(page, PLAIN);
          await answerAll(page);
          await page.getByTestId('exam-finish-link').click();
          await page.getByTestId('summary-submit').click();
          await armSubmitProbe(page);
          const pressedAt = await page.evaluate(() => performance.now());
          await page.getByTestId('custom-alert-confirm').click();
          const took = await probeResult(page);
          const idle = await storeIdleAfter(page, pressedAt);
          return { took, idle };
        });
        console.log(
          `  run ${run}: grading 100 answers (${store}) results painted ${figures.took.toFixed(0)} ms, store idle after ${figures.idle.ms.toFixed(0)} ms (${figures.idle.writes} writes)`,
        );
        if (run === 0) continue;
        gradingTimes[store].push(figures.took);
        idleTimes[store].push(figures.idle.ms);
        rewrites[store].push(figures.idle.writes);
      }
    }

    for (const stored of ['0', '2'] as const) {
      report(`download of 400 questions (${BANK}-question bank), ${stored} packs stored`, median(downloadTimes[stored]), median(downloadFloors[stored]), DOWNLOAD_TARGET, 'floor: its read plus one write of the same bytes');
    }
    report('grading 100 answers with 2 packs stored, to the results painted', median(gradingTimes.packs), median(gradingTimes.empty), GRADING_TARGET, 'floor: the same with an empty store');
    report('store busy after grading 100 answers with 2 packs stored', median(idleTimes.packs), median(idleTimes.empty), STORE_BUSY_TARGET, 'floor: the same with an empty store');
    const mostRewrites = Math.max(...rewrites.packs, ...rewrites.empty);
    console.log(
      `store rewrites per grading of 100 answers: at most ${mostRewrites} (median ${median(rewrites.packs)} with 2 packs stored, ${median(rewrites.empty)} with an empty store), ` +
        `target ≤ ${GRADING_REWRITES_TARGET} (a few per grading, not one per answer): ${mostRewrites <= GRADING_REWRITES_TARGET ? 'meets the target' : 'misses the target'}`,
    );
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
