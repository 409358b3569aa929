import { type JpegCompression, jpegSize } from './jpeg-encode';

/**
 * A compressor over pictures whose pixel size the test states: its output is a JPEG blob whose
 * size is recorded; a picture without a stated size is not decodable (none).
 */
export class FakeJpegCompressor {
  /** Pixel size of each input picture. */
  readonly sizes = new Map<Blob, { width: number; height: number }>();
  readonly calls: { image: Blob; options: JpegCompression }[] = [];
  /** The encoded pictures and their sizes, in call order. */
  readonly outputs: { blob: Blob; width: number; height: number }[] = [];
  /** The next calls fail with these errors, in order. */
  readonly failures: Error[] = [];

  /** A picture of `width` × `height` whose bytes are `bytes` long. */
  picture(width: number, height: number, bytes = 1024): Blob {
    const blob = new Blob([new Uint8Array(bytes)], { type: 'image/png' });
    this.sizes.set(blob, { width, height });
    return blob;
  }

  readonly compress = async (image: Blob, options: JpegCompression): Promise<Blob | undefined> => {
    this.calls.push({ image, options });
    const failure = this.failures.shift();
    if (failure) throw failure;
    const size = this.sizes.get(image);
    if (!size) return undefined;
    const { width, height } = jpegSize(size.width, size.height, options);
    const blob = new Blob([`jpeg ${width}x${height}`], { type: 'image/jpeg' });
    this.outputs.push({ blob, width, height });
    return blob;
  };
}
