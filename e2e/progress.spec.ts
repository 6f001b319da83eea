/**
 * Performance and the department leaderboard as a student uses them: figures that match the
 * student's rows, a new answer counted on the next visit, the filtered feed from a course row,
 * a ranked department of five, period tabs, and figures that stay when the backend is cut.
 */
import type { Page } from '@playwright/test';
import { createClient, type SupportedStorage } from '@supabase/supabase-js';
import ws from 'ws';

import { expect, test } from './fixtures';
import { createStudent, insertTopicChain, must, seedStore, serviceClient, signedInStore, type Student } from './session';

/**
 * One day in milliseconds.
 */
const DAY = 24 * 3600 * 1000;

/** A demo account signed in from Node; its session goes into the page's store. */
async function signInDemo(page: Page, email: string): Promise<string> {
  // A plain object stands in for browser storage. The auth client writes its session here under
  // keys of its own choosing, and the whole object is copied into the page's store later, so the
  // keys need not be known.
  const items: Record<string, string> = {};
  const storage: SupportedStorage = {
    getItem: (k) => items[k] ?? null,
    setItem: (k, v) => void (items[k] = v),
    removeItem: (k) => void delete items[k],
  };
  // persistSession makes the client write the session to the storage above. Refreshing is off, so
  // no timer outlives the sign-in in Node, and there is no page URL to search for a session. The
  // ws package supplies the WebSocket for Node versions that have none built in.
  const client = createClient(process.env.LUMERO_E2E_BACKEND_URL!, process.env.LUMERO_E2E_ANON_KEY!, {
    auth: { storage, persistSession: true, autoRefreshToken: false, flowType: 'pkce', detectSessionInUrl: false },
    realtime: { transport: ws as never },
  });
  const { data, error } = await client.auth.signInWithPassword({ email, password: 'lumero-demo' });
  if (error || !data.user) throw new Error(`sign-in of ${email} failed: ${error?.message}`);
  // This must follow the sign-in, since items is empty until then. The extra key is stored as a
  // string, like the other entries.
  await seedStore(page, { ...items, has_completed_onboarding: 'true' });
  return data.user.id;
}

/**
 * Counts a student's rows through the service client, apart from what the app shows. With head set
 * the reply carries the count and no rows. A failed query throws, so it can't pass for zero
 * answers.
 */
async function answerCount(studentId: string): Promise<number> {
  const { count, error } = await serviceClient().from('answers').select('id', { count: 'exact', head: true }).eq('student_id', studentId);
  if (error) throw new Error(JSON.stringify(error));
  return count ?? 0;
}

/**
 * Goes through the home tab first, so it can be called from any screen that shows the navigation
 * bar. It returns once the performance screen is visible.
 */
async function openPerformance(page: Page) {
  await page.getByTestId('nav-home').click();
  await page.getByTestId('home-open-performance').click();
  await expect(page.getByTestId('performance-screen')).toBeVisible();
}

test('a demo student: the total of their rows, one answer more after practising, and a course row opens its feed', async ({ page }) => {
  const studentId = await signInDemo(page, 'amina@demo.lumero.app');
  // The starting count is read, not fixed in the test, because each run leaves one more answer on
  // this shared account.
  const before = await answerCount(studentId);
  // With no answers a total of 0 would also match an empty screen.
  expect(before).toBeGreaterThan(0);
  await page.goto('/');
  await openPerformance(page);
  await expect(page.getByTestId('performance-total')).toHaveText(String(before));
  await expect(page.getByTestId('performance-department')).toHaveText('Natural Science Department');
  await expect(page.getByTestId('performance-subject-0')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('performance.png') });

  await page.getByTestId('back-button').click();
  await page.getByTestId('nav-practice').click();
  const card = page.getByTestId(/^question-card-/).first();
  await expect(card).toBeVisible();
  // Right or wrong does not matter here, as either adds one row to the total.
  await card.getByTestId('choice-0').click();
  await expect(page.getByTestId('explanation-modal')).toBeVisible();
  await page.getByTestId('explanation-got-it').click();
  // The explanation can appear before the answer has reached the database. Waiting for the row
  // means the next visit to the performance screen has the new count to fetch.
  await expect.poll(() => answerCount(studentId), { timeout: 15_000 }).toBe(before + 1);

  await openPerformance(page);
  await expect(page.getByTestId('performance-total')).toHaveText(String(before + 1));

  // Every card of the feed a course row opens is of that course.
  const subject = await page.getByTestId('performance-subject-0-name').innerText();
  // The course name is read before this click, which leaves the screen that shows it.
  await page.getByTestId('performance-subject-0-practice').click();
  await expect(page.getByTestId('practice-screen')).toBeVisible();
  const chip = page.getByTestId(/^question-card-/).first().getByTestId('subject-chip');
  await expect(chip).toHaveText(subject);
});

