import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import type { DioUtil } from '@/core/network/dio-util';
import { SharedReadRequests } from '@/core/network/request-sharing';
import type { ProfessionStorageController } from '../profession/profession-storage-controller';

/** The home tab's calls. Each answers the envelope as it came; failures arrive as `ApiFailure`. */
export class HomeApi {
  constructor(
    readonly dio: DioUtil,
    readonly professions: ProfessionStorageController,
  ) {}

  /**
   * The study dashboard of a profession (the current one unless given): totals, the category
   * tree under "detail", recent results and weak categories. Equal concurrent reads share one
   * request.
   */
  async fetchDashboard({
    professionId = this.professions.currentProfession.professionId,
  }: {
    professionId?: number | undefined;
  } = {}): Promise<Record<string, unknown>> {
    if (professionId === undefined) {
      throw new ApiFailure({ kind: ApiFailureKind.business, message: '行业为空' });
    }
    if (!Number.isSafeInteger(professionId))
      throw new TypeError(`Expected an integer id, got ${professionId}`);
    return SharedReadRequests.get(`/exam/userData/v2/list/${professionId}`, {
      needLogin: true,
      dio: this.dio,
    });
  }
}
