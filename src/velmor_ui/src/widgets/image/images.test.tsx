import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { readWindowMedia, VelmorMediaOverride } from '../../styles/media';
import { BrandAssetImage, brandAssetCacheSize, isSvgAsset } from './brand-asset-image';
import { cacheDimension } from './cache-dimension';
import { networkImageCacheSize } from './common-network-image';
import { ImagePreviewModel } from './image-preview-model';

describe('ImagePreviewModel.listFrom', () => {
  const model = new ImagePreviewModel('custom', '', '说明', 'child');
  it.each<{ name: string; value: unknown; type?: string; path?: string }>([
    {
      name: 'an http address',
      value: 'http://cdn.example/a.png',
      type: 'network',
      path: 'http://cdn.example/a.png',
    },
    { name: 'an https address', value: 'https://cdn.example/a.png', type: 'network' },
    { name: 'an upper-case scheme is a file path', value: 'HTTPS://cdn.example/a.png', type: 'file' },
    { name: 'a packaged asset', value: 'assets/images/velmorquiz-logo.webp', type: 'asset' },
    { name: 'a prefix only counts at the start', value: 'x/assets/images/a.png', type: 'file' },
    { name: 'any other text is a file', value: '/data/cache/a.png', type: 'file', path: '/data/cache/a.png' },
    { name: 'a number gives nothing', value: 42 },
    { name: 'nothing gives nothing', value: undefined },
  ])('$name', ({ value, type, path }) => {
    const list = ImagePreviewModel.listFrom(value);
    if (type === undefined) {
      expect(list).toEqual([]);
      return;
    }
    expect(list).toHaveLength(1);
    expect(list[0]?.sourceType).toBe(type);
    if (path !== undefined) expect(list[0]?.path).toBe(path);
  });

  it('a model gives itself; a custom model has no image to resolve', () => {
    expect(ImagePreviewModel.listFrom(model)).toEqual([model]);
    expect(() => model.imageUrl()).toThrow('Custom image previews use their child widget.');
  });
});

describe('image decode sizes', () => {
  it.each([
    { value: 40, ratio: 2.75, expected: 110 },
    { value: 48, ratio: 3, expected: 144 },
    { value: 10.1, ratio: 1, expected: 11 },
    { value: 40, ratio: 0, expected: 40 },
    { value: 0, ratio: 2, expected: undefined },
    { value: -5, ratio: 2, expected: undefined },
    { value: Number.POSITIVE_INFINITY, ratio: 2, expected: undefined },
    { value: Number.NaN, ratio: 2, expected: undefined },
    { value: undefined, ratio: 2, expected: undefined },
  ])('$value at ratio $ratio → $expected', ({ value, ratio, expected }) => {
    expect(cacheDimension(value, ratio)).toBe(expected);
  });

  it('a raster asset decodes by its width, or by its height only without a width', () => {
    expect(brandAssetCacheSize(40, 80, 2.75)).toEqual({ width: 110, height: undefined });
    expect(brandAssetCacheSize(undefined, 40, 2.75)).toEqual({ width: undefined, height: 110 });
    expect(brandAssetCacheSize(0, undefined, 2.75)).toEqual({ width: undefined, height: undefined });
  });

  it('a network image caches at its layout size unless given sizes', () => {
    expect(networkImageCacheSize({ width: 48 }, 3)).toEqual({ width: 144, height: undefined });
    expect(networkImageCacheSize({ width: Number.POSITIVE_INFINITY, memCacheHeight: 20 }, 3)).toEqual({
      width: undefined,
      height: 20,
    });
  });
});

describe('BrandAssetImage', () => {
  it('an upper-case SVG extension is drawn as SVG; raster assets carry their decode size', () => {
    expect(isSvgAsset('assets/images/logo.SVG')).toBe(true);
    const { container } = render(
      <VelmorMediaOverride {...readWindowMedia()} devicePixelRatio={2.75}>
        <BrandAssetImage assetPath="assets/images/velmorquiz-logo.webp" width={40} excludeFromSemantics />
        <BrandAssetImage assetPath="assets/images/logo.SVG" width={40} />
      </VelmorMediaOverride>,
    );
    const [raster, svg] = [...container.querySelectorAll('img')];
    expect(raster?.getAttribute('src')).toBe('/assets/images/velmorquiz-logo.webp');
    expect(raster?.dataset.cacheWidth).toBe('110');
    expect(raster?.getAttribute('aria-hidden')).toBe('true');
    expect(svg?.dataset.kind).toBe('svg');
  });
});
