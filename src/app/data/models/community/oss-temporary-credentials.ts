/**
 * Reads temporary storage credentials from a JSON map into four trimmed strings and hands them on
 * as a plain object. A missing or null key becomes an empty string, so fromJson accepts a partial
 * answer and isComplete reveals the gap; toAuth copies without checking, so ask isComplete first.
 */
function trimmed(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  return v === undefined || v === null ? '' : String(v).trim();
}

export interface OssAuth {
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
  readonly securityToken: string;
  readonly expiration: string;
}

/** Temporary object-storage credentials of one upload. */
export class OssTemporaryCredentials {
  constructor(
    readonly accessKeyId: string,
    readonly accessKeySecret: string,
    readonly securityToken: string,
    readonly expiration: string,
  ) {}

  static fromJson(map: Record<string, unknown>): OssTemporaryCredentials {
    return new OssTemporaryCredentials(
      trimmed(map, 'accessKeyId'),
      trimmed(map, 'accessKeySecret'),
      trimmed(map, 'securityToken'),
      trimmed(map, 'expiration'),
    );
  }

  /**
   * A value of nothing but whitespace was trimmed to empty on reading, so it counts as missing
   * here.
   */
  get isComplete(): boolean {
    return (
      this.accessKeyId !== '' &&
      this.accessKeySecret !== '' &&
      this.securityToken !== '' &&
      this.expiration !== ''
    );
  }

  toAuth(): OssAuth {
    return {
      accessKeyId: this.accessKeyId,
      accessKeySecret: this.accessKeySecret,
      securityToken: this.securityToken,
      expiration: this.expiration,
    };
  }
}
