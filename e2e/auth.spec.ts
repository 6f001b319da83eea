/**
 * Signing in as students do it on the web build: a new student from the onboarding through
 * registration and profile setup into practice, and returning students by phone number.
 */
import type { Page } from '@playwright/test';
import { Client } from 'pg';

import { normalizePhoneNumber, phoneAccountEmail } from '../core/phoneAccount';
import { expect, test } from './fixtures';
import { createStudent, JOURNEY_PASSWORD as PASSWORD, seedStore, STORE_FILE_KEY } from './session';

let counter = 0;
function uniquePhoneText(): string {
  counter += 1;
  const digits = `09${String(Date.now() % 1e6).padStart(6, '0')}${process.pid % 10}${counter % 10}`;
  // Typed the way a student writes it: country-style grouping, blanks and a hyphen.
  return `${digits.slice(0, 4)} ${digits.slice(4, 7)}-${digits.slice(7)}`;
}

/** A phone account with a complete profile, made the way the app makes one. */
async function createPhoneStudent(phoneText: string, firstName: string): Promise<void> {
  await createStudent({
    email: phoneAccountEmail(phoneText)!,
    firstName,
    lastName: 'Phone',
    grade: '2',
    phoneNumber: normalizePhoneNumber(phoneText),
  });
}

async function studentRow(email: string) {
  const client = new Client({ connectionString: process.env.LUMERO_E2E_DATABASE_URL! });
  await client.connect();
  try {
    const { rows } = await client.query(
      // Phone number and birthday are kept apart from the readable row, for their owner alone.
      `select s.first_name, s.last_name, to_char(p.birthday, 'YYYY-MM-DD') as birthday, s.stream, s.grade, s.telegram_username, p.phone_number
         from public.students s join auth.users u on u.id = s.auth_user_id
         left join private.student_private p on p.student_id = s.id
        where u.email = $1`,
      [email],
    );
    return rows[0] ?? null;
  } finally {
    await client.end();
  }
}

/**
 * Signs out through the settings, as a student does. Editing the stored file behind the app's
 * back would race the app's own writes of the whole file: one landing after the edit puts the
 * session back.
 */
async function signOutThroughSettings(page: Page) {
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('profile-open-settings').click();
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('logout-confirm').click();
  // The sign-in screens come back as last shown: registration, for a student who came through it.
  await expect(page.getByTestId('register-screen')).toBeVisible();
  // The app rewrites its stored file a moment after a change: the next visit starts once the
  // file no longer holds the session.
  await expect
    .poll(() => page.evaluate((fileKey) => Object.keys(JSON.parse(localStorage.getItem(fileKey) ?? '{}')).filter((key) => key.startsWith('sb-')), STORE_FILE_KEY))
    .toEqual([]);
  await page.reload();
}

async function signInByPhone(page: Page, phoneText: string, password: string) {
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('login-tab-phone').click();
  await page.getByTestId('login-phone-input').fill(phoneText);
  await page.getByTestId('login-phone-password-input').fill(password);
  await page.getByTestId('login-phone-submit').click();
}

