/**
 * The practice card's community side as a student uses it: likes, bookmarks and follows,
 * the comments sheet, reports (also offline), the search with its recent searches, and sharing.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { createStudent, insertTopicChain, must, seedStore, serviceClient, signedInStore, type Student } from './session';

/**
 * The ids a test works with after `world`: `byAuthor` holds the author's two questions, newest
 * first, so index 0 is the card the feed opens on; `community` is the oldest one, the question
 * without uploader. `tag` is the piece of text that sets this run's rows apart.
 */
type World = { tag: string; student: Student; author: Student; byAuthor: string[]; community: string };

/**
 * A department of the test's own: two questions by an author and one without uploader, dated
 * after everything of the demo bank, and a student of it whose session the page's store holds.
 */
async function world(page: Page): Promise<World> {
  // Six base-36 digits at most. They go into the stream, the subject and each question's text, so
  // tests running side by side on one backend neither share a feed nor find each other's questions
  // in a search.
  const tag = Math.random().toString(36).slice(2, 8);
  const stream = `community_${tag}`;
  const svc = serviceClient();
  const { topic } = await insertTopicChain(stream, { subject: `Optics ${tag}`, unit: 'Light', topic: 'Lenses' });
  const author = await createStudent({ stream, firstName: 'Aster', lastName: `Author${tag}` });
  const student = await createStudent({ stream, firstName: 'Sami', lastName: 'Student' });
  const future = Date.now() + 500 * 24 * 3600 * 1000;
  // `at` is only a helper for the date and is taken off before the insert: 3, 2 and 1 become
  // seconds after `future`, so the lens question is the newest. The descending order on the
  // returned rows makes the index mapping below hold whatever order the insert answers in.
  const rows = await must<{ id: string }[]>(
    'questions',
    svc
      .from('questions')
      .insert([
        { question_text: `Which lens converges light? ${tag}`, submitted_by: author.userId, at: 3 },
        { question_text: `What does a prism split? ${tag}`, submitted_by: author.userId, at: 2 },
        { question_text: `Who measured the speed of light ${tag}?`, submitted_by: null, at: 1 },
      ].map(({ at, ...q }) => ({ ...q, topic_id: topic.id, status: 'approved', difficulty: 'easy', created_at: new Date(future + at * 1000).toISOString() })))
      .select('id, created_at')
      .order('created_at', { ascending: false }),
  );
  // Two choices for each question, exactly one of them right.
  for (const row of rows) {
    await must('choices', svc.from('choices').insert([
      { question_id: row.id, choice_text: 'Right answer', is_correct: true },
      { question_id: row.id, choice_text: 'Wrong answer', is_correct: false },
    ]));
  }
  // The session must be in the store before the app reads it, which is why each test calls `world`
  // before its first `page.goto`.
  await seedStore(page, signedInStore(student));
  return { tag, student, author, byAuthor: [rows[0].id, rows[1].id], community: rows[2].id };
}

/**
 * A locator is looked up anew at each use, so one made before a tab change or a reload still finds
 * the card drawn afterwards.
 */
const card = (page: Page, id: string): Locator => page.getByTestId(`question-card-${id}`);
/** A screenshot once the dialogs' slide and fade have ended. */
async function settledShot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath(name) });
}

/**
 * Moves the feed by the list's own visible height, which is one card. At the end of the list the
 * scroll has nowhere to go and the same card stays in view; the "Following" test relies on that to
 * show which card is the last.
 */
async function nextPage(page: Page) {
  await page.getByTestId('practice-feed-list').evaluate((list) => list.scrollBy({ top: list.clientHeight }));
}

/** The count under a side-bar button. */
const countOf = (button: Locator) => button.locator('xpath=..');

/**
 * Reads the backend directly with the service client, not through the page, so a test can tell a
 * stored row from one the screen merely shows. The filters all have to match; with the default
 * column only the number of rows is of interest. Values come back as `unknown`, hence the
 * `String(...)` where an id is used again as a filter.
 */
