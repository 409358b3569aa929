import { Controller } from '@/core/di/lifecycle';
import { registry } from '@/core/di/registry';

/** Least form: the screen's own work replaces it. */
export class ClassroomHomeController extends Controller {
  /** Reloads the course lists (least form: nothing to reload yet). */
  async reloadCourseLists(): Promise<void> {}

  /** Reloads the course lists of a registered controller; failures are swallowed. */
  static refreshIfRegistered(): void {
    try {
      registry
        .tryFind(ClassroomHomeController)
        ?.reloadCourseLists()
        .catch(() => {});
    } catch {
      // a controller that fails to start has nothing to refresh
    }
  }
}
