/**
 * Screens laid out at phone widths: what must be in view when a screen opens, and what must
 * stay inside the screen however long a student's name is.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { createStudent, seedStore, serviceClient, signedInStore } from './session';

// Playwright's tap throws in a context without touch support, and the tests below move about by
// tapping.
test.use({ hasTouch: true, isMobile: true });

/**
 * Playwright gives null for an element that is not visible; throwing here gives a plain message
 * and spares callers the null check.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** The browser's own local date, as the app keys its days. */
function localToday(page: Page): Promise<string> {
  // Runs in the page so that the browser's clock and zone decide, not those of the Node process.
  // The local getters matter too: toISOString gives the UTC day, which at 01:00 in a zone three
  // hours ahead is still yesterday.
  return page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });
}

// Registers the whole set once per width. The width is also part of the describe title and the
// screenshot names, which keeps the two runs apart.
for (const width of [412, 360]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 360 ? 800 : 915 } });

    test('Home opens its heat map at the current week, oldest week still on the left', async ({ page }) => {
      const student = await createStudent();
      await seedStore(page, signedInStore(student));
      await page.goto('/');
      await page.getByTestId('nav-home').tap();
      const heatmap = page.getByTestId('home-heatmap');
      await heatmap.scrollIntoViewIfNeeded();
      const today = await localToday(page);
      const cells = heatmap.locator('[data-testid^="heatmap-cell-"]');
      // 112 cells are 16 weeks of 7 days.
      await expect(cells).toHaveCount(112);
      // A ratio of 1 asks for the entire cell; by default a single visible edge would pass.
      await expect(page.getByTestId(`heatmap-cell-${today}`)).toBeInViewport({ ratio: 1 });
      // The last column is the current week, all of it in view.
      await expect(cells.last()).toBeInViewport({ ratio: 1 });
      const dates = await cells.evaluateAll((all) => all.map((cell) => cell.getAttribute('data-testid')!.slice('heatmap-cell-'.length)));
      // Sorting a copy is essential: sort works in place, so without the spread the list would be
      // compared with itself. Year-month-day text sorts by date, so equality means the cells run
      // from oldest to newest.
      expect([...dates].sort()).toEqual(dates);
      // The check above covers document order only; this one shows that the oldest cell also lies
      // to the left on screen.
      expect((await box(cells.first())).x).toBeLessThan((await box(cells.last())).x);
      await heatmap.screenshot({ path: test.info().outputPath(`heatmap-${width}.png`) });
    });

    test('a fifty-letter last name stays inside the screen on the own profile', async ({ page }) => {
      const lastName = 'Abcdefghij'.repeat(5);
      const student = await createStudent({ firstName: 'Selam', lastName });
      await seedStore(page, signedInStore(student));
      await page.goto('/');
      await page.getByTestId('nav-profile').tap();
      const name = page.getByTestId('profile-name');
      await expect(name).toHaveText(`Selam ${lastName}`);
      for (const shown of [name, page.getByTestId('profile-title')]) {
        // Both edges must lie between 0 and the viewport width. At 360, a box at x 16 that is 328
        // wide ends at 344 and passes.
        const at = await box(shown);
        expect(at.x).toBeGreaterThanOrEqual(0);
        expect(at.x + at.width).toBeLessThanOrEqual(width);
      }
      // The first name is where it can be read: its first letter is inside the screen.
      const first = await name.evaluate((element) => {
        // An element's box can fit while its text runs out of it, so a range around the first
        // character measures the letter itself. This relies on the name's first child being a text
        // node.
        const range = document.createRange();
        const text = element.firstChild!;
        range.setStart(text, 0);
        range.setEnd(text, 1);
        const rect = range.getBoundingClientRect();
        return { left: rect.left, right: rect.right };
      });
      expect(first.left).toBeGreaterThanOrEqual(0);
      expect(first.right).toBeLessThanOrEqual(width);
      await page.screenshot({ path: test.info().outputPath(`profile-long-name-${width}.png`) });
    });

    test("the editor's calendar opens with the stored year in view", async ({ page }) => {
      const student = await createStudent();
      // Written before the app loads, so the profile it reads already has this birthday.
      await serviceClient().from('students').update({ birthday: '1990-05-17' }).eq('id', student.userId);
      await seedStore(page, signedInStore(student));
      await page.goto('/');
      await page.getByTestId('nav-profile').tap();
      await page.getByTestId('profile-edit-profile').tap();
      // Confirms that the stored date has reached the form before the calendar is opened from it.
      await expect(page.getByTestId('edit-birthday')).toHaveValue('1990-05-17');
      await page.getByTestId('edit-open-calendar').tap();
      await expect(page.getByTestId('edit-calendar-year-1990')).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: test.info().outputPath(`edit-calendar-${width}.png`) });
    });
  });
}
