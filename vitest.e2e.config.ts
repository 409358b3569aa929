import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Test files run side by side, each worker with its own back-end and Chromium (e2e/support/backend.ts).
// A Chromium rendering a page takes about two cores: half the machine, at most four, unless E2E_WORKERS says.
const workers = Number.parseInt(process.env.E2E_WORKERS ?? '', 10);

// The local back-end writes China-local sample times and the pages run on China's clock: the
// workers (and their back-ends) do too, however the tests are started.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/global-setup.ts'],
    setupFiles: ['e2e/support/setup.ts'],
    testTimeout: 60_000,
    // On CI's loaded machine a test can still lose a race with the browser it drives (a few in
    // 589, a different one each run); one more try there keeps such a run from failing the build,
    // and the reporter still names every retried test.
    retry: process.env.CI ? 1 : 0,
    hookTimeout: 120_000,
    maxWorkers: workers > 0 ? Math.min(workers, 24) : Math.max(1, Math.min(4, availableParallelism() >> 1)),
  },
});
