/**
 * A question link on the web build is taken once. The rich-text frames of every card post their
 * heights to the window, and nothing the window hears afterwards may act as the link again:
 * no jump back to the linked card, no switch to practice from elsewhere, no new profile reads.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { createStudent, insertTopicChain, must, seedStore, serviceClient, signedInStore } from './session';

const CARDS = 12;

/** A department of its own whose feed is a dozen cards of maths, newest first in list order. */
async function mathsDepartment(tag: string): Promise<{ stream: string; ids: string[] }> {
  const svc = serviceClient();
  const stream = `journey_links_${tag}`;
  const { topic } = await insertTopicChain(stream, { subject: `Algebra ${tag}`, unit: 'Powers', topic: 'Roots' });
  const future = Date.now() + 500 * 24 * 3600 * 1000;
  const rows = Array.from({ length: CARDS }, (_, i) => ({
    question_text: `Card ${i} ${tag}: what is $\\frac{${i + 2}}{2} + x^{${i}}$ when $x = 1$?`,
    explanation: `It is $\\frac{${i + 2}}{2} + 1$.`,
    topic_id: topic.id,
    status: 'approved',
    difficulty: 'medium',
    created_at: new Date(future - i * 1000).toISOString(),
  }));
  const questions = await must<{ id: string; created_at: string }[]>('questions', svc.from('questions').insert(rows).select('id, created_at'));
  questions.sort((a, b) => (a.created_at < b.created_at ? 1 : -1));
  await must(
    'choices',
    svc
      .from('choices')
      .insert(questions.flatMap((q, i) => [
        { question_id: q.id, choice_text: `$\\sqrt{${i + 4}}$`, is_correct: true },
        { question_id: q.id, choice_text: `$${i}^2$`, is_correct: false },
      ]))
      .select('id'),
  );
  return { stream, ids: questions.map((q) => q.id) };
}

/**
 * Reads of `students`. At the start one read serves the session gate's profile check and the
 * navigator; a link taken again would check again. Home and the overlays read the student
 * themselves when they open.
 */
function countStudentsReads(page: Page): { all: () => number } {
  let all = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() !== 'GET' || !url.pathname.endsWith('/rest/v1/students')) return;
    all += 1;
  });
  return { all: () => all };
}

/** Long enough for a page's height reports: on load, then 30, 150 and 400 ms after. */
const FRAMES_SETTLE_MS = 900;

test('after a question link, swiping cards of maths, Home and an overlay all stay where the student put them', async ({ page }) => {
  const tag = Math.random().toString(36).slice(2, 8);
  const { stream, ids } = await mathsDepartment(tag);
  const student = await createStudent({ stream });
  await seedStore(page, signedInStore(student));
  const studentsReads = countStudentsReads(page);
  const card = (id: string) => page.getByTestId(`question-card-${id}`);

  await page.goto(`/q/${ids[0]}`);
  await expect(card(ids[0])).toBeInViewport();
  await expect(card(ids[0]).locator('[data-testid="latex-renderer-document"][data-typeset="true"]').first()).toBeVisible();
  await page.waitForTimeout(FRAMES_SETTLE_MS);
  const openingReads = studentsReads.all();
  expect(openingReads, 'students reads at the start, the link opened fresh').toBe(1);

  for (let i = 1; i <= 10; i += 1) {
    await page.getByTestId('practice-feed-list').evaluate((list) => list.scrollBy({ top: list.clientHeight }));
    await expect(card(ids[i])).toBeInViewport();
    // Its maths typeset and laid out: the list must stay on this card.
    await expect(card(ids[i]).locator('[data-testid="latex-renderer-document"][data-typeset="true"]').first()).toBeVisible();
    await page.waitForTimeout(FRAMES_SETTLE_MS);
    await expect(card(ids[i]), `card ${i} stays in view once its maths has reported`).toBeInViewport();
    await expect(card(ids[0])).not.toBeInViewport();
  }
  await page.screenshot({ path: test.info().outputPath('tenth-card.png') });
  expect(studentsReads.all(), 'students reads while swiping').toBe(openingReads);

  // A message to the window, from anywhere, is no link either.
  const message = () => page.evaluate(() => window.postMessage('512', '*'));
  await page.getByTestId('nav-home').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await message();
  await page.waitForTimeout(FRAMES_SETTLE_MS);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('practice-screen')).toHaveCount(0);

  await page.getByTestId('home-open-performance').click();
  await expect(page.getByTestId('performance-screen')).toBeVisible();
  await message();
  await page.waitForTimeout(FRAMES_SETTLE_MS);
  await expect(page.getByTestId('performance-screen')).toBeVisible();
  await expect(page.getByTestId('practice-screen')).toHaveCount(0);

  // The gate's check, taken again, would read the row again: only the two screens opened read it.
  expect(studentsReads.all(), 'students reads after the opening').toBe(openingReads + 2);
});
