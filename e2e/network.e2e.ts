import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { backendRequests, closeBrowser, openApp, resetBackend, scriptBackend } from './support/app';

afterAll(closeBrowser);
beforeEach(resetBackend);

interface RecordedRequest {
  path: string;
  headers: Record<string, string>;
}

const recorded = (path: string) => backendRequests<RecordedRequest>(path);

function decodeDeviceInfo(value: string | undefined): unknown {
  return JSON.parse(Buffer.from(value ?? '', 'base64').toString('utf8'));
}

describe('requests from the client reach the local back-end', () => {
  it('carry the device headers across origins; before consent only the version keys', async () => {
    const app = await openApp({ preferences: { is_first_launch: false } });
    try {
      const result = await app.page.evaluate(() => window.__velmorTest?.probes.apiRequest?.('/health'));
      expect(result).toMatchObject({ ok: true });
      const [req] = await recorded('/health');
      expect(req?.headers['device-type']).toBe('mobile');
      expect(req?.headers['device-os']).toBe('android');
      expect(Object.keys(decodeDeviceInfo(req?.headers['device-info']) as object)).toEqual([
        'appVersion',
        'buildNumber',
      ]);
      expect(req?.headers.authorization).toBeUndefined();
    } finally {
      await app.close();
    }
  });

  it('after consent the detailed device map is sent', async () => {
    const app = await openApp({ preferences: { is_first_launch: false, has_agreed_privacy: true } });
    try {
      await app.page.evaluate(() => window.__velmorTest?.probes.apiRequest?.('/health'));
      const [req] = await recorded('/health');
      // The browser leaves out what it cannot tell (a desktop browser has no model), the order stays.
      const keys = Object.keys(decodeDeviceInfo(req?.headers['device-info']) as object);
      const order = ['appVersion', 'buildNumber', 'brand', 'manufacturer', 'model', 'osVersion'];
      expect(keys.length).toBeGreaterThan(2);
      expect(keys).toEqual(order.filter((k) => keys.includes(k)));
    } finally {
      await app.close();
    }
  });

  it('a dropped connection in the browser is an offline failure with its toast', async () => {
    await scriptBackend({ path: '/broken', drop: true });
    const app = await openApp({ preferences: { is_first_launch: false } });
    try {
      const result = await app.page.evaluate(() => window.__velmorTest?.probes.apiRequest?.('/broken'));
      expect(result).toMatchObject({ ok: false, kind: 'offline' });
      await app.page.getByRole('status').filter({ hasText: '网络不可用，请检查网络连接' }).waitFor();
    } finally {
      await app.close();
    }
  });
});
