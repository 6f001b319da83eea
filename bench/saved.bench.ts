/**
 * The saved tab on the web build for a student with 1,500 bookmarks:
 *  1. opened from Home's quick link to its first card painted, against the same backend requests
 *     (the student row, then the bookmarks page by page) sent alone from the same page;
 *  2. a keystroke in its search box to the filtered list painted, against one frame of the idle page.
 * Both with the screen's code already loaded, as it is a few seconds after start.
 */
import { Pool } from 'pg';

import { withTimeout } from '../backend/processes';
import { median, report, type Target } from './stats';
import {
  armPaintProbe,
  collectPageErrors,
  describeRequests,
  inPhoneContext,
  openAppWithScreensLoaded,
  probed,
  replayRequests,
  seedBookmarkedQuestions,
  seedStore,
  signUpBenchStudent,
  withWebBench,
} from './support';

const RUNS = 5;
const SAVED = 1500;

const OPEN_TARGET: Target = { ratio: 2, why: 'the list adds at most as much again as its reads' };
const KEY_TARGET: Target = { ratio: 3, why: 'the filtered list is painted within a few frames of the key' };

async function main() {
  await withWebBench('saved', async ({ stack, openWebBuild, defer }) => {
    const db = new Pool({ connectionString: stack.databaseUrl, max: 2 });
    defer(() => db.end());
    const stream = 'bench_saved';
    const student = await signUpBenchStudent(stack, { stream });
    console.log(`  seeding ${SAVED} bookmarked questions`);
    await withTimeout(seedBookmarkedQuestions(db, student.userId, SAVED, stream), 120_000, 'the bookmarks');
    const { url, browser } = await openWebBuild();

    const openTimes: number[] = [];
    const openFloors: number[] = [];
    const keyTimes: number[] = [];
    const frames: number[] = [];
    for (let run = 0; run < RUNS + 1; run++) {
      const figures = await inPhoneContext(browser, 60_000, async (page) => {
        const errors = collectPageErrors(page);
        await seedStore(page, student.items);
        await openAppWithScreensLoaded(page, url, { home: true });

        // 1. The quick link to the first card painted, with every backend request sent meanwhile.
        await armPaintProbe(page, { trigger: 'pointerdown', selector: '[data-testid^="saved-card-"]', requests: '/rest/v1/', timeoutMs: 60_000 });
        await page.getByTestId('home-open-saved').click();
        const opening = await probed(page);
        const alone = await replayRequests(page, opening.requests);
        const bookmarkRows = opening.requests.filter((r) => r.url.includes('/rest/v1/bookmarks')).length;
        if (alone.rows < SAVED) throw new Error(`the reads alone gave ${alone.rows} rows (${bookmarkRows} bookmark pages): ${describeRequests(opening.requests)}`);
        if (run <= 1) console.log(`    requests (${alone.waves} in turn): ${describeRequests(opening.requests)}`);

        // 2. One key typed into the empty search narrows the list: its first card changes.
        await page.getByTestId('saved-search').focus();
        await armPaintProbe(page, { trigger: 'keydown', selector: '[data-testid^="saved-card-"]', changed: true, idleFrame: true, timeoutMs: 10_000 });
        await page.keyboard.type('7');
        const typed = await probed(page);
        if (errors.length) console.log(`  page errors: ${errors.slice(0, 3).join(' | ')}`);
        return { opened: opening.painted, floor: alone.ms, key: typed.painted, frame: typed.idleFrame };
      });
      console.log(`  run ${run}: saved tab ${figures.opened.toFixed(0)} ms (reads alone ${figures.floor.toFixed(0)} ms), key ${figures.key.toFixed(1)} ms`);
      if (run === 0) continue; // warms the server, the database caches and the browser's
      openTimes.push(figures.opened);
      openFloors.push(figures.floor);
      keyTimes.push(figures.key);
      frames.push(figures.frame);
    }

    report(`saved tab opened to its first card painted (${SAVED} bookmarks)`, median(openTimes), median(openFloors), OPEN_TARGET, 'floor: the same paged requests alone from the page');
    report('keystroke in the saved search to the filtered list painted', median(keyTimes), Math.max(median(frames), 0.1), KEY_TARGET, 'floor: one frame of the idle page');
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