test('cut from the backend, a refresh keeps the figures shown', async ({ page, problems }) => {
  const studentId = await signInDemo(page, 'hana@demo.lumero.app');
  const total = String(await answerCount(studentId));
  await page.goto('/');
  await openPerformance(page);
  await expect(page.getByTestId('performance-total')).toHaveText(total);
  // Accuracy is kept as the text on screen, because the test asks only that it stays the same,
  // whatever its value.
  const accuracy = await page.getByTestId('performance-accuracy').innerText();

  // The cut comes after the first load, so there are figures to keep. Only addresses under the
  // backend's URL are aborted; other requests go through.
  await page.route(`${process.env.LUMERO_E2E_BACKEND_URL}/**`, (route) => route.abort('internetdisconnected'));
  // The refresh is known to have failed when this message is logged. Without the wait, the checks
  // below would pass at once on the old figures, before the request had ended.
  const failed = page.waitForEvent('console', (m) => m.text().startsWith('Error syncing performance data:'));
  await page.getByTestId('performance-refresh').click();
  await failed;
  await expect(page.getByTestId('performance-total')).toHaveText(total);
  await expect(page.getByTestId('performance-accuracy')).toHaveText(accuracy);

  // Reopened while still cut off: the stored figures are shown, not zeros.
  await page.getByTestId('back-button').click();
  await openPerformance(page);
  await expect(page.getByTestId('performance-total')).toHaveText(total);

  const expected = /Error syncing performance data:|ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/;
  // The array belongs to the fixture, so its contents are replaced in place; a new array would
  // leave the fixture's own unchanged. Only messages this outage explains are dropped, and any
  // other problem stays in the list.
  problems.splice(0, problems.length, ...problems.filter((p) => !expected.test(p)));
});

/**
 * Cara is returned as me, the student the test signs in as. Abebe and Bethel are not handed back.
 */
type Five = { me: Student; dawit: Student; eden: Student };

/**
 * A department of five with known answers. All time: Abebe 6/6 (260), Bethel 5/5 (250), Dawit
 * 3/3 (230), Cara 4/6 (174), Eden none. Dawit's answers are weeks old, so this week Cara is third.
 */
async function departmentOfFive(tag: string): Promise<Five> {
  const svc = serviceClient();
  // The tag gives the department a stream of its own, so students of other runs do not enter the
  // ranking.
  const stream = `lb_${tag}`;
  const { topic } = await insertTopicChain(stream, { subject: `Ranking ${tag}`, unit: 'U', topic: 'T' });
  // Six questions match the longest answer list below: entry i of a list answers question i.
  const questions = await must<{ id: string }[]>(
    'questions',
    svc
      .from('questions')
      .insert(Array.from({ length: 6 }, (_, i) => ({ question_text: `Rank ${tag} ${i}`, topic_id: topic.id, status: 'approved', difficulty: 'easy' })))
      .select('id'),
  );
  const choices = await must<{ id: string; question_id: string; is_correct: boolean }[]>(
    'choices',
    svc
      .from('choices')
      .insert(questions.flatMap((q) => [{ question_id: q.id, choice_text: 'yes', is_correct: true }, { question_id: q.id, choice_text: 'no', is_correct: false }]))
      .select('id, question_id, is_correct'),
  );
  // The non-null assertion holds because every question was given one right and one wrong choice
  // just above.
  const pick = (q: string, right: boolean) => choices.find((c) => c.question_id === q && c.is_correct === right)!.id;
  const make = (firstName: string) => createStudent({ stream, firstName, lastName: tag, grade: 'Year 2' });
  // The students are created at the same time, but Promise.all keeps the order of the names, so
  // each variable gets its own student.
  const [abebe, bethel, dawit, me, eden] = await Promise.all(['Abebe', 'Bethel', 'Dawit', 'Cara', 'Eden'].map(make));
  const weeksAgo = new Date(Date.now() - 30 * DAY).toISOString();
  // Turns a list of rights and wrongs into rows that share one timestamp. For Cara, the last two
  // entries pick the "no" choice of questions 4 and 5, counting from 0. The default time is worked
  // out at each call, so those answers fall in the current week.
  const answers = (who: Student, rights: boolean[], at = new Date().toISOString()) =>
    rights.map((right, i) => ({ student_id: who.userId, question_id: questions[i].id, choice_id: pick(questions[i].id, right), created_at: at }));
  await must(
    'answers',
    svc
      .from('answers')
      .insert([
        ...answers(abebe, [true, true, true, true, true, true]),
        ...answers(bethel, [true, true, true, true, true]),
        ...answers(dawit, [true, true, true], weeksAgo),
        ...answers(me, [true, true, true, true, false, false]),
      ])
      .select('id'),
  );
  // Eden gets no answers, so the board also has to list a member who has solved nothing.
  void eden;
  return { me, dawit, eden };
}

