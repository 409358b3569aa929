/*
 * Checks that CourseFrame renders no iframe until its load cycle has page text, and afterwards
 * holds exactly one, replaced by a new element for each page loaded.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CourseFrame } from './course-frame';
import { FrameLoadCycle } from './frame-load-cycle';

describe('CourseFrame', () => {
  it('makes no frame before the page is read, then one frame of the host per page text', async () => {
    // The reader answers with text built from the address, so nothing is fetched and the two
    // addresses give different pages.
    const cycle = new FrameLoadCycle(async (address) => `<p>${address}</p>`, { prepare: (h) => h });
    const created = vi.fn();
    const { container } = render(
      <CourseFrame cycle={cycle} title="第 1 页" dataKey="webview_0" onCreated={created} />,
    );
    // The load starts from here, with no frame yet.
    expect(created).toHaveBeenCalledTimes(1);
    expect(container.querySelectorAll('iframe')).toHaveLength(0);
    // act applies the re-render that the new document causes before the iframes are counted.
    await act(() => cycle.loadUrl('https://a/one?Signature=1'));
    const first = container.querySelectorAll('iframe');
    expect(first).toHaveLength(1);
    expect(first[0]?.getAttribute('src')).toMatch(/\/course-frame\.html$/);
    expect(first[0]?.getAttribute('data-key')).toBe('webview_0');
    await act(() => cycle.loadUrl('https://a/two?Signature=1'));
    const second = container.querySelectorAll('iframe');
    expect(second).toHaveLength(1);
    // Every page gets a fresh frame.
    expect(second[0]).not.toBe(first[0]);
  });
});
