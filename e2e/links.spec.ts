/**
 * Outside addresses on the web build: phone and mail channels hand their address to the system
 * without leaving or stopping the app's page; web pages open in a tab of their own.
 */
import { expect, test } from './fixtures';
import { createStudent, seedStore, signedInStore } from './session';

test.use({ hasTouch: true, isMobile: true });

test('after the phone and the mail channel the contact screen still takes every tap', async ({ page }) => {
  const student = await createStudent();
  await seedStore(page, signedInStore(student));
  await page.goto('/');
  await expect(page.getByTestId('practice-screen')).toBeVisible();
  await page.getByTestId('nav-profile').tap();
  await page.getByTestId('profile-open-settings').tap();
  await page.getByTestId('settings-open-contact').tap();
  await expect(page.getByTestId('contact-channels-loading')).toHaveCount(0);
  const address = page.url();

  for (const title of ['Student Help Line', 'Official Support Email']) {
    await page.locator('[data-testid^="contact-channel-"]').filter({ hasText: title }).tap();
    await page.waitForTimeout(300);
    expect(page.url()).toBe(address);
    // The page still answers: a field takes text and the back control leaves the screen.
    await page.getByTestId('contact-topic-input').tap();
    await page.getByTestId('contact-topic-input').fill(title);
    await expect(page.getByTestId('contact-topic-input')).toHaveValue(title);
  }
  await page.getByTestId('back-button').tap();
  await expect(page.getByTestId('contact-screen')).toHaveCount(0);
  await expect(page.getByTestId('settings-screen').or(page.getByTestId('profile-screen'))).toBeVisible();
});
