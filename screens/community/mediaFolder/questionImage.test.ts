/*
 * Pins down the three outcomes of uploading a question image: uploaded with a name and address,
 * refused with the picture rule, or failed. A table of pictures checks the outcome and whether
 * storage was reached at all. The other cases have storage itself refuse, which shows the fallback
 * to the second bucket and how the status decides between refused and failed. All uploads go
 * through one mock that succeeds unless a case says otherwise.
 */
import { PICTURE_RULE_MESSAGE } from '../../../core/imageUpload';
import { uploadQuestionImage } from './questionImage';

/**
 * A null error means that the upload succeeded.
 */
type StorageResult = { error: { message: string; status?: number } | null };
const mockUpload = jest.fn<Promise<StorageResult>, [string, string, Uint8Array, { contentType: string }]>();
jest.mock('../../../core/supabase', () => ({
  supabase: {
    storage: {
      from: (bucket: string) => ({
        // The bucket goes in front of the arguments, so a case can check which bucket was used
        // along with the path.
        upload: (path: string, bytes: Uint8Array, options: { contentType: string }) => mockUpload(bucket, path, bytes, options),
        getPublicUrl: (path: string) => ({ data: { publicUrl: `https://cdn.test/${bucket}/${path}` } }),
      }),
    },
  },
}));

// The reset also removes the lasting refusals set up by the status cases, which would otherwise
// carry over.
beforeEach(() => mockUpload.mockReset().mockResolvedValue({ error: null }));

const PNG = 'iVBORw0KGgo=';

describe('uploadQuestionImage', () => {
  // A null in the last column means that the picture must be stopped before storage is called. The
  // blob address shows that a given type decides the extension, not the ".cd" at the end. The 12
  // MB case has a short Base64 text, so its stated size alone leads to the refusal.
  test.each([
    ['a PNG from the web picker', { uri: `data:image/png;base64,${PNG}`, mimeType: 'image/png', base64: PNG }, { kind: 'uploaded', name: '5_post.png' }, 'image/png'],
    ['upper-case .PNG on the phone', { uri: 'file:///c/IMG.PNG', base64: PNG }, { kind: 'uploaded', name: '5_post.png' }, 'image/png'],
    ['a blob address with a JPEG type', { uri: 'blob:http://127.0.0.1/ab.cd', mimeType: 'image/jpeg', base64: PNG }, { kind: 'uploaded', name: '5_post.jpg' }, 'image/jpeg'],
    ['a webp picture', { uri: 'file:///c/a.webp', mimeType: 'image/webp', base64: PNG }, { kind: 'refused', message: PICTURE_RULE_MESSAGE }, null],
    ['a 12 MB picture by its size', { uri: 'file:///c/a.png', mimeType: 'image/png', fileSize: 12 * 1024 * 1024, base64: PNG }, { kind: 'refused', message: PICTURE_RULE_MESSAGE }, null],
    ['Base64 with a stray character', { uri: 'file:///c/a.png', base64: 'iVBO\nRw0KGgo=' }, { kind: 'failed' }, null],
    ['padding in the middle', { uri: 'file:///c/a.png', base64: 'iV==BORw' }, { kind: 'failed' }, null],
    ['no Base64 at all', { uri: 'file:///c/a.png' }, { kind: 'failed' }, null],
  ])('%s', async (_name, picture, outcome, contentType) => {
    // The file name joins the time and the label: 5 and "post" with a PNG give "5_post.png". A
    // partial match is used because the table leaves out the public address.
    await expect(uploadQuestionImage(picture, 'u1', 'post', 5)).resolves.toMatchObject(outcome);
    if (contentType) expect(mockUpload).toHaveBeenCalledWith('post-images', `u1/${(outcome as { name: string }).name}`, expect.any(Uint8Array), expect.objectContaining({ contentType }));
    else expect(mockUpload).not.toHaveBeenCalled();
  });

  test('a refusal of the first bucket falls back to the second at the same path', async () => {
    // This answer serves one call, so the second bucket meets the default success. The path stays
    // "u1/7_img.png" and the address names the other bucket.
    mockUpload.mockResolvedValueOnce({ error: { message: 'Bucket not found', status: 404 } });
    await expect(uploadQuestionImage({ uri: 'x.png', base64: PNG }, 'u1', 'img', 7)).resolves.toEqual({
      kind: 'uploaded',
      name: '7_img.png',
      publicUrl: 'https://cdn.test/profile-images/u1/7_img.png',
    });
  });

  test.each([
    [413, { kind: 'refused', message: PICTURE_RULE_MESSAGE }],
    [415, { kind: 'refused', message: PICTURE_RULE_MESSAGE }],
    [500, { kind: 'failed' }],
  ])('both buckets refusing with %i', async (status, outcome) => {
    // A lasting answer, unlike the single one above, so both buckets refuse. The HTTP codes 413,
    // too large, and 415, unsupported type, concern the picture and give the rule message; 500
    // does not and counts as a failure.
    mockUpload.mockResolvedValue({ error: { message: 'refused', status } });
    await expect(uploadQuestionImage({ uri: 'x.png', base64: PNG }, 'u1', 'img', 7)).resolves.toEqual(outcome);
  });
});
