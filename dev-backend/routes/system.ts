/*
 * Registers a health probe on two routers, enveloped on the first, bare on H5.
 */
import { ok } from '../lib/envelope';
import type { BackendModule } from '../lib/module';

export const systemModule: BackendModule = {
  name: 'system',
  install(api) {
    api.get('/health', () => ok({ status: 'up' }));
  },
  installH5(h5) {
    h5.get('/health', () => ({ status: 'up' }));
  },
};
