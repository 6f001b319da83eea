/**
 * Home as a student uses it: figures that match the backend, a day of the heat map, answers
 * given offline uploaded from the pill, a course enrolled by a misspelled name and removed, and
 * a second account that never sees the first one's snapshot.
 */
import type { Page } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';

import { expect, test } from './fixtures';
import { createStudent, insertTopicChain, must, seedStore, serviceClient, signedInStore, STORE_FILE_KEY } from './session';

/**
 * Both demo accounts share this password; it is used once through the client in demoSession and
 * once typed into the login form.
 */
const DEMO_PASSWORD = 'lumero-demo';
/**
 * The browser and dayInZone must use the same zone, or answers near midnight would be counted on
 * different days. An answer at 03:00 UTC, for instance, belongs to the evening before in this
 * zone.
 */
const ZONE = 'America/Los_Angeles';

/** A demo account's session as the app's own client would store it. */
async function demoSession(email: string): Promise<{ userId: string; items: Record<string, string> }> {
  // Filled as a side effect: the client writes its session through the storage adapter below, so
  // this holds the app's entries only once sign-in has finished.
  const items: Record<string, string> = {};
  const client = createClient(process.env.LUMERO_E2E_BACKEND_URL!, process.env.LUMERO_E2E_ANON_KEY!, {
    auth: {
      storage: { getItem: (k) => items[k] ?? null, setItem: (k, v) => void (items[k] = v), removeItem: (k) => void delete items[k] },
      persistSession: true,
      autoRefreshToken: false,
      flowType: 'pkce',
      detectSessionInUrl: false,
    },
    realtime: { transport: ws as never },
  });
  const { data, error } = await client.auth.signInWithPassword({ email, password: DEMO_PASSWORD });
  if (error || !data.user) throw new Error(`sign-in of ${email} failed: ${error?.message}`);
  // The spread runs after sign-in and so copies the stored session. The onboarding flag is the
  // text 'true' because the store holds strings.
  return { userId: data.user.id, items: { ...items, has_completed_onboarding: 'true' } };
}

/**
 * Reads all answers of a student in pages of 1000. Ordering by id keeps the pages from overlapping
 * or leaving gaps. With 2300 rows the ranges 0–999, 1000–1999 and 2000–2999 are asked for, and the
 * third returns 300 and ends the loop.
 */
async function answersOf(studentId: string) {
  const rows: { is_correct: boolean; created_at: string }[] = [];
  for (let from = 0; ; from += 1000) {
    const page = await must<{ is_correct: boolean; created_at: string }[]>(
      'answers',
      serviceClient().from('answers').select('is_correct, created_at').eq('student_id', studentId).order('id').range(from, from + 999),
    );
    rows.push(...page);
    // A short page means the end. When the count is an exact multiple of 1000, one more request
    // returns an empty page and stops here.
    if (page.length < 1000) return rows;
  }
}

/**
 * The en-CA locale writes year-month-day with two-digit parts, the form used in the heat map's
 * cell ids, so the result can be compared with them directly and sorted as text.
 */
const dayInZone = (iso: string) => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(iso));

/**
 * Expects the store to be seeded already, since the app starts with this goto. Waiting for the
 * total means callers can read figures straight away.
 */
async function openHome(page: Page) {
  await page.goto('/');
  await page.getByTestId('nav-home').click();
  await expect(page.getByTestId('home-total')).toBeVisible();
}

/**
 * Call it as the last step of a test that went offline: the fixture checks the same list once the
 * test body ends.
 */
function dropOfflineProblems(problems: string[]) {
  // The browser reports every request it could not send while offline; those are expected here.
  const expected = /ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/;
  // The array is emptied and refilled in place because the fixture holds a reference to it;
  // assigning a filtered copy would leave the fixture's list unchanged. Problems that don't match
  // the pattern stay and still fail the test.
  problems.splice(0, problems.length, ...problems.filter((p) => !expected.test(p)));
}

