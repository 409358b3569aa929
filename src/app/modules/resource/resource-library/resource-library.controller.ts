import { makeObservable, observable, observableRef } from 'mobx';
import type { JsonRow } from '@/app/data/models/loose-json';
import { Controller } from '@/core/di/lifecycle';

/**
 * The book list's state. Least form until the library is built: no books, one page, and
 * opening a book does nothing.
 */
export class ResourceLibraryController extends Controller {
  rows: JsonRow[] = [];
  isLoading = false;
  pageSize = 10;
  totalPages = 1;

  constructor() {
    super();
    makeObservable(this, {
      rows: observableRef,
      isLoading: observable,
      pageSize: observable,
      totalPages: observable,
    });
  }

  /** Loads one page of the book list (page 1 replaces it) and answers the response map. */
  async getStudyList(_page: number, _pageSize: number): Promise<Record<string, unknown>> {
    return { code: 200, rows: [], totalPages: 1 };
  }

  /** Opens a book in the reader. */
  openBook(_book: JsonRow): void {}
}
