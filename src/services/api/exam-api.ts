import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import type { DioUtil, QueryParameters } from '@/core/network/dio-util';
import { isSuccessEnvelope } from '@/core/network/failure-message';
import { SharedReadRequests } from '@/core/network/request-sharing';
import { isJsonMap } from '@/core/utils/json';
import type { ProfessionStorageController } from '../profession/profession-storage-controller';

type Body = Record<string, unknown>;

/** Null query values are left out rather than sent as empty or "null" texts. */
function query(values: Record<string, unknown>): QueryParameters {
  const kept: QueryParameters = {};
  for (const [key, value] of Object.entries(values))
    if (value !== null && value !== undefined) kept[key] = value;
  return kept;
}

/** An id as a path segment; anything but a whole number is a caller's mistake. */
function segment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`Expected an integer id, got ${id}`);
  return String(id);
}

/**
 * The exam area of the back-end: questions, answer records, favourites, practice data, comments
 * and reports. Each call maps its arguments to one request and answers the body as it came;
 * failures reach the caller, which alone tells the user (so a failure is announced once).
 * The profession is read at each call, so a switch reaches the next request.
 */
export class ExamApi {
  constructor(
    readonly dio: DioUtil,
    readonly professions: ProfessionStorageController,
  ) {}

  /** The current profession's id, or null when none is chosen. */
  get currentProfessionId(): number | null {
    return this.professions.currentProfession?.professionId ?? null;
  }

  /** Prefix and profession id; without a profession the call fails before anything is sent. */
  private professionPath(prefix: string): string {
    const id = this.currentProfessionId;
    if (id === null) throw new ApiFailure({ kind: ApiFailureKind.business, message: '行业为空' });
    return `${prefix}${segment(id)}`;
  }

  /** Kept alive, so an answer saved as the tab closes still arrives. */
  async saveRecord(answer: Body): Promise<unknown> {
    return this.dio.put('/exam/record', true, { data: answer, keepalive: true });
  }

  async examExamine(grading: Body): Promise<unknown> {
    return this.dio.post('/exam/exams/examExamine', { data: grading, needLogin: true });
  }

  async getExamsRandom(generation: Body): Promise<unknown> {
    return this.dio.post('/exam/exams/v2/getExamsRandom', { data: generation, needLogin: true });
  }

  async getExamsByCustom(generation: Body): Promise<unknown> {
    return this.dio.post('/exam/exams/v2/getExamsByCustom', { data: generation, needLogin: true });
  }

  async getExamsByPackage(productId: number): Promise<unknown> {
    return this.dio.post('/exam/exams/v2/getExamsByPackage', {
      data: { productId, professionId: this.currentProfessionId },
      needLogin: true,
    });
  }

  async getExamsByPackageV1(productId: number): Promise<unknown> {
    return this.dio.post('/exam/exams/getExamsByPackage', {
      data: { productId, professionId: this.currentProfessionId },
      needLogin: true,
    });
  }

  async checkUnfinished(productId: number): Promise<unknown> {
    return this.dio.get(`/exam/record/checkUnfinished/${segment(productId)}`, { needLogin: true });
  }

  async getRecord(recordId: number): Promise<unknown> {
    return this.dio.get(`/exam/record/${segment(recordId)}`, { needLogin: true });
  }

  async continueTest(recordId: number): Promise<unknown> {
    return this.dio.get(`/exam/record/continueTest/${segment(recordId)}`, { needLogin: true });
  }

  async getExam(examId: number): Promise<unknown> {
    return this.dio.get(`/exam/exams/${segment(examId)}`, { needLogin: true });
  }

  async getExamInfo(examId: number): Promise<unknown> {
    return this.dio.get(`/exam/exams/info/${segment(examId)}`, { needLogin: true });
  }

  /** collect 1 adds the question to the favourites, 0 removes it. */
  async collect(examId: number, collect: number): Promise<unknown> {
    return this.dio.put('/exam/collect', true, { data: { examId, collect } });
  }

  async removeWrong(examId: number): Promise<unknown> {
    return this.dio.put('/exam/wrong', true, { data: { examId, wrong: 0 }, withLoading: true });
  }

  /** The kinds of error a user can report; an empty list when the answer holds none. */
  async getFeedbackTypes(): Promise<unknown[]> {
    const body = await this.dio.get('/exam/feedbackType/list', { withLoading: true });
    if (!isSuccessEnvelope(body) || !isJsonMap(body) || !Array.isArray(body.data)) return [];
    return body.data as unknown[];
  }

  async submitFeedback(examId: number, typeId: number, userExplain: string): Promise<unknown> {
    return this.dio.post('/exam/feedback', {
      data: { examId, typeId, userExplain },
      needLogin: true,
      withLoading: true,
    });
  }

