import type { SecureKeyValueStore } from '@/platform/secure-store/secure-key-value-store';

const INSTALLATION_KEY_PREFIX = 'notification_installation_';
const DRAFT_KEY_PREFIX = 'notification_installation_draft_';
const MARKER_KEY_PREFIX = 'notification_installation_marker_';

/**
 * The brand's numeric app id as the keys end: decimal, no leading zeros. Reading the brand before
 * it is set up throws its own state error.
 */
export function appIdSuffix(appId: string): string {
  const text = appId.trim();
  return /^\d+$/.test(text) ? String(BigInt(text)) : text;
}

/**
 * The installation record and the pending draft, kept in the encrypted store. The store is opened
 * on first use; its failures reach the caller.
 */
export class NotificationCredentialStore {
  private store: Promise<SecureKeyValueStore> | undefined;

  constructor(
    private readonly open: () => Promise<SecureKeyValueStore>,
    private readonly appId: () => string,
  ) {}

  private get opened(): Promise<SecureKeyValueStore> {
    if (this.store === undefined) {
      const store = this.open();
      store.catch(() => {
        if (this.store === store) this.store = undefined;
      });
      this.store = store;
    }
    return this.store;
  }

  get installationKey(): string {
    return INSTALLATION_KEY_PREFIX + appIdSuffix(this.appId());
  }

  get draftKey(): string {
    return DRAFT_KEY_PREFIX + appIdSuffix(this.appId());
  }

  get markerKey(): string {
    return MARKER_KEY_PREFIX + appIdSuffix(this.appId());
  }

  async read(key: string): Promise<string | undefined> {
    return (await (await this.opened).read(key)) ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await (await this.opened).write(key, value);
  }

  async delete(key: string): Promise<void> {
    await (await this.opened).delete(key);
  }
}