async function rows(table: string, filters: Record<string, string>, columns = 'id'): Promise<Record<string, unknown>[]> {
  let query = serviceClient().from(table).select(columns);
  for (const [column, value] of Object.entries(filters)) query = query.eq(column, value);
  return must(table, query);
}

/**
 * Empties and refills the array it is given instead of returning a new one: the `problems` fixture
 * holds this very array, and a filtered copy would leave it unchanged. Messages that do not match
 * the pattern stay in their order.
 */
function dropOfflineNoise(problems: string[]) {
  // The browser reports every request it could not send while offline; those are expected.
  const expected = /ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/;
  problems.splice(0, problems.length, ...problems.filter((p) => !expected.test(p)));
}

test('like, bookmark, follow the author and find their questions under "Following", then unfollow', async ({ page }) => {
  const w = await world(page);
  await page.goto('/');
  const first = card(page, w.byAuthor[0]);
  await expect(first).toBeVisible();

  await first.getByTestId('like-button').click();
  await expect(countOf(first.getByTestId('like-button'))).toContainText('1');
  await first.getByTestId('bookmark-button').click();
  // The count on the card can change before the backend has the row, so the rows are polled for
  // and not read once.
  await expect.poll(() => rows('question_likes', { student_id: w.student.userId, question_id: w.byAuthor[0] })).toHaveLength(1);
  await expect.poll(() => rows('bookmarks', { student_id: w.student.userId, question_id: w.byAuthor[0] })).toHaveLength(1);

  await page.getByTestId('feed-tab-following').click();
  // The empty state is checked before anyone is followed; without it the cards found later would
  // not prove that the follow brought them.
  await expect(page.getByTestId('following-empty')).toBeVisible();
  await page.getByTestId('explore-for-you').click();

  await first.getByTestId('follow-badge').click();
  await expect.poll(() => rows('student_follows', { follower_id: w.student.userId, following_id: w.author.userId })).toHaveLength(1);
  await page.getByTestId('feed-tab-following').click();
  await expect(card(page, w.byAuthor[0])).toBeInViewport();
  await settledShot(page, 'following.png');
  // The author's second question is next, and it is the last: the question without uploader is not here.
  await nextPage(page);
  // Two page moves end on the same card: the first reaches the second question, the next one has
  // nothing left to scroll to.
  await expect(card(page, w.byAuthor[1])).toBeInViewport();
  await nextPage(page);
  await expect(card(page, w.byAuthor[1])).toBeInViewport();
  await expect(card(page, w.community)).toHaveCount(0);
  await page.getByTestId('feed-tab-following').click();

  // This author is the only one followed, so a single unfollow has to empty the whole tab as well
  // as delete the row.
  await card(page, w.byAuthor[0]).getByTestId('follow-badge').click();
  await expect(page.getByTestId('following-empty')).toBeVisible();
  await expect.poll(() => rows('student_follows', { follower_id: w.student.userId, following_id: w.author.userId })).toHaveLength(0);

  // Unliked again: the heart's count and the row go.
  await page.getByTestId('feed-tab-for-you').click();
  await card(page, w.byAuthor[0]).getByTestId('like-button').click();
  await expect(countOf(card(page, w.byAuthor[0]).getByTestId('like-button'))).toContainText('0');
  await expect.poll(() => rows('question_likes', { student_id: w.student.userId, question_id: w.byAuthor[0] })).toHaveLength(0);
});

