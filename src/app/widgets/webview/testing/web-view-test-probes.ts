import { registerTestProbe } from '@/core/test-hooks';
import type { BridgeHostCall } from '../bridge-host';
import type { WebViewBridgeWiring } from '../bridge-wiring';

const hostCalls: BridgeHostCall[] = [];
let recording = false;

/** Bytes are summarised by their count; everything else is passed as it is. */
function describe(value: unknown): unknown {
  if (value instanceof Uint8Array) return { bytes: value.byteLength };
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, describe(v)]));
  }
  return value === undefined ? null : value;
}

/** Probes for the web views (loaded on first use, so the start-up bundle stays the same). */
export function registerWebViewTestProbes(wiring: WebViewBridgeWiring): void {
  // The first call starts recording what the bridge hands to WeChat; later calls read it back.
  registerTestProbe('bridgeHostCalls', async () => {
    if (!recording) {
      const [{ recordingBridgeHost }, { wechatBridgeHost }, { CustomerServiceUtil }] = await Promise.all([
        import('../bridge-host'),
        import('@/app/widgets/share/wechat-share-util'),
        import('@/app/widgets/share/customer-service-util'),
      ]);
      const inner = wiring.host ?? wechatBridgeHost(() => CustomerServiceUtil.contactCustomerService());
      wiring.host = recordingBridgeHost(inner, hostCalls);
      recording = true;
    }
    return hostCalls.map((c) => ({ method: c.method, args: c.args.map(describe) }));
  });
  registerTestProbe('openReaderHarness', async (options) => {
    const harness = await import('./reader-harness');
    harness.openReaderHarness(options as Parameters<typeof harness.openReaderHarness>[0]);
  });
  registerTestProbe('readerHarnessViews', async () =>
    (await import('./reader-harness')).readerHarnessViews(),
  );
  registerTestProbe('evaluateInReader', async (index, script) =>
    (await import('./reader-harness')).evaluateInReader(Number(index), String(script)),
  );
  registerTestProbe('reloadReader', async (index) =>
    (await import('./reader-harness')).reloadReader(Number(index)),
  );
}
