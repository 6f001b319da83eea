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

/** Tolerant form: only the alphabet and "=" (value 64) are kept; a third or fourth "=" is padding. */
export function decodeBase64Tolerant(text: string): Uint8Array {
  const length = text.length;
  // Cleaned values, 0..63 for the alphabet and 64 for "=".
  const values = new Uint8Array(length);
  let n = 0;
  for (let i = 0; i < length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === PAD) values[n++] = 64;
    else {
      const v = valueOf(code);
      if (v !== ABSENT) values[n++] = v;
    }
  }
  const size = outputLength(n, n > 0 && values[n - 1] === 64 ? PAD : 0, n > 1 && values[n - 2] === 64 ? PAD : 0);
  const out = new Uint8Array(size);
  let p = 0;
  // Whole groups first, without the end-of-text checks.
  const whole = n - (n % 4);
  let i = 0;
  for (; i < whole && p + 3 <= size; i += 4) {
    const a = values[i];
    const b = values[i + 1];
    const c = values[i + 2];
    const d = values[i + 3];
    out[p++] = (a << 2) | (b >> 4);
    if (c !== 64) out[p++] = ((b & 15) << 4) | (c >> 2);
    if (d !== 64) out[p++] = ((c & 3) << 6) | d;
  }
  for (; i < n && p < size; i += 4) {
    const a = values[i];
    const b = i + 1 < n ? values[i + 1] : 0;
    const c = i + 2 < n ? values[i + 2] : 0;
    const d = i + 3 < n ? values[i + 3] : 0;
    out[p++] = (a << 2) | (b >> 4);
    if (!(i + 2 < n && c === 64) && p < size) out[p++] = ((b & 15) << 4) | (c >> 2);
    if (!(i + 3 < n && d === 64) && p < size) out[p++] = ((c & 3) << 6) | d;
  }
  return out;
}
