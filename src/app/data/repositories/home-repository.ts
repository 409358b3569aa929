import { Service } from '@/core/di/lifecycle';
import type { HomeApi } from '@/services/api/home-api';

/** Cached home reads. Least form. */
export class HomeRepository extends Service {
  constructor(readonly api: HomeApi) {
    super();
  }
}