test('comment, reply, like a comment; after a reload all of it is there', async ({ page }) => {
  const w = await world(page);
  await page.goto('/');
  const first = card(page, w.byAuthor[0]);
  await first.getByTestId('comments-button').click();
  const sheet = page.getByTestId('comments-sheet');
  await expect(sheet).toContainText('No comments yet');

  // The tags are part of the comment's text. Were they rendered as markup, the page's text would
  // read "Convex, surely" and the comparison further down would fail.
  const text = `Convex, <b>surely</b> ${w.tag}`;
  await page.getByTestId('comment-input').fill(text);
  await page.getByTestId('comment-send').click();
  // The row the insert wrote, then the sheet's comment under that row's id: the sheet holds the
  // text from the moment it is typed (the input mirrors it), before anything is sent.
  await expect.poll(() => rows('comments', { question_id: w.byAuthor[0] })).toHaveLength(1);
  // The row's id is needed from here on: the test ids of the comment, its reply button and its
  // like button are built from it.
  const [top] = await rows('comments', { question_id: w.byAuthor[0] }, 'id, body, status, parent_comment_id');
  expect(top).toMatchObject({ body: text, status: 'approved', parent_comment_id: null });
  await expect(page.getByTestId(`comment-${top.id}`)).toContainText(text);

  await page.getByTestId(`comment-reply-${top.id}`).click();
  await expect(page.getByTestId('replying-line')).toContainText('Replying to comment');
  await page.getByTestId('comment-input').fill('And a reply');
  await page.getByTestId('comment-send').click();
  await expect(page.getByTestId('replying-line')).toHaveCount(0);
  // Looked for inside the parent comment's element, so the reply has to be drawn under its parent
  // and not just somewhere in the sheet.
  await expect(page.getByTestId(`comment-${top.id}`)).toContainText('And a reply');
  await page.getByTestId(`comment-like-${top.id}`).click();
  await expect(page.getByTestId(`comment-like-count-${top.id}`)).toHaveText('1');
  await expect.poll(() => rows('comment_likes', { comment_id: String(top.id) })).toHaveLength(1);
  await settledShot(page, 'comments.png');

  // The reload throws away what the sheet held in memory; the reply and the like count then have
  // to come from what was saved.
  await page.reload();
  await card(page, w.byAuthor[0]).getByTestId('comments-button').click();
  await expect(page.getByTestId(`comment-${top.id}`)).toContainText('And a reply');
  await expect(page.getByTestId(`comment-like-count-${top.id}`)).toHaveText('1');
  const replies = await rows('comments', { question_id: w.byAuthor[0], parent_comment_id: String(top.id) });
  expect(replies).toHaveLength(1);
  await page.getByTestId('comments-close').click();
  await expect(page.getByTestId('comments-sheet')).toHaveCount(0);
});

test('a report writes its row; offline it says so and keeps the details', async ({ page, context, problems }) => {
  const w = await world(page);
  await page.goto('/');
  await expect(card(page, w.byAuthor[0])).toBeVisible();
  await page.getByTestId('practice-options-button').click();
  await page.getByTestId('options-report').click();
  await expect(page.getByTestId('report-dialog')).toContainText('Report Question');
  await page.getByTestId('report-reason-2').click();
  // The spaces around the text are there to be trimmed: the stored row is compared with the bare
  // sentence.
  await page.getByTestId('report-details').fill('   The formula does not render   ');
  await page.getByTestId('report-submit').click();
  await expect(page.getByTestId('custom-alert-title')).toHaveText('Report Submitted');
  await expect(page.getByTestId('report-dialog')).toHaveCount(0);
  // Filtered by student alone and compared as a whole list, so a second report, or one for another
  // question, fails as well. The third reason in the dialog (index 2) is stored as its full text.
  await expect
    .poll(() => rows('question_reports', { student_id: w.student.userId }, 'question_id, reason, details, status'))
    .toEqual([{ question_id: w.byAuthor[0], reason: 'Broken LaTeX formula or math formatting', details: 'The formula does not render', status: 'pending' }]);
  await page.getByTestId('custom-alert-close').click();

  // The network goes only after the page has loaded and the first report is through; a `goto`
  // while offline could not open the app.
  await context.setOffline(true);
  await page.getByTestId('practice-options-button').click();
  await page.getByTestId('options-report').click();
  await page.getByTestId('report-details').fill('Sent without network');
  await page.getByTestId('report-submit').click();
  await expect(page.getByTestId('custom-alert-title')).toHaveText('Report Not Sent');
  await expect(page.getByTestId('custom-alert-message')).toHaveText('Could not send the report. Please try again.');
  await settledShot(page, 'report-offline.png');
  await page.getByTestId('custom-alert-close').click();
  await expect(page.getByTestId('report-dialog')).toBeVisible();
  await expect(page.getByTestId('report-details')).toHaveValue('Sent without network');
  await context.setOffline(false);
  // Still the one row from the first report: the failed attempt has left none.
  expect(await rows('question_reports', { student_id: w.student.userId })).toHaveLength(1);
  dropOfflineNoise(problems);
});

