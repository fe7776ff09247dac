// Landscape pictures for the picture pages of the seeded PDF books, drawn pixel
// by pixel (sky, sun, two ranges of hills, water) and written as PNG.
import { crc32, deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

const skies: [Rgb, Rgb][] = [
  [
    [246, 196, 140],
    [120, 150, 200],
  ],
  [
    [210, 226, 240],
    [90, 120, 170],
  ],
  [
    [250, 220, 200],
    [170, 120, 160],
  ],
];

/**
 * `t` 0 gives `a` and 1 gives `b`; nothing clamps it, so callers keep it within that range.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => a[i]! + (b[i]! - a[i]!) * t) as Rgb;

/**
 * The length counts the data alone, while the checksum covers type and data; an empty chunk such
 * as IEND still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB picture of width × height as PNG; `seed` varies the sky and the hills. */
export function landscapePng(width: number, height: number, seed: number): Buffer {
  const [top, bottom] = skies[seed % skies.length] ?? skies[0]!;
  const horizon = height * 0.72;
  // The sun stays between 0.25 and 0.74 of the width: seed 5 gives 185 % 50 = 35, so 0.60.
  const sunX = width * (0.25 + ((seed * 37) % 50) / 100);
  const sunY = height * 0.3;
  const sunR = height * 0.08;
  // The bracket runs from 0 to 1, so a ridge lies between `base - amp` and `base` of the height,
  // 0.37 to 0.62 for the far one; a smaller y is higher up.
  const ridge = (x: number, base: number, amp: number, k: number) =>
    height * base - amp * height * (0.5 + 0.3 * Math.sin(x * k + seed) + 0.2 * Math.sin(x * k * 2.7 + seed * 3));
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    // PNG puts a filter byte before each row's pixels; 0 means the row is stored unfiltered, hence
    // the `+ 1` in the row size.
    raw[row] = 0;
    for (let x = 0; x < width; x += 1) {
      let c: Rgb;
      const far = ridge(x / width, 0.62, 0.25, 6);
      const near = ridge(x / width, 0.74, 0.2, 11);
      // The near ridge can dip to 0.74, below the horizon at 0.72, so water must lie under both.
      // The tests run front to back, which lets the hills cover the sun.
      if (y > horizon && y > near) {
        // The sky's colours run in reverse here, its lowest colour at the horizon and its top
        // colour at the bottom edge, like a mirror image.
        const reflected = mix(bottom, top, (y - horizon) / (height - horizon));
        c = mix(reflected, [60, 80, 110], 0.35 + 0.1 * Math.sin(y * 0.9));
      } else if (y > near) c = [70, 90, 80];
      else if (y > far) c = mix([120, 140, 150], [90, 110, 120], (y - far) / height);
      else if (Math.hypot(x - sunX, y - sunY) < sunR) c = [255, 236, 190];
      else c = mix(top, bottom, y / horizon);
      const at = row + 1 + x * 3;
      raw[at] = c[0];
      raw[at + 1] = c[1];
      raw[at + 2] = c[2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
