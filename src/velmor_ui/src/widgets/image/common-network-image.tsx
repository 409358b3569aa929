/*
 * Shows an image by URL through three states: loading, loaded and failed. The element's own events
 * set the state, which is stored with an identity built from the cache key and the URL, so a
 * change of either begins again at loading. The mapping from fit names to CSS also serves
 * BrandAssetImage.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { useVelmorMedia } from '../../styles/media';
import { cacheDimension } from './cache-dimension';
import '../../styles/image.css';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/**
 * CSS has no keyword for 'fitWidth' or 'fitHeight', so both become 'contain', which shows the
 * whole image inside the box.
 */
export function objectFitCss(fit: ImageFit | undefined): CSSProperties['objectFit'] {
  switch (fit) {
    case 'fitWidth':
    case 'fitHeight':
      return 'contain';
    case 'scaleDown':
      return 'scale-down';
    // Leaves the property unset, so the browser's default applies.
    case undefined:
      return undefined;
    // 'contain', 'cover', 'fill' and 'none' are already valid CSS values.
    default:
      return fit;
  }
}

export interface CommonNetworkImageProps {
  url: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  placeholder?: () => ReactNode;
  errorWidget?: (error: unknown) => ReactNode;
  /** The cache identity; the browser's HTTP cache keys by URL, so this only tells images apart here. */
  cacheKey?: string;
  memCacheWidth?: number;
  memCacheHeight?: number;
  maxWidthDiskCache?: number;
  maxHeightDiskCache?: number;
  /**
   * In milliseconds, 500 when absent; 0 drops the transition and the image appears at once.
   */
  fadeInDuration?: number;
  fadeOutDuration?: number;
  alt?: string;
  className?: string;
}

/** The decode sizes of a network image: the given ones, else its layout size in device pixels. */
export function networkImageCacheSize(
  props: Pick<CommonNetworkImageProps, 'width' | 'height' | 'memCacheWidth' | 'memCacheHeight'>,
  devicePixelRatio: number,
) {
  // Each axis is settled on its own: a layout of 100 by 50 at ratio 2 with `memCacheWidth` 150
  // gives 150 by 100.
  return {
    width: props.memCacheWidth ?? cacheDimension(props.width, devicePixelRatio),
    height: props.memCacheHeight ?? cacheDimension(props.height, devicePixelRatio),
  };
}

/** An image from the network: placeholder while it loads, fades in, error view on failure. */
export function CommonNetworkImage(props: CommonNetworkImageProps) {
  const {
    url,
    width,
    height,
    fit,
    placeholder,
    errorWidget,
    cacheKey,
    fadeInDuration = 500,
    alt = '',
    className,
  } = props;
  const media = useVelmorMedia();
  const cache = networkImageCacheSize(props, media.devicePixelRatio);
  // Also the key of the image element: a change mounts a fresh element instead of reusing one that
  // still holds the old picture.
  const identity = `${cacheKey ?? ''}|${url}`;
  const [load, setLoad] = useState<{
    identity: string;
    status: 'loading' | 'loaded' | 'failed';
    error?: unknown;
  }>({
    identity,
    status: 'loading',
  });
  // A new address or key starts a new load.
  const state = load.identity === identity ? load.status : 'loading';
  // A non-finite size is left out, since "Infinitypx" is not valid CSS; the stylesheet then
  // decides.
  const box: CSSProperties = {
    width: width !== undefined && Number.isFinite(width) ? `${width}px` : undefined,
    height: height !== undefined && Number.isFinite(height) ? `${height}px` : undefined,
  };
  // The image element is gone in this state, so nothing is retried until the identity changes or
  // the component is mounted anew. `errorWidget` receives the element's error event.
  if (state === 'failed') {
    return (
      <span
        className={className ? `velmor-image ${className}` : 'velmor-image'}
        style={box}
        data-state="failed"
      >
        {errorWidget?.(load.error) ?? null}
      </span>
    );
  }
  // Until loaded, the image is mounted at opacity 0, because it must exist to load. With lazy
  // loading the browser may wait until it nears the viewport, and the placeholder stays up
  // meanwhile.
  return (
    <span className={className ? `velmor-image ${className}` : 'velmor-image'} style={box} data-state={state}>
      {state === 'loading' && placeholder ? (
        <span className="velmor-image__placeholder">{placeholder()}</span>
      ) : null}
      <img
        key={identity}
        src={url}
        alt={alt}
        loading="lazy"
        decoding="async"
        data-cache-width={cache.width}
        data-cache-height={cache.height}
        className="velmor-image__img"
        style={{
          objectFit: objectFitCss(fit),
          opacity: state === 'loaded' ? 1 : 0,
          transition: fadeInDuration > 0 ? `opacity ${fadeInDuration}ms ease-out` : undefined,
        }}
        onLoad={() => setLoad({ identity, status: 'loaded' })}
        onError={(e) => setLoad({ identity, status: 'failed', error: e })}
      />
    </span>
  );
}
