/*
 * Converts module rows between JSON and objects, and answers questions about raw rows while they
 * are still plain maps. ModuleInfoModel reads its own fields and passes CustomParam.fromJson on
 * for the nested entries; toJson walks the same nesting back. ModuleRowUtils holds no state and
 * only returns answers, so dropping or grouping rows by them is up to the caller. Its module check
 * tests the status first, then decodes the row's customParam and asks PlatformUtils about the
 * entries.
 */
import { PlatformUtils } from '@/core/utils/platform-utils';
import { isJsonMap, type JsonMap, nullable, num, recordList, text, textList } from '../strict-json';

/**
 * Does not throw on bad input: the number 2.9 gives 2 and the text ' 12 ' gives 12, but the text
 * '2.9' gives 0, as do booleans, null and NaN.
 */
function categoryValue(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

export class CustomParam {
  downLoadUrl: string | undefined;
  platformSupport: string[] = [];
  categoryConfig: Record<string, number> | undefined;

  static fromJson(map: JsonMap): CustomParam {
    const p = new CustomParam();
    p.downLoadUrl = text(map, 'downLoadUrl');
    p.platformSupport = textList(map, 'platformSupport');
    const config = map.categoryConfig;
    if (config !== undefined && config !== null) {
      p.categoryConfig = {};
      // A present value that is no map leaves the empty record, which toJson writes as {}; an
      // absent or null one leaves the field undefined and its key unwritten.
      if (isJsonMap(config)) {
        for (const [k, v] of Object.entries(config)) p.categoryConfig[String(k)] = categoryValue(v);
      }
    }
    return p;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      downLoadUrl: nullable(this.downLoadUrl),
      platformSupport: [...this.platformSupport],
    };
    if (this.categoryConfig) json.categoryConfig = { ...this.categoryConfig };
    return json;
  }
}

/** One entry of the home module grid. */
export class ModuleInfoModel {
  moduleName: string | undefined;
  moduleSubTitle: string | undefined;
  moduleTag: string | undefined;
  moduleImg: string | undefined;
  moduleVersion: string | undefined;
  minAppVersion: string | undefined;
  /** 0 in-app route, 1 or 2 web page, 3 mini program. */
  moduleType: number | undefined;
  jumpRoute: string | undefined;
  customParam: CustomParam[] | undefined;
  appId: string | undefined;
  qrCode: string | undefined;

  static fromJson(map: JsonMap): ModuleInfoModel {
    const m = new ModuleInfoModel();
    m.moduleName = text(map, 'moduleName');
    m.moduleSubTitle = text(map, 'moduleSubTitle');
    m.moduleTag = text(map, 'moduleTag');
    m.moduleImg = text(map, 'moduleImg');
    m.moduleVersion = text(map, 'moduleVersion');
    m.minAppVersion = text(map, 'minAppVersion');
    m.moduleType = num(map, 'moduleType');
    m.jumpRoute = text(map, 'jumpRoute');
    // The method is passed unbound, which works because it names CustomParam instead of using
    // `this`.
    m.customParam = recordList(map, 'customParam', CustomParam.fromJson);
    m.appId = text(map, 'appId');
    m.qrCode = text(map, 'qrCode');
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      moduleName: nullable(this.moduleName),
      moduleSubTitle: nullable(this.moduleSubTitle),
      moduleTag: nullable(this.moduleTag),
      moduleImg: nullable(this.moduleImg),
      moduleVersion: nullable(this.moduleVersion),
      minAppVersion: nullable(this.minAppVersion),
      moduleType: nullable(this.moduleType),
      jumpRoute: nullable(this.jumpRoute),
    };
    if (this.customParam) json.customParam = this.customParam.map((c) => c.toJson());
    json.appId = nullable(this.appId);
    json.qrCode = nullable(this.qrCode);
    return json;
  }
}

/** Filters and groups raw module rows before they become models. */
export const ModuleRowUtils = {
  decodeRows(value: unknown): JsonMap[] {
    let list = value;
    if (typeof value === 'string' && value !== '') {
      try {
        list = JSON.parse(value);
      } catch {
        return [];
      }
    }
    if (!Array.isArray(list)) return [];
    // The copies are shallow: replacing a top-level key spares the input, but nested objects are
    // still shared with it.
    return list.filter(isJsonMap).map((m) => ({ ...m }));
  },

  entrySupportsPlatform(entry: JsonMap): boolean {
    const support = entry.platformSupport;
    return Array.isArray(support) ? PlatformUtils.supportsPlatforms(support) : true;
  },

  // One supporting entry is enough. Text that fails to parse decodes to no entries and so counts
  // as unrestricted, like an absent value.
  supportsCustomParams(value: unknown): boolean {
    const entries = ModuleRowUtils.decodeRows(value);
    return entries.length === 0 || entries.some((e) => ModuleRowUtils.entrySupportsPlatform(e));
  },

  supportsModulePlatform(row: JsonMap): boolean {
    // moduleStatus counts only when status is absent or null: status 0 with moduleStatus 1 is
    // refused. A row with neither passes this test.
    const status = row.status !== undefined && row.status !== null ? row.status : row.moduleStatus;
    if (status !== undefined && status !== null && String(status) !== '1') return false;
    return ModuleRowUtils.supportsCustomParams(row.customParam);
  },

  categoryKeyOf(row: JsonMap): string {
    // The order is the priority, and only null or undefined moves on to the next key: an id of 0
    // yields '0'. Numbers and texts share keys, so 3 and '3' fall together.
    for (const key of ['moduleCategoryId', 'categoryId', 'id', 'moduleCategoryName', 'categoryName']) {
      const v = row[key];
      if (v !== undefined && v !== null) return String(v);
    }
    return 'all';
  },
};
