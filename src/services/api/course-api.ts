import type { DioUtil } from '@/core/network/dio-util';

/** Optional values of a content record; a null or absent one is left out of the body. */
export interface ContentRecordValues {
  /** A JSON text. */
  extraData?: string | null;
  /** Seconds of media position, or another progress figure of the content. */
  currentValue?: number | null;
  score?: number | null;
  maxScore?: number | null;
  isCorrect?: boolean | null;
}

const RECORD_KEYS = ['extraData', 'currentValue', 'score', 'maxScore', 'isCorrect'] as const;

/** Course calls. Each answers the response body as it came; nothing is caught here. */
export class CourseApi {
  constructor(readonly dio: DioUtil) {}

  /** The chapters of a course with their contents. */
  fetchCatalog(courseId: number): Promise<unknown> {
    return this.dio.get(`/course/catalog/${courseId}`);
  }

  /** One chapter's contents, with the learner's progress. */
  getCatalogContents(courseId: number, catalogId: number): Promise<unknown> {
    return this.dio.get(`/course/catalog/${courseId}/catalogs/${catalogId}/contents`, { needLogin: true });
  }

  /** The product (shop) record of a course. */
  fetchProductDetail(productId: number): Promise<unknown> {
    return this.dio.get(`/product/product/${productId}`);
  }

  /** The learner's last watched video of a course; "data" is null without one. */
  fetchLastVideoRecord(courseId: number): Promise<unknown> {
    return this.dio.get(`/course/catalogContentRecord/lastVideoRecord/${courseId}`, { needLogin: true });
  }

  /** The play authorisation of a video. */
  fetchVideoAuth(id: number | string): Promise<unknown> {
    return this.dio.get(`/course/videoAuth/${id}`, { needLogin: true });
  }

  /** The addresses of a video's analysis results; the only course call under the loading overlay. */
  fetchTingwu(contentId: number): Promise<unknown> {
    return this.dio.get(`/course/tingwu/${contentId}`, { needLogin: true, withLoading: true });
  }

  /** The preview addresses of an AI course content's output files. */
  fetchOutputFilePreviewUrls(contentId: number | string): Promise<unknown> {
    return this.dio.get('/course/catalogContents/getOutputFilePreviewUrls', {
      needLogin: true,
      queryParameters: { contentId },
    });
  }

  /** The learner's courses: always the first page of ten. */
  fetchMyCourses(): Promise<unknown> {
    return this.dio.get('/product/product/myCourseList', {
      needLogin: true,
      queryParameters: { pageNum: 1, pageSize: 10 },
    });
  }

  /** One page of a profession's course list; no sign-in needed. */
  fetchCourseList(professionId: number, pageNum: number, pageSize: number): Promise<unknown> {
    return this.dio.get(`/product/product/courseList/${professionId}`, {
      queryParameters: { pageNum, pageSize },
    });
  }

  /** The learner's progress or result on one content of a course (the product). */
  async saveContentRecord(
    contentId: number,
    productId: number,
    values: ContentRecordValues = {},
  ): Promise<unknown> {
    const body: Record<string, unknown> = { contentId, productId };
    for (const key of RECORD_KEYS) {
      const value = values[key];
      if (value !== null && value !== undefined) body[key] = value;
    }
    return this.dio.put('/course/catalogContentRecord', true, { data: body });
  }
}
