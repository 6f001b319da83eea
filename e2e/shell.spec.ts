import { expect, test } from './fixtures';
import { createStudent, seedStore, signedInStore } from './session';

test.describe('start-up and the session gate', () => {
  test('a fresh browser shows the onboarding', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  });

  test('with the onboarding done and no session the log-in screen shows', async ({ page }) => {
    await seedStore(page, { has_completed_onboarding: 'true' });
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test('a signed-in student with a complete profile lands on practice with the bottom bar', async ({ page }) => {
    const student = await createStudent();
    await seedStore(page, signedInStore(student));
    await page.goto('/');
    await expect(page.getByTestId('practice-screen')).toBeVisible();
    for (const id of ['nav-home', 'nav-practice', 'nav-profile']) {
      await expect(page.getByTestId(id)).toBeVisible();
    }
  });

  test('a question link opens the practice tab at that question', async ({ page }) => {
    const student = await createStudent();
    await seedStore(page, signedInStore(student));
    const questionId = '3f2b8c1e-9a4d-4e5f-8b6a-1c2d3e4f5a6b';
    await page.goto(`/q/${questionId}`);
    await expect(page.getByTestId('practice-screen')).toBeVisible();
    await expect(page.getByTestId('practice-initial-question-id')).toHaveText(questionId);
  });
});
