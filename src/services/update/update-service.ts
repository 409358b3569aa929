import { Service } from '@/core/di/lifecycle';

/** The app update check. Least form: finds nothing to update. */
export class UpdateService extends Service {
  automaticChecks = 0;

  async checkForUpdate(options: { automatic?: boolean } = {}): Promise<void> {
    if (options.automatic) this.automaticChecks += 1;
  }
}
