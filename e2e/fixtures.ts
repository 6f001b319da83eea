/**
 * The journeys' test object: every page is watched, and a test fails when the page threw
 * or logged an error, even if every step of the journey passed.
 */
import { expect, test as base } from '@playwright/test';

interface PageProblems {
  problems: string[];
}

export const test = base.extend<PageProblems>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  baseURL: async ({}, use) => {
    const url = process.env.LUMERO_E2E_APP_URL;
    if (!url) throw new Error('LUMERO_E2E_APP_URL is not set: run the journeys through e2e/playwright.config.ts');
    await use(url);
  },
  problems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
      });
      await use(problems);
      expect(problems, 'the page logged errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
