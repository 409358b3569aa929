import { Service } from '@/core/di/lifecycle';
import type { StandardApi } from '@/services/api/standard-api';

/** Cached standards reads. Least form. */
export class StandardRepository extends Service {
  constructor(readonly api: StandardApi) {
    super();
  }
}