test.describe('a new student', () => {
  test('onboarding, e-mail registration, profile setup, practice; later back in by phone number', async ({ page }) => {
    const phoneText = `+${uniquePhoneText()}`;
    await createPhoneStudent(phoneText, 'Returning');

    await page.goto('/');
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    await expect(page.getByText('Swipe to Learn')).toBeVisible();
    for (const slide of [1, 2, 3]) {
      await page.getByTestId('onboarding-next').click();
      await expect(page.getByTestId(`onboarding-dot-${slide}`)).toHaveAttribute('aria-selected', 'true');
    }
    await expect(page.getByTestId('onboarding-skip')).toHaveCount(0);
    await expect(page.getByTestId('onboarding-next')).toHaveText('✓');
    await page.getByTestId('onboarding-next').click();

    await expect(page.getByTestId('login-screen')).toBeVisible();
    await page.getByTestId('login-register-redirect').click();
    await expect(page.getByTestId('register-screen')).toBeVisible();
    await page.getByTestId('register-option-email').click();
    const email = `new-student-${Date.now()}@example.com`;
    await page.getByTestId('register-email-input').fill(`  ${email.toUpperCase()} `);
    await page.getByTestId('register-email-password-input').fill(PASSWORD);
    await page.getByTestId('register-email-confirm-input').fill('not the same');
    await page.getByTestId('register-email-submit').click();
    await expect(page.getByTestId('custom-alert-title')).toHaveText('Passwords Mismatch');
    await page.getByTestId('custom-alert-confirm').click();
    await page.getByTestId('register-email-confirm-input').fill(PASSWORD);
    await page.getByTestId('register-email-submit').click();

    await expect(page.getByTestId('profile-setup-screen')).toBeVisible();
    await page.getByTestId('setup-first-name-input').fill('Selam');
    await page.getByTestId('setup-last-name-input').fill('Tadesse');
    await page.getByTestId('setup-birthday-field').click();
    await page.getByTestId('birthday-year-2003').click();
    await page.getByTestId('birthday-month-4').click();
    await page.getByTestId('birthday-day-15').click();
    await expect(page.getByTestId('birthday-picker-date')).toHaveText('2003-05-15');
    await page.getByTestId('birthday-picker-select').click();
    await expect(page.getByTestId('setup-birthday-text')).toHaveText('2003-05-15');
    await page.getByTestId('setup-telegram-input').fill(' @selam_t ');
    await page.getByTestId('setup-next').click();
    await page.getByTestId('setup-department-artificial_intelligence').click();
    await page.getByTestId('setup-year-2').click();
    await page.getByTestId('setup-complete').click();

    await expect(page.getByTestId('practice-screen')).toBeVisible();
    expect(await studentRow(email)).toEqual({
      first_name: 'Selam',
      last_name: 'Tadesse',
      birthday: '2003-05-15',
      stream: 'artificial_intelligence',
      grade: '2',
      telegram_username: 'selam_t',
      phone_number: null,
    });

    await signOutThroughSettings(page);
    await signInByPhone(page, phoneText, PASSWORD);
    await expect(page.getByTestId('practice-screen')).toBeVisible();
    await expect(page.getByTestId('nav-home')).toBeVisible();
  });
});

test.describe('a returning student by phone number', () => {
  // A refused sign-in is a failed request, which the page logs as an error; the refusals are
  // covered by the screen and stack tests, so this journey only signs in.
  test('signs in with the number written another way and lands in the main navigator', async ({ page }) => {
    const phoneText = uniquePhoneText();
    await createPhoneStudent(phoneText, 'Phone');
    await seedStore(page, { has_completed_onboarding: 'true' });
    await page.goto('/');

    await signInByPhone(page, `+ ${phoneText.replace(/[^0-9]/g, '').split('').join(' ')}`, PASSWORD);
    await expect(page.getByTestId('practice-screen')).toBeVisible();
    await expect(page.getByTestId('profile-setup-screen')).toHaveCount(0);
  });

  test('a number registered in the app goes through profile setup and keeps its number on the row', async ({ page }) => {
    const phoneText = uniquePhoneText();
    await seedStore(page, { has_completed_onboarding: 'true' });
    await page.goto('/');
    await page.getByTestId('login-register-redirect').click();
    await page.getByTestId('register-option-phone').click();
    await page.getByTestId('register-phone-input').fill(phoneText);
    await page.getByTestId('register-phone-password-input').fill(PASSWORD);
    await page.getByTestId('register-phone-confirm-input').fill(PASSWORD);
    await page.getByTestId('register-phone-submit').click();

    await expect(page.getByTestId('profile-setup-screen')).toBeVisible();
    await page.getByTestId('setup-first-name-input').fill('Dawit');
    await page.getByTestId('setup-last-name-input').fill('Girma');
    await page.getByTestId('setup-birthday-field').click();
    await page.getByTestId('birthday-day-3').click();
    await page.getByTestId('birthday-picker-select').click();
    await page.getByTestId('setup-next').click();
    await page.getByTestId('setup-complete').click();
    await expect(page.getByTestId('practice-screen')).toBeVisible();

    const row = await studentRow(phoneAccountEmail(phoneText)!);
    expect(row).toMatchObject({ first_name: 'Dawit', birthday: '2007-01-03', stream: 'fresh', grade: 'Year 1', phone_number: normalizePhoneNumber(phoneText) });
  });
});
