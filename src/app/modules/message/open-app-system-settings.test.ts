/*
 * Checks, against a fake device, that the device's answer is returned as it came and that a toast
 * appears for a refusal alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { Dialogs } from '@/core/dialog/dialog-host';
import { DeviceFacilitiesLayer } from '@/platform/device/device.layer';
import { FakeDeviceFacilities } from '@/platform/device/fake-device-facilities';
import { openAppSystemSettings } from './open-app-system-settings';

describe('openAppSystemSettings', () => {
  it.each([
    ['opened', true, []],
    ['refused (a browser)', false, ['请在浏览器的网站设置中允许通知']],
  ])('%s', async (_name, answer, toasts) => {
    const device = new FakeDeviceFacilities();
    device.replies.openAppSettings.always(answer);
    DeviceFacilitiesLayer.setForTest(device);
    const toast = vi.spyOn(Dialogs, 'toast');
    await expect(openAppSystemSettings()).resolves.toBe(answer);
    // The whole list is compared, so the empty one proves no toast was shown.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });
});
