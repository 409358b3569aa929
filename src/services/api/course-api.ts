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

/** Course calls; nothing is caught here. */
export class CourseApi {
  constructor(readonly dio: DioUtil) {}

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
