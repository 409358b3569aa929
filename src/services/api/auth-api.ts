import type { DioUtil } from '@/core/network/dio-util';
import type { ProfessionStorageController } from '../profession/profession-storage-controller';

/** Sign-in and account calls. Least form. */
export class AuthApi {
  constructor(
    readonly dio: DioUtil,
    readonly professions: ProfessionStorageController,
  ) {}
}
