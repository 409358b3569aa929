/*
 * Registers the shared book list as the dependency of its route.
 */
import { registerResourceLibrary } from '@/app/modules/resource/resource-library.wiring';
import type { Binding } from '@/core/navigation/route-definition';

export class ResourceLibraryBinding implements Binding {
  dependencies(): void {
    registerResourceLibrary();
  }
}
