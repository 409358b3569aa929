import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { BrandManager } from '@/config/brand-manager';
import { VelmorQuizConfig } from '@/config/brands/velmor-quiz-config';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import { loadsSettled } from '@/core/utils/on-demand-loader';
import { resetPlatformLayersForTest } from '@/platform/platform-layer';
import { VelmorBrand } from '@/velmor_ui/src/styles/velmor-brand';

// Waits give up after 10 s rather than 1 s: a loaded CI machine runs the suite several times
// slower, and a wait that times out there says nothing about the code.
const WAIT_MS = 10_000;
configure({ asyncUtilTimeout: WAIT_MS });
const waitFor = vi.waitFor;
vi.waitFor = (callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options });

beforeEach(() => {
  // Start-up sets the brand before anything else runs; tests that need it unset reset it.
  BrandManager.init(VelmorQuizConfig);
  VelmorBrand.set(VelmorQuizConfig);
});

// Every unit test starts from nothing registered, no route, no overlay and the browser layers.
afterEach(() => {
  cleanup();
  Nav.resetForTest();
  Dialogs.resetForTest();
  registry.reset();
  resetPlatformLayersForTest();
});

// A page or binding a test started loading and never waited for lands before the file's
// environment goes: landing after it fails the whole run.
afterAll(() => loadsSettled(WAIT_MS));
