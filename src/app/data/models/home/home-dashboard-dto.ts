import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { requireSuccessEnvelope } from '@/core/network/failure-message';
import { looseCount, rateFraction } from '../loose-json';
import { isJsonMap, type JsonMap, num } from '../strict-json';
import { WeaknessItem } from './weakness-item';

/**
 * A JSON number read as a count (cut to a whole number); absent, null, negative or beyond any
 * real count is 0, any other type fails.
 */
function count(map: JsonMap, key: string): number {
  return looseCount(num(map, key));
}

function listCopy(value: unknown): unknown[] {
  return Array.isArray(value) ? [...value] : [];
}

export interface HomeDashboardFields {
  examCount?: number;
  lockExamCount?: number;
  alreadyDid?: number;
  accuracy?: number;
  recentExamineData?: unknown[];
  detail?: unknown[];
  weaknessData?: WeaknessItem[];
}

/**
 * The study dashboard of one profession: the "data" of the dashboard answer. Counts and the
 * accuracy are read strictly (a text where a number belongs fails the read), the accuracy as a
 * fraction (above 1 a percentage); the lists are taken as they came.
 */
export class HomeDashboardDto {
  readonly examCount: number;
  readonly lockExamCount: number;
  readonly alreadyDid: number;
  readonly accuracy: number;
  readonly recentExamineData: readonly unknown[];
  /** The category tree: the subjects with their chapters. */
  readonly detail: readonly unknown[];
  readonly weaknessData: readonly WeaknessItem[];

  constructor(fields: HomeDashboardFields = {}) {
    this.examCount = fields.examCount ?? 0;
    this.lockExamCount = fields.lockExamCount ?? 0;
    this.alreadyDid = fields.alreadyDid ?? 0;
    this.accuracy = fields.accuracy ?? 0;
    this.recentExamineData = fields.recentExamineData ?? [];
    this.detail = fields.detail ?? [];
    this.weaknessData = fields.weaknessData ?? [];
  }

  static fromJson(map: JsonMap): HomeDashboardDto {
    const weak = map.weaknessData;
    return new HomeDashboardDto({
      examCount: count(map, 'examCount'),
      lockExamCount: count(map, 'lockExamCount'),
      alreadyDid: count(map, 'alreadyDid'),
      accuracy: rateFraction(num(map, 'accuracy')) ?? 0,
      recentExamineData: listCopy(map.recentExamineData),
      detail: listCopy(map.detail),
      weaknessData: Array.isArray(weak) ? weak.filter(isJsonMap).map(WeaknessItem.fromJson) : [],
    });
  }

  /** The envelope must be a success and carry a "data" object; anything else is a failure. */
  static fromResponse(response: unknown): HomeDashboardDto {
    requireSuccessEnvelope(response);
    const data = response.data;
    if (!isJsonMap(data))
      throw new ApiFailure({ kind: ApiFailureKind.malformed, message: '首页数据格式异常', data: response });
    return HomeDashboardDto.fromJson(data);
  }

  toJson(): JsonMap {
    return {
      examCount: this.examCount,
      lockExamCount: this.lockExamCount,
      alreadyDid: this.alreadyDid,
      accuracy: this.accuracy,
      recentExamineData: [...this.recentExamineData],
      detail: [...this.detail],
      weaknessData: this.weaknessData.map((w) => w.toJson()),
    };
  }

  toResponse(): JsonMap {
    return { code: 200, data: this.toJson() };
  }
}
