/** An error the native side reported, with its code (for example "WECHAT_NOT_INSTALLED"). */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message || 'null'}, ${this.details ?? 'null'})`;
  }
}

/** The native side has no handler for the method (or no native side exists). */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export function missingMethod(channel: string, method: string): MissingPluginException {
  return new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
}
