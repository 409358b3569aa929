/** Makes a picture smaller before it is sent; answers none when it cannot. */
export type ImageCompressor = (image: Blob) => Promise<Blob | undefined>;

interface JpegCompression {
  /** The picture is scaled down, never up, until it is no smaller than this on each side. */
  readonly minWidth: number;
  readonly minHeight: number;
  /** JPEG quality, 0 … 1. */
  readonly quality: number;
}

/** Scale that brings the shorter side down to `minSide`, never up. */
export function compressionScale(width: number, height: number, minSide = 720): number {
  return jpegScale(width, height, minSide, minSide);
}

/**
 * Scale that keeps the picture at least `minWidth` wide and `minHeight` high: the smaller of the
 * two ratios brings it down, and a picture already within either bound stays as it is.
 */
export function jpegScale(width: number, height: number, minWidth: number, minHeight: number): number {
  const divisor = Math.min(width / minWidth, height / minHeight);
  return divisor > 1 ? 1 / divisor : 1;
}

/**
 * A JPEG compressor: upright as the picture's metadata says, scaled by `jpegScale`; the metadata
 * itself is dropped by the canvas. A picture the browser cannot decode (HEIC in most browsers,
 * a file that is no picture) answers none.
 */
function jpegCompressor({ minWidth, minHeight, quality }: JpegCompression): ImageCompressor {
  return async (image) => {
    try {
      const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
      const scale = jpegScale(bitmap.width, bitmap.height, minWidth, minHeight);
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) return undefined;
      context.drawImage(bitmap, 0, 0, width, height);
      bitmap.close();
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
      return blob && blob.size > 0 ? blob : undefined;
    } catch {
      return undefined;
    }
  };
}

/** The chat's pictures: JPEG at quality 0.5, the shorter side at most 720. */
export const canvasImageCompressor: ImageCompressor = jpegCompressor({
  minWidth: 720,
  minHeight: 720,
  quality: 0.5,
});

/** Avatars: JPEG at quality 0.8, kept at least 400 × 400. */
export const avatarImageCompressor: ImageCompressor = jpegCompressor({
  minWidth: 400,
  minHeight: 400,
  quality: 0.8,
});
