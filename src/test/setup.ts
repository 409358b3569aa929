import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { BrandManager } from '@/config/brand-manager';
import { VelmorQuizConfig } from '@/config/brands/velmor-quiz-config';

beforeEach(() => {
  // Start-up sets the brand before anything else runs; tests that need it unset reset it.
  BrandManager.init(VelmorQuizConfig);
});

afterEach(() => {
  cleanup();
});
