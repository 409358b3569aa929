import type { DioUtil } from '@/core/network/dio-util';
import type { ProfessionStorageController } from '../profession/profession-storage-controller';

/** Home-tab calls. Least form. */
export class HomeApi {
  constructor(
    readonly dio: DioUtil,
    readonly professions: ProfessionStorageController,
  ) {}
}
