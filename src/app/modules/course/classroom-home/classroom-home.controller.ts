import { Controller } from '@/core/di/lifecycle';

/** The course centre's state; so far the reload the tab host asks for after a session change. */
export class ClassroomHomeController extends Controller {
  /** Reloads the course lists. */
  async reloadCourseLists(): Promise<void> {}
}
