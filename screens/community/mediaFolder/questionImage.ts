/**
 * One picked picture uploaded as a question image, to the student's folder of the first
 * question-image bucket that takes it. Shared by the composer's "Upload Image" and the media
 * folder's upload, which differ only in the object name's suffix and in their messages.
 */
import { decodeBase64 } from '../../../core/base64';
import { QUESTION_IMAGE_BUCKETS } from '../../../core/data/media';
import {
  type PickedPicture,
  PICTURE_RULE_MESSAGE,
  PICTURE_SIZE_LIMIT,
  pictureProblem,
  pictureType,
  refusedByPictureRule,
  uploadPicture,
} from '../../../core/imageUpload';

export type QuestionImageOutcome =
  | { kind: 'uploaded'; publicUrl: string; name: string }
  /** The buckets' rule (JPEG or PNG up to 10 MB) refuses the picture; the message names it. */
  | { kind: 'refused'; message: string }
  /** No usable picture data, or every bucket refused it for another reason. */
  | { kind: 'failed' };

/** Base64 text of the standard alphabet, "=" only as the final padding. */
const CLEAN_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export async function uploadQuestionImage(
  picture: PickedPicture,
  userId: string,
  suffix: 'post' | 'img',
  now: number = Date.now(),
): Promise<QuestionImageOutcome> {
  const type = pictureType(picture);
  // A picture that is plainly too large or of the wrong type is refused before its text is read.
  const early = pictureProblem(type, picture.fileSize && picture.fileSize > PICTURE_SIZE_LIMIT ? picture.fileSize : 0);
  if (early) return { kind: 'refused', message: early };
  const text = picture.base64;
  // The strict decoding would store shifted, corrupt bytes for text with stray characters.
  if (!text || !CLEAN_BASE64.test(text)) return { kind: 'failed' };
  const bytes = decodeBase64(text);
  const problem = pictureProblem(type, bytes.length);
  if (problem) return { kind: 'refused', message: problem };
  const name = `${now}_${suffix}.${type.extension}`;
  const uploaded = await uploadPicture({ path: `${userId}/${name}`, bytes, contentType: type.contentType, buckets: QUESTION_IMAGE_BUCKETS });
  if (uploaded.ok) return { kind: 'uploaded', publicUrl: uploaded.publicUrl, name };
  if (refusedByPictureRule(uploaded.error)) return { kind: 'refused', message: PICTURE_RULE_MESSAGE };
  return { kind: 'failed' };
}
