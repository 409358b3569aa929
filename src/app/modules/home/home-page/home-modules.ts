import { extractRowList } from '@/app/data/models/api-page';
import { AllModulesDrawerCategory } from '@/app/data/models/home/all-modules-drawer-category';
import { ModuleInfoModel, ModuleRowUtils } from '@/app/data/models/module/module-info-model';
import { isJsonMap, type JsonMap } from '@/app/data/models/strict-json';
import type { HomeApi } from '@/services/api/home-api';

const NESTED_MODULE_KEYS = ['modules', 'moduleList', 'moduleItems', 'children', 'list', 'items', 'relations'];

/** A row as a module; a "customParam" sent as JSON text is decoded first. */
export function moduleOf(row: JsonMap): ModuleInfoModel {
  const params = ModuleRowUtils.decodeRows(row.customParam);
  return ModuleInfoModel.fromJson(params.length > 0 ? { ...row, customParam: params } : row);
}

/** The rows this platform may show, as modules. */
export function supportedModules(rows: readonly unknown[]): ModuleInfoModel[] {
  return rows.filter(isJsonMap).filter(ModuleRowUtils.supportsModulePlatform).map(moduleOf);
}

function categoryNameOf(row: JsonMap): string {
  for (const key of ['moduleCategoryName', 'categoryName', 'name']) {
    const value = row[key];
    if (value !== undefined && value !== null) return String(value);
  }
  return '全部';
}

function nestedModules(row: JsonMap): unknown[] {
  for (const key of NESTED_MODULE_KEYS) {
    const value = row[key];
    if (Array.isArray(value)) return value;
  }
  return [];
}

/**
 * Groups module rows for the drawer. Rows holding a module list are categories of their own
 * and win over plain module rows of the same answer; plain rows are grouped by their category
 * key, in the order each group first appears, named after their last row.
 */
export function buildDrawerCategories(rows: readonly unknown[]): AllModulesDrawerCategory[] {
  const categories: AllModulesDrawerCategory[] = [];
  const groups = new Map<string, { name: string; modules: ModuleInfoModel[] }>();
  for (const row of rows) {
    if (!isJsonMap(row)) continue;
    const nested = nestedModules(row);
    if (nested.length > 0) {
      const modules = supportedModules(nested);
      if (modules.length > 0)
        categories.push(
          new AllModulesDrawerCategory(ModuleRowUtils.categoryKeyOf(row), categoryNameOf(row), modules),
        );
      continue;
    }
    if (!ModuleRowUtils.supportsModulePlatform(row)) continue;
    const key = ModuleRowUtils.categoryKeyOf(row);
    const group = groups.get(key) ?? { name: '全部', modules: [] };
    group.name = categoryNameOf(row);
    group.modules.push(moduleOf(row));
    groups.set(key, group);
  }
  if (categories.length > 0) return categories;
  return [...groups]
    .filter(([, g]) => g.modules.length > 0)
    .map(([key, g]) => new AllModulesDrawerCategory(key, g.name, g.modules));
}

/** The flat list's one category. */
export function allCategory(modules: readonly ModuleInfoModel[]): AllModulesDrawerCategory {
  return new AllModulesDrawerCategory('all', '全部', modules);
}

/** The modules of a cached dashboard; a value that is no list is none, and a bad entry fails the read. */
export function readCachedModules(
  items: unknown,
  categories: unknown,
): { items?: ModuleInfoModel[]; categories?: AllModulesDrawerCategory[] } {
  return {
    ...(Array.isArray(items) ? { items: items.filter(isJsonMap).map(ModuleInfoModel.fromJson) } : {}),
    ...(Array.isArray(categories)
      ? {
          categories: categories
            .filter(isJsonMap)
            .map(AllModulesDrawerCategory.fromCache)
            .filter((c) => c.modules.length > 0),
        }
      : {}),
  };
}

export interface ModuleLoadPorts {
  readonly api: Pick<HomeApi, 'fetchModulesWithCategory' | 'fetchModulesWithoutCategory'>;
  readonly professionId: number;
  /** Whether the load's scope is still the current one: a late answer changes nothing. */
  readonly isCurrent: () => boolean;
  readonly apply: (items: ModuleInfoModel[], categories: AllModulesDrawerCategory[]) => void;
}

const refused = (answer: unknown) =>
  isJsonMap(answer) && answer.code !== undefined && String(answer.code) !== '200';

/**
 * The profession's modules: the categorised list, or the flat one when that fails, is refused
 * or has nothing usable. A refused or failing flat list leaves the lists as they were.
 */
export async function fetchModules({ api, professionId, isCurrent, apply }: ModuleLoadPorts): Promise<void> {
  try {
    const answer = await api.fetchModulesWithCategory(professionId);
    if (!isCurrent()) return;
    if (!refused(answer)) {
      const categories = buildDrawerCategories(extractRowList(answer));
      if (categories.length > 0) {
        apply(
          categories.flatMap((c) => c.modules),
          categories,
        );
        return;
      }
    }
  } catch {
    // the flat list is tried
  }
  try {
    const answer = await api.fetchModulesWithoutCategory(professionId);
    if (!isCurrent() || refused(answer)) return;
    const modules = supportedModules(extractRowList(answer));
    apply(modules, modules.length > 0 ? [allCategory(modules)] : []);
  } catch {
    // the lists stay as they were
  }
}
