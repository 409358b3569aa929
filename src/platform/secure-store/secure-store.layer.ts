/*
 * Registers the secure store under the name 'secure-store', with default options, backed by
 * IndexedDB.
 */
import { platformLayer } from '../platform-layer';
import { IndexedDbSecureStore } from './indexed-db-secure-store';
import type { SecureKeyValueStore } from './secure-key-value-store';

export const SecureStoreLayer = platformLayer<SecureKeyValueStore>(
  'secure-store',
  () => new IndexedDbSecureStore(),
);
