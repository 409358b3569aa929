/*
 * Keeps one brand configuration in a module variable for the whole client. init must run before
 * config is read, because the getter throws rather than return undefined; isInitialized tells
 * without throwing.
 */
import { StateError } from '@/core/errors/errors';
import type { BrandConfig } from './brands/brand-config';

let current: BrandConfig | undefined;

export const BrandManager = {
  /** Stores the brand once; a later call keeps the first. */
  init(config: BrandConfig): void {
    if (current === undefined) current = config;
  },
  get isInitialized(): boolean {
    return current !== undefined;
  },
  get config(): BrandConfig {
    if (current === undefined) {
      throw new StateError('BrandManager is not initialized. Call BrandManager.init() first.');
    }
    return current;
  },
  /** Tests only. */
  resetForTest(): void {
    current = undefined;
  },
};
