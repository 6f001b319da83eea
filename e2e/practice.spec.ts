/**
 * Practice as a student does it: answer cards on the feed, online and offline, and find every
 * answer in the backend afterwards.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { createStudent, insertTopicChain, must, seedStore, serviceClient, signedInStore, STORE_FILE_KEY, type Student } from './session';

/**
 * Ids of one question row and of its two choices, so that a test can compare what the backend
 * stored by id instead of by displayed text.
 */
type Made = { id: string; right: string; wrong: string };
type DepartmentQuestions = Record<'first' | 'second' | 'third', Made>;

/**
 * A department of its own with three questions dated after everything in the demo bank, so the
 * feed shows them first, newest first: "first", "second", then "third".
 */
async function makeDepartment(tag: string): Promise<{ stream: string; questions: DepartmentQuestions }> {
  // The service client writes straight to the backend, so the rows exist before any page is opened
  // and no student's session is needed to make them.
  const svc = serviceClient();
  const stream = `journey_${tag}`;
  const { topic } = await insertTopicChain(stream, { subject: `Optics ${tag}`, unit: 'Light', topic: 'Lenses' });
  // 400 days ahead in milliseconds. Each question adds its `at` in seconds: "first" lands at +3 s,
  // "second" at +2 s and "third" at +1 s, which read newest first gives the order the tests scroll
  // through. Changing an `at` changes which card follows which.
  const future = Date.now() + 400 * 24 * 3600 * 1000;
  const wanted = {
    first: { text: 'Which lens converges light?', explanation: 'A convex lens bends rays inwards.', at: 3 },
    second: { text: 'Which mirror always diverges?', explanation: 'A convex mirror spreads reflected rays.', at: 2 },
    third: { text: 'What is the lens power?', explanation: 'Power is $P = \\frac{1}{f}$ in dioptres.', at: 1 },
  } as const;
  // Empty until the loop below has filled it: the cast holds only because `wanted` has exactly the
  // three keys of `DepartmentQuestions`.
  const questions = {} as DepartmentQuestions;
  // `Object.entries` widens the keys to plain strings; the cast gives them back their literal
  // types, so `questions[key]` and the check for "third" stay type-checked.
  for (const [key, q] of Object.entries(wanted) as [keyof typeof wanted, (typeof wanted)[keyof typeof wanted]][]) {
    const row = await must<{ id: string }>(
      key,
      svc
        .from('questions')
        .insert({
          question_text: `${q.text} ${tag}`,
          explanation: q.explanation,
          topic_id: topic.id,
          status: 'approved',
          difficulty: 'easy',
          created_at: new Date(future + q.at * 1000).toISOString(),
        })
        .select('id')
        .single(),
    );
    // The third question's choices are maths, typeset in frames of their own, with the right one
    // made first so that it is the card's first choice.
    const texts = key === 'third' ? ['Right answer $P = \\frac{1}{f}$', 'Wrong answer $P = f^2$'] : ['Right answer', 'Wrong answer'];
    // The two choices are dated one second apart to fix their order on the card. The maths test
    // relies on it when it taps `choice-0` of the third question and expects the correct mark
    // there.
    const choices = await must<{ id: string; is_correct: boolean }[]>(
      `${key} choices`,
      svc
        .from('choices')
        .insert([
          { question_id: row.id, choice_text: texts[0], is_correct: true, created_at: new Date(future).toISOString() },
          { question_id: row.id, choice_text: texts[1], is_correct: false, created_at: new Date(future + 1000).toISOString() },
        ])
        .select('id, is_correct'),
    );
    // The ids are picked by `is_correct`, not by position, so the order in which the insert
    // returns its rows does not matter.
    questions[key] = { id: row.id, right: choices.find((c) => c.is_correct)!.id, wrong: choices.find((c) => !c.is_correct)!.id };
  }
  return { stream, questions };
}

/** A department of the test's own and a new student of it, whose session the page's store holds. */
async function studentOfNewDepartment(page: Page): Promise<{ tag: string; questions: DepartmentQuestions; student: Student }> {
  // Up to six random base-36 characters. They go into the stream, the subject and the question
  // texts, which keeps the rows of one test apart from those of other tests and earlier runs in
  // the same backend.
  const tag = Math.random().toString(36).slice(2, 8);
  const { stream, questions } = await makeDepartment(tag);
  const student = await createStudent({ stream });
  // Each test calls this helper before its `page.goto`, so the session is arranged before the app
  // first loads.
  await seedStore(page, signedInStore(student));
  return { tag, questions, student };
}

/**
 * Reads the backend directly, not through the page, so it shows what really arrived. The query
 * sets no order: callers comparing several rows sort them first.
 */
