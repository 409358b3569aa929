import { makeObservable, observable, observableRef } from 'mobx';
import type { JsonRow } from '@/app/data/models/loose-json';
import { Controller } from '@/core/di/lifecycle';

/** The standards list's state. Least form until the standards library is built: no standards. */
export class StandardLibraryController extends Controller {
  standards: JsonRow[] = [];
  isLoading = false;
  pageSize = 10;
  totalPages = 1;

  constructor() {
    super();
    makeObservable(this, {
      standards: observableRef,
      isLoading: observable,
      pageSize: observable,
      totalPages: observable,
    });
  }

  /** Loads one page of the standards and answers the response map. */
  async getStandardList(_page: number, _pageSize: number): Promise<Record<string, unknown>> {
    return { code: 200, rows: [], totalPages: 1 };
  }
}
