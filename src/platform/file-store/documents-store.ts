import type { FileStore } from './file-store';
import { MemoryFileStore } from './memory-file-store';
import { OpfsFileStore } from './opfs-file-store';

let current: FileStore | undefined;

/** The app's documents folder: the origin-private file system, or memory where a browser has none. */
export function documentsStore(): FileStore {
  current ??=
    typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
      ? new OpfsFileStore()
      : new MemoryFileStore();
  return current;
}

/** Tests: use this store (undefined goes back to the default). */
export function setDocumentsStore(store: FileStore | undefined): void {
  current = store;
}
