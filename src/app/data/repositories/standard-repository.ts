import { ApiPage } from '@/app/data/models/api-page';
import type { StandardDetailModel } from '@/app/data/models/standard/standard-detail-model';
import { Service } from '@/core/di/lifecycle';
import { ApiFailure, ApiFailureKind, parseIntegerText } from '@/core/network/api-failure';
import { isJsonMap } from '@/core/utils/json';
import type { StandardApi } from '@/services/api/standard-api';

const STANDARD_LIST_MALFORMED = '规范列表数据格式异常';

function integerOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  return parseIntegerText(String(value).trim());
}

/** The standards list as typed pages. */
export class StandardRepository extends Service {
  constructor(readonly api: Pick<StandardApi, 'getStandardList'>) {
    super();
  }

  /**
   * One page of standards. A refusal fails with the envelope's failure, a body without a "rows" list
   * as malformed; a row whose product fields are mistyped fails the whole page.
   */
  async getStandardList(page: number, pageSize: number): Promise<ApiPage<StandardDetailModel>> {
    const body = await this.api.getStandardList(page, pageSize);
    if (integerOf(body.code) !== 200) throw ApiFailure.fromEnvelope(body);
    const rows = body.rows;
    if (!Array.isArray(rows))
      throw new ApiFailure({ kind: ApiFailureKind.malformed, message: STANDARD_LIST_MALFORMED });
    // The model's reader comes with the first list, not with the app's start (the repository is registered there).
    const { StandardDetailModel: Model } = await import('@/app/data/models/standard/standard-detail-model');
    const items = rows.filter(isJsonMap).map((row) => Model.fromJson({ ...row }));
    return new ApiPage(items, integerOf(body.totalPages) ?? 1, [...rows]);
  }
}
