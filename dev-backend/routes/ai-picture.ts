/*
 * Encodes PNG images by hand and draws one fixed cash-flow diagram with them. `png` paints pixels
 * into raw rows, deflates them and wraps the parts with `chunk`, which takes its checksum from
 * `crc32` and the table built at load. `cashFlowPng` supplies the painter and keeps the result, so
 * later calls share one buffer.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  // The mask keeps the index within 0–255, so the `?? 0` is never reached and only satisfies the
  // type checker.
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length field.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB picture as PNG bytes; `paint` gives each pixel's colour. */
export function png(
  width: number,
  height: number,
  paint: (x: number, y: number) => [number, number, number],
): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const at = y * (width * 3 + 1);
    // PNG wants a filter byte before each row, 0 meaning unfiltered; a 480-pixel row therefore
    // takes 1441 bytes.
    rows[at] = 0;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = paint(x, y);
      rows[at + 1 + x * 3] = r;
      rows[at + 2 + x * 3] = g;
      rows[at + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let cashFlow: Buffer | undefined;

/** The long answer's raster cash-flow picture: a time axis, an outflow down and three inflows up. */
export function cashFlowPng(): Buffer {
  cashFlow ??= png(480, 240, (x, y) => {
    const axis = y >= 138 && y <= 141 && x >= 30 && x <= 450;
    const outflow = x >= 72 && x <= 78 && y > 141 && y <= 220;
    // Each bar is 7 pixels wide: the one at 180 covers x 177 to 183.
    const inflow = [180, 280, 380].some((at) => x >= at - 3 && x <= at + 3) && y >= 60 && y < 138;
    if (axis) return [40, 40, 40];
    if (outflow) return [214, 69, 69];
    if (inflow) return [31, 157, 85];
    return [246, 248, 251];
  });
  return cashFlow;
}
