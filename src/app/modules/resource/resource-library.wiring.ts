/*
 * Builds the book list controller from the app's registered services and registers it lazily, so
 * that several screens can ask for the same one. The controller gets its toasts and navigation as
 * plain functions.
 */
import { Routes } from '@/app/routes/app-routes';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import { ReadRequestScope } from '@/core/network/request-sharing';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { StorageService } from '@/services/storage/storage-service';
import { ResourceLibraryController } from './resource-library/resource-library.controller';

/** The shared book list over the app's services; every screen that shows books registers this. */
export function createResourceLibraryController(): ResourceLibraryController {
  // Looked up with find, while storage and professions go through tryFind and may be absent.
  const api = registry.find(ApiService).resource;
  return new ResourceLibraryController({
    api,
    storage: registry.tryFind(StorageService),
    professions: registry.tryFind(ProfessionStorageController),
    // A function, so the session service is looked up afresh on every call; without one the
    // revision counts as 0.
    sessionRevision: () => registry.tryFind(AuthSessionService)?.revision ?? 0,
    // Makes a new scope per call, over the network client's context.
    readScope: () => new ReadRequestScope(api.dio.context),
    ui: {
      toast: (text) => Dialogs.toast(text),
      openReader: (args) => {
        void Nav.toNamed(Routes.resourceLibraryRead, { arguments: args });
      },
    },
  });
}

/** Registers the shared book list unless a screen has already; it comes back after disposal. */
export function registerResourceLibrary(): void {
  // The check keeps a second screen from replacing the registration of the first.
  if (!registry.isRegistered(ResourceLibraryController))
    registry.lazyPut(ResourceLibraryController, createResourceLibraryController, { recreatable: true });
}
