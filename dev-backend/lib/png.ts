/*
 * Draws a simple avatar and encodes it as a PNG without an image library. The picture is computed
 * pixel by pixel into raw rows, which are deflated and wrapped in length-prefixed, checksummed
 * chunks.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  // Bitwise operators give signed numbers; the unsigned shift brings the result into the range
  // writeUInt32BE accepts.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  // The checksum covers the four type bytes and the data, but not the length before them.
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** An RGB PNG of `size`×`size` whose pixels `colour(x, y)` gives. */
function encodePng(
  size: number,
  colour: (x: number, y: number) => readonly [number, number, number],
): Buffer {
  // Each row is one filter byte plus three bytes per pixel: size 90 gives 271 × 90 = 24390 bytes.
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y += 1) {
    const row = y * (size * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < size; x += 1) {
      const [r, g, b] = colour(x, y);
      raw.set([r, g, b], row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Hue is in degrees, s and l run from 0 to 1. For hue 0, s 1, l 0.5, f(0) gives 255 and f(8) and
 * f(4) give 0: pure red.
 */
function hslToRgb(hue: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A generic profile picture (head and shoulders on a coloured square), as an uploaded photo would be a raster. */
export function avatarPng(hue: number, size = 90): Buffer {
  const back = hslToRgb(hue, 0.55, 0.52);
  const figure = hslToRgb(hue, 0.35, 0.85);
  return encodePng(size, (x, y) => {
    const u = x / size - 0.5;
    const v = y / size;
    const head = u * u + (v - 0.4) ** 2 < 0.035;
    // The circle's centre lies below the picture, so just its top shows, as shoulders.
    const shoulders = v > 0.68 && u * u + (v - 1.05) ** 2 < 0.14;
    return head || shoulders ? figure : back;
  });
}
