import type { HomeDashboardDto } from '@/app/data/models/home/home-dashboard-dto';
import { Service } from '@/core/di/lifecycle';
import { onDemandModule } from '@/core/utils/on-demand-loader';
import type { HomeApi } from '@/services/api/home-api';

/**
 * The dashboard's reader is not needed before its first answer or a cached dashboard: it stays
 * out of start-up's code.
 */
export const dashboardReader = onDemandModule(() => import('@/app/data/models/home/home-dashboard-dto'));

/** The home tab's reads as models. */
export class HomeRepository extends Service {
  constructor(readonly api: HomeApi) {
    super();
  }

  /** Fails with the envelope's failure, or a malformed one when the answer cannot be read. */
  async fetchDashboard(professionId: number): Promise<HomeDashboardDto> {
    const answer = await this.api.fetchDashboard({ professionId });
    const { HomeDashboardDto } = await dashboardReader.load();
    return HomeDashboardDto.fromResponse(answer);
  }
}