  /** The book chapter a question's analysis links to; failures reach the caller. */
  async getBookChapter(chapterId: number, examId: number): Promise<unknown> {
    return this.dio.get(`/book/chapters/${segment(chapterId)}/${segment(examId)}`, {
      needLogin: true,
      withLoading: true,
    });
  }

  /**
   * The AI's grading of a typed answer to a short-answer question, as text in "data".
   * "recordId" goes only with an answer record.
   */
  async aiGradeShortAnswer(content: string, examId: number, recordId: number | null): Promise<unknown> {
    const data: Body = { content, examId, chatSource: 1 };
    if (recordId !== null) data.recordId = recordId;
    return this.dio.post(this.professionPath('/ai/aigc/chat/case/'), { data, needLogin: true });
  }

  /** The favourite questions of a category and its subtree; shows the loading overlay. */
  async getCollectByCategory(categoryId: number): Promise<unknown> {
    return this.dio.get(`/exam/collect/v2/${segment(categoryId)}`, { needLogin: true, withLoading: true });
  }

  /** Needs no sign-in. */
  async getCategoryList(): Promise<unknown> {
    return this.dio.get('/exam/category/list', {
      queryParameters: query({ professionId: this.currentProfessionId }),
    });
  }

  async getPaperCategoryList(): Promise<unknown> {
    return this.dio.get('/product/category/list', {
      queryParameters: query({ subType: 'testPaper', professionId: this.currentProfessionId }),
      needLogin: true,
    });
  }

  /** packageType 1 lists mock papers, 0 question packages; pages count from 1. */
  async getExamPackageList(
    pageNum: number,
    pageSize: number,
    packageType: number,
    categoryId: number,
  ): Promise<unknown> {
    return this.dio.get(this.professionPath('/product/product/examPackageList/'), {
      queryParameters: query({
        pageNum,
        pageSize,
        'productDetail.examPackagePrivate.packageType': packageType,
        categoryId,
      }),
      needLogin: true,
    });
  }

  /** Equal concurrent reads share one request. */
  async getUserDataList(): Promise<Record<string, unknown>> {
    return SharedReadRequests.get(this.professionPath('/exam/userData/v2/list/'), {
      needLogin: true,
      dio: this.dio,
    });
  }

  /** Shows the loading overlay while it runs. */
  async cleanExamsUserData(): Promise<unknown> {
    return this.dio.get(this.professionPath('/exam/userData/cleanExamsUserData/'), {
      needLogin: true,
      withLoading: true,
    });
  }

  async getRecordList(
    pageNum: number,
    pageSize: number,
    packageType: string | number,
    options: { packageId?: number } = {},
  ): Promise<unknown> {
    return this.dio.get('/exam/record/list', {
      queryParameters: query({
        pageNum,
        pageSize,
        packageType,
        professionId: this.currentProfessionId,
        packageId: options.packageId,
      }),
      needLogin: true,
    });
  }

  /** The current profession's check-in rankings. */
  async getCheckinRank(): Promise<unknown> {
    return this.dio.get(this.professionPath('/exam/userCheckinSummary/getRank/'), { needLogin: true });
  }

  async deleteRecord(recordId: number): Promise<unknown> {
    return this.dio.delete(`/exam/record/${segment(recordId)}`, true);
  }

  /** Twenty comments a page, pages from 1; needs no sign-in. */
  async getCommentList(examId: number, pageNum: number): Promise<unknown> {
    return this.dio.get('/exam/comment/list', { queryParameters: { examId, pageNum, pageSize: 20 } });
  }

  /** replyToCommentId 0 posts a top-level comment. */
  async addComment(commentText: string, examId: number, replyToCommentId: number): Promise<unknown> {
    return this.dio.post('/exam/comment', {
      data: { commentText, examId, replyToCommentId },
      needLogin: true,
    });
  }

  async likeComment(commentId: number): Promise<unknown> {
    return this.dio.put(`/exam/commentUserLike/like/${segment(commentId)}`, true);
  }

  async unlikeComment(commentId: number): Promise<unknown> {
    return this.dio.delete(`/exam/commentUserLike/like/${segment(commentId)}`, true);
  }

  async deleteComment(commentId: number): Promise<unknown> {
    return this.dio.delete(`/exam/comment/${segment(commentId)}`, true);
  }

  /** Needs no sign-in. */
  async getReportReasons(): Promise<unknown> {
    return this.dio.get('/system/reportReasons/list');
  }

  /** A report on a question's comment; shows the loading overlay while it runs. */
  async submitReport(
    description: string,
    labelCode: number,
    reasonCode: number,
    targetContent: string,
  ): Promise<unknown> {
    return this.dio.post('/system/reportRecord', {
      data: { description, labelCode, reasonCode, targetContent, contentType: 'examComment' },
      needLogin: true,
      withLoading: true,
    });
  }
}
