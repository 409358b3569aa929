import type { DioUtil } from '@/core/network/dio-util';

/** Standards-library calls. Least form. */
export class StandardApi {
  constructor(readonly dio: DioUtil) {}
}
