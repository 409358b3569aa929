import type { ReactNode } from 'react';
import type { ImageSourceType } from '../../styles/enums';
import { assetUrl } from './cache-dimension';

/** One page of the image preview. */
export class ImagePreviewModel {
  constructor(
    readonly sourceType: ImageSourceType,
    readonly path: string,
    readonly caption?: string,
    /** The content of a custom page. */
    readonly child?: ReactNode,
  ) {}

  /**
   * Preview pages from a value: a model itself; a text by its prefix (case-sensitive)
   * as a network address, a packaged asset or a file; anything else gives none.
   */
  static listFrom(value: unknown): ImagePreviewModel[] {
    if (value instanceof ImagePreviewModel) return [value];
    if (typeof value !== 'string') return [];
    if (value.startsWith('http://') || value.startsWith('https://'))
      return [new ImagePreviewModel('network', value)];
    if (value.startsWith('assets/')) return [new ImagePreviewModel('asset', value)];
    return [new ImagePreviewModel('file', value)];
  }

  /** The address an image element loads. */
  imageUrl(): string {
    switch (this.sourceType) {
      case 'network':
      case 'file':
        return this.path;
      case 'asset':
        return assetUrl(this.path);
      case 'custom':
        throw new Error('Custom image previews use their child widget.');
    }
  }
}