async function answersOf(studentId: string) {
  return must<{ question_id: string; choice_id: string; is_correct: boolean }[]>(
    'answers',
    serviceClient().from('answers').select('question_id, choice_id, is_correct').eq('student_id', studentId),
  );
}

function card(page: Page, id: string): Locator {
  return page.getByTestId(`question-card-${id}`);
}

function choice(cardLocator: Locator, text: 'Right answer' | 'Wrong answer'): Locator {
  // The pattern is anchored at both ends because the marks have ids such as
  // `choice-0-mark-correct`; without the `$` they could match too.
  return cardLocator.getByTestId(/^choice-\d+$/).filter({ hasText: text });
}

/** The paging list moves one page on; the next card is then the one in view. */
async function nextPage(page: Page, nextId: string) {
  // Scrolls by the list's own visible height, so the step fits any viewport. The check after it
  // retries until the card is in view, which gives the list time to settle.
  await page.getByTestId('practice-feed-list').evaluate((list) => list.scrollBy({ top: list.clientHeight }));
  await expect(card(page, nextId)).toBeInViewport();
}

async function queuedAnswers(page: Page): Promise<unknown[]> {
  // The callback runs in the browser and cannot see this module's constants, so the key is passed
  // in. The store is one JSON object whose values are JSON strings themselves, hence the two
  // parses; a missing store or queue counts as an empty one.
  return page.evaluate((key) => {
    const store = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, string>;
    return JSON.parse(store.lumero_pending_answers_queue ?? '[]');
  }, STORE_FILE_KEY);
}

test('three answers: a right one with the celebration, a wrong one, and maths in the explanation', async ({ page }) => {
  const { questions, student } = await studentOfNewDepartment(page);
  await page.goto('/');

  const first = card(page, questions.first.id);
  await expect(first).toBeVisible();
  await choice(first, 'Right answer').click();
  await expect(first.getByTestId(/^choice-\d+-mark-correct$/)).toBeVisible();
  await expect(page.getByTestId('celebration-overlay')).toBeVisible();
  await expect(page.getByTestId('explanation-modal')).toBeVisible();
  await expect(page.getByTestId('explanation-modal')).toContainText('A convex lens bends rays inwards.');
  // The same check means two things in this test: here it waits for a celebration already seen to
  // go away, while after the wrong answer it confirms that there is none. That second check comes
  // after the explanation is visible, since before the answer is handled it would pass for no
  // reason.
  await expect(page.getByTestId('celebration-overlay')).toHaveCount(0);
  await page.getByTestId('explanation-got-it').click();
  await expect(page.getByTestId('explanation-modal')).toHaveCount(0);

  await nextPage(page, questions.second.id);
  const second = card(page, questions.second.id);
  await choice(second, 'Wrong answer').click();
  await expect(second.getByTestId(/^choice-\d+-mark-wrong$/)).toBeVisible();
  await expect(second.getByTestId(/^choice-\d+-mark-correct$/)).toBeVisible();
  await expect(page.getByTestId('explanation-modal')).toBeVisible();
  await expect(page.getByTestId('celebration-overlay')).toHaveCount(0);
  await page.getByTestId('explanation-close').click();

  await nextPage(page, questions.third.id);
  const third = card(page, questions.third.id);
  // A tap on the typeset maths of a choice answers with that choice.
  const maths = await third.getByTestId('choice-0').getByTestId('latex-renderer-document').boundingBox();
  expect(maths).not.toBeNull();
  // A raw mouse click goes to whatever lies on top at that point, as a finger would, where a
  // locator click would aim at an element. With a box at x 40 and 200 wide it lands at x 90,
  // halfway down.
  await page.mouse.click(maths!.x + maths!.width / 4, maths!.y + maths!.height / 2);
  await expect(third.getByTestId('choice-0-mark-correct')).toBeVisible();
  const modal = page.getByTestId('explanation-modal');
  await expect(modal).toBeVisible();
  // The maths is typeset by KaTeX and shown in the renderer's box.
  await expect(modal.getByTestId('latex-renderer-document').locator('.katex').first()).toBeVisible();
  await page.getByTestId('explanation-got-it').click();

  // Uploads may still be under way, so the read is repeated. Ids are generated and rows come
  // unordered, so both sides are sorted by question id; the full comparison also fails on a
  // duplicate or an extra row.
  await expect
    .poll(async () => (await answersOf(student.userId)).sort((a, b) => a.question_id.localeCompare(b.question_id)), { timeout: 15_000 })
    .toEqual(
      [
        { question_id: questions.first.id, choice_id: questions.first.right, is_correct: true },
        { question_id: questions.second.id, choice_id: questions.second.wrong, is_correct: false },
        { question_id: questions.third.id, choice_id: questions.third.right, is_correct: true },
      ].sort((a, b) => a.question_id.localeCompare(b.question_id)),
    );
  await page.screenshot({ path: test.info().outputPath('answered.png') });
});

