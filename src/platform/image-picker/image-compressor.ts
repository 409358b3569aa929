import { encodeJpeg, type JpegCompression, jpegScale } from './jpeg-encode';

export { type JpegCompression, jpegScale } from './jpeg-encode';

/** Makes a picture smaller before it is sent; answers none when it cannot. */
export type ImageCompressor = (image: Blob) => Promise<Blob | undefined>;

/** Re-encodes a picture as JPEG; answers none for a picture the browser cannot decode. */
export type JpegCompressor = (image: Blob, options: JpegCompression) => Promise<Blob | undefined>;

/** Scale that brings the shorter side down to `minSide`, never up. */
export function compressionScale(width: number, height: number, minSide = 720): number {
  return jpegScale(width, height, minSide, minSide);
}

let worker: Worker | undefined;
let workerFailed = false;
let nextJob = 1;
const jobs = new Map<number, (blob: Blob | undefined | 'no-worker') => void>();

function startWorker(): Worker {
  const made = new Worker(new URL('./jpeg-compressor.worker.ts', import.meta.url), { type: 'module' });
  made.onmessage = (event: MessageEvent<{ id: number; blob: Blob | null }>) => {
    const done = jobs.get(event.data.id);
    jobs.delete(event.data.id);
    done?.(event.data.blob ?? undefined);
  };
  made.onerror = () => {
    // The worker could not start (or died): its jobs and every later one run in the page.
    workerFailed = true;
    made.terminate();
    worker = undefined;
    for (const done of jobs.values()) done('no-worker');
    jobs.clear();
  };
  return made;
}

function inWorker(image: Blob, options: JpegCompression): Promise<Blob | undefined | 'no-worker'> {
  return new Promise((resolve) => {
    try {
      worker ??= startWorker();
    } catch {
      workerFailed = true;
      resolve('no-worker');
      return;
    }
    const id = nextJob;
    nextJob += 1;
    jobs.set(id, resolve);
    worker.postMessage({ id, image, options });
  });
}

async function inPage(image: Blob, options: JpegCompression): Promise<Blob | undefined> {
  try {
    return await encodeJpeg(image, options);
  } catch {
    return undefined;
  }
}

/**
 * The browser's JPEG compressor: in a worker where workers can draw (`OffscreenCanvas`), else on
 * the page. An empty result counts as none.
 */
export const browserJpegCompressor: JpegCompressor = async (image, options) => {
  let blob: Blob | undefined | 'no-worker' = 'no-worker';
  if (!workerFailed && typeof Worker === 'function' && typeof OffscreenCanvas === 'function') {
    blob = await inWorker(image, options);
  }
  if (blob === 'no-worker') blob = await inPage(image, options);
  return blob && blob.size > 0 ? blob : undefined;
};

/** The chat's pictures: JPEG at quality 0.5, the shorter side at most 720. */
export const canvasImageCompressor: ImageCompressor = (image) =>
  browserJpegCompressor(image, { minWidth: 720, minHeight: 720, quality: 0.5 });

/** Avatars: JPEG at quality 0.8, kept at least 400 × 400. */
export const avatarImageCompressor: ImageCompressor = (image) =>
  browserJpegCompressor(image, { minWidth: 400, minHeight: 400, quality: 0.8 });

/** Community pictures: JPEG at quality 0.8, scaled towards 1080 × 1920. */
export const COMMUNITY_JPEG: JpegCompression = { minWidth: 1080, minHeight: 1920, quality: 0.8 };

/**
 * A small decoded copy of a picture for a thumbnail, `width` pixels wide (upright); none when the
 * browser cannot decode it. The caller closes the bitmap.
 */
export async function decodeThumbnail(image: Blob, width: number): Promise<ImageBitmap | undefined> {
  try {
    return await createImageBitmap(image, {
      imageOrientation: 'from-image',
      resizeWidth: Math.max(1, Math.ceil(width)),
      resizeQuality: 'medium',
    });
  } catch {
    return undefined;
  }
}
