/*
 * Runs two Base64 decoders over the same clean text, where they must give equal bytes, and then
 * over text with characters outside the alphabet, where their results part. Node's own encoder
 * supplies the reference for random bytes. The last tests fix what holds for odd input: no
 * exception, and a bound on the output length.
 */
import { randomBytes } from 'crypto';

import { decodeBase64, decodeBase64Tolerant } from './base64';

/**
 * Latin-1 maps each byte to one character, so zero bytes stay visible in the comparison.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
const forms = [
  ['strict', decodeBase64],
  ['tolerant', decodeBase64Tolerant],
] as const;

describe.each(forms)('%s form on clean text', (_name, decode) => {
  test.each([
    ['', ''],
    ['TWFu', 'Man'],
    ['Zg==', 'f'],
    ['Zm8=', 'fo'],
    ['Zm9v', 'foo'],
    ['Zm9vYg==', 'foob'],
    ['Zm9vYmE=', 'fooba'],
    ['Zm9vYmFy', 'foobar'],
    // Unpadded text decodes like padded text.
    ['Zm8', 'fo'],
    ['Zg', 'f'],
    // Only padding gives nothing.
    ['=', ''],
    ['==', ''],
    ['===', ''],
    // Two padded texts joined: L is 4, the bytes no group produced stay 0.
    ['Zg==Zg==', 'ff\0\0'],
  ])('%j gives %j', (input, expected) => {
    expect(text(decode(input))).toBe(expected);
  });

  test('random bytes round-trip through Node’s encoder, padded and unpadded', () => {
    // Sizes 0 to 69 cover every remainder modulo 3, hence endings with no, one and two padding
    // characters.
    for (let size = 0; size < 70; size += 1) {
      const bytes = randomBytes(size);
      const encoded = bytes.toString('base64');
      expect(Buffer.from(decode(encoded)).equals(bytes)).toBe(true);
      expect(Buffer.from(decode(encoded.replace(/=+$/, ''))).equals(bytes)).toBe(true);
    }
    // 300,001 is 3 × 100,000 + 1, so the long text also ends in a partial group.
    const large = randomBytes(300_001);
    expect(Buffer.from(decode(large.toString('base64'))).equals(large)).toBe(true);
  });
});

describe('text with characters outside the alphabet', () => {
  test('a line break: the tolerant form drops it, the strict form keeps its place', () => {
    expect(text(decodeBase64Tolerant('Zm9v\nYmFy'))).toBe('foobar');
    const strict = decodeBase64('Zm9v\nYmFy');
    // Nine characters with the line break counted: floor(9 × 3 / 4) = 6. The second group of four
    // then starts at the break, which shifts the letters after it.
    expect(strict).toHaveLength(6);
    expect(text(strict.slice(0, 3))).toBe('foo');
    expect(text(strict.slice(3))).not.toBe('bar');
  });

  test('Base64 wrapped at 76 characters with CRLF, as mail and some pickers send it, decodes tolerantly', () => {
    const bytes = randomBytes(1000);
    // 1000 bytes encode to 1336 characters, so 17 full lines get a CRLF and the last 44 characters
    // get none.
    const wrapped = bytes
      .toString('base64')
      .replace(/.{76}/g, '$&\r\n');
    expect(Buffer.from(decodeBase64Tolerant(wrapped)).equals(bytes)).toBe(true);
    expect(Buffer.from(decodeBase64Tolerant(` ${bytes.toString('base64')}\t`)).equals(bytes)).toBe(true);
  });

  test.each(forms)('%s: never more than floor(n*3/4) bytes and never a throw, whatever the text', (_name, decode) => {
    for (const input of ['====', '=A==', '€€€€', 'A', '\u0000\uffff', 'ab=c', 'Zg=Zg', '-_-_', 'Zm9v'.repeat(5) + '!']) {
      expect(() => decode(input)).not.toThrow();
      // For the single 'A' the bound is floor(3 / 4) = 0, so the result must be empty.
      expect(decode(input).length).toBeLessThanOrEqual(Math.floor((input.length * 3) / 4));
    }
  });

  test('a stray character in the strict form enters the arithmetic as all bits set', () => {
    // "!" is absent: as the second character it counts as -1, so the first byte is (a << 2) | 0xff >> 4 ...
    // (-1 >> 4 = -1), i.e. all bits set.
    expect(Array.from(decodeBase64('Z!=='))).toEqual([0xff]);
    // The tolerant form never sees it: "Z" then padding.
    expect(Array.from(decodeBase64Tolerant('Z!=='))).toEqual([]);
  });
});
