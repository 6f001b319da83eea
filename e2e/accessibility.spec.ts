/**
 * What screen readers find on the web build: nothing that is not shown.
 */
import { expect, test } from './fixtures';
import { createStudent, seedStore, signedInStore } from './session';

test('the hidden new-question pill is not in the accessibility tree of Home or the practice feed', async ({ page }) => {
  const student = await createStudent();
  // Seeded before the first visit, so the app finds the session when it starts.
  await seedStore(page, signedInStore(student));
  await page.goto('/');
  await expect(page.getByTestId('practice-screen')).toBeVisible();
  const pill = page.getByTestId('new-content-pill-frame');
  await expect(pill).toHaveAttribute('aria-hidden', 'true');
  // Role queries skip aria-hidden elements, so the count is zero although the test id still finds
  // the pill in the page.
  await expect(page.getByRole('button', { name: /new questions? available/ })).toHaveCount(0);

  await page.getByTestId('nav-home').click();
  await expect(page.getByTestId('home-total')).toBeVisible();
  await expect(pill).toHaveAttribute('aria-hidden', 'true');
  await expect(page.getByRole('button', { name: /new questions? posted/ })).toHaveCount(0);
  // The snapshot covers the whole body, so the pill's words would also show up under a role other
  // than button.
  expect(await page.locator('body').ariaSnapshot()).not.toMatch(/new questions? (available|posted)/);
});
