/**
 * A question whose text holds a picture: its choices never move under the finger. The picture
 * is held back by the network here; a finger aimed at a choice the moment it is shown lands on
 * that choice, whether the picture comes a little later or much later.
 */
import type { Locator, Page } from '@playwright/test';

import { solidPng } from '../ui/richText/testing/pngFixture';
import { expect, test } from './fixtures';
import { createStudent, seedStore, serviceClient, signedInStore } from './session';

const FIGURE_HOST = 'https://figures.lumero.test';

async function must<T>(label: string, pending: PromiseLike<{ data: unknown; error: unknown }>): Promise<T> {
  const { data, error } = await pending;
  if (error) throw new Error(`${label}: ${JSON.stringify(error)}`);
  return data as T;
}

/** A department of its own with one question whose text holds a 300 × 300 picture above its two choices. */
async function figureQuestion(tag: string) {
  const svc = serviceClient();
  const stream = `figure_${tag}`;
  const subject = await must<{ id: string }>('subject', svc.from('subjects').insert({ name: `Geometry ${tag}`, stream }).select('id').single());
  const unit = await must<{ id: string }>('unit', svc.from('units').insert({ subject_id: subject.id, name: 'Shapes' }).select('id').single());
  const topic = await must<{ id: string }>('topic', svc.from('topics').insert({ unit_id: unit.id, name: 'Triangles' }).select('id').single());
  const question = await must<{ id: string }>(
    'question',
    svc
      .from('questions')
      .insert({
        question_text: `Which triangle is drawn? ${tag}\n![the figure](${FIGURE_HOST}/${tag}.png)`,
        explanation: 'Its three sides are equal.',
        topic_id: topic.id,
        status: 'approved',
        difficulty: 'easy',
      })
      .select('id')
      .single(),
  );
  const at = Date.now();
  const choices = await must<{ id: string; choice_text: string }[]>(
    'choices',
    svc
      .from('choices')
      .insert([
        { question_id: question.id, choice_text: 'Equilateral', is_correct: true, created_at: new Date(at).toISOString() },
        { question_id: question.id, choice_text: 'Scalene', is_correct: false, created_at: new Date(at + 1000).toISOString() },
      ])
      .select('id, choice_text'),
  );
  return { stream, questionId: question.id, wrongId: choices.find((c) => c.choice_text === 'Scalene')!.id };
}

/**
 * The choice's box once it is shown: fully opaque, and the element a tap at its centre reaches.
 * Polled every animation frame in the page, so the box is the one a student saw first.
 */
async function boxWhenShown(page: Page, choice: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const handle = await choice.elementHandle();
  return page.evaluate(
    (element) =>
      new Promise<{ x: number; y: number; width: number; height: number }>((resolve) => {
        const look = () => {
          const box = element!.getBoundingClientRect();
          let shown = box.height > 0;
          for (let node: Element | null = element; node && shown; node = node.parentElement) {
            if (Number(getComputedStyle(node).opacity) < 1) shown = false;
          }
          const hit = shown ? document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) : null;
          if (hit && element!.contains(hit)) resolve({ x: box.x, y: box.y, width: box.width, height: box.height });
          else requestAnimationFrame(look);
        };
        look();
      }),
    handle,
  );
}

const DELAYS = [
  { name: 'a picture that comes 800 ms late', delayMs: 800 },
  { name: 'a picture that comes only after the wait for it ends', delayMs: 4500 },
];

/** The page serves the figure only after `delayMs`; addresses holding `prompt` come at once. */
async function holdPictures(page: Page, delayMs: number, { prompt }: { prompt?: string } = {}) {
  const picture = solidPng(300, 300);
  await page.route(`${FIGURE_HOST}/**`, async (route) => {
    if (!prompt || !route.request().url().includes(prompt)) await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.fulfill({ status: 200, contentType: 'image/png', body: picture }).catch(() => undefined);
  });
}

/** A finger comes down on the box a moment after the student saw it; the picture may arrive meanwhile. */
async function tapWhereAimed(page: Page, aimed: { x: number; y: number; width: number; height: number }, delayMs: number) {
  await page.waitForTimeout(Math.min(delayMs, 1500) + 300);
  await page.mouse.click(aimed.x + aimed.width / 2, aimed.y + aimed.height / 2);
}

