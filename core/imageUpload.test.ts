/*
 * Fixes the rules for a picture on its way to storage: which type and extension it gets, whether
 * it may be uploaded, and which bucket takes it. The first two are checked as plain functions over
 * tables of cases. The upload runs against a mocked storage client whose replies are queued per
 * attempt, so the order of the replies stands for the order of the buckets.
 */
import { type PickedPicture,PICTURE_RULE_MESSAGE, PICTURE_SIZE_LIMIT, pictureProblem, pictureType, uploadPicture } from './imageUpload';

type StorageResult = { error: { message: string } | null };
/**
 * Jest lifts `jest.mock` above the other statements and lets its factory refer to outside
 * variables whose names begin with `mock`, so the prefix has to stay.
 */
const mockUpload = jest.fn<Promise<StorageResult>, [string, string, Uint8Array, { contentType: string; upsert: boolean }]>();
jest.mock('./supabase', () => ({
  supabase: {
    storage: {
      from: (bucket: string) => ({
        // The wrapper reads `mockUpload` only when an upload happens, by which time it is
        // initialised. It also passes the bucket as first argument, so a test can see which one
        // was tried.
        upload: (path: string, bytes: Uint8Array, options: { contentType: string; upsert: boolean }) => mockUpload(bucket, path, bytes, options),
        getPublicUrl: (path: string) => ({ data: { publicUrl: `https://cdn.test/${bucket}/${path}` } }),
      }),
    },
  },
}));

// A reset also drops queued replies and standing results, so none can leak into the next test and
// call counts start at zero.
beforeEach(() => mockUpload.mockReset());

describe('pictureType', () => {
  // Each row gives a picture and the type and extension expected for it. A usable picker type
  // comes first, so `p.jpeg` with `image/png` gives `png`. Otherwise a known ending counts,
  // whatever its case, and a dot in a directory such as `com.lumero.app` does not. Where nothing
  // usable is found, the expected result is JPEG with `jpg`.
  test.each<[string, PickedPicture, string, string]>([
    ['picker type wins over the name', { uri: 'file:///c/p.jpeg', mimeType: 'image/png' }, 'image/png', 'png'],
    ['browser data address with its type', { uri: 'data:image/png;base64,iVBORw0KGgo/AAA=', mimeType: 'image/png' }, 'image/png', 'png'],
    ['data address without a picker type', { uri: 'data:image/png;base64,iVBORw0KGgo/AAA=' }, 'image/png', 'png'],
    ['blob address', { uri: 'blob:http://127.0.0.1:8080/7c1f-4a', mimeType: 'image/jpeg' }, 'image/jpeg', 'jpg'],
    ['blob address, no type', { uri: 'blob:http://127.0.0.1:8080/7c1f.4a/x' }, 'image/jpeg', 'jpg'],
    ['upper-case .PNG', { uri: 'file:///c/IMG_1.PNG' }, 'image/png', 'png'],
    ['.jpeg keeps its word', { uri: 'file:///c/IMG_1.jpeg' }, 'image/jpeg', 'jpeg'],
    ['no dot', { uri: 'file:///c/picture' }, 'image/jpeg', 'jpg'],
    ['dotted directory, plain file', { uri: 'file:///data/com.lumero.app/cache/picture' }, 'image/jpeg', 'jpg'],
    ['query after the name', { uri: 'https://x.test/a.png?size=2' }, 'image/png', 'png'],
    ['extension with a slash-like tail', { uri: 'file:///c/a.png%2F..%2Fb' }, 'image/jpeg', 'jpg'],
    ['over-long extension', { uri: 'file:///c/a.verylong' }, 'image/jpeg', 'jpg'],
    ['file name given by the picker', { uri: 'content://media/42', fileName: 'holiday.PNG' }, 'image/png', 'png'],
    ['webp by type', { uri: 'file:///c/a.webp', mimeType: 'image/webp' }, 'image/webp', 'webp'],
    ['webp by name', { uri: 'file:///c/a.webp' }, 'image/webp', 'webp'],
    ['image/jpg spelling', { uri: 'x', mimeType: 'IMAGE/JPG' }, 'image/jpeg', 'jpg'],
    ['a type with a slash-bearing junk', { uri: 'file:///c/a.png', mimeType: 'image/png/../x' }, 'image/png', 'png'],
  ])('%s', (_name, picture, contentType, extension) => {
    const type = pictureType(picture);
    expect(type).toEqual({ contentType, extension });
    // Holds for every row: an extension has no slash, dot or percent sign, so a tail like
    // `png%2F..%2Fb` cannot end up in it.
    expect(type.extension).toMatch(/^[a-z0-9]{1,5}$/);
  });
});

