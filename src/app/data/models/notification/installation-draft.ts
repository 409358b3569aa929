import { FormatException } from '@/core/errors/errors';
import { isJsonMap } from '@/core/utils/json';

/** The registration sent and not yet answered: resent with the same key until an answer is stored. */
export class InstallationDraft {
  constructor(
    readonly idempotencyKey: string,
    readonly body: Readonly<Record<string, unknown>>,
  ) {}

  toJson(): { idempotencyKey: string; body: Readonly<Record<string, unknown>> } {
    return { idempotencyKey: this.idempotencyKey, body: this.body };
  }

  /** Fails with a format error for anything but a usable draft. */
  static parse(text: string): InstallationDraft {
    const decoded: unknown = JSON.parse(text);
    if (!isJsonMap(decoded)) throw new FormatException('安装实例幂等草稿无效');
    const key = decoded.idempotencyKey;
    const idempotencyKey = key === undefined || key === null ? '' : String(key);
    const body = decoded.body;
    if (!isJsonMap(body) || idempotencyKey === '' || Object.keys(body).length === 0) {
      throw new FormatException('安装实例幂等草稿无效');
    }
    return new InstallationDraft(idempotencyKey, body);
  }
}
