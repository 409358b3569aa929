import { registry } from '@/core/di/registry';
import { StorageService } from '@/services/storage/storage-service';

/** Where the reader keeps each file's reading position. */
export function pdfPositionStorage(): StorageService | undefined {
  return registry.tryFind(StorageService);
}
