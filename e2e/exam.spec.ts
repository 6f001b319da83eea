/**
 * A timed mock exam as a student takes it on the web build: answers, flags, the navigation
 * sheet, the summary, grading, and the answered questions found in the backend afterwards.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { createStudent, seedStore, serviceClient, signedInStore, STORE_FILE_KEY } from './session';

/**
 * Read with the service client, so the rows are the backend's own. An error is thrown, since an
 * empty list in its place would look like an exam that saved nothing.
 */
async function answerRows(studentId: string) {
  const { data, error } = await serviceClient().from('answers').select('question_id').eq('student_id', studentId);
  if (error) throw new Error(JSON.stringify(error));
  return data ?? [];
}

/**
 * The way leads through the performance screen, which can rewrite the cached performance snapshot;
 * the time-out test takes its starting figure only after this.
 */
async function openMockExam(page: Page) {
  await page.getByTestId('nav-home').click();
  await page.getByTestId('home-open-performance').click();
  await page.getByTestId('performance-open-mock-exam').click();
  await expect(page.getByTestId('exam-start')).toBeVisible();
}

async function startTen(page: Page, minutes: 15 | 30) {
  await page.getByTestId('exam-count-10').click();
  await page.getByTestId(`exam-time-${minutes}`).click();
  await page.getByTestId('exam-start').click();
  await expect(page.getByTestId('exam-view')).toBeVisible();
}

/**
 * The store is one JSON object under a single localStorage key, and its values are strings, so the
 * snapshot is parsed a second time. Null when the store or the snapshot is not there.
 */
function cachedPerformance(page: Page): Promise<{ totalAnswered?: number } | null> {
  return page.evaluate((key) => {
    const store = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, string>;
    return store.lumero_cached_performance ? JSON.parse(store.lumero_cached_performance) : null;
  }, STORE_FILE_KEY);
}

test('an exam of ten: three answers, a flag, the sheet, the summary, the results and three new rows', async ({ page }) => {
  const student = await createStudent();
  await seedStore(page, signedInStore(student));
  await page.goto('/');
  await openMockExam(page);
  await page.screenshot({ path: test.info().outputPath('setup.png') });
  await startTen(page, 30);
  // Up to ten seconds may have run off since the start: 30:00, or 29:59 down to 29:50.
  await expect(page.getByTestId('exam-timer-text')).toHaveText(/^(30:00|29:5\d)$/);

  await page.getByTestId('exam-choice-0').click();
  await page.getByTestId('exam-next').click();
  await page.getByTestId('exam-choice-1').click();
  await page.getByTestId('exam-flag').click();
  await expect(page.getByTestId('exam-flag')).toContainText('Flagged');
  // Positions count from 0 in the test ids, so the flag on the second question is number 1.
  await expect(page.getByTestId('exam-strip-flag-1')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('exam.png') });

  await page.getByTestId('exam-open-sheet').click();
  await expect(page.getByTestId('exam-sheet')).toBeVisible();
  // Past the sheet's fade-in.
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('sheet.png') });
  // Box 6, counted from 0, is the question headed "Question 7". Jumping there leaves questions 3
  // to 6 unanswered.
  await page.getByTestId('exam-sheet-box-6').click();
  await expect(page.getByTestId('exam-sheet')).toHaveCount(0);
  await expect(page.getByText('Question 7', { exact: true })).toBeVisible();
  await page.getByTestId('exam-choice-0').click();
  await expect(page.getByTestId('exam-answered-count')).toHaveText('3/10 answered · View grid ▾');

  await page.getByTestId('exam-finish-link').click();
  // Questions 1, 2 and 7 are answered, which leaves 7 of 10. The flag is counted apart from these:
  // question 2 is both answered and flagged.
  await expect(page.getByTestId('summary-answered')).toHaveText('3');
  await expect(page.getByTestId('summary-unanswered')).toHaveText('7');
  await expect(page.getByTestId('summary-flagged')).toHaveText('1');
  await page.screenshot({ path: test.info().outputPath('summary.png') });
  await page.getByTestId('summary-submit').click();
  await expect(page.getByTestId('custom-alert-title')).toHaveText('Submit Exam?');
  await page.getByTestId('custom-alert-confirm').click();

  await expect(page.getByTestId('exam-results')).toBeVisible();
  // The choices were picked without knowing the right ones, so any score from 0 to 3 is correct;
  // more would mean an unanswered question was counted.
  await expect(page.getByTestId('results-score')).toHaveText(/^[0-3]\/10$/);
  await expect(page.getByTestId('review-card-0')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('results.png') });
  // One row for each answered question and none for the seven left out. They may arrive after the
  // results are drawn, hence the polling.
  await expect.poll(async () => (await answerRows(student.userId)).length, { timeout: 15_000 }).toBe(3);

  // "Done & Return" never stands below a card that is not the last one: scrolled down a screen at
  // a time, whenever it is there, so is the tenth card, above it.
  const seen = await page.getByTestId('review-list').evaluate(async (list) => {
    const states: string[] = [];
    // Forty screens are meant to be more than the list has; at its end further scrolls change
    // nothing and only repeat the last state.
    for (let step = 0; step < 40; step += 1) {
      const done = document.querySelector('[data-testid="results-done"]');
      const last = document.querySelector('[data-testid="review-card-9"]');
      // A button without the tenth card in the document also counts as too early, since the card
      // cannot then be above it.
      states.push(!done ? 'no button' : last && last.getBoundingClientRect().bottom <= done.getBoundingClientRect().top ? 'below the last card' : 'too early');
      list.scrollBy(0, list.clientHeight);
      // A frame's pause lets the list react to the scroll before the next look.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return states;
  });
  expect(seen).not.toContain('too early');
  // Needed beside the check above it: a button that never appeared would give only "no button" and
  // pass that one.
  expect(seen).toContain('below the last card');
});

