/*
 * Checks that session reports reach the analytics layer in order, and that a layer failing to load
 * costs only the report. Each test imports the bridge dynamically, after any mock is in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsLayer } from '@/platform/analytics/analytics.layer';
import { RecordingAnalyticsSdk } from '@/platform/analytics/recording-analytics-sdk';

// The bridge keeps its loading promise in a module variable, so the registry is reset to give the
// next test a fresh one.
afterEach(() => {
  vi.doUnmock('@/platform/analytics/analytics.layer');
  vi.resetModules();
});

describe('sessionAnalytics', () => {
  it('reports sign-in and sign-off to the analytics layer in the order they were made', async () => {
    const { sessionAnalytics } = await import('./analytics-bridge');
    const sdk = new RecordingAnalyticsSdk();
    AnalyticsLayer.setForTest(sdk);
    // The calls are not awaited one by one: all three wait on the same promise, whose callbacks
    // run in the order they were attached.
    const reports = [
      sessionAnalytics.onSignIn('42'),
      sessionAnalytics.onSignOff(),
      sessionAnalytics.onSignIn('7'),
    ];
    await Promise.all(reports);
    expect(sdk.log.ops).toEqual(['onProfileSignIn', 'onProfileSignOff', 'onProfileSignIn']);
  });

  it('a layer whose code cannot load drops the report instead of failing what follows a sign-in', async () => {
    vi.doMock('@/platform/analytics/analytics.layer', () => {
      throw new Error('chunk failed');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { sessionAnalytics } = await import('./analytics-bridge');
    await expect(sessionAnalytics.onSignIn('42')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('analytics did not load', expect.anything());
  });
});
