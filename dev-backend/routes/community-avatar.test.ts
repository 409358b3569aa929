/*
 * Decodes by hand the PNG that avatarPng returns and checks its structure, checksums, size and
 * contrast. A small parser walks the chunks after the 8-byte signature, then the test inflates the
 * image data to read raw RGB bytes.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { avatarPng } from './community-avatar';

/** The chunks of a PNG file, each with whether its stored checksum is right. */
function chunks(png: Buffer) {
  const out: { type: string; data: Buffer; crcOk: boolean }[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // The checksum covers type and data but not the length field, so the range starts at `at + 4`.
    const crcOk = png.readUInt32BE(at + 8 + length) === crc32(png.subarray(at + 4, at + 8 + length));
    out.push({ type, data, crcOk });
    at += 12 + length;
  }
  return out;
}

describe('avatarPng', () => {
  it('is a well-formed RGB image of the asked size with a figure on a coloured ground', () => {
    const png = avatarPng(200, 90);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const parts = chunks(png);
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(parts.every((c) => c.crcOk)).toBe(true);
    const header = parts[0]?.data ?? Buffer.alloc(13);
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([90, 90, 8, 2]);
    const raw = inflateSync(parts[1]?.data ?? Buffer.alloc(0));
    expect(raw.length).toBe((90 * 3 + 1) * 90);
    // A row is 1 filter byte plus 90 * 3 colour bytes, 271 in all, so pixel (2, 2) starts at 2 *
    // 271 + 1 + 6 = 549.
    const pixel = (x: number, y: number) => [...raw.subarray(y * 271 + 1 + x * 3, y * 271 + 4 + x * 3)];
    expect(pixel(45, 36)).not.toEqual(pixel(2, 2)); // the head stands out from the corner
  });
});
