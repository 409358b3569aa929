import { Service } from '@/core/di/lifecycle';

/**
 * The push service. Least form: handlers attach and nothing arrives; the push
 * layer replaces it.
 */
export class AliyunPushService extends Service {
  handlersAttached = false;

  async attachHandlers(): Promise<void> {
    this.handlersAttached = true;
  }
}
