/**
 * The mock exam's review on the web build: "Submit Exam?" OK to the first review card painted
 * with every one of its texts typeset, a 100-question exam with maths in every text, against the
 * same exam in plain text. Measured as a phone feels it: Chromium keeps sandboxed frames in the
 * page's own process (`--disable-features=IsolateSandboxedIframes`), so CDP's CPU throttling
 * slows them too, and both exams run at 1× and at 4×, interleaved.
 *
 * Also reported: while the whole review is scrolled through quickly, how long a card that has
 * come into view stays without its typeset texts (the worst and the median of the cards seen),
 * and how many frames the document holds at most. Once the whole review has been scrolled and
 * the garbage collected, the page's DOM nodes (its frames' included) are counted: a review that
 * keeps only the cards near the view should hold about what one screen needs, whatever was
 * typeset on the way.
 */
import os from 'node:os';
import path from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { withTimeout } from '../backend/processes';
import type { Stack } from '../backend/stack';
import { serviceClient as serviceClientOf } from '../testing/backend';
import { CHROMIUM_ARGS, findChromium } from '../testing/browser';
import { median, report, type Target } from './stats';
import { inPhoneContext, makeTopic, must, seedStore, signUpBenchStudent, withWebBench } from './support';

const RUNS = 5;
const MATHS = 'Bench Maths';
const PLAIN = 'Bench Plain';
const RATES = [1, 4] as const;

const REVIEW_TARGET: Target = { ratio: 1.5, why: 'typeset maths costs the first review card at most half again the plain one' };
/** The design of one frame per text held 7.6 K nodes here; the texts typeset on the way must not stay as nodes. */
const NODES_TARGET = 15_000;

function texts(kind: 'maths' | 'plain', i: number) {
  if (kind === 'maths') {
    return {
      question: `Question ${i}: evaluate $\\int_0^{${i}} x^2\\,dx$ and compare it with $$\\sum_{k=1}^{${i}} k^2.$$`,
      explanation: `Since $\\int_0^a x^2\\,dx = \\frac{a^3}{3}$, the integral is $\\frac{${i}^3}{3}$.`,
      choices: [`$\\frac{${i}^3}{3}$`, `$${i}^2$`, `$\\sqrt{${i}}$`, `$\\frac{${i}}{2}$`],
    };
  }
  return {
    question: `Question ${i}: evaluate the integral of x squared from 0 to ${i} and compare it with the sum of squares.`,
    explanation: `The integral of x squared from 0 to a is a cubed over three, so it is ${i} cubed over three.`,
    choices: [`${i} cubed over 3`, `${i} squared`, `the root of ${i}`, `${i} halved`],
  };
}

async function seedBank(stack: Stack) {
  const svc = serviceClientOf(stack.url, stack.serviceRoleKey);
  for (const kind of ['maths', 'plain'] as const) {
    const topic = await makeTopic(svc, { subject: kind === 'maths' ? MATHS : PLAIN, stream: null });
    const rows = Array.from({ length: 100 }, (_, k) => {
      const t = texts(kind, k + 1);
      return { question_text: t.question, explanation: t.explanation, topic_id: topic, status: 'approved', difficulty: 'medium' };
    });
    const questions = await must<{ id: string }[]>('questions', svc.from('questions').insert(rows).select('id'));
    const choices = questions.flatMap((q, k) =>
      texts(kind, k + 1).choices.map((choice_text, c) => ({ question_id: q.id, choice_text, is_correct: c === 0 })),
    );
    await must('choices', svc.from('choices').insert(choices).select('id'));
  }
}

async function signUp(stack: Stack) {
  const student = await signUpBenchStudent(stack, { firstName: 'Bench', lastName: 'Student', stream: 'fresh', grade: 'Year 1' });
  return { ...student.items, [`setup_completed_${student.userId}`]: 'true' };
}

