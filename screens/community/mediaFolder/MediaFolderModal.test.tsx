/*
 * Renders the media folder sheet with storage, session, permission and picker replaced by fakes,
 * then drives it by pressing its buttons. Listings and uploads go through two shared mocks, which
 * are reset before each test and given other answers where a case needs them. The tiles are read
 * back through their test ids, which shows both what is listed and in which order. The cases cover
 * the order of the buckets, listings that overlap with an upload, and pictures that are turned
 * away.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import React from 'react';
import { Alert } from 'react-native';

import { deferred } from '../../../core/testing/recordingClient';
import { renderInApp } from '../../../testing/render';
import { MediaFolderModal } from './MediaFolderModal';

/**
 * An entry with a null id stands for a folder, which the sheet leaves out.
 */
type Entry = { name: string; id: string | null; created_at?: string };
type Listing = { data: Entry[] | null; error: unknown };

/**
 * Jest lets a hoisted mock factory refer to an outer variable when its name begins with "mock", so
 * the prefix has to stay.
 */
const mockStorage = {
  list: jest.fn<Promise<Listing>, [string, string]>(),
  upload: jest.fn<Promise<{ error: unknown }>, [string, string]>(),
};

// The helper is required inside the factory because the factory is hoisted above the imports and
// may not use them.
jest.mock('../../../core/storage', () => ({ storage: require('../../auth/testing/memoryStorage').createMemoryStorage() }));
jest.mock('../../../core/studentProfile', () => ({ getOrCreateStudent: async () => ({ id: 'u1', auth_user_id: 'u1' }) }));
jest.mock('../../../core/permissions', () => ({ requestMediaLibraryPermission: async () => ({ granted: true }) }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('../../../core/supabase', () => ({
  supabase: {
    auth: { getSession: async () => ({ data: { session: { user: { id: 'u1' } } }, error: null }) },
    storage: {
      // The wrappers put the bucket in front of the arguments, so a test can answer per bucket.
      // They look up mockStorage when called, by which time the constant has been set.
      from: (bucket: string) => ({
        list: (folder: string) => mockStorage.list(bucket, folder),
        upload: (path: string) => mockStorage.upload(bucket, path),
        getPublicUrl: (path: string) => ({ data: { publicUrl: `https://cdn.test/${bucket}/${path}` } }),
      }),
    },
  },
}));

const PNG = 'iVBORw0KGgo=';
const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;
/**
 * The check badge inside a selected tile has the id "media-tile-selected", which shares the
 * prefix; the lookahead keeps it from being counted as a tile.
 */
const tiles = () => screen.queryAllByTestId(/^media-tile-(?!selected)/).map((tile) => tile.props.testID.replace('media-tile-', ''));

beforeEach(() => {
  // mockReset drops the implementations of the previous test as well as its calls. The defaults
  // are empty buckets, an upload that succeeds and one picked PNG.
  mockStorage.list.mockReset().mockResolvedValue({ data: [], error: null });
  mockStorage.upload.mockReset().mockResolvedValue({ error: null });
  pick.mockReset().mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///c/a.png', mimeType: 'image/png', base64: PNG }] });
});

/**
 * Opens the sheet at once and hands back the two callbacks, so that a test can check what the
 * sheet reported.
 */
function show() {
  const props = { onClose: jest.fn(), onSelectImage: jest.fn() };
  const view = renderInApp(<MediaFolderModal visible {...props} />);
  return { ...props, view, user: userEvent.setup() };
}

test('both buckets in order, post-images first; folders and hidden names skipped', async () => {
  mockStorage.list.mockImplementation(async (bucket) =>
    bucket === 'post-images'
      ? { data: [{ name: '2_img.png', id: 'a' }, { name: 'sub', id: null }, { name: '.keep', id: 'k' }, { name: '1_post.png', id: 'b' }], error: null }
      : { data: [{ name: '0_img.png', id: 'c' }], error: null },
  );
  show();
  expect(await screen.findByText('3 images in cloud storage')).toBeTruthy();
  // The order within a bucket is kept, and "0_img.png" comes last because its bucket does.
  expect(tiles()).toEqual(['2_img.png', '1_post.png', '0_img.png']);
});

test('of overlapping listings the latest wins, and an upload made meanwhile stays, selected', async () => {
  // The first listing belongs to the opening and the second to Refresh. Holding both open lets the
  // test answer them in reverse order.
  const first = deferred<Listing>();
  const second = deferred<Listing>();
  const listings = [first, second];
  mockStorage.list.mockImplementation(async (bucket) => (bucket === 'post-images' ? listings.shift()!.promise : { data: [], error: null }));
  const { user, onSelectImage, onClose } = show();
  // Lets pending effects and promises run, so that the opening has taken the first listing before
  // Refresh asks for the second.
  await act(async () => {});
  await user.press(screen.getByTestId('media-folder-refresh'));
  // An upload ends while both listings are out.
  await user.press(screen.getByTestId('media-folder-upload'));
  // The newer listing answers while the upload is already on screen and must not wipe it out. The
  // older one answers last and must be ignored, so "old.png" does not appear.
  await act(async () => second.resolve({ data: [{ name: 'new.png', id: 'n' }], error: null }));
  await act(async () => first.resolve({ data: [{ name: 'old.png', id: 'o' }], error: null }));
  const [uploaded, ...listed] = tiles();
  // The name begins with the clock time of the upload, hence a pattern and not a fixed name.
  expect(uploaded).toMatch(/^\d+_img\.png$/);
  expect(listed).toEqual(['new.png']);
  expect(screen.getByTestId('media-tile-selected')).toBeTruthy();
  await user.press(screen.getByTestId('media-folder-insert'));
  expect(onSelectImage).toHaveBeenCalledWith(`https://cdn.test/post-images/u1/${uploaded}`);
  expect(onClose).toHaveBeenCalled();
});

// The first picture is refused by its type and gets the rule as its message; the second has an
// accepted extension but unreadable Base64, and gets the general upload failure.
test.each([
  ['a webp picture', { uri: 'file:///c/a.webp', mimeType: 'image/webp', base64: PNG }, 'Only JPEG or PNG pictures up to 10 MB can be uploaded.'],
  ['stray characters in the Base64 text', { uri: 'file:///c/a.png', base64: 'iVBO Rw0K' }, 'Could not upload image to cloud storage. Please check connection.'],
])('%s: the system alert, nothing uploaded, the list unchanged', async (_name, asset, message) => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  pick.mockResolvedValue({ canceled: false, assets: [asset] });
  const { user } = show();
  // Waiting for the empty state makes sure the opening listing has ended before the upload begins.
  await screen.findByTestId('media-folder-empty');
  await user.press(screen.getByTestId('media-folder-upload'));
  expect(alert).toHaveBeenCalledWith('', message);
  expect(mockStorage.upload).not.toHaveBeenCalled();
  expect(screen.getByText('0 images in cloud storage')).toBeTruthy();
});
