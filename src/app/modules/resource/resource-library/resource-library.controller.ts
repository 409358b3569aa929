import { Controller } from '@/core/di/lifecycle';

/** Least form: the screen's own work replaces it. */
export class ResourceLibraryController extends Controller {
  pageSize = 10;

  /** Loads one page of the book list; page 1 replaces it (least form: nothing to load yet). */
  async getStudyList(_page: number, _pageSize: number): Promise<void> {}
}
