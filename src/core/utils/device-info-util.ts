export interface LogicalSize {
  readonly width: number;
  readonly height: number;
}

/** The client always runs the mobile branch (see DESIGN: it is the Android client). */
export const isMobilePlatform = true;

function firstViewSize(): LogicalSize {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  const s = window.screen;
  if (s && s.width > 0 && s.height > 0) return { width: s.width, height: s.height };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** A screen under 7 inches at 160 logical pixels per inch is a phone. */
export function isPhoneFormFactor(size: LogicalSize = firstViewSize(), mobile = isMobilePlatform): boolean {
  if (!mobile) return false;
  const diagonal = Math.sqrt(size.width * size.width + size.height * size.height);
  return diagonal / 160 < 7.0;
}

/** A native method channel: a named method with arguments, answered asynchronously. */
export interface MethodChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

const SUMMARY_KEYS = ['brand', 'manufacturer', 'model', 'osVersion'] as const;

export interface DeviceInfoDeps {
  /** The consent gate: whether the user agreed to the privacy policy. */
  isPrivacyAgreed: () => boolean;
  channel: MethodChannel;
  appInfo: () => { version: string; buildNumber: string };
}

function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The device headers every API request carries. */
export class DeviceInfoUtil {
  readonly deviceType = 'mobile';
  private detailed: Readonly<Record<string, string>> | undefined;
  private pending: Promise<Record<string, string>> | undefined;

  constructor(private readonly deps: DeviceInfoDeps) {}

  encodeDeviceInfo(map: Record<string, string>): string {
    return base64Utf8(JSON.stringify(map));
  }

  async getDeviceInfo(): Promise<Record<string, string>> {
    if (!this.deps.isPrivacyAgreed()) return this.headers(await this.buildMap(false));
    if (this.detailed) return this.detailed;
    if (!this.pending) {
      const build = this.buildMap(true).then((map) => {
        const headers = Object.freeze(this.headers(map));
        this.detailed = headers;
        return headers;
      });
      this.pending = build;
      // A failed build is tried again by the next call.
      void build.then(
        () => {
          this.pending = undefined;
        },
        () => {
          this.pending = undefined;
        },
      );
    }
    return this.pending;
  }

  async getAndroidDeviceSummary(): Promise<Record<string, string>> {
    if (!this.deps.isPrivacyAgreed()) return {};
    const answer = await this.deps.channel.invokeMethod('getAndroidDeviceSummary');
    if (!this.deps.isPrivacyAgreed()) return {};
    const summary: Record<string, string> = {};
    if (typeof answer === 'object' && answer !== null) {
      for (const key of SUMMARY_KEYS) {
        const value = (answer as Record<string, unknown>)[key];
        if (typeof value === 'string') summary[key] = value;
      }
    }
    return summary;
  }

  private headers(map: Record<string, string>): Record<string, string> {
    return {
      'Device-Type': this.deviceType,
      'Device-OS': 'android',
      'Device-Info': this.encodeDeviceInfo(map),
    };
  }

  private async buildMap(detailed: boolean): Promise<Record<string, string>> {
    const map: Record<string, string> = {};
    try {
      const info = this.deps.appInfo();
      map.appVersion = info.version;
      map.buildNumber = info.buildNumber;
      if (detailed && this.deps.isPrivacyAgreed()) Object.assign(map, await this.getAndroidDeviceSummary());
    } catch {
      // the map as far as it got
    }
    return map;
  }
}
