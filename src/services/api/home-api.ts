import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import type { DioUtil } from '@/core/network/dio-util';
import { SharedReadRequests } from '@/core/network/request-sharing';
import type { ProfessionStorageController } from '../profession/profession-storage-controller';

type Body = Record<string, unknown>;

/**
 * The home tab's reads. Each answers the envelope as it came; failures arrive as the HTTP
 * client's `ApiFailure`s. Paths end in the profession id; none sends a query or a body.
 */
export class HomeApi {
  constructor(
    readonly dio: DioUtil,
    readonly professions: ProfessionStorageController,
  ) {}

  /** The current profession's id; without one the call fails before anything is sent. */
  private currentId(): number {
    const id = this.professions.currentProfession?.professionId;
    if (id === undefined || id === null)
      throw new ApiFailure({ kind: ApiFailureKind.business, message: '行业为空' });
    return id;
  }

  private path(prefix: string, professionId: number): string {
    if (!Number.isSafeInteger(professionId))
      throw new TypeError(`Expected an integer id, got ${professionId}`);
    return `${prefix}${professionId}`;
  }

  private shared(path: string, needLogin: boolean): Promise<Body> {
    return SharedReadRequests.get(path, { dio: this.dio, needLogin });
  }

  /** The study dashboard: counts, accuracy, the category tree with progress, the weakest categories. */
  async fetchDashboard({ professionId }: { professionId?: number } = {}): Promise<Body> {
    return this.shared(this.path('/exam/userData/v2/list/', professionId ?? this.currentId()), true);
  }

  async fetchModulesWithCategory(professionId: number): Promise<Body> {
    return this.shared(this.path('/system/modules/listWithCategory/', professionId), false);
  }

  async fetchModulesWithoutCategory(professionId: number): Promise<Body> {
    return this.shared(this.path('/system/modules/v2/listWithoutCategory/', professionId), false);
  }

  async fetchActivity(professionId: number): Promise<Body> {
    return this.shared(this.path('/system/appMainPage/activities/', professionId), false);
  }

  async fetchRecentCheckins(): Promise<Body> {
    return this.shared(this.path('/exam/userCheckinLog/recentSevenDays/', this.currentId()), true);
  }

  /** Not shared: each call asks for the day's test anew. */
  async fetchDailyTest(): Promise<unknown> {
    return this.dio.get(this.path('/exam/exams/getDailyTest/', this.currentId()), { needLogin: true });
  }
}
