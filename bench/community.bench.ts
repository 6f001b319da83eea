/**
 * The practice card's community side on the web build against a local stack holding a
 * 5,000-question bank and a 1,500-comment thread on the newest question:
 *  1. the search opened to its first result cards, against the index read sent alone;
 *  2. a keystroke in the search to the first frame of the filtered grid, against one frame of the idle page;
 *  3. the comments sheet opened on the 1,500-comment thread, against the thread's reads alone.
 */
import { withTimeout } from '../backend/processes';
import { serviceClient } from '../testing/backend';
import { median, report, type Target } from './stats';
import {
  armPaintProbe,
  collectPageErrors,
  inPhoneContext,
  makeTopic,
  must,
  probed,
  replayRequests,
  seedStore,
  signUpBenchStudent,
  withWebBench,
} from './support';

const RUNS = 5;
const BANK = 5000;
const THREAD = 1500;

const SEARCH_TARGET: Target = { ratio: 2, why: 'the grid adds at most as much again as the index read' };
const KEY_TARGET: Target = { ratio: 3, why: 'the filtered grid is painted within a few frames of the key' };
const THREAD_TARGET: Target = { ratio: 2, why: 'the sheet adds at most as much again as its reads' };

/** The bank, newest question last made; the thread goes on the newest, which the feed shows first. */
async function seedBank(url: string, serviceKey: string, stream: string, commenterId: string): Promise<string> {
  const svc = serviceClient(url, serviceKey);
  const topic = await makeTopic(svc, { subject: 'Bench Physics', stream, topic: 'Kinematics' });
  let newest = '';
  for (let start = 0; start < BANK; start += 500) {
    const rows = Array.from({ length: 500 }, (_, i) => ({
      question_text: `Bench question ${start + i}: a body moves at $v = ${start + i}$ m/s; how far does it go?`,
      explanation: `It goes ${start + i} metres each second.`,
      topic_id: topic,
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
  await withWebBench('community', async ({ stack, openWebBuild }) => {
    const stream = 'bench_dept';
    const commenter = await signUpBenchStudent(stack, { firstName: 'Commenter', stream });
    console.log(`  seeding ${BANK} questions and a ${THREAD}-comment thread`);
    const threadQuestion = await withTimeout(seedBank(stack.url, stack.serviceRoleKey, stream, commenter.userId), 240_000, 'the seed');
    const { url, browser } = await openWebBuild();

    const search: number[] = [];
    const searchFloor: number[] = [];
    const key: number[] = [];
    const frame: number[] = [];
    const thread: number[] = [];
    const threadFloor: number[] = [];

    for (let run = 0; run < RUNS + 1; run++) {
      const student = await withTimeout(signUpBenchStudent(stack, { firstName: 'Reader', stream }), 30_000, 'a bench student');
      const figures = await inPhoneContext(browser, 60_000, async (page) => {
        const errors = collectPageErrors(page);
        await seedStore(page, student.items);
        await page.goto(url);
        const firstCard = page.getByTestId(`question-card-${threadQuestion}`);
        await firstCard.waitFor({ state: 'visible' });

        // 1. The search, opened for the first time in this visit: its index is read now.
        await armPaintProbe(page, { trigger: 'pointerdown', selector: '[data-testid^="search-result-"]', requests: '/rest/v1/questions', timeoutMs: 20_000 });
        await page.getByTestId('practice-search-button').click();
        const searchOpening = await probed(page);
        const indexReplay = await replayRequests(page, searchOpening.requests);
        if (indexReplay.rows !== 500) throw new Error(`the index read gave ${indexReplay.rows} questions`);

        // 2. One key typed into the empty query narrows the grid.
        await page.getByTestId('practice-search-input').focus();
        await armPaintProbe(page, { trigger: 'keydown', selector: '[data-testid^="search-result-"]', changed: true, idleFrame: true, timeoutMs: 10_000 });
        await page.keyboard.type('7');
        const typed = await probed(page);
        await page.getByTestId('practice-search-close').click();
        await page.getByTestId('practice-search').waitFor({ state: 'detached' });

        // 3. The thread of the first card, from the press to the first frame that shows its comments.
        await armPaintProbe(page, {
          trigger: 'pointerdown',
          selector: '[data-testid="comments-sheet"] [data-testid^="comment-like-count-"]',
          requests: '/rest/v1/comments',
          timeoutMs: 20_000,
        });
        const cdp = process.env.LUMERO_BENCH_PROFILE ? await page.context().newCDPSession(page) : null;
        if (cdp) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
          await cdp.send('Profiler.start');
        }
        await firstCard.getByTestId('comments-button').click();
        const threadOpening = await probed(page);
        if (cdp) printProfile(await cdp.send('Profiler.stop'));
        console.log(`    thread requests sent and answered at ${threadOpening.requests.map((r) => `${r.sent.toFixed(0)}..${r.answered.toFixed(0)}`).join(', ')} ms`);
        const threadReplay = await replayRequests(page, threadOpening.requests);
        if (threadReplay.rows !== THREAD) throw new Error(`the thread read gave ${threadReplay.rows} comments`);
        if (errors.length) console.log(`  page errors: ${errors.slice(0, 3).join(' | ')}`);
        return { opened: searchOpening.painted, indexAlone: indexReplay.ms, typed, sheet: threadOpening.painted, readsAlone: threadReplay.ms };
      });
      console.log(
        `  run ${run}: search ${figures.opened.toFixed(0)} ms (index read ${figures.indexAlone.toFixed(0)} ms), key ${figures.typed.painted.toFixed(1)} ms, ` +
          `thread ${figures.sheet.toFixed(0)} ms (reads ${figures.readsAlone.toFixed(0)} ms)`,
      );
      if (run === 0) continue; // warms the server and the database caches
      search.push(figures.opened);
      searchFloor.push(figures.indexAlone);
      key.push(figures.typed.painted);
      frame.push(figures.typed.idleFrame);
      thread.push(figures.sheet);
      threadFloor.push(figures.readsAlone);
    }

    report(`search opened to its first cards (${BANK}-question bank)`, median(search), median(searchFloor), SEARCH_TARGET, 'floor: the index read alone');
    report('keystroke to the filtered grid painted', median(key), Math.max(median(frame), 0.1), KEY_TARGET, 'floor: one frame of the idle page');
    report(`comments sheet on a ${THREAD}-comment thread`, median(thread), median(threadFloor), THREAD_TARGET, 'floor: the thread reads alone');
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
