/*
 * Sends requests from the client inside the page and then asks the local back-end what arrived, so
 * headers are checked as received rather than as set. The preferences given to `withApp` decide
 * whether consent exists, and with it how much device information is sent. A scripted dropped
 * connection covers the failure path up to its toast.
 */
import { describe, expect, it } from 'vitest';
import { apiRequest, backendRequests, ONBOARDED, scriptBackend, toast, withApp } from './support/app';

interface RecordedRequest {
  path: string;
  headers: Record<string, string>;
}

const recorded = (path: string) => backendRequests<RecordedRequest>(path);

/**
 * The header is base64 around UTF-8 JSON. A missing header becomes an empty text, which
 * `JSON.parse` rejects, so the case fails instead of comparing nothing.
 */
function decodeDeviceInfo(value: string | undefined): unknown {
  return JSON.parse(Buffer.from(value ?? '', 'base64').toString('utf8'));
}

describe('requests from the client reach the local back-end', () => {
  it('carry the device headers across origins; before consent only the version keys', async () => {
    await withApp({ preferences: { is_first_launch: false } }, async (page) => {
      expect(await apiRequest(page, '/health')).toMatchObject({ ok: true });
      const [req] = await recorded('/health');
      expect(req?.headers['device-type']).toBe('mobile');
      expect(req?.headers['device-os']).toBe('android');
      expect(Object.keys(decodeDeviceInfo(req?.headers['device-info']) as object)).toEqual([
        'appVersion',
        'buildNumber',
      ]);
      expect(req?.headers.authorization).toBeUndefined();
    });
  });

  it('after consent the detailed device map is sent', async () => {
    await withApp(ONBOARDED, async (page) => {
      await apiRequest(page, '/health');
      const [req] = await recorded('/health');
      // The browser leaves out what it cannot tell (a desktop browser has no model), the order stays.
      const keys = Object.keys(decodeDeviceInfo(req?.headers['device-info']) as object);
      const order = ['appVersion', 'buildNumber', 'brand', 'manufacturer', 'model', 'osVersion'];
      expect(keys.length).toBeGreaterThan(2);
      // Filtering `order` by the keys received checks order and membership together: appVersion,
      // buildNumber, osVersion passes, while a swapped pair or an unknown key does not.
      expect(keys).toEqual(order.filter((k) => keys.includes(k)));
    });
  });

  it('a dropped connection in the browser is an offline failure with its toast', async () => {
    await scriptBackend({ path: '/broken', drop: true });
    await withApp({ preferences: { is_first_launch: false } }, async (page) => {
      expect(await apiRequest(page, '/broken')).toMatchObject({ ok: false, kind: 'offline' });
      await toast(page, '网络不可用，请检查网络连接').waitFor();
    });
  });
});
