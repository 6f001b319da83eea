/**
 * Picture uploads: what a picked picture is (type and file extension), whether the buckets take
 * it, and the upload itself to a first bucket with a fall-back bucket.
 *
 * The type comes from the picker's `mimeType` (the browser's picker hands over `data:` or
 * `blob:` addresses, whose text says nothing about the file), else from the file name's last
 * segment; the extension is derived from the type so that nothing the picker made up, "/" least
 * of all, ever enters an object path.
 */
import { supabase } from './supabase';

/** The buckets take JPEG and PNG up to 10 MB (their `file_size_limit` and `allowed_mime_types`). */
export const PICTURE_SIZE_LIMIT = 10 * 1024 * 1024;
export const PICTURE_RULE_MESSAGE = 'Only JPEG or PNG pictures up to 10 MB can be uploaded.';

/** The fields of an image-picker asset that an upload looks at. */
export type PickedPicture = {
  uri?: string | null;
  mimeType?: string | null;
  fileName?: string | null;
  fileSize?: number | null;
  base64?: string | null;
};

export type PictureType = { contentType: string; extension: string };

const EXTENSION = /^[a-z0-9]{1,5}$/;
const DEFAULT_EXTENSION = 'jpg';

const TYPE_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
};

const ACCEPTED_TYPES = new Set(['image/jpeg', 'image/png']);

function normaliseType(type: string | null | undefined): string | null {
  const text = type?.split(';')[0].trim().toLowerCase();
  if (!text || !/^[a-z]+\/[a-z0-9.+-]+$/.test(text)) return null;
  return text === 'image/jpg' ? 'image/jpeg' : text;
}

/** The extension after the last "." of the name's last path segment, when it is a plain short word. */
export function fileNameExtension(name: string | null | undefined): string | null {
  if (!name) return null;
  const segment = name.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = segment.slice(dot + 1).toLowerCase();
  return EXTENSION.test(extension) ? extension : null;
}

function extensionForType(contentType: string): string {
  if (contentType === 'image/jpeg') return 'jpg';
  const subtype = contentType.split('/')[1]?.split('+')[0] ?? '';
  return EXTENSION.test(subtype) ? subtype : DEFAULT_EXTENSION;
}

/**
 * The picture's content type and the extension of its object path: the picker's type, else a
 * `data:` address's own type, else the file name's extension ("jpg" when it has none).
 */
export function pictureType(picture: PickedPicture): PictureType {
  const dataType = picture.uri?.startsWith('data:') ? normaliseType(picture.uri.slice(5).split(/[;,]/)[0]) : null;
  const declared = normaliseType(picture.mimeType) ?? dataType;
  if (declared) return { contentType: declared, extension: extensionForType(declared) };
  const extension =
    fileNameExtension(picture.fileName) ?? (dataType || picture.uri?.startsWith('blob:') ? null : fileNameExtension(picture.uri)) ?? DEFAULT_EXTENSION;
  const contentType = TYPE_BY_EXTENSION[extension] ?? 'image/jpeg';
  return { contentType, extension: contentType === 'image/jpeg' && extension !== 'jpeg' ? 'jpg' : extension };
}

/** The rule's message when the buckets would refuse the picture, else null; checked before any upload. */
export function pictureProblem(type: PictureType, byteLength: number): string | null {
  if (!ACCEPTED_TYPES.has(type.contentType)) return PICTURE_RULE_MESSAGE;
  if (byteLength > PICTURE_SIZE_LIMIT) return PICTURE_RULE_MESSAGE;
  return null;
}

/**
 * The picture rule's message when the picker refused the chosen file for not being a picture
 * (the web build's picker takes any file from its dialog and refuses it on reading), else null.
 */
export function pickerRefusal(error: unknown): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /^Unsupported file type/i.test(message) ? PICTURE_RULE_MESSAGE : null;
}

export type UploadOutcome =
  | { ok: true; bucket: string; publicUrl: string }
  | { ok: false; error: { message: string; status?: number } };

/**
 * Whether a storage refusal is the buckets' picture rule (413 too large, 415 a type they do not
 * take), which the student can act on, rather than a failure of the connection.
 */
export function refusedByPictureRule(error: { status?: number } | null | undefined): boolean {
  return error?.status === 413 || error?.status === 415;
}

/**
 * Uploads the bytes to `path` in the first bucket that takes them (overwriting allowed) and
 * gives that object's public address; the last bucket's refusal when none does.
 */
export async function uploadPicture(options: {
  path: string;
  bytes: Uint8Array;
  contentType: string;
  buckets: readonly string[];
}): Promise<UploadOutcome> {
  const { path, bytes, contentType, buckets } = options;
  let failure: { message: string; status?: number } = { message: 'No bucket to upload to.' };
  for (const bucket of buckets) {
    try {
      const { error } = await supabase.storage.from(bucket).upload(path, bytes, { contentType, upsert: true });
      if (!error) {
        const { data } = supabase.storage.from(bucket).getPublicUrl(path);
        return { ok: true, bucket, publicUrl: data.publicUrl };
      }
      const status = (error as { status?: unknown }).status;
      failure = {
        message: error.message || `The bucket "${bucket}" refused the upload.`,
        ...(typeof status === 'number' ? { status } : {}),
      };
    } catch (error) {
      failure = { message: error instanceof Error && error.message ? error.message : `The bucket "${bucket}" refused the upload.` };
    }
  }
  return { ok: false, error: failure };
}
