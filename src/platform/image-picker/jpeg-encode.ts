/** How a picture is re-encoded as JPEG. */
export interface JpegCompression {
  /** The picture is scaled down, never up, until it is no smaller than this on each side. */
  readonly minWidth: number;
  readonly minHeight: number;
  /** JPEG quality, 0 … 1. */
  readonly quality: number;
}

/**
 * Scale that keeps the picture at least `minWidth` wide and `minHeight` high: the smaller of the
 * two ratios brings it down, and a picture already within either bound stays as it is.
 */
export function jpegScale(width: number, height: number, minWidth: number, minHeight: number): number {
  const divisor = Math.min(width / minWidth, height / minHeight);
  return divisor > 1 ? 1 / divisor : 1;
}

/** The encoded size of a `width` × `height` picture. */
export function jpegSize(
  width: number,
  height: number,
  { minWidth, minHeight }: Pick<JpegCompression, 'minWidth' | 'minHeight'>,
): { width: number; height: number } {
  const scale = jpegScale(width, height, minWidth, minHeight);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Decodes upright (as the picture's metadata says), scales and encodes; the metadata itself is
 * dropped with the canvas. Runs wherever `createImageBitmap` does (a worker or the page); without
 * an `OffscreenCanvas` it draws on a document canvas. Throws when the picture cannot be decoded.
 */
export async function encodeJpeg(image: Blob, options: JpegCompression): Promise<Blob | undefined> {
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  try {
    const { width, height } = jpegSize(bitmap.width, bitmap.height, options);
    if (typeof OffscreenCanvas === 'function') {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) return undefined;
      context.drawImage(bitmap, 0, 0, width, height);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', options.quality),
    );
    return blob ?? undefined;
  } finally {
    bitmap.close();
  }
}