/**
 * Resolves in the page with the time from the next press to the first frame painted once the
 * first review card is in the document and each of its rich texts is typeset: a framed page has
 * sent its height, an in-document one is marked typeset. Plain texts count as soon as they are
 * there. Written as page source: tsx would wrap the named helpers of a function in one the page
 * does not have.
 */
const TYPESET_CHECK = `
  function typesetIn(card, reported) {
    var frames = Array.prototype.slice.call(card.querySelectorAll('iframe'));
    if (!frames.every(function (frame) { return reported.has(frame.contentWindow); })) return false;
    var boxes = Array.prototype.slice.call(card.querySelectorAll('[data-testid="latex-renderer-page"]'));
    return boxes.every(function (box) { return box.querySelector('iframe') || box.querySelector('[data-typeset="true"]'); });
  }`;

const SUBMIT_PROBE = `(function () {
  ${TYPESET_CHECK}
  window.__probe = new Promise(function (resolve, reject) {
    var timer = setTimeout(function () { reject(new Error('the first review card was not typeset within 90 s')); }, 90000);
    var reported = new Set();
    window.addEventListener('message', function (event) { reported.add(event.source); });
    document.addEventListener('pointerdown', function () {
      var down = performance.now();
      var done = false;
      function check() {
        if (done) return;
        var card = document.querySelector('[data-testid="review-card-0"]');
        if (!card || !typesetIn(card, reported)) return;
        done = true;
        requestAnimationFrame(function () { clearTimeout(timer); resolve(performance.now() - down); });
      }
      window.addEventListener('message', function () { setTimeout(check, 0); });
      new MutationObserver(check).observe(document.body, { subtree: true, childList: true, attributes: true });
    }, { once: true, capture: true });
  });
})()`;

/**
 * Scrolls the review top to bottom, a screen every 50 ms, then waits for the last texts.
 * For each card: from the moment it was first in view to the moment all its texts were typeset.
 */
const SCROLL_PROBE = `(async function () {
  ${TYPESET_CHECK}
  var list = document.querySelector('[data-testid="review-list"]');
  var reported = new Set();
  window.addEventListener('message', function (event) { reported.add(event.source); });
  var seen = new Map();
  var ready = new Map();
  var frames = 0;
  var running = true;
  function look() {
    var now = performance.now();
    frames = Math.max(frames, document.querySelectorAll('iframe').length);
    var view = list.getBoundingClientRect();
    document.querySelectorAll('[data-testid^="review-card-"]').forEach(function (card) {
      var id = card.getAttribute('data-testid');
      var box = card.getBoundingClientRect();
      if (!seen.has(id) && box.bottom >= view.top && box.top <= view.bottom) seen.set(id, now);
      // A card seen once counts as ready when its texts are, in view still or already past.
      if (seen.has(id) && !ready.has(id) && typesetIn(card, reported)) ready.set(id, now);
    });
  }
  function tick() { look(); if (running) requestAnimationFrame(tick); }
  requestAnimationFrame(tick);
  for (var step = 0; step < 4000; step += 1) {
    var before = list.scrollTop;
    list.scrollBy(0, list.clientHeight);
    await new Promise(function (resolve) { setTimeout(resolve, 50); });
    if (list.scrollTop === before) break;
  }
  for (var wait = 0; wait < 100 && seen.size > ready.size; wait += 1) await new Promise(function (resolve) { setTimeout(resolve, 100); });
  running = false;
  var blanks = [];
  seen.forEach(function (at, id) { blanks.push((ready.has(id) ? ready.get(id) : performance.now()) - at); });
  blanks.sort(function (a, b) { return a - b; });
  return { worst: blanks.length ? blanks[blanks.length - 1] : NaN, median: blanks.length ? blanks[Math.floor(blanks.length / 2)] : NaN, cards: seen.size, frames: frames };
})()`;

type Scrolled = { worst: number; median: number; cards: number; frames: number };

/** The page's live DOM nodes after a full garbage collection, as Chromium counts them (frames in the page's process included). */
async function liveNodes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
    return counters.nodes;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

