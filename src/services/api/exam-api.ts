import type { DioUtil } from '@/core/network/dio-util';

/** Exam calls. Least form. */
export class ExamApi {
  constructor(readonly dio: DioUtil) {}
}
