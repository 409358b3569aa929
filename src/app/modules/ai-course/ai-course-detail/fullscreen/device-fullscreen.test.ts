/*
 * Drives toggleFullScreenFromTap with a harness controller while requestFullscreen on the root
 * element is a mock that grants, a mock that refuses, or undefined. The tests share that one
 * property, so the original goes back after each of them. Whatever the browser answers,
 * controller.isFullscreen has to change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeController } from '../testing/ai-course-harness';
import { toggleFullScreenFromTap } from './device-fullscreen';

const root = document.documentElement as Omit<HTMLElement, 'requestFullscreen'> & {
  requestFullscreen?: unknown;
};
const original = root.requestFullscreen;

afterEach(() => {
  root.requestFullscreen = original;
});

describe('"进入全屏" from a tap', () => {
  it('asks the browser within the tap, before the page awaits anything', async () => {
    const { controller, controls } = await makeController();
    const order: string[] = [];
    root.requestFullscreen = vi.fn(() => {
      order.push('requestFullscreen');
      return Promise.resolve();
    });
    controls.enterFullscreen.mockImplementation(async () => {
      order.push('coordinator');
    });
    toggleFullScreenFromTap(controller);
    // Read right after the call with no await between, so both entries must have been pushed
    // synchronously. An await ahead of the request would leave it out of the list here, and the
    // browser could refuse it for lack of a tap.
    expect(order).toEqual(['requestFullscreen', 'coordinator']);
    await vi.waitFor(() => expect(controller.isFullscreen).toBe(true));
  });

  it('a refusal is ignored: the layout goes full screen all the same; leaving asks nothing', async () => {
    const { controller } = await makeController();
    const request = vi.fn(() => Promise.reject(new TypeError('Permissions check failed')));
    root.requestFullscreen = request;
    toggleFullScreenFromTap(controller);
    await vi.waitFor(() => expect(controller.isFullscreen).toBe(true));
    toggleFullScreenFromTap(controller);
    await vi.waitFor(() => expect(controller.isFullscreen).toBe(false));
    // The second tap finds isFullscreen true and skips the request, so the count stays at the 1
    // from entering.
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('a browser without the Fullscreen API still enters the layout', async () => {
    const { controller } = await makeController();
    root.requestFullscreen = undefined;
    toggleFullScreenFromTap(controller);
    await vi.waitFor(() => expect(controller.isFullscreen).toBe(true));
  });
});
