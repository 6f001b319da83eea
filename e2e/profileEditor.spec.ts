/**
 * The profile editor on the web build, where the picker's dialog takes any file.
 */
import { expect, test } from './fixtures';
import { createStudent, seedStore, serviceClient, signedInStore } from './session';

test('a file that is not a picture gets the upload refusal, and nothing is stored', async ({ page, problems }) => {
  const me = await createStudent();
  await seedStore(page, signedInStore(me));
  await page.goto('/');
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('profile-edit-profile').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('edit-choose-photo').click();
  await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await expect(page.getByTestId('custom-alert-title')).toHaveText('Upload error');
  await expect(page.getByTestId('custom-alert-message')).toHaveText('Only JPEG or PNG pictures up to 10 MB can be uploaded.');
  await page.getByTestId('custom-alert-confirm').click();
  await expect(page.getByTestId('edit-avatar-image')).toHaveCount(0);
  const { data } = await serviceClient().from('students').select('avatar_url').eq('id', me.userId).single();
  expect(data?.avatar_url ?? null).toBeNull();
  const { data: objects } = await serviceClient().storage.from('profile-images').list('avatars', { search: me.userId });
  expect(objects ?? []).toEqual([]);
  // The editor still works: the same button takes a picture afterwards.
  await expect(page.getByTestId('edit-choose-photo')).toBeEnabled();
  // The refusal is logged as every failed upload is; nothing else may be, and no error escapes.
  expect(problems.filter((p) => p.startsWith('page error'))).toEqual([]);
  const rest = problems.filter((p) => !/^console error: Error uploading avatar: .*Unsupported file type: text\/plain/.test(p));
  problems.splice(0, problems.length, ...rest);
});
