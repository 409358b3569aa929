import { describe, expect, it } from 'vitest';
import { DeviceInfoUtil } from './device-info-util';
import { PlatformUtils } from './platform-utils';

describe('PlatformUtils.supportsPlatforms', () => {
  it.each([
    [['ios', '  App-Plus '], true],
    [['ios', 'harmony'], false],
    [[], true],
    [['', '  '], true],
    ['android', true],
    [undefined, true],
  ])('%j → %s', (value, supported) => {
    expect(PlatformUtils.supportsPlatforms(value)).toBe(supported);
  });
});

describe('DeviceInfoUtil.getAndroidDeviceSummary', () => {
  it('keeps the four text keys only, and nothing when consent is withdrawn during the call', async () => {
    let consent = true;
    const util = new DeviceInfoUtil({
      isPrivacyAgreed: () => consent,
      appInfo: () => ({ version: '1', buildNumber: '2' }),
      channel: {
        invokeMethod: async () => ({ brand: 'b', model: 3, manufacturer: 'm', osVersion: '14', extra: 'x' }),
      },
    });
    await expect(util.getAndroidDeviceSummary()).resolves.toEqual({
      brand: 'b',
      manufacturer: 'm',
      osVersion: '14',
    });
    const withdrawing = new DeviceInfoUtil({
      isPrivacyAgreed: () => consent,
      appInfo: () => ({ version: '1', buildNumber: '2' }),
      channel: {
        invokeMethod: async () => {
          consent = false;
          return { brand: 'b' };
        },
      },
    });
    await expect(withdrawing.getAndroidDeviceSummary()).resolves.toEqual({});
  });

  it('an error while building keeps the map as far as it got', async () => {
    let fail = true;
    const util = new DeviceInfoUtil({
      isPrivacyAgreed: () => true,
      appInfo: () => {
        if (fail) throw new Error('no info');
        return { version: '1', buildNumber: '2' };
      },
      channel: { invokeMethod: async () => ({}) },
    });
    const first = await util.getDeviceInfo();
    fail = false;
    const second = await util.getDeviceInfo();
    expect(first['Device-Info']).toBe(util.encodeDeviceInfo({}));
    expect(second['Device-Info']).toBe(first['Device-Info']);
  });
});
