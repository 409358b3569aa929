/*
 * Shows a packaged image and swaps in a fallback when it can't be shown. The path decides between
 * SVG and raster, which differ in whether decode sizes are computed and in what is seen while
 * loading. The image element's load and error events drive a status that is stored with its path,
 * so a result counts only for the asset it came from.
 */
import { type ReactNode, useState } from 'react';
import { useVelmorMedia } from '../../styles/media';
import { assetUrl, cacheDimension } from './cache-dimension';
import { type ImageFit, objectFitCss } from './common-network-image';
import '../../styles/image.css';

export interface BrandAssetImageProps {
  assetPath: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  fallback?: ReactNode;
  /**
   * When true, `alt` is emptied and the image is hidden from assistive technology.
   */
  excludeFromSemantics?: boolean;
  /** Accessible text when the image is not excluded. */
  alt?: string;
  /**
   * Only 'none' changes the rendering, to hard pixel edges; the other values look alike.
   */
  filterQuality?: 'none' | 'low' | 'medium' | 'high';
  className?: string;
}

/**
 * Looks at the end of the path only: "Logo.SVG" counts as SVG, "logo.svg?v=2" does not.
 */
export function isSvgAsset(path: string): boolean {
  return path.toLowerCase().endsWith('.svg');
}

/** Decode sizes of a raster asset: the width's, and the height's only when no width is given. */
export function brandAssetCacheSize(
  width: number | undefined,
  height: number | undefined,
  devicePixelRatio: number,
) {
  // At a ratio of 3, 120 by 80 gives a width of 360 and no height; 80 as height alone gives 240.
  return {
    width: cacheDimension(width, devicePixelRatio),
    height: width === undefined ? cacheDimension(height, devicePixelRatio) : undefined,
  };
}

/** An image packaged with the app (logo, mascots, illustrations), SVG or raster, with a fallback. */
export function BrandAssetImage({
  assetPath,
  width,
  height,
  fit = 'contain',
  fallback,
  excludeFromSemantics = false,
  alt = '',
  filterQuality = 'medium',
  className,
}: BrandAssetImageProps) {
  const media = useVelmorMedia();
  const svg = isSvgAsset(assetPath);
  const [state, setState] = useState<{ path: string; status: 'loading' | 'loaded' | 'failed' }>({
    path: assetPath,
    status: 'loading',
  });
  // Worked out while rendering, so a new path counts as loading at once, without an effect. A
  // failed path stays failed until the path changes or the component is mounted anew.
  const status = state.path === assetPath ? state.status : 'loading';
  const cache = svg
    ? { width: undefined, height: undefined }
    : brandAssetCacheSize(width, height, media.devicePixelRatio);
  // An SVG shows the fallback while it loads, a raster only after failing. The loading image stays
  // mounted but hidden, because its load event is what ends this state.
  const showFallback = status === 'failed' || (svg && status === 'loading');
  const size = {
    width: width !== undefined ? `${width}px` : undefined,
    height: height !== undefined ? `${height}px` : undefined,
  };
  return (
    <span
      className={className ? `velmor-asset ${className}` : 'velmor-asset'}
      style={size}
      data-state={status}
    >
      {showFallback ? <span className="velmor-asset__fallback">{fallback ?? null}</span> : null}
      {status === 'failed' ? null : (
        <img
          src={assetUrl(assetPath)}
          alt={excludeFromSemantics ? '' : alt}
          aria-hidden={excludeFromSemantics || undefined}
          decoding="async"
          data-kind={svg ? 'svg' : 'raster'}
          data-cache-width={cache.width}
          data-cache-height={cache.height}
          className="velmor-asset__img"
          style={{
            objectFit: objectFitCss(fit),
            imageRendering: filterQuality === 'none' ? 'pixelated' : undefined,
            visibility: showFallback ? 'hidden' : undefined,
          }}
          onLoad={() => setState({ path: assetPath, status: 'loaded' })}
          onError={() => setState({ path: assetPath, status: 'failed' })}
        />
      )}
    </span>
  );
}
