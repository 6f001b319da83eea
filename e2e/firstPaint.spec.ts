/**
 * The pages built ahead of time: each paints the screen the session gate is going to show before
 * any of the app's code has run, and the app then puts that screen in its place where it was.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { createStudent, seedStore, signedInStore } from './session';

/** Holds the app's scripts back (answered empty, so the page logs no failed load) until `release`. */
async function holdScripts(page: Page): Promise<{ release: () => Promise<void> }> {
  let held = true;
  const handler = async (route: import('@playwright/test').Route) => {
    if (held) await route.fulfill({ status: 200, contentType: 'text/javascript', body: '' });
    else await route.continue();
  };
  await page.route('**/_expo/static/js/**', handler);
  return {
    release: async () => {
      held = false;
      await page.unroute('**/_expo/static/js/**', handler);
    },
  };
}

type Box = { x: number; y: number; width: number; height: number };
const box = async (page: Page, text: string): Promise<Box> => {
  const found = await page.getByText(text, { exact: true }).filter({ visible: true }).first().boundingBox();
  if (!found) throw new Error(`"${text}" is not laid out`);
  return found;
};
const near = (a: Box, b: Box) => Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y), Math.abs(a.width - b.width)) <= 1.5;

const CASES = [
  { name: 'a fresh browser: the onboarding first slide', store: 'none', start: 'start-onboarding', screen: 'onboarding-screen', texts: ['Swipe to Learn', 'Skip'] },
  { name: 'onboarding seen, no session: the log-in screen', store: 'onboarded', start: 'start-login-light', screen: 'login-screen', texts: ['Lumero', 'Log In', 'Create Account'] },
  { name: 'dark chosen: the log-in screen in the dark palette', store: 'dark', start: 'start-login-dark', screen: 'login-screen', texts: ['Lumero', 'Log In'] },
  { name: 'signed in: the practice tab skeleton and its bar', store: 'signed-in', start: 'start-practice-light', screen: 'practice-screen', texts: ['Home', 'Profile'] },
] as const;

const START_SCREENS = ['start-onboarding', 'start-login-light', 'start-login-dark', 'start-practice-light', 'start-practice-dark'];

test.describe('the first paint comes from the page', () => {
  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      if (c.store === 'onboarded') await seedStore(page, { has_completed_onboarding: 'true' });
      if (c.store === 'dark') await seedStore(page, { has_completed_onboarding: 'true', theme_preference: 'dark' });
      if (c.store === 'signed-in') await seedStore(page, signedInStore(await createStudent()));
      const scripts = await holdScripts(page);
      await page.goto('/');

      // No code has run: only the page's own markup and its head script.
      await expect(page.getByTestId(c.start)).toBeVisible();
      for (const other of START_SCREENS) if (other !== c.start) await expect(page.getByTestId(other)).toBeHidden();
      await expect(page.getByTestId(c.screen)).toHaveCount(0);
      const before = await Promise.all(c.texts.map((text) => box(page, text)));

      // The app's code arrives, takes the page over and shows the real screen in the same place.
      await scripts.release();
      await page.reload();
      await expect(page.getByTestId(c.screen)).toBeVisible();
      await expect(page.getByTestId('start-screens')).toHaveCount(0);
      const after = await Promise.all(c.texts.map((text) => box(page, text)));
      c.texts.forEach((text, i) => expect(near(before[i], after[i]), `"${text}" stays where the page drew it: ${JSON.stringify([before[i], after[i]])}`).toBe(true));
    });
  }
});
