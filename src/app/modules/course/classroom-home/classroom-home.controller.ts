import { Controller } from '@/core/di/lifecycle';
import { registry } from '@/core/di/registry';

/** The course centre's state; so far the reload the tab host asks for after a session change. */
export class ClassroomHomeController extends Controller {
  /** Reloads the course lists. */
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
