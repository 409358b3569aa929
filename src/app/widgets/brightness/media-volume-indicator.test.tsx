import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceFacilitiesLayer } from '@/platform/device/device.layer';
import { FakeDeviceFacilities } from '@/platform/device/fake-device-facilities';
import { MediaVolumeIndicator } from './media-volume-indicator';

afterEach(() => {
  vi.useRealTimers();
});

describe('MediaVolumeIndicator', () => {
  it('shows the level for 1.5 s after a change that asks for the indicator, and nothing otherwise', async () => {
    vi.useFakeTimers();
    const device = new FakeDeviceFacilities();
    DeviceFacilitiesLayer.setForTest(device);
    render(<MediaVolumeIndicator />);
    await act(() => device.setMediaVolume(0.3, { showSystemUi: false }));
    expect(screen.queryByTestId('volume-indicator')).toBeNull();
    await act(() => device.setMediaVolume(0.4, { showSystemUi: true }));
    expect(screen.getByRole('img', { name: '媒体音量 40%' })).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(screen.queryByTestId('volume-indicator')).toBeNull();
  });
});
