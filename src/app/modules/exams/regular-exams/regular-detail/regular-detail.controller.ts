import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { type JsonRow, looseInteger } from '@/app/data/models/loose-json';
import type { AnsweringLauncher } from '@/app/modules/exams/open-answering';
import { confirmAndDeleteRecord } from '@/app/widgets/exams/delete-exam-record';
import { ApiFailure, ApiFailureKind, defaultFailureText } from '@/core/network/api-failure';
import { failureLine, isSuccessEnvelope } from '@/core/network/failure-message';
import { isJsonMap } from '@/core/utils/json';
import type { ExamApi } from '@/services/api/exam-api';
import type { VelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import { marksText, paperDetail, paperPackageId } from '../regular-paper-row';
import { rowMarks } from './regular-record-row';

export type RegularDetailLauncher = Pick<AnsweringLauncher, 'continueRecord' | 'reviewRecord'>;

/** Record ids whose deletion is being confirmed or sent, across every open sheet. */
export const regularDetailDeletesInFlight = new Set<number>();

const FULL_MARKS = /满分\s*(\d+(?:\.\d+)?)\s*分/;

/** The rows and page count of a record page, in either of the back-end's shapes. */
function recordPage(body: JsonRow): { rows: JsonRow[]; pages: number } {
  const data = body.data;
  const rowsOf = (value: unknown) => (Array.isArray(value) ? value.filter(isJsonMap) : undefined);
  if (!isJsonMap(data)) {
    return { rows: rowsOf(body.rows) ?? [], pages: looseInteger(body.totalPages) ?? 0 };
  }
  return {
    rows: rowsOf(data.list) ?? rowsOf(data.rows) ?? [],
    pages: looseInteger(data.pages) ?? looseInteger(data.totalPages) ?? 0,
  };
}

/**
 * The detail sheet of one mock paper: what it is and the user's records of it. Made for its
 * sheet and dropped with it; it is not registered anywhere.
 */
export class RegularDetailController {
  readonly paper: JsonRow;
  records: JsonRow[] = [];
  totalPages = 0;
  pageSize = 15;

  constructor(
    paper: JsonRow,
    private readonly examApi: ExamApi,
    private readonly launcher: RegularDetailLauncher,
  ) {
    this.paper = paper;
    makeObservable(this, {
      records: observableRef,
      totalPages: observable,
      pageSize: observable,
      fullMarksText: computed,
    });
  }

  get packageId(): number | undefined {
    return paperPackageId(this.paper);
  }

  /** The paper's full marks: its options, its own fields, its description, else a record's. */
  get fullMarksText(): string {
    const detail = paperDetail(this.paper);
    const options = isJsonMap(detail.privateOptions) ? detail.privateOptions : {};
    const stated =
      marksText(options.maxScore) ??
      marksText(options.totalScore) ??
      marksText(detail.maxScore) ??
      marksText(detail.totalScore);
    if (stated !== undefined) return stated;
    const description = typeof detail.description === 'string' ? detail.description : '';
    const written = FULL_MARKS.exec(description)?.[1];
    if (written !== undefined) return written;
    for (const record of this.records) {
      const marks = rowMarks(record);
      if (marks !== undefined) return marks;
    }
    return '--';
  }

  /** The record list's loader; a failure comes back as a failed page. */
  readonly fetchRecords = async (pageNum: number, pageSize: number): Promise<unknown> => {
    const packageId = this.packageId;
    if (packageId === undefined) return { code: 400, message: '试卷ID不存在' };
    try {
      const body = await this.examApi.getRecordList(pageNum, pageSize, 'practice', { packageId });
      if (!isJsonMap(body)) {
        throw new ApiFailure({
          kind: ApiFailureKind.malformed,
          message: defaultFailureText(ApiFailureKind.malformed),
        });
      }
      if (isSuccessEnvelope(body)) {
        const { rows, pages } = recordPage(body);
        runInAction(() => {
          this.records = pageNum === 1 ? rows : [...this.records, ...rows];
          this.totalPages = pages;
        });
      }
      return body;
    } catch (error) {
      return { code: 500, message: failureLine('获取做题记录失败', error) };
    }
  };

  private reloadRecords(): Promise<unknown> {
    return this.fetchRecords(1, this.pageSize);
  }

  async continueRecord(recordId: number): Promise<void> {
    await this.launcher.continueRecord(recordId);
    await this.reloadRecords();
  }

  async openAnalysis(recordId: number): Promise<void> {
    await this.launcher.reviewRecord(recordId);
    await this.reloadRecords();
  }

  /** Deletes a record after the user confirms; one deletion of an id at a time, app-wide. */
  async deleteRecord(recordId: number, context: VelmorViewContext | undefined): Promise<void> {
    if (regularDetailDeletesInFlight.has(recordId)) return;
    regularDetailDeletesInFlight.add(recordId);
    try {
      if (!context) return;
      await confirmAndDeleteRecord(this.examApi, recordId, context, () => this.reloadRecords());
    } finally {
      regularDetailDeletesInFlight.delete(recordId);
    }
  }
}
