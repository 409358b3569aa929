export interface BrowserIdentity {
  readonly userAgent: string;
  /** `navigator.vendor`: the browser's maker ("Google Inc.", "Apple Computer, Inc.", ""). */
  readonly vendor: string;
  /** From `navigator.userAgentData`, where the browser has it. */
  readonly brands?: readonly { readonly brand: string; readonly version: string }[];
  readonly platform?: string;
  readonly model?: string;
  readonly platformVersion?: string;
}

export type DeviceSummary = Partial<Record<'brand' | 'manufacturer' | 'model' | 'osVersion', string>>;

// Placeholder brands browsers add so that nobody matches on the list ("Not A(Brand", "Not/A)Brand").
const GREASE = /not.?a.?brand/i;

function brandOf(identity: BrowserIdentity): string | undefined {
  const names = (identity.brands ?? []).map((b) => b.brand.trim()).filter((b) => b && !GREASE.test(b));
  if (names.length > 0) return names.find((b) => b !== 'Chromium') ?? names[0];
  const ua = identity.userAgent;
  const known: [RegExp, string][] = [
    [/\bEdgA?\//, 'Microsoft Edge'],
    [/\bOPR\//, 'Opera'],
    [/\bFirefox\//, 'Firefox'],
    [/\bChrome\//, 'Chrome'],
    [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
  ];
  return known.find(([pattern]) => pattern.test(ua))?.[1];
}

function androidModelFromAgent(ua: string): string | undefined {
  const match = /\bAndroid[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua);
  const model = match?.[1]?.trim();
  // The reduced user agent writes "K" in place of the model.
  if (!model || model === 'K' || /^(?:wv|mobile|[a-z]{2}-[a-z]{2})$/i.test(model)) return undefined;
  return model;
}

function modelOf(identity: BrowserIdentity): string | undefined {
  const reported = identity.model?.trim();
  if (reported) return reported;
  const ua = identity.userAgent;
  if (/\biPad\b/.test(ua)) return 'iPad';
  if (/\biPhone\b/.test(ua)) return 'iPhone';
  return androidModelFromAgent(ua);
}

function osVersionOf(identity: BrowserIdentity): string | undefined {
  const platform = identity.platform?.trim();
  const version = identity.platformVersion?.trim();
  if (platform && version) return `${platform} ${version}`;
  const ua = identity.userAgent;
  const rules: [RegExp, (m: RegExpExecArray) => string][] = [
    [/\bAndroid\s+([\d.]+)/, (m) => `Android ${m[1]}`],
    [/\b(?:iPhone|CPU) OS (\d+(?:_\d+)*)/, (m) => `iOS ${(m[1] ?? '').replaceAll('_', '.')}`],
    [/\bWindows NT ([\d.]+)/, (m) => `Windows ${m[1]}`],
    [/\bMac OS X (\d+(?:[_.]\d+)*)/, (m) => `macOS ${(m[1] ?? '').replaceAll('_', '.')}`],
    [/\bCrOS\b/, () => 'ChromeOS'],
    [/\bLinux\b/, () => 'Linux'],
  ];
  for (const [pattern, format] of rules) {
    const match = pattern.exec(ua);
    if (match) return format(match);
  }
  return platform || undefined;
}

/**
 * The device summary a browser can give. The browser stands in for the device
 * maker: "brand" is the browser's brand and "manufacturer" its vendor. Values
 * the browser does not tell are left out.
 */
export function deviceSummaryFrom(identity: BrowserIdentity): DeviceSummary {
  const summary: DeviceSummary = {};
  const entries: [keyof DeviceSummary, string | undefined][] = [
    ['brand', brandOf(identity)],
    ['manufacturer', identity.vendor.trim() || undefined],
    ['model', modelOf(identity)],
    ['osVersion', osVersionOf(identity)],
  ];
  for (const [key, value] of entries) if (value) summary[key] = value;
  return summary;
}

interface UserAgentDataLike {
  readonly brands?: readonly { brand: string; version: string }[];
  readonly platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

/** Reads the page's navigator; the detailed values are optional and may be refused. */
export async function readBrowserIdentity(nav: Navigator = navigator): Promise<BrowserIdentity> {
  const data = (nav as Navigator & { userAgentData?: UserAgentDataLike }).userAgentData;
  let detail: { model?: string; platformVersion?: string } = {};
  try {
    detail = (await data?.getHighEntropyValues?.(['model', 'platformVersion'])) ?? {};
  } catch {
    // the browser may refuse detailed hints
  }
  return {
    userAgent: nav.userAgent,
    vendor: nav.vendor ?? '',
    ...(data?.brands ? { brands: data.brands } : {}),
    ...(data?.platform ? { platform: data.platform } : {}),
    ...(detail.model ? { model: detail.model } : {}),
    ...(detail.platformVersion ? { platformVersion: detail.platformVersion } : {}),
  };
}
