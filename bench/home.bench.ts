/**
 * Home on the web build against a local stack, for a student with 5,000 stored answers and 50
 * more waiting in the phone's queue (their upload held back): the tab opened to its refreshed
 * figures, against the backend reads alone that those figures need (the profile row, and the
 * answers page by page), sent from the same browser page. Both are timed inside the page: from
 * the tap on the tab to the frame painted after the refreshed total shows.
 */
import type { Page } from 'playwright-core';

import { withTimeout } from '../backend/processes';
import { OWN_ANSWER_COLUMNS } from '../core/data/answers';
import { serviceClient } from '../testing/backend';
import { median, report, type Target } from './stats';
import { armPaintProbe, inPhoneContext, makeTopic, must, probed, seedStore, signUpBenchStudent, STORE_FILE_KEY, withWebBench } from './support';

const RUNS = 7;
const STORED = 5000;
const QUEUED = 50;
/** One more stored answer before each timed visit, so the refreshed total differs from the snapshot's. */
const SPARE = 10;
const TARGET: Target = { ratio: 1.5, why: 'counting and drawing add at most half the reads’ time' };

async function seed(url: string, anonKey: string, serviceKey: string) {
  const svc = serviceClient(url, serviceKey);
  const stream = 'bench_home';
  const topic = await makeTopic(svc, { subject: 'Bench Home', stream });
  const questions: { id: string; right: string; wrong: string }[] = [];
  for (let start = 0; start < STORED + QUEUED + SPARE; start += 500) {
    const count = Math.min(500, STORED + QUEUED + SPARE - start);
    const made = await must<{ id: string }[]>(
      'questions',
      svc
        .from('questions')
        .insert(Array.from({ length: count }, (_, i) => ({ question_text: `Home bench ${start + i}`, topic_id: topic, status: 'approved', difficulty: 'easy' })))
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

  const student = await signUpBenchStudent({ url, anonKey }, { firstName: 'Bench', lastName: 'Student', stream, grade: 'Year 2' });
  const userId = student.userId;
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
    token: student.token,
    items: { ...student.items, lumero_pending_answers_queue: JSON.stringify(queue) },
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

async function main() {
  await withWebBench('home', async ({ stack, openWebBuild }) => {
    console.log(`  seeding ${STORED} answers and ${QUEUED} queued`);
    const student = await withTimeout(seed(stack.url, stack.anonKey, stack.serviceRoleKey), 240_000, 'the home seed');
    const { url, browser } = await openWebBuild();

    const openTimes: number[] = [];
    const floorTimes: number[] = [];
    for (let run = 0; run < RUNS + 1; run++) {
      const { opened, floor } = await inPhoneContext(browser, 60_000, async (page) => {
        // The queued answers stay queued: their upload never reaches the backend.
        await page.route(/\/rest\/v1\/answers(\?|$)/, (route) => (route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue()));
        await seedStore(page, student.items);
        await page.goto(url);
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
        await armPaintProbe(page, { trigger: 'pointerdown', selector: '[data-testid="home-total"]', text: String(STORED + QUEUED + run + 1), timeoutMs: 30_000 });
        await page.getByTestId('nav-home').click();
        const refreshed = await withTimeout(probed(page), 30_000, 'the refreshed figures');
        const alone = await withTimeout(readsAloneInPage(page, stack.url, stack.anonKey, student.token, student.userId), 30_000, 'the reads alone');
        return { opened: refreshed.painted, floor: alone };
      });
      console.log(`  run ${run}: refreshed ${opened.toFixed(0)} ms (reads alone ${floor.toFixed(0)} ms)`);
      if (run === 0) continue; // the first run warms the server and the database caches
      openTimes.push(opened);
      floorTimes.push(floor);
    }
    report(
      `home tab to its refreshed figures (${STORED} answers, ${QUEUED} queued)`,
      median(openTimes),
      median(floorTimes),
      TARGET,
      'floor: the profile row and the paged answers read alone from the page',
    );
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
