import { makeObservable, observable } from 'mobx';
import { Service } from '@/core/di/lifecycle';
import { Get } from '@/core/di/registry';

/** The persisted session. Least form: always anonymous; the accounts work replaces it. */
export class AuthSessionService extends Service {
  revision = 0;
  accessToken = '';
  readonly ready: Promise<void> = Promise.resolve();

  constructor() {
    super();
    makeObservable(this, { revision: observable, accessToken: observable });
  }

  /** The current session record (least form: anonymous). */
  get state(): { revision: number; userId: string | undefined; accessToken: string | undefined } {
    return { revision: this.revision, userId: undefined, accessToken: this.accessToken || undefined };
  }

  get isAuthenticated(): boolean {
    return this.accessToken !== '';
  }

  /** The signed-in user's id, or undefined while anonymous. */
  get userId(): number | undefined {
    return undefined;
  }
}

/** The registered session service, or undefined before registration. */
export function findAuthSessionService(): AuthSessionService | undefined {
  return Get.tryFind(AuthSessionService);
}
