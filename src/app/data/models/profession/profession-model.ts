/*
 * Reads a profession from a JSON map into an immutable object and writes it back in the same
 * shape. Scalars are checked strictly and throw a FormatException on a wrong type, whereas labels
 * and values of config items are converted to text. The configParam key can hold a list or a map;
 * fromJson stores each shape in its own field, and toJson folds both back into the single key.
 */
import { FormatException } from '@/core/errors/errors';
import { isJsonMap } from '@/core/utils/json';

type JsonMap = Record<string, unknown>;

function optionalInt(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  // A whole number such as 12 passes; 12.5 and "12" fail instead of being converted.
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new FormatException(`"${key}" must be an integer`);
}

function optionalText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  throw new FormatException(`"${key}" must be a string`);
}

/**
 * Lenient counterpart of optionalText: the number 5 becomes "5", and only null or undefined count
 * as unset.
 */
function textOrUndefined(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : String(v);
}

export interface Tag {
  readonly title: string | undefined;
}

export class ConfigParamItem {
  constructor(
    readonly label: string | undefined,
    readonly value: string | undefined,
  ) {}

  static fromJson(map: JsonMap): ConfigParamItem {
    return new ConfigParamItem(textOrUndefined(map.label), textOrUndefined(map.value));
  }
}

export interface ExamConfig {
  /** The back-end spells it "socoreVisible". */
  readonly socoreVisible: boolean | undefined;
}

export class ConfigParam {
  constructor(readonly examConfig: ExamConfig | undefined) {}

  static fromJson(map: JsonMap): ConfigParam {
    const exam = map.examConfig;
    if (exam === undefined || exam === null) return new ConfigParam(undefined);
    // An examConfig that is not a map still yields a config object with visibility unset, which
    // differs from a missing examConfig, where the whole object is undefined.
    const visible = isJsonMap(exam) ? exam.socoreVisible : undefined;
    if (visible !== undefined && visible !== null && typeof visible !== 'boolean') {
      throw new FormatException('"socoreVisible" must be a boolean');
    }
    return new ConfigParam({ socoreVisible: visible ?? undefined });
  }
}

/**
 * Writable form of the model's fields, which lets fromJson add tag and the config shape step by
 * step before the readonly object is built.
 */
export interface ProfessionFields {
  professionId?: number | undefined;
  title?: string | undefined;
  littleTitle?: string | undefined;
  img?: string | undefined;
  tag?: Tag[] | undefined;
  professionValue?: string | undefined;
  configParam?: ConfigParam | undefined;
  configParamList?: ConfigParamItem[] | undefined;
}

/** A profession as the back-end sends it and the preference stores it. */
export class ProfessionModel {
  readonly professionId: number | undefined;
  readonly title: string | undefined;
  readonly littleTitle: string | undefined;
  readonly img: string | undefined;
  readonly tag: readonly Tag[] | undefined;
  readonly professionValue: string | undefined;
  readonly configParam: ConfigParam | undefined;
  readonly configParamList: readonly ConfigParamItem[] | undefined;

  /**
   * Arrays are taken over without copying, so a caller that keeps a reference shares them with the
   * model.
   */
  constructor(fields: ProfessionFields = {}) {
    this.professionId = fields.professionId;
    this.title = fields.title;
    this.littleTitle = fields.littleTitle;
    this.img = fields.img;
    this.tag = fields.tag;
    this.professionValue = fields.professionValue;
    this.configParam = fields.configParam;
    this.configParamList = fields.configParamList;
  }

  static fromJson(map: JsonMap): ProfessionModel {
    const fields: ProfessionFields = {
      professionId: optionalInt(map, 'professionId'),
      title: optionalText(map, 'title'),
      littleTitle: optionalText(map, 'littleTitle'),
      img: optionalText(map, 'img'),
      professionValue: optionalText(map, 'professionValue'),
    };
    const tag = map.tag;
    if (tag !== undefined && tag !== null) {
      if (!Array.isArray(tag)) throw new FormatException('"tag" must be a list');
      // An element that is not a map keeps its place as a tag without a title, so the tag count
      // equals the input length. Config items below behave differently: there such elements are
      // dropped.
      fields.tag = tag.map((t) => {
        const title = isJsonMap(t) ? t.title : undefined;
        if (title !== undefined && title !== null && typeof title !== 'string') {
          throw new FormatException('tag "title" must be a string');
        }
        return { title: title ?? undefined };
      });
    }
    const config = map.configParam;
    // At most one of the two fields gets set. A value that is neither a list nor a map, such as a
    // text, leaves both unset without an error.
    if (Array.isArray(config))
      fields.configParamList = config.filter(isJsonMap).map((m) => ConfigParamItem.fromJson(m));
    else if (isJsonMap(config)) fields.configParam = ConfigParam.fromJson(config);
    return new ProfessionModel(fields);
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      professionId: this.professionId ?? null,
      title: this.title ?? null,
      littleTitle: this.littleTitle ?? null,
      img: this.img ?? null,
    };
    if (this.tag) json.tag = this.tag.map((t) => ({ title: t.title ?? null }));
    json.professionValue = this.professionValue ?? null;
    // The constructor accepts both shapes at once; in that case the list wins and configParam is
    // not written.
    if (this.configParamList) {
      json.configParam = this.configParamList.map((i) => ({
        label: i.label ?? null,
        value: i.value ?? null,
      }));
    } else if (this.configParam) {
      // A config without examConfig is written as {}, which reads back as the same state. Omitting
      // the key would turn it into no config at all.
      json.configParam = this.configParam.examConfig
        ? { examConfig: { socoreVisible: this.configParam.examConfig.socoreVisible ?? null } }
        : {};
    }
    return json;
  }
}
