import { ok } from '../lib/envelope';
import type { BackendModule } from '../lib/module';

export const systemModule: BackendModule = {
  name: 'system',
  install(api, { state }) {
    api.get('/health', () => ok({ status: 'up' }));
    api.post('/__test/reset', () => {
      state.reset();
      return ok(null);
    });
  },
  installH5(h5) {
    h5.get('/health', () => ({ status: 'up' }));
  },
};
