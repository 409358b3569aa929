import { BrandManager } from '@/config/brand-manager';
import { assetUrl } from '@/velmor_ui/src/widgets/image/cache-dimension';
import type { LogoSource } from './share-canvas';

/** The brand's logo asset (WebP), fetched and decoded at the first composition of a page. */
export class BrandLogo implements LogoSource {
  private decoded: Promise<ImageBitmap> | undefined;
  private bitmap: ImageBitmap | undefined;
  private disposed = false;

  load(): Promise<ImageBitmap> {
    if (this.disposed) return Promise.reject(new Error('The page has gone'));
    this.decoded ??= this.fetchLogo().then(
      (bitmap) => {
        if (this.disposed) bitmap.close();
        else this.bitmap = bitmap;
        return bitmap;
      },
      (error: unknown) => {
        // A later share tries again.
        this.decoded = undefined;
        throw error;
      },
    );
    return this.decoded;
  }

  dispose(): void {
    this.disposed = true;
    this.bitmap?.close();
    this.bitmap = undefined;
    this.decoded = undefined;
  }

  private async fetchLogo(): Promise<ImageBitmap> {
    // Throws the brand manager's state error before the brand is set.
    const path = BrandManager.config.logoAsset;
    const response = await fetch(assetUrl(path));
    if (!response.ok) throw new Error(`Logo asset ${path}: HTTP ${response.status}`);
    return createImageBitmap(await response.blob());
  }
}
