/*
 * Draws simple diagrams into a flat array of colour bytes and packs the result as a PNG. Outline
 * shapes become lists of points for polyline, which calls line, which stamps discs or single
 * pixels; filled rectangles and glyph cells go through fillRect. All of these end in setPixel,
 * where rounding and clipping happen, so a shape may run over the edge. Drawing changes the given
 * canvas in place and later strokes cover earlier ones, so encodePng comes last.
 */
import { deflateSync } from 'node:zlib';

/** A minimal RGB raster with the few drawing operations the diagrams need, and a PNG encoder. */
export interface Canvas {
  width: number;
  height: number;
  /**
   * Row by row from the top left, three bytes per pixel, so the length is width * height * 3. On a
   * canvas 10 wide, pixel (2, 1) starts at byte (1 * 10 + 2) * 3 = 36.
   */
  pixels: Uint8Array;
}

export type Rgb = readonly [number, number, number];

export const WHITE: Rgb = [255, 255, 255];
export const BLACK: Rgb = [30, 41, 59];
export const GREY: Rgb = [148, 163, 184];
export const LIGHT: Rgb = [226, 232, 240];
export const TEAL: Rgb = [13, 148, 136];
export const BLUE: Rgb = [59, 130, 246];
export const RED: Rgb = [239, 68, 68];
export const AMBER: Rgb = [245, 158, 11];
export const PURPLE: Rgb = [139, 92, 246];

export function createCanvas(width: number, height: number, background: Rgb = WHITE): Canvas {
  const pixels = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) pixels.set(background, i * 3);
  return { width, height, pixels };
}

export function setPixel(c: Canvas, x: number, y: number, color: Rgb): void {
  const px = Math.round(x);
  const py = Math.round(y);
  // Without this check x = width would colour the first pixel of the next row, and a write past
  // the end of the array would throw.
  if (px < 0 || py < 0 || px >= c.width || py >= c.height) return;
  c.pixels.set(color, (py * c.width + px) * 3);
}

export function disc(c: Canvas, cx: number, cy: number, r: number, color: Rgb): void {
  for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
    for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
      // With r = 1 around (5, 5) this keeps the centre and its four direct neighbours; the
      // diagonal ones lie at a squared distance of 2.
      if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) setPixel(c, x, y, color);
    }
  }
}

export function line(c: Canvas, x0: number, y0: number, x1: number, y1: number, color: Rgb, width = 2, dash = 0): void {
  const length = Math.hypot(x1 - x0, y1 - y0);
  // Two samples per pixel of length leave no gaps. The minimum of 1 keeps t from being 0 / 0 when
  // both ends coincide, so a dot is still drawn.
  const steps = Math.max(1, Math.ceil(length * 2));
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    // Odd stretches are left out: with dash = 5, the first 5 pixels are drawn and the next 5
    // skipped.
    if (dash > 0 && Math.floor((t * length) / dash) % 2 === 1) continue;
    const x = x0 + (x1 - x0) * t;
    const y = y0 + (y1 - y0) * t;
    if (width <= 1) setPixel(c, x, y, color);
    else disc(c, x, y, width / 2, color);
  }
}

/**
 * The path is not closed here, so closed shapes repeat their first point. Fewer than two points
 * draw nothing.
 */
export function polyline(c: Canvas, points: [number, number][], color: Rgb, width = 2): void {
  for (let i = 1; i < points.length; i++) {
    line(c, points[i - 1][0], points[i - 1][1], points[i][0], points[i][1], color, width);
  }
}

export function rect(c: Canvas, x: number, y: number, w: number, h: number, color: Rgb, width = 2): void {
  polyline(c, [[x, y], [x + w, y], [x + w, y + h], [x, y + h], [x, y]], color, width);
}

export function fillRect(c: Canvas, x: number, y: number, w: number, h: number, color: Rgb): void {
  // Both edges are rounded, not the width, so neighbours sharing an edge neither overlap nor leave
  // a gap: x = 0, w = 2.5 fills columns 0 to 2, and a rectangle from 2.5 starts at column 3.
  for (let py = Math.round(y); py < Math.round(y + h); py++) {
    for (let px = Math.round(x); px < Math.round(x + w); px++) setPixel(c, px, py, color);
  }
}

export function circle(c: Canvas, cx: number, cy: number, r: number, color: Rgb, width = 2): void {
  // For r = 10 this gives 80 segments of about 0.8 pixel, which look round; tiny circles still get
  // 24.
  const steps = Math.max(24, Math.ceil(r * 8));
  const points: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    const a = (i / steps) * Math.PI * 2;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  polyline(c, points, color, width);
}

export function ellipse(c: Canvas, cx: number, cy: number, rx: number, ry: number, color: Rgb, width = 2): void {
  const steps = Math.ceil((rx + ry) * 6);
  const points: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    const a = (i / steps) * Math.PI * 2;
    points.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  polyline(c, points, color, width);
}

