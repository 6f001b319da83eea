/*
 * Checks the two pure steps behind the image list: turning a bucket's listing into items, and
 * merging a finished listing with uploads made while it ran.
 */
import { type MediaItem, mediaItemsOf, mergeListing } from './media';

const url = (name: string) => `https://cdn.test/u1/${name}`;

test('a listing: folders (no id) and hidden names are skipped, the rest kept in order', () => {
  const items = mediaItemsOf(
    'post-images',
    [
      { name: '2_img.png', id: 'o2', created_at: '2026-01-02' },
      { name: 'nested', id: null },
      { name: '.emptyFolderPlaceholder', id: 'o0' },
      { name: '', id: 'o9' },
      { name: '1_post.jpg', id: 'o1' },
    ],
    url,
  );
  // The order is the listing's own, with no sorting here, and an entry without a date gets no
  // `createdAt`.
  expect(items).toEqual([
    { id: 'post-images-o2', name: '2_img.png', publicUrl: url('2_img.png'), createdAt: '2026-01-02' },
    { id: 'post-images-o1', name: '1_post.jpg', publicUrl: url('1_post.jpg') },
  ]);
});

describe('mergeListing', () => {
  // The merge compares public URLs, so items of the same name count as the same image: c listed
  // and c uploaded give one c.
  const item = (name: string): MediaItem => ({ id: name, name, publicUrl: url(name) });
  test.each<[string, MediaItem[], MediaItem[], string[]]>([
    ['nothing uploaded meanwhile: the listing as it is', [item('b'), item('a')], [], ['b', 'a']],
    ['an upload the listing missed stays, first', [item('b'), item('a')], [item('c')], ['c', 'b', 'a']],
    ['an upload the listing already holds is not doubled', [item('c'), item('b')], [item('c')], ['c', 'b']],
    ['two uploads missed, newest first', [item('a')], [item('e'), item('d')], ['e', 'd', 'a']],
  ])('%s', (_name, listed, uploaded, names) => {
    expect(mergeListing(listed, uploaded).map((it) => it.name)).toEqual(names);
  });
});