describe('pictureProblem: JPEG or PNG up to 10 MB', () => {
  // Null means accepted. The limit itself is still allowed and one byte more is not. WebP is
  // refused at any size, although `pictureType` recognises it.
  test.each([
    ['image/jpeg', 'jpg', 1000, null],
    ['image/png', 'png', PICTURE_SIZE_LIMIT, null],
    ['image/png', 'png', PICTURE_SIZE_LIMIT + 1, PICTURE_RULE_MESSAGE],
    ['image/webp', 'webp', 1000, PICTURE_RULE_MESSAGE],
    ['image/heic', 'heic', 1000, PICTURE_RULE_MESSAGE],
  ])('%s of %d bytes', (contentType, extension, size, expected) => {
    expect(pictureProblem({ contentType, extension }, size as number)).toBe(expected);
  });

  // The patterns are fixed text, so changing the limit or the allowed types means changing the
  // message and this test together.
  test('the message names the rule', () => {
    expect(PICTURE_RULE_MESSAGE).toMatch(/JPEG or PNG/);
    expect(PICTURE_RULE_MESSAGE).toMatch(/10 MB/);
  });
});

describe('uploadPicture', () => {
  const bytes = new Uint8Array([1, 2, 3]);
  // The order of `buckets` is the order of attempts. The path starts with `avatars/` in whichever
  // bucket is used.
  const upload = () => uploadPicture({ path: 'avatars/u1-5.png', bytes, contentType: 'image/png', buckets: ['profile-images', 'avatars'] });

  test('the first bucket that takes it gives the address; the later ones are not tried', async () => {
    // Every call would succeed, so only the call count below shows that the second bucket was left
    // alone.
    mockUpload.mockResolvedValue({ error: null });
    await expect(upload()).resolves.toEqual({ ok: true, bucket: 'profile-images', publicUrl: 'https://cdn.test/profile-images/avatars/u1-5.png' });
    expect(mockUpload).toHaveBeenCalledTimes(1);
    expect(mockUpload).toHaveBeenCalledWith('profile-images', 'avatars/u1-5.png', bytes, { contentType: 'image/png', upsert: true });
  });

  test('a refusal, or a thrown failure, falls back to the next bucket', async () => {
    // Each upload uses up two queued replies. Here the first bucket answers with an error object,
    // and further down it rejects; both must lead to the second bucket.
    mockUpload.mockResolvedValueOnce({ error: { message: 'Bucket not found' } }).mockResolvedValueOnce({ error: null });
    await expect(upload()).resolves.toMatchObject({ ok: true, bucket: 'avatars' });
    mockUpload.mockRejectedValueOnce(new Error('network down')).mockResolvedValueOnce({ error: null });
    await expect(upload()).resolves.toMatchObject({ ok: true, bucket: 'avatars' });
  });

  test('every bucket refusing is a failure carrying the last refusal', async () => {
    // Two buckets and two refusals: the message `first` is dropped, and the caller gets the one
    // from the last attempt.
    mockUpload.mockResolvedValueOnce({ error: { message: 'first' } }).mockResolvedValueOnce({ error: { message: 'new row violates row-level security policy' } });
    await expect(upload()).resolves.toEqual({ ok: false, error: { message: 'new row violates row-level security policy' } });
  });
});
