import type { DioUtil } from '@/core/network/dio-util';

/** Book library calls. Least form. */
export class ResourceApi {
  constructor(readonly dio: DioUtil) {}
}
