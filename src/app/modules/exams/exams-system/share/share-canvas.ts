import {
  composedSize,
  FOOTER_BRAND_TEXT,
  FOOTER_SOURCE_TEXT,
  footerLayout,
  stitchPlan,
  WATERMARK_TEXT,
  watermarkFontSize,
  watermarkOrigins,
} from './share-figures';

export type PngBytes = Uint8Array;

const FOOTER_BLUE = 'rgba(30, 136, 229, 0.7)';
const WATERMARK_COLOUR = 'rgba(0, 0, 0, 0.06)';

function canvasOf(
  width: number,
  height: number,
): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  return { canvas, ctx };
}

/** The canvas as PNG bytes; the canvas's memory is let go once they exist. */
export async function canvasToPng(canvas: HTMLCanvasElement): Promise<PngBytes | null> {
  try {
    if (canvas.width === 0 || canvas.height === 0) return null;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) return null;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return bytes.length > 0 ? bytes : null;
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

function decodeImage(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes.slice()]));
}

/** The captures one below the other, each after the first without its top `overlap` rows. */
export async function stitchImagesVertically(
  images: readonly PngBytes[],
  overlap: number,
): Promise<PngBytes | null> {
  const bitmaps: ImageBitmap[] = [];
  try {
    for (const bytes of images) bitmaps.push(await decodeImage(bytes));
    const first = bitmaps[0];
    if (!first) return null;
    const plan = stitchPlan(
      bitmaps.map((b) => b.height),
      overlap,
    );
    if (plan.height <= 0 || first.width <= 0) return null;
    const { canvas, ctx } = canvasOf(first.width, plan.height);
    plan.parts.forEach((part, i) => {
      const bitmap = bitmaps[i];
      if (!bitmap || part.rows <= 0) return;
      ctx.drawImage(
        bitmap,
        0,
        part.sourceY,
        bitmap.width,
        part.rows,
        0,
        part.targetY,
        bitmap.width,
        part.rows,
      );
    });
    for (const b of bitmaps.splice(0)) b.close();
    return await canvasToPng(canvas);
  } catch {
    return null;
  } finally {
    for (const b of bitmaps) b.close();
  }
}

/** The brand's logo, decoded once and kept until the page goes. */
export interface LogoSource {
  load(): Promise<ImageBitmap>;
}

type Ctx = CanvasRenderingContext2D & { letterSpacing?: string };

function setFont(ctx: Ctx, size: number, weight: number, family: string, letterSpacing = 0): void {
  ctx.font = `${weight} ${size}px ${family}`;
  if ('letterSpacing' in ctx) ctx.letterSpacing = `${letterSpacing}px`;
}

/** The laid-out width and line height of `text` in the context's current font. */
function measure(
  ctx: CanvasRenderingContext2D,
  text: string,
  size: number,
): { width: number; height: number } {
  const m = ctx.measureText(text);
  const line = (m.fontBoundingBoxAscent ?? 0) + (m.fontBoundingBoxDescent ?? 0);
  return { width: m.width, height: line > 0 ? line : size * 1.2 };
}

function drawWatermark(ctx: Ctx, width: number, height: number, family: string): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  ctx.clip();
  ctx.translate(width / 2, height / 2);
  ctx.rotate(-Math.PI / 6);
  ctx.translate(-width / 2, -height / 2);
  const size = watermarkFontSize(width);
  setFont(ctx, size, 500, family, 2);
  ctx.fillStyle = WATERMARK_COLOUR;
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  const text = measure(ctx, WATERMARK_TEXT, size);
  for (const { x, y } of watermarkOrigins(width, height, text.width, text.height)) {
    ctx.fillText(WATERMARK_TEXT, x, y);
  }
  ctx.restore();
}

function drawFooter(ctx: Ctx, width: number, height: number, logo: ImageBitmap, family: string): void {
  // Text widths first: the row is laid out from its right end.
  const probe = footerLayout(width, height, 0, 0);
  setFont(ctx, probe.sourceFontSize, 400, family);
  const sourceWidth = ctx.measureText(FOOTER_SOURCE_TEXT).width;
  setFont(ctx, probe.brandFontSize, 500, family);
  const brandWidth = ctx.measureText(FOOTER_BRAND_TEXT).width;
  const f = footerLayout(width, height, sourceWidth, brandWidth);

  ctx.fillStyle = FOOTER_BLUE;
  ctx.fillRect(0, f.bandTop, width, f.bandHeight);
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  setFont(ctx, f.sourceFontSize, 400, family);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.85)';
  ctx.fillText(FOOTER_SOURCE_TEXT, f.sourceX, f.centerY);
  ctx.drawImage(logo, f.logoX, f.centerY - f.logoSide / 2, f.logoSide, f.logoSide);
  setFont(ctx, f.brandFontSize, 500, family);
  ctx.fillStyle = '#ffffff';
  ctx.fillText(FOOTER_BRAND_TEXT, f.brandX, f.centerY);
}

/**
 * The capture on white with the 8-row gap and the blue footer band below it, and the diagonal
 * watermark over it when asked. None when anything fails (the logo included).
 */
export async function composeShareImage(
  bytes: PngBytes,
  watermark: boolean,
  logo: LogoSource,
  fontFamily: string,
): Promise<PngBytes | null> {
  let picture: ImageBitmap | undefined;
  try {
    const logoImage = await logo.load();
    picture = await decodeImage(bytes);
    const width = picture.width;
    const height = picture.height;
    const size = composedSize(width, height);
    if (size.width <= 0 || height <= 0) return null;
    const { canvas, ctx } = canvasOf(size.width, size.height);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(picture, 0, 0);
    picture.close();
    picture = undefined;
    if (watermark) drawWatermark(ctx, width, height, fontFamily);
    drawFooter(ctx, width, height, logoImage, fontFamily);
    return await canvasToPng(canvas);
  } catch {
    return null;
  } finally {
    picture?.close();
  }
}
