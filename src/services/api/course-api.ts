import type { DioUtil } from '@/core/network/dio-util';

/** Course calls. Least form. */
export class CourseApi {
  constructor(readonly dio: DioUtil) {}
}
