/**
 * Offline packs on the web build: a pack downloaded, kept across reloads, practised with the
 * backend and then the whole network gone (maths still typeset), its answers arriving once back;
 * and a pack too large for what is left of the browser's storage refused without losing anything.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { createStudent, seedStore, serviceClient, signedInStore, STORE_FILE_KEY } from './session';

const OFFLINE_NOISE = /ERR_INTERNET_DISCONNECTED|ERR_FAILED|Failed to fetch|Failed to load resource/;

async function answerRows(studentId: string) {
  const { data, error } = await serviceClient().from('answers').select('question_id').eq('student_id', studentId);
  if (error) throw new Error(JSON.stringify(error));
  return (data ?? []).map((row) => row.question_id as string).sort();
}

async function openOfflinePractice(page: Page) {
  await page.getByTestId('nav-home').click();
  await page.getByTestId('home-open-performance').click();
  await page.getByTestId('performance-open-offline-practice').click();
  await expect(page.getByTestId('pack-download')).toBeVisible();
}

type StoredPack = { id: string; questions: { id: string; questionText: string; choices: { id: string }[] }[] };

function storedValue<T>(page: Page, key: string): Promise<T | null> {
  return page.evaluate(
    ([fileKey, name]) => {
      const store = JSON.parse(localStorage.getItem(fileKey) ?? '{}') as Record<string, string>;
      return store[name] ? JSON.parse(store[name]) : null;
    },
    [STORE_FILE_KEY, key] as const,
  );
}

async function downloadPack(page: Page, quantity: 50 | 150 | 400) {
  await page.getByTestId(`pack-quantity-${quantity}`).click();
  await page.getByTestId('pack-download').click();
}

/** Refuses every request to the backend, as an unreachable server would; the web build still loads. */
async function cutBackend(page: Page) {
  await page.route(`${process.env.LUMERO_E2E_BACKEND_URL}/**`, (route) => route.abort('failed'));
}

test('a pack downloaded, kept after a reload, practised offline with maths typeset, and every answer arriving once back', async ({ page, context, problems }) => {
  const student = await createStudent();
  await seedStore(page, signedInStore(student));
  await page.goto('/');
  await openOfflinePractice(page);
  await downloadPack(page, 50);
  await expect(page.getByTestId('download-progress')).toBeVisible();
  await expect(page.getByTestId('custom-alert-title')).toHaveText('Pack Downloaded');
  await page.getByTestId('custom-alert-confirm').click();
  await expect(page.getByTestId('pack-card-0')).toContainText('All Subjects Mixed (50 Qs)');

  // The backend goes first: the screen still knows the student from the stored session and the cached profile.
  await cutBackend(page);
  await page.reload();
  await openOfflinePractice(page);
  await expect(page.getByTestId('pack-card-0')).toContainText('50 questions');
  await page.screenshot({ path: test.info().outputPath('pack-list.png') });

  const [pack] = (await storedValue<StoredPack[]>(page, 'lumero_offline_packs_meta'))!;
  const mathsAt = pack.questions.findIndex((q) => /\$/.test(q.questionText));
  expect(mathsAt).toBeGreaterThanOrEqual(0);

  // Then the whole network: what typesets now was fetched when the screen opened.
  await context.setOffline(true);
  await page.getByTestId('pack-practice-0').click();
  await expect(page.getByTestId('pack-player')).toBeVisible();
  for (let i = 0; i <= mathsAt; i += 1) {
    await expect(page.getByTestId('player-position')).toHaveText(`Question ${i + 1} of 50`);
    await page.getByTestId('player-choice-0').click();
    await expect(page.getByTestId('player-next')).toBeVisible();
    if (i < mathsAt) await page.getByTestId('player-next').click();
  }
  const typeset = page.getByTestId('pack-player').getByTestId('latex-renderer-document').locator('.katex').first();
  await expect(typeset).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('player-offline.png') });
  const answered = pack.questions.slice(0, mathsAt + 1).map((q) => q.id).sort();
  await expect.poll(async () => ((await storedValue<unknown[]>(page, 'lumero_pending_answers_queue')) ?? []).length).toBe(answered.length);
  expect(await answerRows(student.userId)).toEqual([]);

  await context.setOffline(false);
  await page.unroute(`${process.env.LUMERO_E2E_BACKEND_URL}/**`);
  await page.reload();
  await expect.poll(() => answerRows(student.userId), { timeout: 20_000 }).toEqual([...new Set(answered)]);

  const rest = problems.filter((p) => !OFFLINE_NOISE.test(p));
  problems.splice(0, problems.length, ...rest);
});

test('with the browser storage nearly full a large pack is refused, the list survives a reload, and a later answer is kept', async ({ page, problems }) => {
  const student = await createStudent();
  await seedStore(page, signedInStore(student));
  await page.goto('/');
  await openOfflinePractice(page);
  await downloadPack(page, 50);
  await expect(page.getByTestId('custom-alert-title')).toHaveText('Pack Downloaded');
  await page.getByTestId('custom-alert-confirm').click();
  const before = await storedValue<StoredPack[]>(page, 'lumero_offline_packs_meta');

  // Fill what is left of the origin's quota but half the 50-question pack's size: any larger
  // pack cannot fit, while a queued answer still does.
  const margin = Math.round(JSON.stringify(before).length / 2);
  const filled = await page.evaluate((spare) => {
    const fits = (length: number) => {
      try {
        localStorage.setItem('journey_filler', 'x'.repeat(length));
        return true;
      } catch {
        return false;
      } finally {
        localStorage.removeItem('journey_filler');
      }
    };
    let low = 0;
    let high = 20_000_000;
    while (high - low > 1000) {
      const mid = Math.floor((low + high) / 2);
      if (fits(mid)) low = mid;
      else high = mid;
    }
    const length = Math.max(0, low - spare);
    localStorage.setItem('journey_filler', 'x'.repeat(length));
    return length;
  }, margin);
  expect(filled).toBeGreaterThan(0);

  await downloadPack(page, 400);
  await expect(page.getByTestId('custom-alert-title')).toHaveText('Download Failed');
  await expect(page.getByTestId('custom-alert-message')).toContainText('not enough room on this device');
  await page.screenshot({ path: test.info().outputPath('no-room.png') });
  await page.getByTestId('custom-alert-confirm').click();
  await expect(page.getByTestId('pack-card-1')).toHaveCount(0);

  await page.reload();
  await openOfflinePractice(page);
  await expect(page.getByTestId('pack-card-0')).toBeVisible();
  await expect(page.getByTestId('pack-card-1')).toHaveCount(0);
  expect(await storedValue<StoredPack[]>(page, 'lumero_offline_packs_meta')).toEqual(before);

  // An answer given now reaches the store file and survives a reload.
  await cutBackend(page);
  await page.getByTestId('pack-practice-0').click();
  await page.getByTestId('player-choice-0').click();
  await expect(page.getByTestId('player-next')).toBeVisible();
  await expect.poll(async () => ((await storedValue<unknown[]>(page, 'lumero_pending_answers_queue')) ?? []).length).toBe(1);
  await page.reload();
  await expect(page.getByTestId('practice-screen')).toBeVisible();
  expect(((await storedValue<unknown[]>(page, 'lumero_pending_answers_queue')) ?? []).length).toBe(1);

  // The refused download is logged as every failed download is; nothing else may be.
  const rest = problems.filter((p) => !OFFLINE_NOISE.test(p) && !/^console error: Download error: .*not enough room on this device/.test(p));
  problems.splice(0, problems.length, ...rest);
});
