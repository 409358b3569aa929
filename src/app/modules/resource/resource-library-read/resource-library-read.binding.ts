import type { Binding, BoundRoute } from '@/core/navigation/route-definition';
import { type ResourceLibraryReadArgs, readResourceLibraryReadArgs } from './resource-library-read-args';

export class ResourceLibraryReadBinding implements Binding<ResourceLibraryReadArgs | undefined> {
  readonly dependencies = (route: BoundRoute<ResourceLibraryReadArgs | undefined>): void => {
    readResourceLibraryReadArgs(route.arguments);
  };
}
