/**
 * The two revision lists as a student uses them: saved questions with their solutions, and the
 * review of mistakes with its on-the-spot re-attempts.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { createStudent, must, seedStore, serviceClient, signedInStore } from './session';

/**
 * The ids of a question and of its right and wrong choices.
 */
type Made = { id: string; right: string; wrong: string };

/** A department of its own: two courses, three questions dated after the demo bank, newest first. */
async function makeDepartment(tag: string) {
  const svc = serviceClient();
  const stream = `journey_rev_${tag}`;
  // Builds subject, unit and topic in turn, since each row needs the id of the one above it, and
  // returns the topic's id. Each call makes a separate course, named with the tag.
  const topicOf = async (name: string) => {
    const subject = await must<{ id: string }>('subject', svc.from('subjects').insert({ name: `${name} ${tag}`, stream }).select('id').single());
    const unit = await must<{ id: string }>('unit', svc.from('units').insert({ subject_id: subject.id, name: 'Unit' }).select('id').single());
    return (await must<{ id: string }>('topic', svc.from('topics').insert({ unit_id: unit.id, name: `${name} topic` }).select('id').single())).id;
  };
  const optics = await topicOf('Optics');
  const algebra = await topicOf('Algebra');
  // A date 420 days ahead puts these questions before any with a present or past date in a
  // newest-first list.
  const future = Date.now() + 420 * 24 * 3600 * 1000;
  // The at argument is an offset in seconds, and a larger one is newer: lens has 3, power 2 and
  // root 1, so lens comes first. The first of the two choices is the right one.
  const make = async (text: string, explanation: string, topic: string, at: number, choices: [string, string]): Promise<Made> => {
    const row = await must<{ id: string }>(
      text,
      svc
        .from('questions')
        .insert({ question_text: text, explanation, topic_id: topic, status: 'approved', difficulty: 'hard', created_at: new Date(future + at * 1000).toISOString() })
        .select('id')
        .single(),
    );
    // The right choice is dated one second before the wrong one. That gives them a fixed order by
    // date, which the tests rely on when they take index 0 as right and index 1 as wrong.
    const made = await must<{ id: string; is_correct: boolean }[]>(
      `${text} choices`,
      svc
        .from('choices')
        .insert([
          { question_id: row.id, choice_text: choices[0], is_correct: true, created_at: new Date(future).toISOString() },
          { question_id: row.id, choice_text: choices[1], is_correct: false, created_at: new Date(future + 1000).toISOString() },
        ])
        .select('id, is_correct'),
    );
    // The ids are matched by is_correct, so the order in which the insert returns its rows does
    // not matter.
    return { id: row.id, right: made.find((c) => c.is_correct)!.id, wrong: made.find((c) => !c.is_correct)!.id };
  };
  const lens = await make(`Which lens converges light? ${tag}`, 'A convex lens bends rays inwards.', optics, 3, ['Convex', 'Concave']);
  const power = await make(`What is the power of a lens? ${tag}`, 'Power is $P = \\frac{1}{f}$.', optics, 2, ['$P = \\frac{1}{f}$', '$P = f^2$']);
  const root = await make(`Solve $x^2 = 9$ for positive x ${tag}`, 'Take the square root: $x = 3$.', algebra, 1, ['3', '9']);
  return { stream, lens, power, root };
}

/**
 * Starts from the home tab, so it works both on the first visit and after a reload.
 */
async function openSaved(page: Page) {
  await page.getByTestId('nav-home').click();
  await page.getByTestId('home-open-saved').click();
  await expect(page.getByTestId('saved-screen')).toBeVisible();
}

/**
 * Call this before page.goto, so that the app finds the session when it starts. The student joins
 * the given stream, which is how they come to see that department's questions.
 */
async function signedIn(page: Page, stream: string) {
  const student = await createStudent({ stream });
  await seedStore(page, signedInStore(student));
  return student;
}

