import { ModuleInfoModel } from '../module/module-info-model';
import { isJsonMap, type JsonMap } from '../strict-json';

const textOr = (value: unknown, fallback: string) =>
  value === undefined || value === null ? fallback : String(value);

/** One group of the home modules as the all-modules drawer shows them. */
export class AllModulesDrawerCategory {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly modules: readonly ModuleInfoModel[],
  ) {}

  /** The cached form; an entry without a "modules" list has no modules. */
  static fromCache(map: JsonMap): AllModulesDrawerCategory {
    const modules = Array.isArray(map.modules)
      ? map.modules.filter(isJsonMap).map(ModuleInfoModel.fromJson)
      : [];
    return new AllModulesDrawerCategory(textOr(map.id, 'all'), textOr(map.name, '全部'), modules);
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, modules: this.modules.map((m) => m.toJson()) };
  }
}
