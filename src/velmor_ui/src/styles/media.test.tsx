/*
 * Checks when the media provider renders its readers again, by collecting the value each render of
 * a small reader component receives.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useVelmorMedia, type VelmorMedia, VelmorMediaProvider } from './media';

function Reader({ seen }: { seen: VelmorMedia[] }) {
  // One entry is added per render, so the list's length is the render count.
  seen.push(useVelmorMedia());
  return null;
}

function renderReader() {
  const seen: VelmorMedia[] = [];
  render(
    <VelmorMediaProvider>
      <Reader seen={seen} />
    </VelmorMediaProvider>,
  );
  return seen;
}

describe('VelmorMediaProvider', () => {
  it('a window that reads the same after the first frame and on a resize does not render its readers again', async () => {
    const seen = renderReader();
    // Real time passes here so that the provider's reading after the first frame happens before
    // the count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(seen).toHaveLength(1);
  });

  it('a resize to another size gives the readers the new size', async () => {
    const seen = renderReader();
    // Replaced before the event, because the resize handler reads the window's width at once.
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1024);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(seen.at(-1)?.size.width).toBe(1024);
    width.mockRestore();
  });
});