test('saved questions: newest first with solutions open, narrowed by search, a removal that stays', async ({ page }) => {
  const tag = Math.random().toString(36).slice(2, 8);
  const { stream, lens, power, root } = await makeDepartment(tag);
  const student = await signedIn(page, stream);
  const base = Date.now();
  // The bookmarks are dated in the opposite order to the questions: lens is the newest question
  // but the oldest bookmark. The order root, power, lens expected below can therefore come only
  // from the time of saving, not from the questions' dates.
  await must(
    'bookmarks',
    serviceClient()
      .from('bookmarks')
      .insert([
        { student_id: student.userId, question_id: lens.id, created_at: new Date(base - 3000).toISOString() },
        { student_id: student.userId, question_id: power.id, created_at: new Date(base - 2000).toISOString() },
        { student_id: student.userId, question_id: root.id, created_at: new Date(base - 1000).toISOString() },
      ]),
  );

  await page.goto('/');
  await openSaved(page);
  // A locator is looked up afresh at each use, so this one serves after filtering, removal and
  // reload.
  const cards = page.locator('[data-testid^="saved-card-"]');
  await expect(cards).toHaveCount(3);
  await expect(page.getByTestId('saved-count')).toHaveText('3 questions saved with full solutions');
  // evaluateAll reads the page at once without waiting, so it has to follow the count check that
  // waits for all three cards.
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual([
    `saved-card-${root.id}`,
    `saved-card-${power.id}`,
    `saved-card-${lens.id}`,
  ]);
  // The correct choice is marked, the explanation open, and maths typeset in its frame.
  const powerCard = page.getByTestId(`saved-card-${power.id}`);
  await expect(powerCard.getByTestId(`saved-choice-${power.id}-0-correct`)).toBeVisible();
  await expect(page.getByTestId(`saved-explanation-${power.id}`).getByTestId('latex-renderer-document').locator('.katex').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('saved.png') });

  // Two questions contain "lens" in lower case; the equation does not. The capitals check that
  // case is ignored.
  await page.getByTestId('saved-search').fill('LENS');
  await expect(cards).toHaveCount(2);
  await page.getByTestId('saved-search').fill('');
  // Chips in order of first appearance: the newest bookmark's course first.
  await expect(page.getByTestId('saved-chip-1')).toHaveText(`Algebra ${tag}`);
  await page.getByTestId('saved-chip-1').click();
  await expect(cards).toHaveCount(1);
  // Chip 0 lifts the course filter. With Algebra still chosen, one card would remain after the
  // removal below, not two.
  await page.getByTestId('saved-chip-0').click();

  await page.getByTestId(`saved-remove-${lens.id}`).click();
  await expect(cards).toHaveCount(2);
  // Waits for the deletion to reach the database. A reload before that could cut the request short
  // and bring the bookmark back.
  await expect
    .poll(async () => (await serviceClient().from('bookmarks').select('question_id').eq('student_id', student.userId)).data?.length)
    .toBe(2);
  await page.reload();
  await openSaved(page);
  await expect(cards).toHaveCount(2);
  await expect(page.getByTestId(`saved-card-${lens.id}`)).toHaveCount(0);
});

test('review of mistakes: a wrong answer is listed, re-attempted on the spot, and gone once answered right', async ({ page }) => {
  const tag = Math.random().toString(36).slice(2, 8);
  const { stream, lens } = await makeDepartment(tag);
  const student = await signedIn(page, stream);
  await page.goto('/');

  // Answer the lens question wrongly in practice.
  const card = page.getByTestId(`question-card-${lens.id}`);
  await expect(card).toBeVisible();
  // The choice is found by its text, so this step does not depend on the order of the choices.
  await card.getByTestId(/^choice-\d+$/).filter({ hasText: 'Concave' }).click();
  await expect(card.getByTestId(/^choice-\d+-mark-wrong$/)).toBeVisible();
  await page.getByTestId('explanation-close').click();
  // The answer must be stored before the review is opened, as the list is expected to include it.
  await expect
    .poll(async () => (await serviceClient().from('answers').select('is_correct').eq('student_id', student.userId).eq('question_id', lens.id)).data)
    .toEqual([{ is_correct: false }]);

  // Used twice, before and after the right answer, and each time it enters the screen afresh from
  // home.
  const openReview = async () => {
    await page.getByTestId('nav-home').click();
    await page.getByTestId('home-open-review-mistakes').click();
    await expect(page.getByTestId('review-mistakes-screen')).toBeVisible();
  };
  await openReview();
  const mistake = page.getByTestId(`mistake-card-${lens.id}`);
  await expect(mistake).toBeVisible();
  // A mistake starts with its choices open, showing no solution. Choosing index 0, the right one,
  // marks it and dims the other.
  await mistake.getByTestId(`mistake-choice-${lens.id}-0-open`).click();
  await expect(mistake.getByTestId(`mistake-choice-${lens.id}-0-correct`)).toBeVisible();
  await expect(mistake.getByTestId(`mistake-choice-${lens.id}-1-dimmed`)).toBeVisible();
  await expect(page.getByTestId(`mistake-explanation-${lens.id}`)).toContainText('A convex lens bends rays inwards.');
  await page.screenshot({ path: test.info().outputPath('review.png') });
  await page.getByTestId(`mistake-retry-${lens.id}`).click();
  // Retrying returns the choices to their open state, so the question can be attempted again.
  await expect(mistake.getByTestId(`mistake-choice-${lens.id}-0-open`)).toBeVisible();
  await page.getByTestId('back-button').first().click();

  // Answer it right through its link: once uploaded, it leaves the review.
  await page.goto(`/q/${lens.id}`);
  // The link loads the app anew and must bring this very question into view, not merely open the
  // feed.
  await expect(card).toBeInViewport();
  await card.getByTestId(/^choice-\d+$/).filter({ hasText: 'Convex' }).click();
  await expect(card.getByTestId(/^choice-\d+-mark-correct$/)).toBeVisible();
  // The list still has a single entry, now true: the later answer takes the place of the wrong one
  // and adds no second row. Waiting for it matters, because the review would otherwise be opened
  // while the stored answer was still wrong.
  await expect
    .poll(async () => (await serviceClient().from('answers').select('is_correct').eq('student_id', student.userId).eq('question_id', lens.id)).data)
    .toEqual([{ is_correct: true }]);
  await page.getByTestId('explanation-got-it').click();
  await openReview();
  // The lens question was this student's only mistake, so the screen shows its empty state.
  await expect(page.getByTestId('mistakes-none')).toBeVisible();
});