test('answers given offline survive a reload and all arrive once back online', async ({ page, context, problems }) => {
  const { questions, student } = await studentOfNewDepartment(page);
  await page.goto('/');
  const first = card(page, questions.first.id);
  await expect(first).toBeVisible();

  // Only after the first card is visible: the feed has to be loaded while there is still a
  // network.
  await context.setOffline(true);
  await choice(first, 'Wrong answer').click();
  await expect(first.getByTestId(/^choice-\d+-mark-wrong$/)).toBeVisible();
  await expect(page.getByTestId('explanation-modal')).toBeVisible();
  await page.getByTestId('explanation-got-it').click();
  await nextPage(page, questions.second.id);
  await choice(card(page, questions.second.id), 'Right answer').click();
  await expect(page.getByTestId('explanation-modal')).toBeVisible();

  // The queue is awaited first. Once both answers are known to be stored in the browser, an empty
  // result from the backend means they were held back, not merely that the check came too early.
  await expect.poll(async () => (await queuedAnswers(page)).length).toBe(2);
  expect(await answersOf(student.userId)).toEqual([]);

  // Back online, the reloaded app uploads what the queue kept.
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByTestId('practice-screen')).toBeVisible();
  await expect
    .poll(async () => (await answersOf(student.userId)).map((a) => a.question_id).sort(), { timeout: 20_000 })
    .toEqual([questions.first.id, questions.second.id].sort());
  // Polled separately, because a row can be visible in the backend before the page has removed its
  // answer from the queue.
  await expect.poll(async () => (await queuedAnswers(page)).length).toBe(0);

  // The browser reports every request it could not send while offline; those are expected here.
  const expected = /ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/;
  const rest = problems.filter((p) => !expected.test(p));
  // Emptied and refilled in place, so that whoever else holds this array sees the filtered list; a
  // new array would stay local to the test. Anything not matching the pattern remains in it.
  problems.splice(0, problems.length, ...rest);
});

test('questions published while practising are announced by the pill, and a tap shows them first', async ({ page }) => {
  const { tag, questions } = await studentOfNewDepartment(page);
  // Real time flows; the 30 s poll is reached by jumping ahead.
  await page.clock.install();
  await page.goto('/');
  await expect(card(page, questions.first.id)).toBeVisible();

  // A HEAD request brings back a count without rows, and the `stream` filter tells it from other
  // reads of the questions.
  const countReply = () =>
    page.waitForResponse((r) => r.request().method() === 'HEAD' && r.url().includes('/rest/v1/questions') && r.url().includes('stream=eq.'));
  // The wait starts before the clock jumps; started afterwards, it could miss a quick reply. Each
  // wait resolves once, so the second poll needs a new one.
  let reply = countReply();
  await page.clock.fastForward(30_000);
  // One count has been answered before anything is published, so the two new questions appear
  // between two polls.
  expect((await reply).status()).toBeLessThan(300);

  const svc = serviceClient();
  // Reusing the first question's topic puts the new questions in the same student's department.
  const { topic_id } = await must<{ topic_id: string }>('topic', svc.from('questions').select('topic_id').eq('id', questions.first.id).single());
  // One day beyond the 400 used for the department, so both sort ahead of its three questions. The
  // second is a second later than the first and therefore the newest.
  const later = Date.now() + 401 * 24 * 3600 * 1000;
  const published = await must<{ id: string }[]>(
    'published',
    svc
      .from('questions')
      .insert([1, 2].map((i) => ({ question_text: `Published later ${i} ${tag}`, topic_id, status: 'approved', created_at: new Date(later + i * 1000).toISOString() })))
      .select('id'),
  );
  const newest = published[1].id;

  reply = countReply();
  await page.clock.fastForward(30_000);
  await reply;
  const pill = page.getByTestId('new-content-pill');
  await expect(pill).toContainText('2 new questions available');
  await page.screenshot({ path: test.info().outputPath('new-questions-pill.png') });

  await pill.click();
  // Looks at whichever card comes first in the document and waits until it is the newest question,
  // so a feed that has merely scrolled to the top does not pass.
  await expect(page.locator('[data-testid^="question-card-"]').first()).toHaveAttribute('data-testid', `question-card-${newest}`);
  await expect(card(page, newest)).toBeInViewport();
  // The pill's frame may stay in the page after the tap, but it must let touches through to the
  // cards beneath.
  await expect(page.getByTestId('new-content-pill-frame')).toHaveCSS('pointer-events', 'none');
});
