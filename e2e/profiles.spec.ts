/*
 * Drives the web build in a browser as a newly created student and compares what the profile
 * screens show with rows written or read through the service client. The three tests share helpers
 * and one small picture but no data, so they can run in any order. Within a test the order
 * matters: the student and the rows the screens need are made first, the signed-in session is put
 * in the page's store next, and then the app is opened. Changes made through the screens are
 * checked on the screens, and the avatar's address also in the database.
 */
import { expect, test } from './fixtures';
import { createStudent, seedStore, serviceClient, signedInStore } from './session';

// A tiny PNG (1x1, teal) as the picker would hand it over.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

test.describe('profiles', () => {
  test('search a classmate by part of a name and by handle, follow them, and open a follower in place', async ({ page }) => {
    // The time in base 36 goes into both names and the handle, so this run's students can be told
    // from those left by earlier runs.
    const tag = Date.now().toString(36);
    const me = await createStudent({ firstName: 'Journey', lastName: `Me${tag}` });
    const them = await createStudent({ firstName: `Zed${tag}`, lastName: 'Classmate' });
    // The handle is written straight to the row before the app opens, so the search has it to
    // match.
    await serviceClient().from('students').update({ telegram_username: `zed_${tag}` }).eq('id', them.userId);
    await seedStore(page, signedInStore(me));
    await page.goto('/');
    await page.getByTestId('nav-profile').click();
    await expect(page.getByTestId('profile-name')).toHaveText(`Journey Me${tag}`);

    await page.getByTestId('profile-open-search').click();
    // With the tag mb1x2y3z the name is Zedmb1x2y3z and the text typed is edmb1x. It starts at the
    // second letter, so a search that matched beginnings alone would fail. The first four
    // characters of the tag stay the same for about 28 minutes (36^4 ms), so other recent students
    // may match too and no count is asserted.
    await page.getByTestId('search-users-input').fill(`ed${tag.slice(0, 4)}`);
    await expect(page.getByTestId(`search-result-${them.userId}`)).toBeVisible();
    await page.getByTestId('search-users-input').fill(`zed_${tag}`);
    // The handle carries the whole tag, so it must narrow the list to one row.
    await expect(page.locator('[data-testid^="search-result-"]')).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('profiles-search.png') });
    await page.getByTestId(`search-result-${them.userId}`).click();

    await expect(page.getByTestId('user-profile-name')).toHaveText(`Zed${tag} Classmate`);
    await expect(page.getByTestId('user-profile-follow')).toContainText('Follow');
    await page.getByTestId('user-profile-follow').click();
    await expect(page.getByTestId('user-profile-follow')).toContainText('Following');
    await expect(page.getByTestId('user-profile-count-followers-value')).toHaveText('1');
    await page.getByTestId('user-profile-tab-followers').click();
    await expect(page.getByTestId(`user-profile-followers-${me.userId}`)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('profiles-public.png') });
    // The follower opens in the same screen.
    await page.getByTestId(`user-profile-followers-${me.userId}`).click();
    await expect(page.getByTestId('user-profile-name')).toHaveText(`Journey Me${tag}`);
    // The follower opened is the signed-in student, and one's own profile offers no follow button.
    await expect(page.getByTestId('user-profile-follow')).toHaveCount(0);
  });

  test('edit names and Telegram, save, see them on the profile; upload a PNG avatar that stays after a reload', async ({ page }) => {
    const me = await createStudent({ firstName: 'Before', lastName: 'Edit' });
    await seedStore(page, signedInStore(me));
    await page.goto('/');
    await page.getByTestId('nav-profile').click();
    await page.getByTestId('profile-edit-profile').click();
    // Waits until the form holds the stored name, so the fills replace loaded values and do not
    // race with the load.
    await expect(page.getByTestId('edit-first-name')).toHaveValue('Before');
    await page.getByTestId('edit-first-name').fill('After');
    await page.getByTestId('edit-last-name').fill('Saved');
    await page.getByTestId('edit-telegram').fill('@after_saved');
    await page.screenshot({ path: test.info().outputPath('profiles-editor.png') });
    await page.getByTestId('edit-save').click();
    await expect(page.getByText('Profile updated')).toBeVisible();
    // Without exact, getByText matches any text containing "ok" in either case.
    await page.getByText('OK', { exact: true }).click();
    await expect(page.getByTestId('profile-name')).toHaveText('After Saved');
    await expect(page.getByTestId('profile-telegram')).toContainText('@after_saved');

    await page.getByTestId('profile-edit-profile').click();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('edit-choose-photo').click();
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByText('Profile photo updated successfully!')).toBeVisible();
    await page.getByText('OK', { exact: true }).click();
    const { data } = await serviceClient().from('students').select('avatar_url').eq('id', me.userId).single();
    expect(data?.avatar_url).toMatch(new RegExp(`/profile-images/avatars/${me.userId}-\\d+\\.png$`));
    // The reload drops what the app held in memory, so the picture has to come from stored data.
    await page.reload();
    await page.getByTestId('nav-profile').click();
    await expect(page.getByTestId('profile-avatar-image')).toBeVisible();
    // The test id may sit on a wrapper around the img or on the img itself; the selector accepts
    // both.
    await expect(page.locator('[data-testid="profile-avatar-image"] img, img[data-testid="profile-avatar-image"]').first()).toHaveAttribute('src', data!.avatar_url!);
  });

  test('delete an own question, remove a saved one', async ({ page }) => {
    const me = await createStudent({ firstName: 'Owner', lastName: 'Q' });
    const svc = serviceClient();
    const own = await svc.from('questions').insert({ question_text: 'My own journey question', status: 'approved', submitted_by: me.userId }).select('id').single();
    // In SQL a null submitted_by does not pass neq, so the row picked has a known other author.
    // The limit of one lets single() succeed when many rows match.
    const other = await svc.from('questions').select('id').eq('status', 'approved').neq('submitted_by', me.userId).limit(1).single();
    await svc.from('bookmarks').insert({ student_id: me.userId, question_id: other.data!.id });
    await seedStore(page, signedInStore(me));
    await page.goto('/');
    await page.getByTestId('nav-profile').click();
    await page.getByTestId(`profile-posts-item-${own.data!.id}-more`).click();
    await page.getByTestId('profile-sheet-delete').click();
    await page.getByTestId('profile-delete-confirm').click();
    await expect(page.getByTestId(`profile-posts-item-${own.data!.id}`)).toHaveCount(0);
    await expect(page.getByTestId('profile-toast')).toContainText('Question deleted');

    await page.getByTestId('profile-tab-saved').click();
    await page.getByTestId(`profile-saved-item-${other.data!.id}-more`).click();
    await page.getByTestId('profile-sheet-remove').click();
    await expect(page.getByTestId(`profile-saved-item-${other.data!.id}`)).toHaveCount(0);
    // The bookmark inserted above was this student's only one, so the tab's count falls from one
    // to zero.
    await expect(page.getByTestId('profile-tab-saved')).toContainText('Saved (0)');
    await page.screenshot({ path: test.info().outputPath('profiles-own.png') });
  });
});
