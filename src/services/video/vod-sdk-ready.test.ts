/*
 * Checks that preparing the video SDK waits for consent, runs once for overlapping calls and can
 * be repeated after a failure. Each case gets a new fake SDK and start-up service from setUp,
 * calls ensureVodSdkReady and then reads the operation logs of the fakes. The prepared state is a
 * module variable outside the fakes, so it has to be reset between cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from '@/config/build-settings';
import { StateError } from '@/core/errors/errors';
import { throws } from '@/platform/testing/replies';
import { FakeVodSdk } from '@/platform/vod/fake-vod-sdk';
import { VodSdkLayer } from '@/platform/vod/vod.layer';
import { StartupSdkService } from '@/services/startup/startup-sdk-service';
import { ensureVodSdkReady, resetVodSdkReadyForTest } from './vod-sdk-ready';

// Otherwise a finished preparation would carry over, and the next case's fake downloader would
// record no calls.
afterEach(resetVodSdkReadyForTest);

/**
 * The fake must be in the layer before the call under test, which looks the SDK up there by
 * default.
 */
function setUp(agreed = true) {
  const sdk = new FakeVodSdk();
  VodSdkLayer.setForTest(sdk);
  return { sdk, startup: new StartupSdkService(() => agreed) };
}

describe('ensureVodSdkReady', () => {
  it('refuses before consent without starting anything', async () => {
    const { sdk, startup } = setUp(false);
    await expect(ensureVodSdkReady(startup)).rejects.toEqual(new StateError('请先同意隐私政策'));
    expect([sdk.log.ops, sdk.downloader.log.ops]).toEqual([[], []]);
  });

  it('starts the SDK with the play service once and prepares the download side once', async () => {
    const { sdk, startup } = setUp();
    // The first two calls overlap and share one pending promise; the third finds it already
    // settled.
    await Promise.all([ensureVodSdkReady(startup), ensureVodSdkReady(startup)]);
    await ensureVodSdkReady(startup);
    expect(sdk.log.ops).toEqual(['start']);
    // The build's setting: its default follows the API origin, which a test run may move.
    expect(sdk.settings?.playServiceBaseUrl).toBe(buildSettings.vodBaseUrl);
    expect(sdk.downloader.log.calls.map((c) => [c.op, c.args[0]])).toEqual([
      ['setGlobalMaxCacheSize', 8192],
      ['setGlobalCacheFolderPath', 'vkCache'],
      ['setLogLevel', 6],
    ]);
  });

  it('completes after a failed preparation and prepares again on the next call', async () => {
    const { sdk, startup } = setUp();
    // The second of three steps fails, so the first call never reaches setLogLevel: two calls give
    // two size settings but one log level.
    sdk.downloader.replies.setGlobalCacheFolderPath.next(throws(new Error('disk')));
    await expect(ensureVodSdkReady(startup)).resolves.toBeUndefined();
    await ensureVodSdkReady(startup);
    expect(sdk.downloader.log.count('setGlobalMaxCacheSize')).toBe(2);
    expect(sdk.downloader.log.count('setLogLevel')).toBe(1);
  });

  it('tries the SDK start again after it failed', async () => {
    const { sdk, startup } = setUp();
    sdk.replies.start.next(throws(new Error('licence')));
    // Unlike a failed preparation, a failed start reaches the caller, because it is awaited
    // outside the part that catches errors.
    await expect(ensureVodSdkReady(startup)).rejects.toThrow('licence');
    await ensureVodSdkReady(startup);
    expect(sdk.log.count('start')).toBe(2);
  });
});
