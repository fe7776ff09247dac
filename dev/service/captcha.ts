// Picture captchas of the stand-in: four digits drawn into a small PNG with a
// few noise lines, so a person (or a screenshot) can read the code.
import { deflateSync } from 'node:zlib';

/**
 * Seven rows of five cells per digit; a '1' cell is inked and a '0' cell leaves what lies beneath.
 */
const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

/**
 * Room for four digits: the last starts at x 12 + 3 * 26 = 90 and is 5 * 4 = 20 wide, ending
 * before 110. A fifth would start at 116 and be cut off at the edge.
 */
const WIDTH = 120;
const HEIGHT = 44;
const SCALE = 4;
const INK: [number, number, number][] = [
  [190, 40, 40],
  [40, 90, 170],
  [30, 130, 60],
  [120, 50, 150],
];

/**
 * The CRC-32 remainder of each byte value, worked out once for the reflected polynomial so that
 * crc32 can take a byte per step.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // The shift by zero makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** The PNG of a code of digits (other characters are left blank). */
export function captchaPng(code: string, seed = 7): Buffer {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3, 0xf2);
  const put = (x: number, y: number, [r, g, b]: [number, number, number]) => {
    // Without this check an x past the right edge would land at the start of the next row.
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
    const at = (y * WIDTH + x) * 3;
    pixels[at] = r;
    pixels[at + 1] = g;
    pixels[at + 2] = b;
  };
  let random = seed;
  // Repeatable noise in the range 0 to below 1: the same code and seed give the same picture. Seed
  // 7 first gives 1282168116 / 2147483648, about 0.597.
  const next = () => {
    random = (random * 1103515245 + 12345) % 2147483648;
    return random / 2147483648;
  };
  // Drawn before the digits, so that ink covers the lines and the code stays readable.
  for (let line = 0; line < 4; line += 1) {
    const y0 = next() * HEIGHT;
    const y1 = next() * HEIGHT;
    for (let x = 0; x < WIDTH; x += 1) put(x, Math.round(y0 + ((y1 - y0) * x) / WIDTH), [180, 180, 180]);
  }
  [...code].forEach((char, index) => {
    const glyph = GLYPHS[char];
    if (!glyph) return;
    const left = 12 + index * 26;
    // Shifts each digit to a top between 3 and 9; at 28 pixels high it still ends within HEIGHT.
    const top = 6 + Math.round(next() * 6) - 3;
    const ink = INK[index % INK.length] ?? [0, 0, 0];
    glyph.forEach((row, gy) => {
      [...row].forEach((bit, gx) => {
        if (bit !== '1') return;
        for (let dy = 0; dy < SCALE; dy += 1)
          for (let dx = 0; dx < SCALE; dx += 1) put(left + gx * SCALE + dx, top + gy * SCALE + dy, ink);
      });
    });
  });
  return rgbPng(WIDTH, HEIGHT, pixels);
}

/** A PNG of RGB pixels, three bytes each, row after row. */
export function rgbPng(width: number, height: number, pixels: Buffer): Buffer {
  // Each row gets one extra leading byte, PNG's filter type, left at 0 for unfiltered. At width
  // 120 a row takes 361 bytes, so the pixels of row 1 start at 362.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) pixels.copy(raw, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (RGB), then the standard compression and filter methods
  // and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
