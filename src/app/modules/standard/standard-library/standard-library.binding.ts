/*
 * Route binding that leaves registration to the wiring, which skips an already registered list.
 */
import type { Binding } from '@/core/navigation/route-definition';
import { registerStandardLibrary } from '../standard-library.wiring';

export class StandardLibraryBinding implements Binding {
  dependencies(): void {
    registerStandardLibrary();
  }
}
