/*
 * Exercises the browser versions of the utils and PDF export channels through invokeMethod, as the
 * client would call them, plus the file name cleaning that downloads rely on. Storage estimates,
 * the file reader and the download itself are replaced by plain objects and spies, so those
 * results do not depend on the machine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException } from '../channel/platform-errors';
import { safeFileName } from '../download';
import { BrowserPdfExportChannel } from './browser-pdf-export-channel';
import { BrowserUtilsChannel, browserFreeSpace } from './browser-utils-channel';

/**
 * Records downloads instead of starting them. The returned arrays fill up as later code runs, so
 * call this before the save and read them after it.
 */
function catchDownloads(): { names: string[]; blobs: Blob[] } {
  const seen = { names: [] as string[], blobs: [] as Blob[] };
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    seen.blobs.push(blob as Blob);
    return 'blob:test';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  // A normal function is needed here: an arrow function would not receive the clicked anchor as
  // `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    seen.names.push(this.download);
  });
  return seen;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('browser utils channel', () => {
  // 1000.7 − 200 is 800.7, rounded down to 800; 100 − 150 is raised to 0; missing usage counts as
  // 0, but a missing quota gives null.
  it.each([
    ['quota minus usage', { quota: 1000.7, usage: 200 }, 800],
    ['usage over the quota', { quota: 100, usage: 150 }, 0],
    ['no usage figure', { quota: 512 }, 512],
    ['no quota figure', { usage: 5 }, null],
  ])('free space from %s', async (_name, estimate, expected) => {
    const storage = { estimate: async () => estimate } as unknown as StorageManager;
    await expect(browserFreeSpace(storage)).resolves.toBe(expected);
  });

  it('answers nothing for free space where the browser has no estimate', async () => {
    await expect(browserFreeSpace(undefined)).resolves.toBeNull();
  });

  it('gives the empty answers and counts requests to close', async () => {
    const channel = new BrowserUtilsChannel();
    await expect(channel.invokeMethod('getAndroidSdkInt')).resolves.toBeNull();
    await expect(
      channel.invokeMethod('openAppStore', { url: 'market://details?id=x', installerStore: null }),
    ).resolves.toBe(false);
    await expect(channel.invokeMethod('exitApp')).resolves.toBe(true);
    expect(channel.exitRequests).toBe(1);
    const summary = (await channel.invokeMethod('getAndroidDeviceSummary')) as Record<string, unknown>;
    // Checks the value types alone, since which entries exist depends on where the tests run.
    expect(Object.values(summary).every((v) => typeof v === 'string')).toBe(true);
  });

  it('fails a method it does not know as missing', async () => {
    // The cast drops the typed method list, which would not let an unknown name compile.
    const channel = new BrowserUtilsChannel() as unknown as { invokeMethod(m: string): Promise<unknown> };
    await expect(channel.invokeMethod('vibrate')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('browser PDF export channel', () => {
  it('downloads the file under the attachment name', async () => {
    // Set before the save, so a delayed revoke of the blob address can be run at once below.
    vi.useFakeTimers();
    const downloads = catchDownloads();
    const file = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
    const reader = vi.fn(async (path: string) => (path === 'pdf/abc123.pdf' ? file : null));
    const channel = new BrowserPdfExportChannel(reader);

    await expect(
      channel.invokeMethod('save', { path: 'pdf/abc123.pdf', name: '施工规范/第1章.pdf' }),
    ).resolves.toBe(true);
    expect(downloads.names).toEqual(['施工规范_第1章.pdf']);
    expect(downloads.blobs).toEqual([file]);
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test');
  });

  it.each([
    ['a missing file', { path: 'pdf/gone.pdf', name: 'a.pdf' }, 'FILE_NOT_FOUND'],
    ['no path', { path: '', name: 'a.pdf' }, 'INVALID_ARGUMENT'],
    ['a name that is no text', { path: 'pdf/a.pdf', name: 7 }, 'INVALID_ARGUMENT'],
  ])('fails %s with a platform error', async (_name, args, code) => {
    // The reader finds nothing, so INVALID_ARGUMENT in two rows shows that the arguments are
    // checked before the file is looked up.
    const channel = new BrowserPdfExportChannel(async () => null);
    const error = await channel
      .invokeMethod('save', args as unknown as { path: string; name: string })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe(code);
  });
});

describe('safeFileName', () => {
  // Leading dots are dropped and each separator or control character becomes "_", so
  // "../../etc/passwd" keeps only its inner dots; a name of blanks gives the fallback.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a\u0000b\nc.pdf', 'a_b_c.pdf'],
    ['...hidden', 'hidden'],
    ['   ', 'fallback'],
    ['C:\\x?.pdf', 'C__x_.pdf'],
  ])('%j becomes %j', (input, expected) => {
    expect(safeFileName(input, 'fallback')).toBe(expected);
  });
});
