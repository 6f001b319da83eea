/**
 * Publishing as a student does it: compose a question with markup, maths, an uploaded picture
 * and three options, preview and publish it, answer it in the practice feed; reuse a picture
 * through the media folder; and pictures the buckets refuse.
 */
import type { Page } from '@playwright/test';

import { HOSTILE_CORPUS, IMAGE_HOST } from '../ui/richText/testing/hostileCorpus';
import { solidPng } from '../ui/richText/testing/pngFixture';
import { expect, test } from './fixtures';
import { createStudent, seedStore, serviceClient, signedInStore, type Student } from './session';

// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Creates a student with a stream of their own, signs them in and opens the composer through the
 * profile. The session is seeded before the first page load so that the app starts signed in. The
 * tag is returned so that a test can mark its question and find it again.
 */
async function openComposer(page: Page): Promise<{ tag: string; student: Student }> {
  const tag = Math.random().toString(36).slice(2, 8);
  const student = await createStudent({ stream: `pubj_${tag}` });
  await seedStore(page, signedInStore(student));
  await page.goto('/');
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('profile-open-create-post').click();
  await expect(page.getByTestId('create-post-screen')).toBeVisible();
  return { tag, student };
}

/**
 * Hands a file to whichever button opens the chooser. The wait for the chooser starts before
 * open() runs, because the event could otherwise pass unseen.
 */
async function pick(page: Page, open: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

/**
 * Lists what the student has stored in either bucket, looking in the folder named after their id.
 * Names are prefixed with the bucket, so an unexpected object shows where it went. A listing
 * without data adds nothing.
 */
async function objectsOf(userId: string): Promise<string[]> {
  const names: string[] = [];
  for (const bucket of ['post-images', 'profile-images']) {
    const { data } = await serviceClient().storage.from(bucket).list(userId, { limit: 100 });
    names.push(...(data ?? []).map((o) => `${bucket}/${o.name}`));
  }
  return names;
}

test('compose with bold, maths, an uploaded PNG and three options; preview, publish, and answer it in the feed', async ({ page }) => {
  const { tag, student } = await openComposer(page);
  const question = page.getByTestId('composer-question');
  await question.fill(`Evaluate $x^2$ at $x = 3$ ${tag}`);
  // The tool adds the sample text **bold** after the question, and the upload then adds its image
  // markup on a new line.
  await page.getByTestId('composer-tool-bold').click();
  await pick(page, () => page.getByTestId('composer-upload-image').click(), { name: 'graph.png', mimeType: 'image/png', buffer: PNG });
  // The stored name is digits followed by _post.png in the student's folder; the picked name,
  // graph.png, is not kept. The closing $ requires the picture to be the last thing in the text.
  await expect(question).toHaveValue(new RegExp(`\\*\\*bold\\*\\* \\n!\\[Diagram\\]\\(http[^)]+/post-images/${student.userId}/\\d+_post\\.png\\)\\n$`));

  // Removing D leaves A, B and C, which the published row must match with exactly three choices.
  await page.getByTestId('composer-choice-D-remove').click();
  await page.getByTestId('composer-choice-A-input').fill('$6$');
  await page.getByTestId('composer-choice-B-input').fill('$9$');
  await page.getByTestId('composer-choice-C-input').fill('**12**');
  await page.getByTestId('composer-choice-B-correct').click();
  await page.getByTestId('composer-explanation').fill('Square it: $3^2 = 9$.');

  await page.getByTestId('composer-preview-toggle').click();
  const preview = page.getByTestId('composer-preview').getByTestId('latex-renderer-document');
  // Finding a typeset formula shows that rendering has finished before the other parts are
  // checked.
  await expect(preview.locator('.katex').first()).toBeVisible();
  await expect(preview.locator('strong')).toHaveText('bold');
  await expect(preview.locator('img')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('preview.png') });

  await page.getByTestId('composer-post').click();
  await expect(page.getByTestId('custom-alert-title')).toHaveText('Post Published!');
  await page.getByTestId('custom-alert-confirm').click();
  await expect(page.getByTestId('create-post-screen')).toHaveCount(0);

  // The screen does not give the new question's id, so the row is found by the tag in its text.
  const { data: rows } = await serviceClient()
    .from('questions')
    .select('id, status, submitted_by, image_url, choices ( id, choice_text, is_correct )')
    .like('question_text', `%${tag}%`);
  expect(rows).toHaveLength(1);
  const published = rows![0];
  expect(published).toMatchObject({ status: 'approved', submitted_by: student.userId });
  // The picture was inserted as markup in the text, yet the row's image_url must point to it too.
  expect(published.image_url).toMatch(/\/post-images\//);
  expect(published.choices).toHaveLength(3);

  await page.getByTestId('nav-practice').click();
  const card = page.getByTestId(`question-card-${published.id}`);
  await expect(card).toBeVisible();
  const right = published.choices.find((c: { is_correct: boolean }) => c.is_correct)!;
  // The card numbers its choices from 0, so the right one is looked up by id: in the order $6$,
  // $9$, **12** it is index 1. This relies on the card showing the choices in the order this query
  // returned them.
  const index = published.choices.findIndex((c: { id: string }) => c.id === right.id);
  await card.getByTestId(`choice-${index}`).click();
  await expect(card.getByTestId(`choice-${index}-mark-correct`)).toBeVisible();
  // The mark on the card can appear before the answer is stored, so the database is polled.
  // Comparing the whole list also rules out a second row for the same tap.
  await expect
    .poll(async () => (await serviceClient().from('answers').select('choice_id, is_correct').eq('student_id', student.userId)).data, { timeout: 15_000 })
    .toEqual([{ choice_id: right.id, is_correct: true }]);
});

test('in the media folder, upload an image, select it and insert it into the explanation', async ({ page }) => {
  const { student } = await openComposer(page);
  // Focusing the explanation first makes it the field the folder inserts into. The last check,
  // that the question is still empty, depends on this.
  await page.getByTestId('composer-explanation').click();
  await page.getByTestId('composer-media-folder').click();
  await expect(page.getByTestId('media-folder-empty')).toBeVisible();
  await expect(page.getByTestId('media-folder-count')).toHaveText('0 images in cloud storage');
  await expect(page.getByTestId('media-folder-insert')).toBeDisabled();

  await pick(page, () => page.getByTestId('media-folder-upload-first').click(), { name: 'circuit.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByTestId('media-tile-selected')).toBeVisible();
  await expect(page.getByTestId('media-folder-count')).toHaveText('1 image in cloud storage');
  // Uploading selects the picture but inserts nothing; that waits for the insert button.
  await expect(page.getByTestId('composer-explanation')).toHaveValue('');
  // A listing after the upload shows it too.
  await page.getByTestId('media-folder-refresh').click();
  await expect(page.getByTestId(/^media-tile-\d+_img\.png$/)).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('media-folder.png') });
  await page.getByTestId(/^media-tile-\d+_img\.png$/).click();
  await page.getByTestId('media-folder-insert').click();
  await expect(page.getByTestId('media-folder')).toHaveCount(0);
  // Anchored at both ends: the explanation holds the one image and its line breaks, nothing more.
  await expect(page.getByTestId('composer-explanation')).toHaveValue(new RegExp(`^\\n!\\[Image\\]\\(http[^)]+/${student.userId}/\\d+_img\\.png\\)\\n$`));
  await expect(page.getByTestId('composer-question')).toHaveValue('');
});

type Picked = { name: string; mimeType: string; buffer: Buffer };
/**
 * Used for both the composer and the folder, as its type is refused in either place.
 */
const NOT_A_PICTURE: Picked = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') };
// The buckets' rule refuses a webp and a picture over 10 MB; the web build's picker itself refuses
// a file that is not a picture at all. Each way, the student reads the rule.
const REFUSED: { what: string; composer: Picked; folder: Picked }[] = [
  {
    what: 'a webp, or a 12 MB picture in the media folder,',
    composer: { name: 'photo.webp', mimeType: 'image/webp', buffer: PNG },
    folder: { name: 'scan.png', mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.alloc(12 * 1024 * 1024)]) },
  },
  { what: 'a file that is not a picture', composer: NOT_A_PICTURE, folder: NOT_A_PICTURE },
];

