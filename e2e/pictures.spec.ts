/**
 * A question whose text holds a picture: its choices never move under the finger. The picture
 * is held back by the network here. One that comes a little late is waited for: a finger aimed
 * at a choice the moment it is shown lands on that choice. One that comes much later takes its
 * own size (a block as wide as the text, height in proportion) and moves the choices; a tap in
 * the moment after the move is not taken as an answer, one a little later is.
 */
import type { Locator, Page } from '@playwright/test';

import { solidPng } from '../ui/richText/testing/pngFixture';
import { expect, test } from './fixtures';
import { createStudent, insertTopicChain, must, seedStore, serviceClient, signedInStore } from './session';

const FIGURE_HOST = 'https://figures.lumero.test';

/** The picture's size: wider than it is tall, so a box of any other shape shows. */
const PICTURE = { width: 480, height: 300 };

/** How long after a move a tap on a choice is refused (the app's guard), and a little more. */
const PAST_THE_GUARD_MS = 600;

/** A department of its own with one question whose text holds a 480 × 300 picture above its two choices. */
async function figureQuestion(tag: string) {
  const svc = serviceClient();
  const stream = `figure_${tag}`;
  const { topic } = await insertTopicChain(stream, { subject: `Geometry ${tag}`, unit: 'Shapes', topic: 'Triangles' });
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
  return {
    stream,
    questionId: question.id,
    wrongId: choices.find((c) => c.choice_text === 'Scalene')!.id,
    rightId: choices.find((c) => c.choice_text === 'Equilateral')!.id,
  };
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


type Box = { x: number; y: number; width: number; height: number };

const CASES = [
  { name: 'a picture that comes 800 ms late', late: false },
  { name: 'a picture that comes only after the wait for it ended', late: true },
];

/**
 * Serves the figure 800 ms late, or (`late`) only once the returned call releases it; addresses
 * holding `prompt` come at once.
 */
async function holdPictures(page: Page, late: boolean, { prompt }: { prompt?: string } = {}): Promise<() => void> {
  const picture = solidPng(PICTURE.width, PICTURE.height);
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`${FIGURE_HOST}/**`, async (route) => {
    if (!prompt || !route.request().url().includes(prompt)) {
      await (late ? released : new Promise((resolve) => setTimeout(resolve, 800)));
    }
    await route.fulfill({ status: 200, contentType: 'image/png', body: picture }).catch(() => undefined);
  });
  return release;
}

/** A finger comes down on the box the student saw first. */
async function tapWhereAimed(page: Page, aimed: Box) {
  await page.mouse.click(aimed.x + aimed.width / 2, aimed.y + aimed.height / 2);
}

/** With its picture in, the choice is where it was first shown. */
async function expectUnmoved(choice: Locator, aimed: Box) {
  const after = await choice.boundingBox();
  expect(Math.abs(after!.y - aimed.y)).toBeLessThan(1);
}

/** The picture as its text lays it out: a block as wide as the text (at most its own width), height in proportion. */
async function expectPictureInProportion(text: Locator) {
  const picture = text.locator('img');
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
  const drawn = await picture.evaluate((image) => {
    const box = image.getBoundingClientRect();
    return { width: box.width, height: box.height, column: image.parentElement!.getBoundingClientRect().width };
  });
  expect(Math.abs(drawn.width - Math.min(PICTURE.width, drawn.column)), JSON.stringify(drawn)).toBeLessThan(1);
  expect(Math.abs(drawn.height - (drawn.width * PICTURE.height) / PICTURE.width), JSON.stringify(drawn)).toBeLessThan(1);
}

/**
 * The late picture arrives while the page's clock stands still, so a tap right after the move
 * is in the moment after it however loaded the machine is. Returns the time of the move; the
 * clock runs again from `PAST_THE_GUARD_MS` after it once `pastTheGuard` is called.
 */
async function pictureArrivesNow(page: Page, release: () => void, choice: Locator, aimed: Box) {
  // Once the shown choices have been painted: only then can a finger have aimed at them.
  await afterTwoFrames(page);
  const at = await page.evaluate(() => Date.now());
  await page.clock.setFixedTime(at);
  release();
  await expect.poll(async () => (await choice.boundingBox())!.y - aimed.y).toBeGreaterThan(50);
  // The move as the student sees it: painted (the clock stands still meanwhile).
  await afterTwoFrames(page);
  return { pastTheGuard: () => page.clock.setSystemTime(at + PAST_THE_GUARD_MS) };
}