export function arrow(c: Canvas, x0: number, y0: number, x1: number, y1: number, color: Rgb, width = 2): void {
  line(c, x0, y0, x1, y1, color, width);
  const a = Math.atan2(y1 - y0, x1 - x0);
  const head = 9;
  // The two head strokes run back from the tip, 0.45 radians to either side of the shaft. For an
  // arrow from (0, 0) to (20, 0) they end near (11.9, 3.9) and (11.9, -3.9).
  line(c, x1, y1, x1 - head * Math.cos(a - 0.45), y1 - head * Math.sin(a - 0.45), color, width);
  line(c, x1, y1, x1 - head * Math.cos(a + 0.45), y1 - head * Math.sin(a + 0.45), color, width);
}

/** 5×7 glyphs, one string of five 0/1 cells per row. */
const GLYPHS: Record<string, string> = {
  '0': '01110100011001110101110011000101110', '1': '00100011000010000100001000010001110',
  '2': '01110100010000100010001000100011111', '3': '11110000010000101110000010000111110',
  '4': '00010001100101010010111110001000010', '5': '11111100001111000001000011000101110',
  '6': '00110010001000011110100011000101110', '7': '11111000010001000100010000100001000',
  '8': '01110100011000101110100011000101110', '9': '01110100011000101111000010001001100',
  A: '01110100011000111111100011000110001', B: '11110100011000111110100011000111110',
  C: '01110100011000010000100001000101110', D: '11100100101000110001100011001011100',
  E: '11111100001000011110100001000011111', F: '11111100001000011110100001000010000',
  G: '01110100011000010111100011000101111', H: '10001100011000111111100011000110001',
  I: '01110001000010000100001000010001110', K: '10001100101010011000101001001010001',
  L: '10000100001000010000100001000011111', M: '10001110111010110101100011000110001',
  N: '10001100011100110101100111000110001', O: '01110100011000110001100011000101110',
  P: '11110100011000111110100001000010000', Q: '01110100011000110001101011001001101',
  R: '11110100011000111110101001001010001', S: '01111100001000001110000010000111110',
  T: '11111001000010000100001000010000100', U: '10001100011000110001100011000101110',
  V: '10001100011000110001100010101000100', W: '10001100011000110101101011010101010',
  X: '10001100010101000100010101000110001', Y: '10001100010101000100001000010000100',
  a: '00000000000111000001011111000101111', b: '10000100001011011001100011000111110',
  m: '00000000001101010101101011000110001', s: '00000000000111010000011100000111110',
  t: '01000010001110001000010000100100110', x: '00000000001000101010001000101010001',
  y: '00000000001000110001011110000101110',
  v: '00000000001000110001100010101000100',
  '=': '00000000001111100000111110000000000', '+': '00000001000010011111001000010000000',
  '-': '00000000000000011111000000000000000', '.': '00000000000000000000000000110001100',
  '/': '00001000010001000100010001000010000', '(': '00010001000100001000010000010000010',
  ')': '01000001000001000010000100010001000', '^': '00100010101000100000000000000000000',
  ' ': '00000000000000000000000000000000000',
};

export function text(c: Canvas, x: number, y: number, value: string, color: Rgb, scale = 2): void {
  let cursor = x;
  for (const ch of value) {
    const glyph = GLYPHS[ch];
    if (!glyph) throw new Error(`No glyph for ${JSON.stringify(ch)}`);
    for (let row = 0; row < 7; row++) {
      for (let col = 0; col < 5; col++) {
        if (glyph[row * 5 + col] === '1') fillRect(c, cursor + col * scale, y + row * scale, scale, scale, color);
      }
    }
    // Five glyph columns plus one blank: at scale 2 the next character starts 12 pixels further
    // on.
    cursor += 6 * scale;
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let v = n;
    for (let k = 0; k < 8; k++) v = v & 1 ? 0xedb88320 ^ (v >>> 1) : v >>> 1;
    table[n] = v >>> 0;
  }
  return table;
})();

export function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // XOR yields a signed number in JavaScript; the shift makes it unsigned, as writeUInt32BE in
  // chunk rejects negatives. Empty data gives 0.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  // The 12 extra bytes are length, type and checksum, four each. The length counts the data alone,
  // while the checksum covers type and data.
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** 8-bit RGB, no interlace, filter type 0 on every row. */
export function encodePng(c: Canvas): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(c.width, 0);
  header.writeUInt32BE(c.height, 4);
  header[8] = 8;
  header[9] = 2;
  const stride = c.width * 3;
  // Each row has one filter byte in front. A 2 × 2 canvas has a stride of 6, so raw holds 14 bytes
  // and the second row's pixels start at byte 8.
  const raw = Buffer.alloc((stride + 1) * c.height);
  for (let y = 0; y < c.height; y++) {
    raw[y * (stride + 1)] = 0;
    Buffer.from(c.pixels.buffer, c.pixels.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