// Makes one test per entry, with what as the start of its title, hence the trailing comma in the
// first. The oversized file is a PNG followed by 12 * 1024 * 1024 zero bytes and is declared as
// image/png, so its type passes and its size alone breaks the rule.
for (const { what, composer, folder } of REFUSED) {
  test(`${what} gets the rule in a clear message and changes nothing`, async ({ page }) => {
    const { student } = await openComposer(page);
    // A known text in the field, so that any markup added by a refused upload would show.
    await page.getByTestId('composer-question').fill('Q');
    await pick(page, () => page.getByTestId('composer-upload-image').click(), composer);
    await expect(page.getByTestId('custom-alert-title')).toHaveText('Upload Failed');
    await expect(page.getByTestId('custom-alert-message')).toHaveText('Only JPEG or PNG pictures up to 10 MB can be uploaded.');
    await page.getByTestId('custom-alert-confirm').click();
    await expect(page.getByTestId('composer-question')).toHaveValue('Q');

    const messages: string[] = [];
    // The composer reports a refusal in the app's own alert, the media folder in a browser dialog.
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself, so the
    // handler has to, or the page would stay blocked.
    page.on('dialog', (dialog) => {
      messages.push(dialog.message());
      void dialog.dismiss();
    });
    await page.getByTestId('composer-media-folder').click();
    await expect(page.getByTestId('media-folder-empty')).toBeVisible();
    await pick(page, () => page.getByTestId('media-folder-upload').click(), folder);
    await expect.poll(() => messages).toEqual(['Only JPEG or PNG pictures up to 10 MB can be uploaded.']);
    await expect(page.getByTestId('media-folder-count')).toHaveText('0 images in cloud storage');
    await expect(page.getByTestId('media-folder-upload')).toBeEnabled();
    // The empty screen is not proof enough, so both buckets are checked for objects left behind.
    expect(await objectsOf(student.userId)).toEqual([]);
  });
}

test('the renderer’s hostile texts stay inert in the preview', async ({ page }) => {
  // The corpus's pictures are allowed ones; they are served here rather than looked up.
  await page.route(`${IMAGE_HOST}/**`, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: solidPng(40, 120) }));
  await openComposer(page);
  // Entries of 2000 characters or more are left out; the rest go in together, a blank line between
  // each.
  const texts = HOSTILE_CORPUS.filter((entry) => entry.text.length < 2000).map((entry) => entry.text);
  await page.getByTestId('composer-question').fill(texts.join('\n\n'));
  await page.getByTestId('composer-preview-toggle').click();
  const frame = page.getByTestId('composer-preview').getByTestId('latex-renderer-document');
  await expect(frame.first()).toContainText('bold');
  // That a script did not run can't be waited for. The pause gives late handlers, such as those of
  // a failed image, time to fire before the check.
  await page.waitForTimeout(500);
  // The list includes the main page as well as its frames, so a script that reached the app itself
  // would be noticed too.
  for (const f of page.frames()) {
    expect(await f.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  }
  // Going back to the editor shows that the composer still responds after rendering these texts.
  await page.getByTestId('composer-preview-toggle').click();
  await expect(page.getByTestId('composer-question')).toBeVisible();
});
