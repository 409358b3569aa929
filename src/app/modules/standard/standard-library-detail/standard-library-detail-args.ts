import { StandardDetailModel } from '@/app/data/models/standard/standard-detail-model';
import { isJsonMap } from '@/core/utils/json';

/** What "/standard-library/detail" is opened with. */
export interface StandardLibraryDetailArgs {
  readonly detailModel?: StandardDetailModel | Record<string, unknown> | null;
}

/** The standard to show: the model itself, or a product map read as one; none when neither reads. */
export function readStandardDetailArgs(args: unknown): StandardDetailModel | undefined {
  if (!isJsonMap(args)) return undefined;
  const value = args.detailModel;
  if (value instanceof StandardDetailModel) return value;
  if (!isJsonMap(value)) return undefined;
  try {
    return StandardDetailModel.fromJson(value);
  } catch {
    return undefined;
  }
}
