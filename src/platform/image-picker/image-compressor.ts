/** Makes a picture smaller before it is sent; answers none when it cannot. */
export type ImageCompressor = (image: Blob) => Promise<Blob | undefined>;

const MIN_SIDE = 720;
const QUALITY = 0.5;

/** Scale that brings the shorter side down to `minSide`, never up. */
export function compressionScale(width: number, height: number, minSide = MIN_SIDE): number {
  const shorter = Math.min(width, height);
  return shorter > minSide ? minSide / shorter : 1;
}

/**
 * JPEG at quality 0.5, upright as the picture's metadata says, the shorter side at most 720;
 * the metadata itself is dropped by the canvas.
 */
export const canvasImageCompressor: ImageCompressor = async (image) => {
  try {
    const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
    const scale = compressionScale(bitmap.width, bitmap.height);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY));
    return blob && blob.size > 0 ? blob : undefined;
  } catch {
    return undefined;
  }
};