test.describe('a demo student', () => {
  test.use({ timezoneId: ZONE });

  test('Home figures equal the backend’s counts, a square shows its day, and the next visit shows the snapshot first', async ({ page }) => {
    const { userId, items } = await demoSession('amina@demo.lumero.app');
    const rows = await answersOf(userId);
    // With no answers the accuracy below would be 0 / 0 and there would be no day to click, so an
    // unseeded account stops here with a clear failure.
    expect(rows.length).toBeGreaterThan(0);
    const correct = rows.filter((r) => r.is_correct).length;
    // Answers per local day. The number of keys is the expected count of active days, and each
    // value is the count that a day's detail should show.
    const perDay = new Map<string, number>();
    for (const r of rows) perDay.set(dayInZone(r.created_at), (perDay.get(dayInZone(r.created_at)) ?? 0) + 1);

    await seedStore(page, items);
    await openHome(page);
    await expect(page.getByTestId('home-greeting')).toHaveText('Hi, Amina');
    await expect(page.getByTestId('home-total')).toHaveText(String(rows.length));
    // Rounded to a whole percent as the screen shows it: 7 right out of 9 is 77.8, so 78%.
    await expect(page.getByTestId('home-accuracy')).toHaveText(`${Math.round((correct / rows.length) * 100)}%`);
    await expect(page.getByTestId('home-active-days')).toHaveText(String(perDay.size));

    // The newest day with answers that the grid shows.
    const cells = await page.getByTestId(/^heatmap-cell-/).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!.slice('heatmap-cell-'.length)));
    // Days older than the grid have no cell to click, so they are dropped first. Text order is
    // date order here, which makes the last element the newest day.
    const day = [...perDay.keys()].filter((d) => cells.includes(d)).sort().pop()!;
    await page.getByTestId(`heatmap-cell-${day}`).click();
    await expect(page.getByTestId('home-day-detail-date')).toHaveText(day);
    const count = perDay.get(day)!;
    await expect(page.getByTestId('home-day-detail-count')).toHaveText(`${count} ${count === 1 ? 'question' : 'questions'} answered`);
    await page.screenshot({ path: test.info().outputPath('home.png'), fullPage: true });
    // The wheel event goes to whatever lies under the pointer, so the pointer is first moved over
    // the page's content.
    await page.mouse.move(206, 500);
    await page.mouse.wheel(0, 5000);
    // The last quick link ends above the bottom bar's raised button, not under it.
    const lastLink = page.getByTestId('home-open-submit-question');
    // The wheel call returns before scrolling has finished, so the link's position is polled until
    // its top is above 835. The exact check against the bar then measures a page that has
    // scrolled.
    await expect.poll(async () => (await lastLink.boundingBox())!.y, { timeout: 5_000 }).toBeLessThan(915 - 80);
    await page.screenshot({ path: test.info().outputPath('home-bottom.png') });
    const link = await lastLink.boundingBox();
    const bar = await page.getByTestId('nav-practice').boundingBox();
    // Compares the link's bottom edge with the button's top edge; touching is allowed, overlapping
    // is not. A link at y 700 with height 56 needs the button to start at 756 or lower.
    expect(link!.y + link!.height).toBeLessThanOrEqual(bar!.y);

    // Next visit: the answers read is held back, and the snapshot's figures show meanwhile.
    let release!: () => void;
    // The promise runs its executor at once, so release is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered only after the first visit, whose reads had to go through. Each answers request
    // from here on waits for release, so a total shown before that cannot come from a new
    // response.
    await page.route(/\/rest\/v1\/answers\?/, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('nav-profile').click();
    await page.getByTestId('nav-home').click();
    await expect(page.getByTestId('home-total')).toHaveText(String(rows.length));
    await expect(page.getByTestId('home-greeting')).toHaveText('Hi, Amina');
    // The wait is set up before the release; set up afterwards, it could miss a response that came
    // back quickly.
    const refreshed = page.waitForResponse((r) => /\/rest\/v1\/answers\?/.test(r.url()));
    release();
    await refreshed;
    // Same figure after the fresh read: the refresh replaces the snapshot's total without changing
    // or doubling it.
    await expect(page.getByTestId('home-total')).toHaveText(String(rows.length));
  });

  test('another account signing in on the same phone sees its own name from the first frame', async ({ page }) => {
    const amina = await demoSession('amina@demo.lumero.app');
    await seedStore(page, amina.items);
    await openHome(page);
    await expect(page.getByTestId('home-greeting')).toHaveText('Hi, Amina');
    // Signing out before the snapshot is written would leave nothing to leak, and the test would
    // pass without proving anything. The empty fallbacks let the poll go on while the key is still
    // missing.
    await expect.poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').lumero_cached_home_data ?? '', STORE_FILE_KEY)).toContain('Amina');

    // Signed out through the settings; the snapshot stays on the phone.
    await page.evaluate(() => {
      // Looks at the text after every batch of DOM changes, so it also catches a greeting that is
      // replaced too soon for an ordinary assertion. It lives only as long as this document, which
      // is why the steps below move by clicks and not by page.goto.
      new MutationObserver(() => {
        if (document.body?.innerText.includes('Hi, Amina')) (window as unknown as { sawAmina: boolean }).sawAmina = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.getByTestId('nav-profile').click();
    await page.getByTestId('profile-open-settings').click();
    await page.getByTestId('settings-logout').click();
    await page.getByTestId('logout-confirm').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // The first account's greeting may have set the flag before sign-out. Clearing it on the login
    // screen makes it count only what appears from the second sign-in on.
    await page.evaluate(() => ((window as unknown as { sawAmina: boolean }).sawAmina = false));
    await page.getByTestId('login-email-input').fill('dawit@demo.lumero.app');
    await page.getByTestId('login-email-password-input').fill(DEMO_PASSWORD);
    await page.getByTestId('login-email-submit').click();
    await page.getByTestId('nav-home').click();
    await expect(page.getByTestId('home-greeting')).toHaveText('Hi, Dawit');
    expect(await page.evaluate(() => (window as unknown as { sawAmina?: boolean }).sawAmina ?? false)).toBe(false);
  });
});

/** A department of the test's own with two courses, one question each, dated after the demo bank. */
async function departmentWithCourses(tag: string) {
  const svc = serviceClient();
  const stream = `home_${tag}`;
  const made: Record<string, { subjectId: string; questionId: string; right: string }> = {};
  // The index sets the age: Thermodynamics is dated 400 days ahead and Wave Optics 401, so Wave
  // Optics is the newer question and the one the offline test expects to see first.
  for (const [i, name] of ['Thermodynamics', 'Wave Optics'].entries()) {
    const { subject, topic } = await insertTopicChain(stream, { subject: `${name} ${tag}`, unit: 'Unit', topic: 'Topic' });
    const question = await must<{ id: string }>(
      'question',
      svc
        .from('questions')
        .insert({
          question_text: `A question on ${name} ${tag}`,
          topic_id: topic.id,
          status: 'approved',
          difficulty: 'easy',
          created_at: new Date(Date.now() + (400 + i) * 86_400_000).toISOString(),
        })
        .select('id')
        .single(),
    );
    const choices = await must<{ id: string; is_correct: boolean }[]>(
      'choices',
      svc
        .from('choices')
        .insert([
          { question_id: question.id, choice_text: 'Right answer', is_correct: true },
          { question_id: question.id, choice_text: 'Wrong answer', is_correct: false },
        ])
        .select('id, is_correct'),
    );
    made[name] = { subjectId: subject.id, questionId: question.id, right: choices.find((c) => c.is_correct)!.id };
  }
  return { stream, made };
}

test('an answer given offline waits in the pill; online, a tap uploads it and the figures follow', async ({ page, context, problems }) => {
  const tag = Math.random().toString(36).slice(2, 8);
  const { stream, made } = await departmentWithCourses(tag);
  const student = await createStudent({ stream, firstName: 'Offline' });
  await seedStore(page, signedInStore(student));
  await page.goto('/');
  const card = page.getByTestId(`question-card-${made['Wave Optics'].questionId}`);
  await expect(card).toBeVisible();
  // The web build fetches a screen's code over the network: Home is visited once while online
  // (the background fetch of every screen may not have run yet), then practice goes on offline.
  await page.getByTestId('nav-home').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('nav-practice').click();
  await expect(card).toBeVisible();

  // Cuts off the browser context only; the service client runs in Node and still reaches the
  // backend.
  await context.setOffline(true);
  // The choice is found by its text, so the test does not depend on the order in which the choices
  // are shown.
  await card.getByTestId(/^choice-\d+$/).filter({ hasText: 'Right answer' }).click();
  await expect(page.getByTestId('explanation-modal')).toBeVisible();
  await page.getByTestId('explanation-got-it').click();
  await page.getByTestId('nav-home').click();
  const pill = page.getByTestId('home-upload-pill');
  await expect(pill).toContainText('1 answer pending sync · Tap to upload');
  // The waiting answer already counts in the total before the backend knows of it.
  await expect(page.getByTestId('home-total')).toHaveText('1');
  await page.screenshot({ path: test.info().outputPath('home-pending.png') });

  await context.setOffline(false);
  await pill.click();
  await expect(page.getByTestId('home-all-synced')).toContainText('All offline answers synced with database');
  await expect(page.getByTestId('home-upload-pill')).toHaveCount(0);
  // Still 1 after the upload: the answer has moved from pending to stored and must not be counted
  // in both places.
  await expect(page.getByTestId('home-total')).toHaveText('1');
  await expect(page.getByTestId('home-accuracy')).toHaveText('100%');
  await expect(page.getByTestId('home-today')).toHaveText('1 question completed today');
  // Asks the backend itself, because the screen could show the right total with a row missing or
  // sent twice.
  const rows = await must<unknown[]>('answers', serviceClient().from('answers').select('id').eq('student_id', student.userId));
  expect(rows).toHaveLength(1);
  // The notice has to go away by itself; nothing is tapped to close it.
  await expect(page.getByTestId('home-all-synced')).toHaveCount(0, { timeout: 8_000 });
  dropOfflineProblems(problems);
});

test('a course enrolled by a misspelled name through the chip, met in practice, then removed', async ({ page }) => {
  const tag = Math.random().toString(36).slice(2, 8);
  const { stream, made } = await departmentWithCourses(tag);
  const student = await createStudent({ stream, firstName: 'Enrol' });
  await seedStore(page, signedInStore(student));
  await openHome(page);

  await page.getByTestId('home-open-courses').click();
  await expect(page.getByTestId('subject-input')).toBeVisible();
  await expect(page.getByText('Your Active Courses (0)')).toBeVisible();
  // One letter is missing from the course name, while the tag is exact, so the suggestion can be
  // checked against the course made by this run.
  await page.getByTestId('subject-input').fill(`Thermodynamcs ${tag}`);
  const chip = page.getByTestId('subject-suggestion-chip');
  await expect(chip).toContainText(`Did you mean: "Thermodynamics ${tag}"? Tap to add`);
  await page.screenshot({ path: test.info().outputPath('course-chip.png') });
  await chip.click();
  await expect(page.getByTestId('subject-message-success')).toContainText(`Successfully enrolled in "Thermodynamics ${tag}"!`);
  await expect(page.getByTestId(`subject-pill-${made.Thermodynamics.subjectId}`)).toHaveText(`✓ Thermodynamics ${tag}`);
  await expect(page.getByTestId('subject-input')).toHaveValue('');
  await page.screenshot({ path: test.info().outputPath('course-enrolled.png') });
  // Comparing the whole list proves that the chip enrolled this one course and nothing else, such
  // as Wave Optics.
  const enrolled = await must<{ subject_id: string }[]>('enrolments', serviceClient().from('student_subjects').select('subject_id').eq('student_id', student.userId));
  expect(enrolled).toEqual([{ subject_id: made.Thermodynamics.subjectId }]);

  await page.getByTestId('subject-modal-close').click();
  await page.getByTestId('home-open-practice').click();
  // Attached is enough, as the card need not be in view: this course's question is a day older
  // than the one on Wave Optics.
  await expect(page.getByTestId(`question-card-${made.Thermodynamics.questionId}`)).toBeAttached();

  await page.getByTestId('nav-home').click();
  await page.getByTestId('home-open-courses').click();
  await page.getByTestId(`subject-remove-${made.Thermodynamics.subjectId}`).click();
  await expect(page.getByTestId('subject-message-success')).toContainText(`Removed "Thermodynamics ${tag}" from your courses.`);
  await expect(page.getByTestId(`subject-pill-${made.Thermodynamics.subjectId}`)).toHaveText(`+ Thermodynamics ${tag}`);
  // Polled until the row is gone, so the success message alone does not count as proof of the
  // removal.
  await expect
    .poll(() => must<unknown[]>('enrolments', serviceClient().from('student_subjects').select('id').eq('student_id', student.userId)))
    .toEqual([]);
});