async function startAndSubmit(page: Page, url: string, subject: string): Promise<number> {
  await page.goto(url);
  await page.getByTestId('nav-home').waitFor({ state: 'visible', timeout: 90_000 });
  await page.getByTestId('nav-home').click();
  await page.getByTestId('home-open-performance').click();
  await page.getByTestId('performance-open-mock-exam').click();
  await page.getByTestId('exam-start').waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByText(subject, { exact: true }).click();
  await page.getByTestId('exam-count-100').click();
  await page.getByTestId('exam-start').click();
  await page.getByTestId('exam-view').waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByTestId('exam-finish-link').click();
  await page.getByTestId('summary-submit').click();
  await page.getByTestId('custom-alert-confirm').waitFor({ state: 'visible' });
  await page.evaluate(SUBMIT_PROBE);
  await page.getByTestId('custom-alert-confirm').click();
  return page.evaluate(() => (window as unknown as { __probe: Promise<number> }).__probe);
}

async function main() {
  await withTimeout(
    (async () => {
      await withWebBench('review', async ({ stack, openWebBuild, defer }) => {
        await seedBank(stack);
        const { url } = await openWebBuild();
        const browser: Browser = await chromium.launch({
          executablePath: findChromium(),
          args: [...CHROMIUM_ARGS, '--disable-features=IsolateSandboxedIframes'],
          timeout: 60_000,
        });
        defer(() => browser.close().catch(() => undefined));
        const times: Record<string, number[]> = {};
        let scrolled: Scrolled | null = null;
        const nodes: Record<string, number> = {};
        for (let run = 0; run < RUNS + 1; run++) {
          for (const rate of RATES) {
            for (const kind of ['maths', 'plain'] as const) {
              const items = await signUp(stack);
              const ms = await inPhoneContext(browser, 60_000, async (page) => {
                page.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
                await seedStore(page, items);
                const cdp = await page.context().newCDPSession(page);
                await cdp.send('Emulation.setCPUThrottlingRate', { rate });
                try {
                  const took = await startAndSubmit(page, url, kind === 'maths' ? MATHS : PLAIN);
                  if (rate === 1 && run === RUNS) {
                    const seen = (await page.evaluate(SCROLL_PROBE)) as Scrolled;
                    if (kind === 'maths') scrolled = seen;
                    nodes[kind] = await liveNodes(page);
                  }
                  return took;
                } catch (error) {
                  await page.screenshot({ path: path.join(os.tmpdir(), 'lumero-bench-review-failure.png') }).catch(() => undefined);
                  throw error;
                }
              });
              console.log(`  run ${run}: ${kind} exam at ${rate}× CPU, OK to the first review card typeset ${ms.toFixed(0)} ms`);
              if (run === 0) continue; // warms the server, the database and the browser
              (times[`${kind}${rate}`] ??= []).push(ms);
            }
          }
        }
        for (const rate of RATES) {
          report(
            `exam of 100 with maths at ${rate}× CPU: "Submit Exam?" OK to the first review card typeset`,
            median(times[`maths${rate}`]),
            median(times[`plain${rate}`]),
            REVIEW_TARGET,
            'floor: the same exam in plain text',
          );
        }
        const s = scrolled as Scrolled | null;
        if (s) {
          console.log(
            `scrolling the whole review a screen every 50 ms (1× CPU): a card in view waits for its typeset texts at worst ${s.worst.toFixed(0)} ms, median ${s.median.toFixed(0)} ms (${s.cards} cards seen; at most ${s.frames} frames in the document)`,
          );
        }
        if (nodes.maths !== undefined && nodes.plain !== undefined) {
          const verdict = nodes.maths <= NODES_TARGET ? 'meets the target' : 'misses the target';
          console.log(
            `exam of 100 with maths: DOM nodes the page holds once the whole review was scrolled: ${nodes.maths} (the same review in plain text: ${nodes.plain}) — target ≤ ${NODES_TARGET} (cards that left the view keep no typeset nodes): ${verdict}`,
          );
        }
      });
    })(),
    30 * 60_000,
    'the review bench',
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
