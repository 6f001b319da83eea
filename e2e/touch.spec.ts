/**
 * The web build under a finger: touch events with the mouse events a browser sends after them.
 */
import type { CDPSession, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { createStudent, insertTopicChain, must, seedStore, serviceClient, signedInStore } from './session';

test.use({ hasTouch: true, isMobile: true });

/** A department of its own holding one unliked question, and a signed-in student of it. */
async function studentWithOneQuestion(page: Page) {
  const svc = serviceClient();
  const tag = Math.random().toString(36).slice(2, 8);
  const stream = `touch_${tag}`;
  const { topic } = await insertTopicChain(stream, { subject: `Optics ${tag}`, unit: 'Light', topic: 'Lenses' });
  const text = `Which lens converges light ${tag}?`;
  const question = await must<{ id: string }>(
    'question',
    svc
      .from('questions')
      .insert({ question_text: text, topic_id: topic.id, status: 'approved', difficulty: 'easy', created_at: new Date(Date.now() + 600 * 24 * 3600 * 1000).toISOString() })
      .select('id')
      .single(),
  );
  await must('choices', svc.from('choices').insert([
    { question_id: question.id, choice_text: 'Convex', is_correct: true },
    { question_id: question.id, choice_text: 'Concave', is_correct: false },
  ]));
  const student = await createStudent({ stream });
  await seedStore(page, signedInStore(student));
  return { questionId: question.id, text };
}

/** One finger down and up at a point, as the browser gets it from a touch screen. */
async function touchTap(cdp: CDPSession, x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centre(page: Page, locator: ReturnType<Page['getByTestId']>) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('a double tap on the card right after finger taps on its controls likes the question', async ({ page }) => {
  const { questionId, text } = await studentWithOneQuestion(page);
  await page.goto('/');
  const card = page.getByTestId(`question-card-${questionId}`);
  await expect(card).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const heart = card.getByTestId('like-button');
  const likeCount = heart.locator('xpath=following-sibling::*[1]');
  const words = await centre(page, card.getByText(text));
  const doubleTapText = async () => {
    await touchTap(cdp, words.x, words.y);
    await page.waitForTimeout(130);
    await touchTap(cdp, words.x, words.y);
  };

  // Liked and unliked with the finger; each tap is followed by the browser's mouse events.
  const heartAt = await centre(page, heart);
  await touchTap(cdp, heartAt.x, heartAt.y);
  await expect(likeCount).toHaveText('1');
  await page.waitForTimeout(400);
  await touchTap(cdp, heartAt.x, heartAt.y);
  await expect(likeCount).toHaveText('0');
  await page.waitForTimeout(400);

  await doubleTapText();
  await expect(page.getByTestId('big-heart')).toBeVisible();
  await expect(likeCount).toHaveText('1');
  await expect(page.getByTestId('big-heart')).toHaveCount(0);

  // After a bookmark tap and a choice tap the next double tap plays the heart again, and a
  // liked question stays liked.
  const bookmarkAt = await centre(page, card.getByTestId('bookmark-button'));
  await touchTap(cdp, bookmarkAt.x, bookmarkAt.y);
  await page.waitForTimeout(400);
  await doubleTapText();
  await expect(page.getByTestId('big-heart')).toBeVisible();
  await expect(page.getByTestId('big-heart')).toHaveCount(0);

  const choiceAt = await centre(page, card.getByTestId('choice-1'));
  await touchTap(cdp, choiceAt.x, choiceAt.y);
  await expect(page.getByTestId('explanation-modal')).toBeVisible();
  await page.getByTestId('explanation-close').tap();
  await expect(page.getByTestId('explanation-modal')).toHaveCount(0);
  await page.waitForTimeout(400);
  await doubleTapText();
  await expect(page.getByTestId('big-heart')).toBeVisible();
  await expect(likeCount).toHaveText('1');
});
