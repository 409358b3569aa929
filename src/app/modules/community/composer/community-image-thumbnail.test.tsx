/*
 * Checks both ways a thumbnail is drawn and that each frees what it holds when removed. Browser
 * decoding and object addresses are replaced by stubs, as the tests count how often they are made
 * and released.
 */
import { render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommunityImageThumbnail } from './community-image-thumbnail';

afterEach(() => vi.unstubAllGlobals());

describe('a pending picture thumbnail', () => {
  it('decodes at ⌈84 × device pixel ratio⌉ and closes the bitmap when removed', async () => {
    const close = vi.fn();
    // 84 × 2.25 is exactly 189, so the fake bitmap has the width that is asked for, with a taller
    // side to crop.
    const decode = vi.fn(async () => ({ width: 189, height: 252, close }) as unknown as ImageBitmap);
    vi.stubGlobal('createImageBitmap', decode);
    vi.stubGlobal('devicePixelRatio', 2.25);
    const view = render(
      <CommunityImageThumbnail
        blob={new Blob(['x'])}
        uploaded={false}
        disabled={false}
        onRemove={() => {}}
      />,
    );
    await waitFor(() => expect(decode).toHaveBeenCalled());
    expect((decode.mock.calls[0] as unknown[])[1]).toMatchObject({
      resizeWidth: 189,
      imageOrientation: 'from-image',
    });
    view.unmount();
    // Closed exactly once: a decoded bitmap keeps its memory until then.
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('shows the file itself when it cannot be decoded and revokes its address when removed', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => {
        // A rejected decode must lead to the fallback image and not to an error in the view.
        throw new DOMException('undecodable', 'InvalidStateError');
      }),
    );
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:thumb-1');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const view = render(
      <CommunityImageThumbnail blob={new Blob(['x'])} uploaded disabled={false} onRemove={() => {}} />,
    );
    await waitFor(() =>
      expect(view.container.querySelector('img')?.getAttribute('src')).toBe('blob:thumb-1'),
    );
    expect(view.getByRole('img', { name: '已上传' })).toBeTruthy();
    view.unmount();
    // One address made and the same one revoked, so none is left behind.
    expect([made.mock.calls.length, revoked.mock.calls]).toEqual([1, [['blob:thumb-1']]]);
  });
});
