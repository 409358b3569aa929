/*
 * Renders the page over a fake camera and dialogs that the test answers, then checks what a user
 * would find on screen. The harness controller goes into the registry before rendering, because
 * the page looks its controller up there. Camera starts and dialog answers arrive through
 * promises, so they are awaited inside `act`, which lets React redraw before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/di/registry';
import { ScannerStartError } from '@/platform/scanner/scanner-device';
import { throws } from '@/platform/testing/replies';
import { QrcodeScanController } from './qrcode-scan.controller';
import QrcodeScanPage from './qrcode-scan.page';
import { flush, qrcodeScanHarness } from './testing/qrcode-scan-harness';

// The registry outlives a single test, so a leftover controller would otherwise be there for the
// next one.
afterEach(() => registry.reset());

/** The page over a fake camera, the notice closed. */
async function shown(setUp: (h: ReturnType<typeof qrcodeScanHarness>) => void = () => {}) {
  const h = qrcodeScanHarness();
  // Runs before rendering, so a reply queued for `start` is in place when the mounted page
  // attaches its video.
  setUp(h);
  registry.lazyPut(QrcodeScanController, () => h.controller);
  render(<QrcodeScanPage />);
  await act(async () => {
    h.controller.onReady();
    // Must follow `onReady`, which opens the notice at once: an answer given while no notice waits
    // is dropped, and the spinner would stay.
    h.ui.notices.answer();
    await flush();
  });
  // The first pass mounts the camera layer, whose effect starts the camera; this one lets that
  // start settle.
  await act(flush);
  return h;
}

const torch = () => screen.getByRole('button', { name: '闪光灯' });
/**
 * `BarButton` marks both its circle and its label, hence two matches for a lit torch.
 */
const lit = () => torch().querySelectorAll('[data-active="true"]').length === 2;

describe('QrcodeScanPage', () => {
  it('a spinner until the notice has closed, then the picture with the frame, the hint and the bar', async () => {
    const h = qrcodeScanHarness();
    registry.lazyPut(QrcodeScanController, () => h.controller);
    render(<QrcodeScanPage />);
    expect([screen.queryByRole('progressbar') !== null, screen.queryByTestId('scan-video')]).toEqual([
      true,
      null,
    ]);
    await act(async () => {
      h.controller.onReady();
      h.ui.notices.answer();
      await flush();
    });
    await act(flush);
    expect(h.device.started).toBe(true);
    expect(screen.getByText('将二维码放入框内，即可自动扫描')).toBeTruthy();
    expect(screen.getByTestId('scan-line')).toBeTruthy();
    expect(screen.getByRole('button', { name: '切换' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('"闪光灯" turns green only while the camera says the torch is on', async () => {
    await shown();
    expect(lit()).toBe(false);
    await act(async () => fireEvent.click(torch()));
    expect(lit()).toBe(true);

    registry.reset();
    // Removes the first page's markup, or `getByRole` would find two torch buttons and throw.
    document.body.innerHTML = '';
    await shown((h) => {
      h.device.hasTorch = false;
    });
    await act(async () => fireEvent.click(torch()));
    expect(lit()).toBe(false);
  });

  it('the scan line is gone while a result is open and runs again when scanning resumes', async () => {
    const h = await shown();
    const first = screen.getByTestId('scan-line');
    // Plain digits are no address, so the controller stops reading and opens the result sheet.
    await act(async () => h.device.detect('6901234567892'));
    expect(screen.queryByTestId('scan-line')).toBeNull();
    await act(async () => {
      h.ui.results.answer(false);
      await flush();
    });
    // Declining raises `scanRun` from 0 to 1, and as that is the line's React key, a new element
    // is expected.
    expect(screen.getByTestId('scan-line')).not.toBe(first);
  });

  it.each([
    ['noCamera', '未检测到可用的相机', false],
    ['denied', '相机权限未开启', true],
    ['unavailable', '相机暂时无法使用', true],
  ] as const)('a start failing with %s: "%s", the gallery, and "重试" %s', async (kind, reason, retry) => {
    await shown((h) => h.device.replies.start.next(throws(new ScannerStartError(kind))));
    const fallback = screen.getByTestId('scan-fallback');
    expect(fallback.textContent).toContain(reason);
    expect(fallback.textContent).toContain('可从相册选择二维码图片识别');
    expect(screen.getByRole('button', { name: '从相册选择' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重试' }) !== null).toBe(retry);
    expect(screen.queryByTestId('scan-frame')).toBeNull();
  });
});
