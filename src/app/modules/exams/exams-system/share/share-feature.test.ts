import { describe, expect, it, vi } from 'vitest';
import { BrandManager } from '@/config/brand-manager';
import { StateError } from '@/core/errors/errors';
import { composeShareImage } from './share-canvas';
import { shareActionShown } from './share-feature';
import { BrandLogo } from './share-logo';

describe('the share action', () => {
  const item = (isExamine: boolean) => ({ isExamine });
  it.each([
    ['no answer items', [], 0, false],
    ['an index past the items', [item(true)], 1, false],
    ['a negative index', [item(true)], -1, false],
    ['an unexamined question', [item(true), item(false)], 1, false],
    ['an examined question', [item(false), item(true)], 1, true],
  ])('%s: shown %s', (_, answerItems, currentIndex, shown) => {
    expect(shareActionShown({ answerItems, currentIndex })).toBe(shown);
  });
});

describe('the logo of the footer', () => {
  it('cannot be read before the brand is set, and then no picture is composed', async () => {
    BrandManager.resetForTest();
    const logo = new BrandLogo();
    await expect(logo.load()).rejects.toBeInstanceOf(StateError);
    await expect(composeShareImage(Uint8Array.of(0x89, 0x50), true, logo, 'sans-serif')).resolves.toBeNull();
  });

  it('is fetched from the brand asset once it is there; a failed fetch is tried again', async () => {
    const fetched = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce(new Response('', { status: 404 }))
      .mockRejectedValueOnce(new Error('offline'));
    const logo = new BrandLogo();
    await expect(logo.load()).rejects.toThrow('HTTP 404');
    await expect(logo.load()).rejects.toThrow('offline');
    expect(fetched.mock.calls.map(([url]) => String(url))).toEqual([
      '/assets/images/velmorquiz-logo.webp',
      '/assets/images/velmorquiz-logo.webp',
    ]);
    logo.dispose();
    await expect(logo.load()).rejects.toThrow();
    expect(fetched).toHaveBeenCalledTimes(2);
  });
});
