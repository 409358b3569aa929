import { action, makeObservable, observable, runInAction } from 'mobx';
import type { AnsweringLauncher } from '@/app/modules/exams/open-answering';
import { confirmAndDeleteRecord } from '@/app/widgets/exams/delete-exam-record';
import { Controller } from '@/core/di/lifecycle';
import { ApiFailure, ApiFailureKind, defaultFailureText } from '@/core/network/api-failure';
import { failureReason, isSuccessEnvelope } from '@/core/network/failure-message';
import { isJsonMap } from '@/core/utils/json';
import type { ExamApi } from '@/services/api/exam-api';
import { CustomEasyRefresh } from '@/velmor_ui/src/widgets/list/custom-easy-refresh';
import type { CustomEasyRefreshState } from '@/velmor_ui/src/widgets/list/custom-easy-refresh-state';
import { pageFailureOf, pageListOf } from '@/velmor_ui/src/widgets/list/page-envelope';
import { VelmorStateKey } from '@/velmor_ui/src/widgets/list/velmor-state-key';
import type { VelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import type { RecordStatusTab } from './exam-record-row';

/** The navigation the records screen does: opening a record on the answering screen. */
export type RecordsLauncher = Pick<AnsweringLauncher, 'continueRecord' | 'reviewRecord'>;

/**
 * "/examRecord": the user's answer records of the current profession, loaded page by page by
 * the list and filtered here by status; continuing, the analysis, and deleting a submitted one.
 */
export class ExamsRecordsController extends Controller {
  /** Record ids whose deletion runs; a second delete of one of them does nothing. */
  readonly deletesInFlight = new Set<number>();
  pageSize = 10;
  /** As the last successful page load reported it; 0 is unknown. */
  totalPages = 0;
  /** While the total is unknown: the page that came back short or empty, so the last one; 0 until then. */
  lastPage = 0;
  statusTab: RecordStatusTab = 0;
  /** Names the paged list, so that a deletion can reload it. */
  readonly listKey = new VelmorStateKey<CustomEasyRefreshState>('exam-records');

  constructor(
    private readonly examApi: ExamApi,
    private readonly launcher: RecordsLauncher,
  ) {
    super();
    makeObservable(this, {
      pageSize: observable,
      totalPages: observable,
      lastPage: observable,
      statusTab: observable,
      selectStatusTab: action,
    });
  }

  selectStatusTab(tab: RecordStatusTab): void {
    if (tab !== this.statusTab) this.statusTab = tab;
  }

  /** The list's page loader. A failure comes back as a failed page, never as a throw. */
  readonly fetchRecordsListForRefresh = async (pageNum: number, pageSize: number): Promise<unknown> => {
    try {
      const body = await this.examApi.getRecordList(pageNum, pageSize, '');
      // An answer that is no envelope (an HTML error page), or a success without a list of
      // records, is a failed load, not an empty page.
      const accepted = isJsonMap(body) && pageFailureOf(body) === undefined;
      const rows = accepted ? pageListOf(body) : undefined;
      if (!isJsonMap(body) || (accepted && rows === undefined)) {
        throw new ApiFailure({
          kind: ApiFailureKind.malformed,
          message: defaultFailureText(ApiFailureKind.malformed),
        });
      }
      if (isSuccessEnvelope(body) && 'totalPages' in body) {
        const total = body.totalPages;
        if (typeof total === 'number' && Number.isSafeInteger(total)) {
          runInAction(() => {
            this.totalPages = total;
          });
        }
      }
      if (rows !== undefined) this.noteLastPage(pageNum, rows.length < pageSize);
      return body;
    } catch (error) {
      return {
        code: 500,
        // The list's error view is titled "加载失败": its line is the reason.
        msg: failureReason(error) ?? '加载数据失败',
        rows: [],
        totalPages: 0,
      };
    }
  };

  /**
   * Whether every page is in: up to the reported total, or, while none is reported, up to a page
   * that came back short or empty.
   */
  isComplete(loadedPage: number): boolean {
    if (this.totalPages > 0) return loadedPage >= this.totalPages;
    return this.lastPage > 0 && loadedPage >= this.lastPage;
  }

  private noteLastPage(page: number, short: boolean): void {
    runInAction(() => {
      if (short) this.lastPage = page;
      // A full page where the end was: the list has grown since.
      else if (page >= this.lastPage) this.lastPage = 0;
    });
  }

  /** Resumes an unfinished record; the list is read again once the answering screen is left. */
  async continueRecord(recordId: number): Promise<void> {
    await this.launcher.continueRecord(recordId);
    this.reloadList();
  }

  /** Opens a submitted record with its analysis. */
  async openAnalysis(recordId: number): Promise<void> {
    await this.launcher.reviewRecord(recordId);
  }

  /** Deletes a submitted record after the user confirms; the list then reloads from page 1. */
  async deleteRecord(recordId: number, context?: VelmorViewContext): Promise<void> {
    if (this.deletesInFlight.has(recordId)) return;
    this.deletesInFlight.add(recordId);
    try {
      await confirmAndDeleteRecord(this.examApi, recordId, context, () => this.reloadList());
    } finally {
      this.deletesInFlight.delete(recordId);
    }
  }

  private reloadList(): void {
    if (!this.isClosed) CustomEasyRefresh.refreshByKey(this.listKey);
  }
}
