import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DeviceFacilitiesLayer } from '@/platform/device/device.layer';
import { FakeDeviceFacilities } from '@/platform/device/fake-device-facilities';
import { DeviceOverlays } from './device-overlays';

describe('DeviceOverlays', () => {
  it('arrives once the page is idle, then dims the app and shows the volume as the device layer changes', async () => {
    const device = new FakeDeviceFacilities();
    DeviceFacilitiesLayer.setForTest(device);
    render(<DeviceOverlays />);
    expect(screen.queryByTestId('brightness-dimming')).toBeNull();
    await act(() => device.setApplicationBrightness(0.4));
    await screen.findByTestId('brightness-dimming', {}, { timeout: 3000 });
    expect(Number(screen.getByTestId('brightness-dimming').style.opacity)).toBeCloseTo(0.6);
    await act(() => device.setMediaVolume(0.5, { showSystemUi: true }));
    expect(screen.getByRole('img', { name: '媒体音量 50%' })).toBeTruthy();
  });
});
