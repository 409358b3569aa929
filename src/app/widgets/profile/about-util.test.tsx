/*
 * Opens the two sheets of `AboutUtil` in a rendered overlay host and checks what they show and do.
 * Each test starts with fake timers, the brand set up and a clipboard stub that writes to the
 * shared `copied` array. `run` opens a sheet and moves the clock on, after which the dialog is
 * found by its accessible name.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrandManager } from '@/config/brand-manager';
import { VelmorQuizConfig } from '@/config/brands/velmor-quiz-config';
import { buildSettings } from '@/config/build-settings';
import { advance, clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { AboutUtil } from './about-util';

let copied: string[];
beforeEach(() => {
  vi.useFakeTimers();
  BrandManager.init(VelmorQuizConfig);
  copied = [];
  // `configurable` lets the next test define the property again; without it the second definition
  // would throw.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (t: string) => void copied.push(t) },
  });
  renderOverlayHost();
});
afterEach(() => {
  clearOverlays();
  vi.useRealTimers();
});

/**
 * The promise from `show` is not awaited, so a test can work with the open sheet whatever that
 * promise waits for. The 300 ms pass inside `act`, so the updates they cause are applied.
 */
async function run(show: () => Promise<void>) {
  await act(async () => {
    void show();
    await vi.advanceTimersByTimeAsync(300);
  });
}

describe('AboutUtil', () => {
  it('the about sheet shows the version with the main mascot; nothing when its page closed first', async () => {
    const context = { mounted: true, theme: undefined };
    await run(() => AboutUtil.showAboutSheet(context));
    const sheet = screen.getByRole('dialog', { name: '关于澜汐' });
    expect(within(sheet).getByText('版本: 1.0.0+1')).toBeTruthy();
    expect(sheet.querySelector('img')?.getAttribute('src')).toContain('mascot_main.webp');
    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    await advance(300);
    expect(screen.queryByRole('dialog')).toBeNull();

    const closing = { mounted: true, theme: undefined };
    await act(async () => {
      void AboutUtil.showAboutSheet(closing);
      // The call has already begun with `mounted` true, so this passes only if the flag is read
      // again after a wait.
      closing.mounted = false;
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the desktop sheet shows the address without its scheme; "复制地址" copies it and says so', async () => {
    await run(() => AboutUtil.showDesktopAddressSheet());
    const sheet = screen.getByRole('dialog', { name: '访问电脑端' });
    expect(within(sheet).getByText(buildSettings.desktopSiteUrl.replace(/^https?:\/\//, ''))).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: '复制地址' }));
    await advance(300);
    // The copied address keeps the scheme that the displayed one leaves out.
    expect(copied).toEqual([buildSettings.desktopSiteUrl]);
    expect(screen.getByText('复制成功')).toBeTruthy();
  });

  it('a preview that does not load gives way to the broken-image box', async () => {
    await run(() => AboutUtil.showDesktopAddressSheet());
    const sheet = screen.getByRole('dialog', { name: '访问电脑端' });
    const img = sheet.querySelector('.vq-desktop-sheet__preview img');
    expect(img).not.toBeNull();
    await act(async () => {
      // The load failure is simulated by sending `error` to the image itself, so the outcome does
      // not depend on a real fetch.
      img?.dispatchEvent(new Event('error'));
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(within(sheet).getByTestId('desktop-preview-broken')).toBeTruthy();
  });
});