test('search, pick: the card comes first with its counts; after a reload the recent search is there', async ({ page }) => {
  const w = await world(page);
  // The second question, so that its card being first after the pick is a change and not the order
  // the feed had anyway.
  const target = w.byAuthor[1];
  // Two likes and one approved comment by others, which the picked card must show.
  const other = await createStudent({ firstName: 'Liker' });
  const svc = serviceClient();
  // Both likes come from others than the signed-in student, so the expected 2 does not depend on
  // anything done on the page.
  await must('likes', svc.from('question_likes').insert([{ student_id: other.userId, question_id: target }, { student_id: w.author.userId, question_id: target }]));
  await must('comment', svc.from('comments').insert({ question_id: target, student_id: other.userId, body: 'nice', status: 'approved' }));

  await page.goto('/');
  await expect(card(page, w.byAuthor[0])).toBeVisible();
  await page.getByTestId('practice-search-button').click();
  // Leading spaces, capitals and a question mark differ from the stored "What does a prism
  // split?", and the search has to match all the same. The tag keeps it to this run's question.
  await page.getByTestId('practice-search-input').fill(`  PRISM SPLIT? ${w.tag.toUpperCase()}`);
  await expect(page.locator('[data-testid^="search-result-"]')).toHaveCount(1);
  await settledShot(page, 'search.png');
  await page.getByTestId(`search-result-${target}`).click();
  await expect(page.getByTestId('practice-search')).toHaveCount(0);
  // The prefix selector takes the cards in document order, so this checks the picked card's place
  // in the list and not only that it exists.
  await expect(page.locator('[data-testid^="question-card-"]').first()).toHaveAttribute('data-testid', `question-card-${target}`);
  const picked = card(page, target);
  await expect(picked).toBeInViewport();
  await expect(countOf(picked.getByTestId('like-button'))).toContainText('2');
  await expect(countOf(picked.getByTestId('comments-button'))).toContainText('1');

  await page.reload();
  await expect(card(page, w.byAuthor[0])).toBeVisible();
  await page.getByTestId('practice-search-button').click();
  // The recent search is kept without its leading spaces but in the capitals it was typed in.
  await expect(page.getByTestId('search-history-0')).toHaveText(`PRISM SPLIT? ${w.tag.toUpperCase()}`);
  // Input that would be a filter on the backend is only text here.
  await page.getByTestId('practice-search-input').fill(`,()*%_\\"'😀`);
  await expect(page.getByTestId('search-empty')).toBeVisible();
  await page.getByTestId('practice-search-close').click();
});

test('share hands the link to the share sheet, and the link opens the app at the question', async ({ page }) => {
  const w = await world(page);
  // Installed before the page's own scripts run, so the app finds this `share` and no system
  // dialog opens. It records what it was handed and resolves to undefined, as the browser's own
  // does.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) });
  });
  await page.goto('/');
  const target = w.byAuthor[1];
  // The target is the second card, one page down.
  await nextPage(page);
  await expect(card(page, target)).toBeInViewport();
  await card(page, target).getByTestId('share-button').click();
  // Waits until the first recorded share exists; until then the element is undefined and the
  // function is asked again.
  const shared = await page.waitForFunction(() => (window as unknown as { __shared: { text: string; url: string }[] }).__shared[0]);
  const { text, url } = (await shared.jsonValue()) as { text: string; url: string };
  expect(url).toMatch(new RegExp(`/q/${target}$`));
  expect(text).toBe(`Practice this Optics ${w.tag} question on Lumero: ${url}`);

  // The served build stands in for the public site: the same path opens the app at the question.
  await page.goto(new URL(url).pathname);
  await expect(card(page, target)).toBeInViewport();
});
