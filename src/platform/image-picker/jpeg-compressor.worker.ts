/// <reference lib="webworker" />
import { encodeJpeg, type JpegCompression } from './jpeg-encode';

interface Job {
  readonly id: number;
  readonly image: Blob;
  readonly options: JpegCompression;
}

self.onmessage = async (event: MessageEvent<Job>) => {
  const { id, image, options } = event.data;
  try {
    const blob = await encodeJpeg(image, options);
    self.postMessage({ id, blob: blob ?? null });
  } catch {
    // Not decodable here (HEIC in most browsers, a file that is no picture).
    self.postMessage({ id, blob: null });
  }
};
