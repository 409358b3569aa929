// @vitest-environment node
import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  NotFoundException,
  RGBLuminanceSource,
} from '@zxing/library';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { testBackend } from '../lib/test-backend';
import { EAN13_SAMPLE, ean13Modules, QR_SAMPLE_TEXTS } from './qr-samples';

const backend = testBackend();

/**
 * Decodes a greyscale picture, one byte a pixel, with the general reader, so QR codes and EAN-13
 * go through the same path. A picture without a code gives undefined, which lets the tests compare
 * the result with the expected text directly.
 */
function read(luma: Uint8ClampedArray, width: number, height: number): string | undefined {
  const reader = new MultiFormatReader();
  reader.setHints(new Map([[DecodeHintType.TRY_HARDER, true]]));
  try {
    return reader
      .decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luma, width, height))))
      .getText();
  } catch (error) {
    // Only "no code found" counts as an answer; a checksum or format error is thrown on and fails
    // the test.
    if (error instanceof NotFoundException) return undefined;
    throw error;
  }
}

async function fetchBytes(path: string) {
  const response = await fetch(`${backend.origins.api}${path}`);
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

/**
 * File name and the text it must read back as; undefined demands that the reader finds nothing.
 */
const SAMPLES: [string, string | undefined][] = [
  ...Object.entries(QR_SAMPLE_TEXTS),
  ['ean13', EAN13_SAMPLE],
  ['blank', undefined],
];

describe('sample codes of the local back-end', () => {
  it('the EAN-13 symbol has its 95 modules with the guards in place', () => {
    const modules = ean13Modules(EAN13_SAMPLE);
    // Three guard modules and six digits of seven end at 45, the middle guard takes 45 to 49, six
    // more digits end at 92, and the last guard makes 95.
    expect([modules.length, modules.slice(0, 3), modules.slice(45, 50), modules.slice(-3)]).toEqual([
      95,
      '101',
      '01010',
      '101',
    ]);
  });

  it.each(SAMPLES)('"%s" as a PNG and as the fake camera’s frame reads back its text', async (name, text) => {
    const png = await fetchBytes(`/samples/qr/${name}.png`);
    expect([png.response.status, png.response.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(png.response.headers.get('access-control-allow-origin')).toBe('*');
    const image = PNG.sync.read(png.bytes);
    const luma = new Uint8ClampedArray(image.width * image.height);
    // The PNG data holds four bytes a pixel; the red one is enough because the samples are black
    // on white.
    for (let i = 0; i < luma.length; i++) luma[i] = image.data[i * 4] as number;
    expect(read(luma, image.width, image.height)).toBe(text);

    const y4m = await fetchBytes(`/samples/qr/${name}.y4m`);
    const header = 'YUV4MPEG2 W640 H480 F30:1 Ip A1:1 C420jpeg\nFRAME\n';
    expect(y4m.bytes.subarray(0, header.length).toString('ascii')).toBe(header);
    // Luma takes 640 × 480 = 307200 bytes and the two quarter-size colour planes together half of
    // that, so 460800 follow the header.
    expect(y4m.bytes.length).toBe(header.length + 640 * 480 * 1.5);
    const frame = new Uint8ClampedArray(y4m.bytes.subarray(header.length, header.length + 640 * 480));
    expect(read(frame, 640, 480)).toBe(text);
  });

  // An unknown name, a known name with another extension, and an encoded path: none of them leads
  // to a sample.
  it.each(['nothing.png', 'qr-sample.gif', '..%2Fserver.ts'])('"%s" is not found', async (file) => {
    expect((await fetch(`${backend.origins.api}/samples/qr/${file}`)).status).toBe(404);
  });
});
