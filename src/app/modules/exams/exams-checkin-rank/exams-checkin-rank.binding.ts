import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ApiService } from '@/services/api/api-service';
import { ExamsCheckinRankController } from './exams-checkin-rank.controller';

export class ExamsCheckinRankBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      ExamsCheckinRankController,
      () => new ExamsCheckinRankController(registry.find(ApiService).exam),
    );
  }
}
