// Draws the app's small raster pictures (avatar placeholder, medals) into
// public/res/img. Run once when they change: node scripts/make-images.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Entry n is what byte n leaves after eight shift-and-XOR steps with the reflected CRC-32
 * polynomial, so crc32 can take a whole byte per lookup.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as PNG's CRC requires. XOR yields signed numbers,
 * so the last >>> 0 is needed: writeUInt32BE throws on a negative.
 */
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length counts the data alone, while the CRC covers type and data. An empty IEND therefore
 * takes 12 bytes: 4 + 4 + 0 + 4.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};

/** Encodes `paint(x, y) → [r, g, b, a]` (0–255) as a PNG of size × size. */
function png(size, paint) {
  // Each row is one filter byte (0, unfiltered) plus four bytes per pixel: 385 bytes a row at size
  // 96.
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const px = paint(x + 0.5, y + 0.5);
      raw.set(
        px.map((v) => Math.max(0, Math.min(255, Math.round(v)))),
        y * (size * 4 + 1) + 1 + x * 4,
      );
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // 8 bits per channel, colour type 6 (RGBA), then standard compression, filtering and no
  // interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Coverage of a shape edge over one pixel, for smooth borders.
const edge = (distanceInside) => Math.max(0, Math.min(1, distanceInside + 0.5));
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

function medal(size, base, light, dark) {
  const c = size / 2;
  return png(size, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    const outer = edge(c - 2 - d);
    const inner = edge(c * 0.78 - d);
    const shade = (y / size) * 0.9;
    const ring = mix(light, dark, shade);
    const face = mix(base, dark, shade * 0.6);
    const rgb = mix(ring, face, inner);
    return [...rgb, 255 * outer];
  });
}

function avatar(size) {
  const c = size / 2;
  return png(size, (x, y) => {
    const disc = edge(c - d2(x, y, c, c));
    const head = edge(size * 0.19 - d2(x, y, c, size * 0.4));
    // Dividing y by 0.75 flattens the circle into shoulders centred near the bottom; the disc's
    // alpha crops what sticks out.
    const body = edge(size * 0.33 - Math.hypot((x - c) / 1.0, (y - size * 0.92) / 0.75));
    const figure = Math.max(head, body);
    const rgb = mix([189, 195, 204], [255, 255, 255], figure);
    return [...rgb, 255 * disc];
  });
}
/**
 * A const, so avatar may only be called after this line has run.
 */
const d2 = (x, y, cx, cy) => Math.hypot(x - cx, y - cy);

const out = new URL('../public/res/img/', import.meta.url);
writeFileSync(new URL('user.png', out), avatar(192));
writeFileSync(
  new URL('icon_medal_first.png', out),
  medal(96, [244, 196, 48], [255, 226, 120], [176, 128, 0]),
);
writeFileSync(
  new URL('icon_medal_second.png', out),
  medal(96, [192, 197, 206], [236, 239, 243], [120, 126, 138]),
);
writeFileSync(
  new URL('icon_medal_third.png', out),
  medal(96, [205, 127, 50], [236, 170, 110], [130, 72, 20]),
);
