/**
 * Base64 text (standard alphabet, "=" padding) to bytes, for image uploads: the picker hands
 * pictures over as Base64 and storage takes bytes.
 *
 * Two forms with one output rule, L = floor(n * 3 / 4) - padding:
 *  - `decodeBase64` (strict): every character keeps its place, so a stray character shifts the
 *    groups after it; used for question images, whose text comes straight from the picker.
 *  - `decodeBase64Tolerant`: first drops everything outside the alphabet and "=" (line breaks,
 *    blanks), so wrapped text decodes cleanly; used for profile photos.
 * Neither throws nor reports anything: bytes no group produced stay 0.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // "="
const ABSENT = -1;

/** Character code -> alphabet value, -1 for anything else. */
const VALUES = new Int16Array(128).fill(ABSENT);
for (let i = 0; i < ALPHABET.length; i += 1) VALUES[ALPHABET.charCodeAt(i)] = i;

function valueOf(code: number): number {
  return code < 128 ? VALUES[code] : ABSENT;
}

function outputLength(n: number, lastCode: number, beforeLastCode: number): number {
  const padding = lastCode === PAD ? (beforeLastCode === PAD ? 2 : 1) : 0;
  return Math.max(0, Math.floor((n * 3) / 4) - padding);
}

/** Strict form: characters outside the alphabet, "=" among them, are absent but keep their place. */
export function decodeBase64(text: string): Uint8Array {
  const n = text.length;
  const size = outputLength(n, n > 0 ? text.charCodeAt(n - 1) : 0, n > 1 ? text.charCodeAt(n - 2) : 0);
  const out = new Uint8Array(size);
  let p = 0;
  for (let i = 0; i < n && p < size; i += 4) {
    const a = valueOf(text.charCodeAt(i));
    const b = i + 1 < n ? valueOf(text.charCodeAt(i + 1)) : ABSENT;
    const c = i + 2 < n ? valueOf(text.charCodeAt(i + 2)) : ABSENT;
    const d = i + 3 < n ? valueOf(text.charCodeAt(i + 3)) : ABSENT;
    out[p++] = (a << 2) | (b >> 4);
    if (c !== ABSENT && p < size) out[p++] = ((b & 15) << 4) | (c >> 2);
    if (d !== ABSENT && p < size) out[p++] = ((c & 3) << 6) | d;
  }
  return out;
}

/** Character code -> tolerant value: 0..63 for the alphabet, 64 for "=", 255 for a character that is dropped. */
const TOLERANT = new Uint8Array(256).fill(255);
for (let i = 0; i < ALPHABET.length; i += 1) TOLERANT[ALPHABET.charCodeAt(i)] = i;
TOLERANT[PAD] = 64;

/**
 * Tolerant form: only the alphabet and "=" (value 64) are kept; a third or fourth "=" is padding.
 * Bytes are appended in order and the output is the first L of them, so the groups are decoded
 * in one pass and the length rule applied at the end.
 */
export function decodeBase64Tolerant(text: string): Uint8Array {
  const length = text.length;
  const bytes = new Uint8Array(Math.floor((length * 3) / 4) + 3);
  let p = 0;
  let n = 0; // characters kept
  let last = 0; // values of the last two kept characters, for the padding count
  let beforeLast = 0;
  let a = 0;
  let b = 0;
  let c = 0;
  let k = 0; // place in the current group
  for (let i = 0; i < length; i += 1) {
    const code = text.charCodeAt(i);
    const v = code < 256 ? TOLERANT[code] : 255;
    if (v === 255) continue;
    n += 1;
    beforeLast = last;
    last = v;
    if (k === 0) {
      a = v;
      k = 1;
    } else if (k === 1) {
      b = v;
      k = 2;
    } else if (k === 2) {
      c = v;
      k = 3;
    } else {
      bytes[p++] = (a << 2) | (b >> 4);
      if (c !== 64) bytes[p++] = ((b & 15) << 4) | (c >> 2);
      if (v !== 64) bytes[p++] = ((c & 3) << 6) | v;
      k = 0;
    }
  }
  // A short last group: places beyond the end count 0 and are no padding.
  if (k === 1) {
    bytes[p++] = a << 2;
    bytes[p++] = 0;
    bytes[p++] = 0;
  } else if (k === 2) {
    bytes[p++] = (a << 2) | (b >> 4);
    bytes[p++] = (b & 15) << 4;
    bytes[p++] = 0;
  } else if (k === 3) {
    bytes[p++] = (a << 2) | (b >> 4);
    if (c !== 64) bytes[p++] = ((b & 15) << 4) | (c >> 2);
    bytes[p++] = (c & 3) << 6;
  }
  const padding = n > 0 && last === 64 ? (n > 1 && beforeLast === 64 ? 2 : 1) : 0;
  const size = Math.max(0, Math.floor((n * 3) / 4) - padding);
  if (p >= size) return bytes.subarray(0, size);
  const out = new Uint8Array(size);
  out.set(bytes.subarray(0, p));
  return out;
}