/** Once shown, the choice stays put, the picture in or not. */
async function expectUnmoved(choice: Locator, aimed: { y: number }, delayMs: number, page: Page) {
  await page.waitForTimeout(Math.max(0, delayMs - 1500) + 500);
  const after = await choice.boundingBox();
  expect(Math.abs(after!.y - aimed.y)).toBeLessThan(1);
}

for (const { name, delayMs } of DELAYS) {
  test(`practice card, ${name}: a choice tapped the moment it is shown is the one recorded`, async ({ page }) => {
    const tag = Math.random().toString(36).slice(2, 8);
    const { stream, questionId, wrongId } = await figureQuestion(tag);
    const student = await createStudent({ stream });
    await seedStore(page, signedInStore(student));
    await holdPictures(page, delayMs);

    await page.goto('/');
    const card = page.getByTestId(`question-card-${questionId}`);
    await expect(card).toBeVisible();
    const scalene = card.getByTestId(/^choice-\d+$/).filter({ hasText: 'Scalene' });
    const aimed = await boxWhenShown(page, scalene);
    await tapWhereAimed(page, aimed, delayMs);

    await expect(card.getByTestId(/^choice-\d+-mark-wrong$/)).toHaveCount(1);
    await expect(scalene.getByTestId(/-mark-wrong$/)).toBeVisible();
    await expect
      .poll(
        async () => (await must<{ choice_id: string }[]>('answers', serviceClient().from('answers').select('choice_id').eq('student_id', student.userId))).map((a) => a.choice_id),
        { timeout: 15_000 },
      )
      .toEqual([wrongId]);
    await expectUnmoved(scalene, aimed, delayMs, page);
    await page.screenshot({ path: test.info().outputPath('figure-question.png') });
  });

  test(`mock exam, ${name}: a choice tapped the moment it is shown is the one picked`, async ({ page }) => {
    const tag = Math.random().toString(36).slice(2, 8);
    const { stream, questionId, wrongId } = await figureQuestion(tag);
    const student = await createStudent({ stream });
    await seedStore(page, signedInStore(student));
    // The practice tab shows the question first, its picture at once; in the exam the same
    // question comes with an address of its own, so that no copy already in the page serves it.
    await holdPictures(page, delayMs, { prompt: `${tag}.png` });
    await page.goto('/');
    await page.getByTestId('nav-home').click();
    await page.getByTestId('home-open-performance').click();
    await page.getByTestId('performance-open-mock-exam').click();
    await expect(page.getByTestId('exam-start')).toBeVisible();
    await page.getByTestId('exam-count-10').click();
    // The exam draws from the first questions of the bank in the backend's own order, where a
    // question made now comes last: the same read answers with the figure question alone.
    await page.route(/\/rest\/v1\/questions\?.*limit=/, async (route) => {
      const figure = await route.fetch({ url: `${route.request().url()}&id=eq.${questionId}` });
      const body = (await figure.text()).split(`${tag}.png`).join(`${tag}-exam.png`);
      await route.fulfill({ response: figure, body });
    });
    await page.getByTestId('exam-start').click();
    await expect(page.getByTestId('exam-view')).toBeVisible();

    const scalene = page.getByTestId(/^exam-choice-\d+$/).filter({ hasText: 'Scalene' });
    const aimed = await boxWhenShown(page, scalene);
    await tapWhereAimed(page, aimed, delayMs);
    await expect(page.getByTestId('exam-answered-count')).toContainText('1/1 answered');
    await expectUnmoved(scalene, aimed, delayMs, page);
    await page.screenshot({ path: test.info().outputPath('figure-exam.png') });
    // Graded, the pick is the one under the finger.
    await page.getByTestId('exam-finish-link').click();
    await page.getByTestId('summary-submit').click();
    await page.getByTestId('custom-alert-confirm').click();
    await expect(page.getByTestId('review-card-0').getByTestId(/^review-choice-wrong-\d+$/)).toContainText('Scalene');
    await expect
      .poll(
        async () => (await must<{ choice_id: string }[]>('answers', serviceClient().from('answers').select('choice_id').eq('student_id', student.userId))).map((a) => a.choice_id),
        { timeout: 15_000 },
      )
      .toEqual([wrongId]);
  });
}
