// Draws the "G" mark of the Google sign-in button (public/assets/onboarding/google.png): a ring in four colours,
// open on the right, with a bar into the centre. Drawn here with supersampling and written as an RGBA PNG.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const SIZE = 96;
const SAMPLES = 4;
const BLUE = [66, 133, 244];
const GREEN = [52, 168, 83];
const YELLOW = [251, 188, 5];
const RED = [234, 67, 53];

/** The colour of the mark at a point of the unit square (centre 0.5, 0.5), or null outside it. */
function markColor(x, y) {
  const dx = x - 0.5;
  const dy = y - 0.5;
  const r = Math.hypot(dx, dy);
  const outer = 0.46;
  const inner = 0.28;
  // The bar: from the centre to the ring's outer edge, as thick as the ring, just below the horizontal axis.
  if (dx >= 0 && dx <= outer && dy >= -0.09 && dy <= 0.09 && r <= outer) return BLUE;
  if (r > outer || r < inner) return null;
  // Angle clockwise from the right-hand horizontal axis (screen y points down), in degrees 0 … 360.
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI;
  const a = angle < 0 ? angle + 360 : angle;
  if (a >= 315 && a < 360) return null; // the opening above the bar
  if (a < 45) return BLUE;
  if (a < 135) return GREEN;
  if (a < 200) return YELLOW;
  return RED;
}

function render() {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = markColor((px + (sx + 0.5) / SAMPLES) / SIZE, (py + (sy + 0.5) / SAMPLES) / SIZE);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          covered++;
        }
      }
      const i = (py * SIZE + px) * 4;
      if (covered > 0) {
        pixels[i] = Math.round(r / covered);
        pixels[i + 1] = Math.round(g / covered);
        pixels[i + 2] = Math.round(b / covered);
        pixels[i + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
      }
    }
  }
  return pixels;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Writes the mark under public/assets/onboarding and returns its path and size. */
export function writeGoogleMark(root) {
  const dir = join(root, 'public', 'assets', 'onboarding');
  mkdirSync(dir, { recursive: true });
  const png = encodePng(SIZE, SIZE, render());
  const file = join('public', 'assets', 'onboarding', 'google.png');
  writeFileSync(join(root, file), png);
  return { file, bytes: png.length };
}