/** An answer is drawn in the frame after its tap: two frames on, a tap that made none made none. */
async function afterTwoFrames(page: Page) {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

async function answersOf(studentId: string): Promise<string[]> {
  const rows = await must<{ choice_id: string }[]>('answers', serviceClient().from('answers').select('choice_id').eq('student_id', studentId));
  return rows.map((a) => a.choice_id);
}

for (const { name, late } of CASES) {
  test(`practice card, ${name}: a choice is answered only where the finger aimed`, async ({ page }) => {
    const tag = Math.random().toString(36).slice(2, 8);
    const { stream, questionId, wrongId } = await figureQuestion(tag);
    const student = await createStudent({ stream });
    await seedStore(page, signedInStore(student));
    // The page's clock is ours to stop when the late picture arrives (see pictureArrivesNow).
    if (late) await page.clock.install();
    const release = await holdPictures(page, late);

    await page.goto('/');
    const card = page.getByTestId(`question-card-${questionId}`);
    await expect(card).toBeVisible();
    const scalene = card.getByTestId(/^choice-\d+$/).filter({ hasText: 'Scalene' });
    const equilateral = card.getByTestId(/^choice-\d+$/).filter({ hasText: 'Equilateral' });
    const aimed = await boxWhenShown(page, scalene);
    if (!late) {
      await tapWhereAimed(page, aimed);
    } else {
      const arrival = await pictureArrivesNow(page, release, scalene, aimed);
      // A tap in the moment after the move was aimed at what was there before: not an answer.
      await equilateral.click();
      await afterTwoFrames(page);
      await expect(card.getByTestId(/^choice-\d+-mark-/)).toHaveCount(0);
      await arrival.pastTheGuard();
      await scalene.click();
    }

    await expect(card.getByTestId(/^choice-\d+-mark-wrong$/)).toHaveCount(1);
    await expect(scalene.getByTestId(/-mark-wrong$/)).toBeVisible();
    await expect.poll(() => answersOf(student.userId), { timeout: 15_000 }).toEqual([wrongId]);
    await expectPictureInProportion(card.getByTestId('latex-renderer-document').first());
    if (!late) await expectUnmoved(scalene, aimed);
    await page.screenshot({ path: test.info().outputPath('figure-question.png') });
  });

  test(`mock exam, ${name}: a choice is picked only where the finger aimed`, async ({ page }) => {
    const tag = Math.random().toString(36).slice(2, 8);
    const { stream, questionId, wrongId } = await figureQuestion(tag);
    const student = await createStudent({ stream });
    await seedStore(page, signedInStore(student));
    // The page's clock is ours to stop when the late picture arrives (see pictureArrivesNow).
    if (late) await page.clock.install();
    // The practice tab shows the question first, its picture at once; in the exam the same
    // question comes with an address of its own, so that no copy already in the page serves it.
    const release = await holdPictures(page, late, { prompt: `${tag}.png` });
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
    if (!late) {
      await tapWhereAimed(page, aimed);
    } else {
      const arrival = await pictureArrivesNow(page, release, scalene, aimed);
      await scalene.click();
      await afterTwoFrames(page);
      await expect(page.getByTestId('exam-answered-count')).toContainText('0/1 answered');
      await arrival.pastTheGuard();
      await scalene.click();
    }
    await expect(page.getByTestId('exam-answered-count')).toContainText('1/1 answered');
    await expectPictureInProportion(page.getByTestId('exam-question-area').getByTestId('latex-renderer-document').first());
    if (!late) await expectUnmoved(scalene, aimed);
    await page.screenshot({ path: test.info().outputPath('figure-exam.png') });
    // Graded, the pick is the one under the finger.
    await page.getByTestId('exam-finish-link').click();
    await page.getByTestId('summary-submit').click();
    await page.getByTestId('custom-alert-confirm').click();
    await expect(page.getByTestId('review-card-0').getByTestId(/^review-choice-wrong-\d+$/)).toContainText('Scalene');
    await expect.poll(() => answersOf(student.userId), { timeout: 15_000 }).toEqual([wrongId]);
  });
}
