import { makeObservable, observable } from 'mobx';
import { Service } from '@/core/di/lifecycle';

export type NotificationInstallationStatus = 'idle' | 'initializing' | 'ready' | 'failed' | 'unsupported';

/** The fields of an installation record other areas read. */
export interface NotificationInstallationState {
  readonly appId: number;
  readonly currentProfessionId: number | undefined;
}

/**
 * Registers this installation with the message back-end. Least form: no
 * installation is ever ready, so every step answers "nothing to do"; the
 * messages work replaces it.
 */
export class NotificationInstallationService extends Service {
  status: NotificationInstallationStatus = 'idle';
  lastError = '';
  totalBadge = 0;

  constructor() {
    super();
    makeObservable(this, { status: observable, lastError: observable, totalBadge: observable });
  }

  async ensureInstallation(): Promise<void> {}

  async readyInstallation(): Promise<NotificationInstallationState | undefined> {
    return undefined;
  }

  async bindUser(_refreshContext = true): Promise<boolean> {
    return false;
  }

  async changeProfession(_professionId: number): Promise<boolean> {
    const state = await this.readyInstallation();
    return state !== undefined;
  }

  async updateCurrentProfession(
    _state: NotificationInstallationState,
    _professionId: number,
  ): Promise<void> {}

  async syncPushEndpoint(): Promise<void> {}

  async refreshBadge(): Promise<number | undefined> {
    return undefined;
  }

  async refreshBadgeQuietly(): Promise<void> {}

  /**
   * Whole numbers 0 to 99 only, as a number or a text of digits. Push extras are outside
   * input: `Number` would read "", [] as 0 and "1e1" as 10, so anything else is ignored.
   */
  applyPushBadge(value: unknown): void {
    const text = typeof value === 'string' ? value.trim() : undefined;
    let n: number;
    if (typeof value === 'number') n = value;
    else if (text !== undefined && /^\d+$/.test(text)) n = Number.parseInt(text, 10);
    else return;
    if (!Number.isInteger(n) || n < 0 || n > 99) return;
    this.totalBadge = n;
  }
}
