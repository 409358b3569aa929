import { Controller } from '@/core/di/lifecycle';

/** The book list's state; so far the reload the resource tab asks for after a session change. */
export class ResourceLibraryController extends Controller {
  pageSize = 10;

  /** Loads one page of the book list; page 1 replaces it. */
  async getStudyList(_page: number, _pageSize: number): Promise<void> {}
}
