import type { DioUtil } from '@/core/network/dio-util';
import type { ProfessionStorageController } from '../profession/profession-storage-controller';

/** Profile calls. Least form. */
export class UserApi {
  constructor(
    readonly dio: DioUtil,
    readonly professions: ProfessionStorageController,
  ) {}
}
