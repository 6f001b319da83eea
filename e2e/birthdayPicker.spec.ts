/**
 * The birthday calendar as laid out in the browser: every day under its weekday, at any window
 * width, and the lit year chip in view when the picker opens.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { createStudent, seedStore, signedInStore } from './session';

// One Saturday, one Sunday, and a day in the middle of the week, in months that start on different weekdays.
const DATES = [
  { year: 2003, month: 2, day: 15, weekday: 'Sat' },
  { year: 2003, month: 2, day: 16, weekday: 'Sun' },
  { year: 1999, month: 8, day: 1, weekday: 'Wed' },
] as const;

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} has no box`);
  return found;
}

for (const width of [412, 320]) {
  test(`at ${width} px wide, each day sits under its weekday and the lit year is in view`, async ({ page }) => {
    await page.setViewportSize({ width, height: 915 });
    // A row without a year sends the student to profile setup.
    const student = await createStudent({ grade: '' });
    await seedStore(page, signedInStore(student));
    await page.goto('/');
    await expect(page.getByTestId('profile-setup-screen')).toBeVisible();

    await page.getByTestId('setup-birthday-field').click();
    await expect(page.getByTestId('birthday-picker')).toBeVisible();
    // The first opening lights 2007, the ninth chip from 2015.
    await expect(page.getByTestId('birthday-year-2007')).toBeInViewport({ ratio: 1 });

    const header = await Promise.all(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].map((name) => box(page, `birthday-weekday-${name}`)));
    for (const cell of header) expect(Math.round(cell.y)).toBe(Math.round(header[0].y));

    for (const { year, month, day, weekday } of DATES) {
      await page.getByTestId(`birthday-year-${year}`).scrollIntoViewIfNeeded();
      await page.getByTestId(`birthday-year-${year}`).click();
      await page.getByTestId(`birthday-month-${month}`).scrollIntoViewIfNeeded();
      await page.getByTestId(`birthday-month-${month}`).click();
      const column = await box(page, `birthday-weekday-${weekday}`);
      const cell = await box(page, `birthday-day-${day}`);
      const centre = cell.x + cell.width / 2;
      expect(centre, `${year}-${month + 1}-${day} under ${weekday}`).toBeGreaterThan(column.x);
      expect(centre, `${year}-${month + 1}-${day} under ${weekday}`).toBeLessThan(column.x + column.width);
    }
    await page.screenshot({ path: test.info().outputPath(`birthday-picker-${width}.png`) });

    // Confirmed far back, the year is brought into view again at the next opening.
    await page.getByTestId('birthday-day-1').click();
    await page.getByTestId('birthday-picker-select').click();
    await expect(page.getByTestId('setup-birthday-text')).toHaveText('1999-09-01');
    await page.getByTestId('setup-birthday-field').click();
    await expect(page.getByTestId('birthday-year-1999')).toBeInViewport({ ratio: 1 });
  });
}
