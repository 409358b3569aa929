import type { DioUtil } from '@/core/network/dio-util';

/** Profession catalogue calls. Least form. */
export class ProfessionApi {
  constructor(readonly dio: DioUtil) {}
}
