/*
 * Registers what the resource centre works with: its own controller, created lazily and only when
 * none is registered yet, then the standards library and the resource library, each through its
 * own wiring function.
 */
import { registerResourceLibrary } from '@/app/modules/resource/resource-library.wiring';
import { registerStandardLibrary } from '@/app/modules/standard/standard-library.wiring';
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ResourceCenterController } from './resource-center.controller';

export class ResourceCenterBinding implements Binding {
  dependencies(): void {
    if (!registry.isRegistered(ResourceCenterController))
      registry.lazyPut(ResourceCenterController, () => new ResourceCenterController());
    registerStandardLibrary();
    registerResourceLibrary();
  }
}