test('a time-out with the sheet open closes it, and its dialog closed by its close mark grades once', async ({ page }) => {
  const student = await createStudent();
  await seedStore(page, {
    ...signedInStore(student),
    lumero_cached_performance: JSON.stringify({ streamName: 'fresh', subjectProgress: [], totalAnswered: 10, overallAccuracy: 50, cachedAt: 1 }),
  });
  // Installed before the page loads, so the exam's timer runs on the controlled clock.
  await page.clock.install();
  await page.goto('/');
  await openMockExam(page);
  // The performance screen on the way may already have replaced the seeded snapshot with this
  // student's real figures (none); once it is closed the snapshot no longer changes until the exam.
  const before = (await cachedPerformance(page))?.totalAnswered ?? 0;
  await startTen(page, 15);
  await page.getByTestId('exam-choice-0').click();
  await page.getByTestId('exam-next').click();
  await page.getByTestId('exam-choice-0').click();
  await page.getByTestId('exam-open-sheet').click();
  await expect(page.getByTestId('exam-sheet')).toBeVisible();

  // Fires the timers of the whole fifteen minutes without waiting for them.
  await page.clock.runFor(15 * 60 * 1000);
  await expect(page.getByTestId('custom-alert-title')).toHaveText('Time Expired');
  await expect(page.getByTestId('exam-sheet')).toHaveCount(0);
  await expect(page.getByTestId('exam-timer-text')).toHaveText('00:00');
  await page.screenshot({ path: test.info().outputPath('time-expired.png') });
  await page.getByTestId('custom-alert-close').click();

  await expect(page.getByTestId('exam-results')).toBeVisible();
  await expect(page.getByTestId('results-time-spent')).toHaveText('15:00');
  // Two answers were given, so grading adds 2: from 10 the figure becomes 12, and a second grading
  // would make it 14.
  await expect.poll(async () => (await cachedPerformance(page))?.totalAnswered).toBe(before + 2);
  await expect.poll(async () => (await answerRows(student.userId)).length, { timeout: 15_000 }).toBe(2);
  // Another minute of timers after the exam has ended: one left running that graded again would
  // show in the figure.
  await page.clock.runFor(60_000);
  expect((await cachedPerformance(page))?.totalAnswered).toBe(before + 2);
});
