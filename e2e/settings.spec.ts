/**
 * Settings and support as a student uses them: appearance, effect switches, every row, support
 * messages, FAQ, About's legal pages and account deletion.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { createStudent, JOURNEY_PASSWORD, seedStore, serviceClient, signedInStore, STORE_FILE_KEY, type Student } from './session';

/**
 * Seeds the store before `goto`, because the init script that `seedStore` adds runs on page loads
 * that come after it. It returns once the practice screen shows, so a caller can use the bottom
 * navigation straight away, and it hands back the student so tests can look up backend rows by
 * `userId`.
 */
async function signedIn(page: Page, profile: Parameters<typeof createStudent>[0] = {}): Promise<Student> {
  const student = await createStudent(profile);
  await seedStore(page, signedInStore(student));
  await page.goto('/');
  await expect(page.getByTestId('practice-screen')).toBeVisible();
  return student;
}

/**
 * Goes through the profile tab, so the bottom navigation must be on screen when this is called.
 * Tests call it again after a reload or after leaving a screen.
 */
async function openSettings(page: Page) {
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('profile-open-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/**
 * Gives null both when the store file does not exist yet (it parses as '{}') and when it holds no
 * theme. The function runs inside the browser, so the key is passed in as an argument; it cannot
 * see this module's constants.
 */
async function storedTheme(page: Page): Promise<unknown> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').theme_preference ?? null, STORE_FILE_KEY);
}

test('dark appearance applies at once and survives a reload', async ({ page }) => {
  await signedIn(page);
  await openSettings(page);
  await page.getByTestId('settings-appearance').click();
  await page.getByTestId('appearance-option-dark').click();
  await expect(page.getByTestId('appearance-popup')).toHaveCount(0);
  await expect(page.getByTestId('settings-appearance')).toContainText('Dark');
  // The computed style is an rgb string however the colour was written, so the value before the
  // reload and the one after it can be compared as text.
  const background = () => page.getByTestId('settings-screen').evaluate((el) => getComputedStyle(el).backgroundColor);
  const dark = await background();
  expect(dark).toBe('rgb(4, 13, 11)');
  // The app rewrites its store file a moment after a change. Reloading before the choice has
  // reached the file could lose it, so the test waits for the stored value first.
  await expect.poll(() => storedTheme(page)).toBe('dark');
  // The seeding mark in sessionStorage outlives a reload, so the init script leaves the store
  // alone this time and the theme comes from what the app wrote itself.
  await page.reload();
  await openSettings(page);
  expect(await background()).toBe(dark);
  await page.screenshot({ path: test.info().outputPath('settings-dark.png') });
});

test('every row opens its screen, and back comes out of it', async ({ page }) => {
  await signedIn(page);
  // Pairs of a settings row and the screen it opens. The log-out row is not listed: it ends the
  // session, so it is tried after the loop.
  const rows: [string, string][] = [
    ['settings-edit-profile', 'edit-profile-screen'],
    ['settings-open-review-mistakes', 'review-mistakes-screen'],
    ['settings-open-mock-exam', 'mock-exam-screen'],
    ['settings-open-offline-practice', 'offline-practice-screen'],
    ['settings-open-leaderboard', 'leaderboard-screen'],
    ['settings-open-faq', 'faq-screen'],
    ['settings-open-contact', 'contact-screen'],
    ['settings-open-about', 'about-screen'],
    ['settings-open-delete-account', 'delete-account-screen'],
  ];
  // Each pass starts from the bottom navigation and ends by waiting for it, which is what
  // `openSettings` needs on the next pass.
  for (const [row, screen] of rows) {
    await openSettings(page);
    await page.getByTestId(row).click();
    await expect(page.getByTestId(screen)).toBeVisible();
    // The same back-button id serves several screens, so the search is limited to the screen under
    // test.
    await page.getByTestId(screen).getByTestId('back-button').first().click();
    await expect(page.getByTestId(screen)).toHaveCount(0);
    // The study tools return to the performance screen; everything else to the tab.
    if (await page.getByTestId('performance-screen').count()) {
      await page.getByTestId('performance-screen').getByTestId('back-button').first().click();
    }
    await expect(page.getByTestId('bottom-navigation')).toBeVisible();
  }
  await openSettings(page);
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('with celebrations switched off, a right answer shows none', async ({ page }) => {
  const svc = serviceClient();
  // The timestamp gives this run a department of its own. The student below joins it, which ties
  // the feed to the one question inserted here.
  const stream = `journey_fx_${Date.now()}`;
  // The rows hang on one another, subject to unit to topic to question, so each insert has to
  // finish and return its id before the next can start.
  const subject = (await svc.from('subjects').insert({ name: 'Effects', stream }).select('id').single()).data!;
  const unit = (await svc.from('units').insert({ subject_id: subject.id, name: 'Unit' }).select('id').single()).data!;
  const topic = (await svc.from('topics').insert({ unit_id: unit.id, name: 'Topic' }).select('id').single()).data!;
  // The date lies 500 days ahead. `approvedQuestions` in the shell journeys reads up to the
  // current time, so this row stays out of the demo questions they link to.
  const question = (
    await svc
      .from('questions')
      .insert({
        question_text: 'Which number is even?',
        explanation: 'Two is even.',
        topic_id: topic.id,
        status: 'approved',
        difficulty: 'easy',
        created_at: new Date(Date.now() + 500 * 24 * 3600 * 1000).toISOString(),
      })
      .select('id')
      .single()
  ).data!;
  await svc.from('choices').insert([
    { question_id: question.id, choice_text: 'Two', is_correct: true },
    { question_id: question.id, choice_text: 'Three', is_correct: false },
  ]);
  // Signing in comes after the question and its choices exist, so the first load of the feed can
  // already find them.
  const student = await signedIn(page, { stream });

  await openSettings(page);
  await page.getByTestId('settings-celebration-switch').click();
  // The switch saves to the backend in its own time, so the row is polled. Going on before the
  // setting is stored would leave the answer below open to the old value.
  await expect
    .poll(async () => (await svc.from('students').select('celebration_enabled').eq('auth_user_id', student.userId).single()).data)
    .toEqual({ celebration_enabled: false });
  await page.getByTestId('back-button').first().click();
  await page.getByTestId('nav-practice').click();

  const card = page.getByTestId(`question-card-${question.id}`);
  await expect(card).toBeVisible();
  // Without `exact`, the text search matches parts of longer texts, and the explanation 'Two is
  // even.' also contains the word.
  await card.getByText('Two', { exact: true }).click();
  // The pattern leaves the choice's position open, so the test does not depend on the order in
  // which choices are shown.
  await expect(card.getByTestId(/^choice-\d+-mark-correct$/)).toBeVisible();
  await expect(page.getByTestId('explanation-modal')).toBeVisible();
  // A count of zero passes at once if nothing has appeared yet. It means something here because
  // the correct mark and the explanation have already shown that the answer was handled.
  await expect(page.getByTestId('celebration-overlay')).toHaveCount(0);
});

test('a support message is stored; the FAQ leads to contact; About opens the privacy page in a new tab', async ({ page, context }) => {
  const student = await signedIn(page);
  await openSettings(page);
  await page.getByTestId('settings-open-faq').click();
  // The full text must match, so these counts follow the FAQ's content: adding or removing an
  // entry changes the 16, and one under the offline chip also changes the 2.
  await expect(page.getByTestId('faq-count')).toHaveText('16 questions found');
  await page.getByTestId('faq-chip-offline').click();
  await expect(page.getByTestId('faq-count')).toHaveText('2 questions found');
  await page.getByTestId('faq-contact').click();
  await expect(page.getByTestId('contact-screen')).toBeVisible();
  // The demo data lists its own channels, which replace the built-in ones.
  await expect(page.locator('[data-testid^="contact-channel-"]').first()).toBeVisible();
  await expect(page.getByTestId('contact-channels-loading')).toHaveCount(0);

  // The timestamp makes the subject unique to this run, so the stored row can be found by subject
  // alone.
  const topic = `Journey topic ${Date.now()}`;
  await page.getByTestId('contact-topic-input').fill(topic);
  await page.getByTestId('contact-message-input').fill('The second question has two right answers.');
  await page.getByTestId('contact-send').click();
  // Waiting for the alert puts the single read of the table after the send has finished.
  await expect(page.getByTestId('custom-alert-title')).toHaveText('Message Sent');
  const { data } = await serviceClient().from('contact_messages').select('user_id, subject, status').eq('subject', topic);
  // Comparing the whole array also proves that exactly one row was stored: a double send would
  // give two and fail.
  expect(data).toEqual([{ user_id: student.userId, subject: topic, status: 'unread' }]);
  await page.getByTestId('custom-alert-confirm').click();
  await expect(page.getByTestId('contact-screen')).toHaveCount(0);

  await openSettings(page);
  await page.getByTestId('settings-open-about').click();
  // The legal pages live on the public web site, which this machine cannot reach: the new tab's
  // address is what counts.
  await context.route('**/privacy', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Privacy Policy</h1>' }));
  // The wait for the new tab is set up together with the click. Started after the click, it could
  // miss a tab that had already opened.
  const [legal] = await Promise.all([context.waitForEvent('page'), page.getByTestId('about-privacy').click()]);
  // A new tab can report a blank address until its navigation commits, so the address is polled.
  await expect.poll(() => legal.url()).toMatch(/\/privacy$/);
  await legal.close();
  await expect(page.getByTestId('about-screen')).toBeVisible();
});

test('deleting an account removes it and its rows, then shows the log-in screen', async ({ page, problems }) => {
  const student = await signedIn(page);
  const svc = serviceClient();
  // Which approved question this is does not matter; the bookmark just needs an existing one to
  // point at.
  const { data: question } = await svc.from('questions').select('id').eq('status', 'approved').limit(1).single();
  // Gives the account a dependent row, so the empty bookmarks result at the end shows a removal
  // and not a table that was empty all along.
  await svc.from('bookmarks').insert({ student_id: student.userId, question_id: question!.id });

  await openSettings(page);
  await page.getByTestId('settings-open-delete-account').click();
  await expect(page.getByTestId('delete-account-confirm')).toBeDisabled();
  await page.getByTestId('delete-confirm-input').fill('delete');
  // Pressing the button only brings up a final alert; the deletion goes ahead after that alert is
  // confirmed.
  await page.getByTestId('delete-account-confirm').click();
  await expect(page.getByTestId('custom-alert-title')).toHaveText('Final Confirmation');
  await page.getByTestId('custom-alert-confirm').click();
  // The log-in screen marks the end of the deletion, which gets up to 20 seconds. The backend
  // checks below read once without retrying, so they must come after it.
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });

  expect((await svc.from('students').select('id').eq('auth_user_id', student.userId)).data).toEqual([]);
  expect((await svc.from('bookmarks').select('id').eq('student_id', student.userId)).data).toEqual([]);
  // The password is the one the account was made with, so a refusal here points to the missing
  // account and not to a wrong password.
  const { data: relogin, error } = await svc.auth.signInWithPassword({ email: student.email, password: JOURNEY_PASSWORD });
  expect(relogin.session).toBeNull();
  expect(error).not.toBeNull();

  // The client library's sign-out still tells the backend to end the session of the account
  // that is now gone, and auth answers 403 (as hosted auth does); the browser logs that refusal.
  const expected = /Failed to load resource: the server responded with a status of 403/;
  const rest = problems.filter((p) => !expected.test(p));
  // One refused sign-out is accepted. With one such message among three problems, `rest` holds two
  // and the difference is 1; a second 403 would make it 2 and fail.
  expect(problems.length - rest.length).toBeLessThanOrEqual(1);
  // The array is changed in place so that anything else holding it sees the remaining problems.
  // Assigning a new array to the name would not reach them.
  problems.splice(0, problems.length, ...rest);
});
