import { StandardRepository } from '@/app/data/repositories/standard-repository';
import { registry } from '@/core/di/registry';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { ScopedCacheService } from '@/services/storage/scoped-cache-service';
import { StandardLibraryController } from './standard-library/standard-library.controller';

/** The shared standards list over the app's services. */
export function createStandardLibraryController(): StandardLibraryController {
  return new StandardLibraryController({
    repository: registry.find(StandardRepository),
    cache: registry.tryFind(ScopedCacheService),
    professions: registry.tryFind(ProfessionStorageController),
  });
}

/** Registers the shared standards list unless a screen has already; it comes back after disposal. */
export function registerStandardLibrary(): void {
  if (!registry.isRegistered(StandardLibraryController))
    registry.lazyPut(StandardLibraryController, createStandardLibraryController, { recreatable: true });
}
