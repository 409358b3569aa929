import { HomeDashboardDto } from '@/app/data/models/home/home-dashboard-dto';
import { Service } from '@/core/di/lifecycle';
import type { HomeApi } from '@/services/api/home-api';

/** The home tab's reads as models. */
export class HomeRepository extends Service {
  constructor(readonly api: HomeApi) {
    super();
  }

  /** Fails with the envelope's failure, or a malformed one when the answer cannot be read. */
  async fetchDashboard(professionId: number): Promise<HomeDashboardDto> {
    return HomeDashboardDto.fromResponse(await this.api.fetchDashboard({ professionId }));
  }
}
