/*
 * Models the tree of profession categories and pairs a category with its professions. fromJson
 * descends through children and toJson rebuilds the nested map, writing unset scalars as null. A
 * mistyped id or name throws a FormatException that aborts the whole tree.
 */
import { FormatException } from '@/core/errors/errors';
import { isJsonMap } from '@/core/utils/json';
import type { ProfessionModel } from './profession-model';

type JsonMap = Record<string, unknown>;
function optionalInt(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  // Accepts 3 but rejects 1.5 and the text "3"; nothing is rounded or converted.
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new FormatException(`"${key}" must be an integer`);
}

export class ProfessionCategoryModel {
  constructor(
    readonly categoryId: number | undefined,
    readonly categoryName: string | undefined,
    readonly parentId: number | undefined,
    readonly children: ProfessionCategoryModel[] | undefined,
  ) {}

  static fromJson(map: JsonMap): ProfessionCategoryModel {
    const name = map.categoryName;
    if (name !== undefined && name !== null && typeof name !== 'string') {
      throw new FormatException('"categoryName" must be a string');
    }
    // Elements that are not maps are skipped, while a value that is not a list counts as no
    // children. An empty list stays [] and is written back as such.
    const children = Array.isArray(map.children)
      ? map.children.filter(isJsonMap).map((c) => ProfessionCategoryModel.fromJson(c))
      : undefined;
    return new ProfessionCategoryModel(
      optionalInt(map, 'categoryId'),
      name ?? undefined,
      optionalInt(map, 'parentId'),
      children,
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      categoryId: this.categoryId ?? null,
      categoryName: this.categoryName ?? null,
      parentId: this.parentId ?? null,
    };
    if (this.children) json.children = this.children.map((c) => c.toJson());
    return json;
  }
}

export interface ProfessionGroup {
  readonly category: ProfessionCategoryModel;
  readonly professions: readonly ProfessionModel[];
}