test('a department of five: podium, "(You)", the pinned bar, search and period tabs', async ({ page }) => {
  const tag = Math.random().toString(36).slice(2, 8);
  const { me } = await departmentOfFive(tag);
  await seedStore(page, signedInStore(me));
  await page.goto('/');
  await openPerformance(page);
  await page.getByTestId('performance-open-leaderboard').click();
  await expect(page.getByTestId('leaderboard-screen')).toBeVisible();
  await expect(page.getByTestId('leaderboard-title')).toHaveText('Social Science Leaderboard');

  // The pattern is anchored at both ends to match the name elements alone. Given a list,
  // toHaveText checks the number of rows and their order as well as the texts.
  const rowNames = page.getByTestId(/^leaderboard-row-\d+-name$/);
  await expect(rowNames).toHaveText([`Abebe ${tag}`, `Bethel ${tag}`, `Dawit ${tag}`, `Cara ${tag} (You)`, `Eden ${tag}`]);
  const podium = page.getByTestId('leaderboard-podium');
  // The podium's elements run second, first, third, which is why Bethel comes before Abebe.
  await expect(podium.getByTestId(/^podium-\d-name$/)).toHaveText(['Bethel', 'Abebe', 'Dawit']);
  // The winner's column stands highest: its step is the tallest.
  const [second, first, third] = await Promise.all([2, 1, 3].map((r) => podium.getByTestId(`podium-${r}`).boundingBox()));
  // y grows down the page, so the smaller value is the higher top edge.
  expect(first!.y).toBeLessThan(second!.y);
  expect(second!.y).toBeLessThan(third!.y);
  // Cara has more right answers than Dawit, 4 against 3, but misses two, and over all time she
  // ranks behind him.
  await expect(page.getByTestId('leaderboard-pinned-rank')).toHaveText('#4');
  await expect(page.getByTestId('leaderboard-pinned')).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('leaderboard.png') });

  // Capitals check that the search ignores case.
  await page.getByTestId('leaderboard-search').fill('EDEN');
  await expect(podium).toHaveCount(0);
  await expect(page.getByTestId(/^leaderboard-row-\d+$/)).toHaveCount(1);
  // The row's id carries the rank on the full board: Eden is still 5, though hers is the one row
  // left.
  await expect(page.getByTestId('leaderboard-row-5')).toBeVisible();
  await page.getByTestId('leaderboard-search-clear').click();
  await expect(rowNames).toHaveCount(5);

  await page.getByTestId('leaderboard-tab-week').click();
  // Dawit's answers are 30 days old, so this week he is level with Eden at none. Their order is
  // left open: the last two rows need only contain the tag.
  await expect(rowNames).toHaveText([`Abebe ${tag}`, `Bethel ${tag}`, `Cara ${tag} (You)`, new RegExp(tag), new RegExp(tag)]);
  await expect(page.getByTestId('leaderboard-pinned-rank')).toHaveText('#3');
  // The row is found by name, because his rank this week is not fixed.
  await expect(page.getByTestId(/^leaderboard-row-\d+$/).filter({ hasText: `Dawit ${tag}` })).toContainText('0 questions solved');
  await page.screenshot({ path: test.info().outputPath('leaderboard-week.png') });

  await page.getByTestId('leaderboard-tab-all').click();
  await expect(page.getByTestId(/^leaderboard-row-\d+$/).filter({ hasText: `Dawit ${tag}` })).toContainText('3 questions solved');
  await page.getByTestId('leaderboard-refresh').click();
  await expect(page.getByTestId('leaderboard-pinned-rank')).toHaveText('#4');
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('performance-screen')).toBeVisible();
});
