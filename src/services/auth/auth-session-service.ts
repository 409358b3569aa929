import { makeObservable, observable } from 'mobx';
import { Service } from '@/core/di/lifecycle';

/** The persisted session. Least form: always anonymous; the accounts work replaces it. */
export class AuthSessionService extends Service {
  revision = 0;
  accessToken = '';
  readonly ready: Promise<void> = Promise.resolve();

  constructor() {
    super();
    makeObservable(this, { revision: observable, accessToken: observable });
  }

  get isAuthenticated(): boolean {
    return this.accessToken !== '';
  }
}
