import { makeObservable, observable, observableRef } from 'mobx';
import { int, isJsonMap, type JsonMap, num, text } from '../strict-json';
import { LocalDownLoadInfo } from './local-download-info';
import { parseLooseBool, parseLooseInt, textOfAny } from './loose-values';

/** The five values a player or an offline screen makes a content from. */
export interface ContentsValues {
  contentId?: number | undefined;
  sourceTitle?: string | undefined;
  sourceType?: string | undefined;
  sourceValue?: string | undefined;
  sourcePrivateOptions?: unknown;
}

/** What `Contents.toJson` writes, in this order. */
export interface ContentsJson {
  contentId: number | null;
  sourceTitle: string | null;
  sourceSubTitle: string | null;
  sourceType: string | null;
  sourceValue: string | null;
  sourcePrivateOptions: unknown;
  sourceDescription: unknown;
  localDownLoadInfo?: ReturnType<LocalDownLoadInfo['toJson']>;
  sourceRequired: number | null;
  output: unknown;
  completed: boolean | null;
  canStudy: boolean | null;
  locked: boolean | null;
  blockerContentId: number | null;
  lockReason: string | null;
  contentRecord: unknown;
  completionRule: string | null;
  completionRuleVersion: number | null;
  weight: number | null;
  status: number | null;
}

const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
/** JSON values kept as they came: a missing key is none. */
const asCame = (value: unknown): unknown => (value === undefined ? null : value);

/**
 * One content of a course chapter (a video, a paper, a reading, an AI course …). Identity and
 * text keys are read strictly; flags and counters loosely. Every field is observable, so a
 * catalogue redraws when a player marks a content completed or a download advances; the values
 * kept as they came are held by reference, so they stay plain JSON.
 */
export class Contents {
  contentId: number | undefined = undefined;
  sourceTitle: string | undefined = undefined;
  sourceSubTitle: string | undefined = undefined;
  sourceType: string | undefined = undefined;
  sourceValue: string | undefined = undefined;
  sourcePrivateOptions: unknown = null;
  sourceDescription: unknown = null;
  localDownLoadInfo: LocalDownLoadInfo | undefined = new LocalDownLoadInfo();
  /** 1 marks a required content. */
  sourceRequired: number | undefined = undefined;
  output: unknown = null;
  completed: boolean | undefined = undefined;
  canStudy: boolean | undefined = undefined;
  locked: boolean | undefined = undefined;
  blockerContentId: number | undefined = undefined;
  lockReason: string | undefined = undefined;
  contentRecord: unknown = null;
  completionRule: string | undefined = undefined;
  completionRuleVersion: number | undefined = undefined;
  weight: number | undefined = undefined;
  status: number | undefined = undefined;

  constructor(values: ContentsValues = {}) {
    this.contentId = values.contentId;
    this.sourceTitle = values.sourceTitle;
    this.sourceType = values.sourceType;
    this.sourceValue = values.sourceValue;
    this.sourcePrivateOptions = asCame(values.sourcePrivateOptions);
    makeObservable(this, {
      contentId: observable,
      sourceTitle: observable,
      sourceSubTitle: observable,
      sourceType: observable,
      sourceValue: observable,
      sourcePrivateOptions: observableRef,
      sourceDescription: observableRef,
      localDownLoadInfo: observableRef,
      sourceRequired: observable,
      output: observableRef,
      completed: observable,
      canStudy: observable,
      locked: observable,
      blockerContentId: observable,
      lockReason: observable,
      contentRecord: observableRef,
      completionRule: observable,
      completionRuleVersion: observable,
      weight: observable,
      status: observable,
    });
  }

  /** Throws a `TypeError` when a strictly read key holds another type. */
  static fromJson(json: JsonMap): Contents {
    const c = new Contents({
      contentId: int(json, 'contentId'),
      sourceTitle: text(json, 'sourceTitle'),
    });
    c.sourceSubTitle = text(json, 'sourceSubTitle');
    c.sourceType = text(json, 'sourceType');
    c.sourceValue = text(json, 'sourceValue');
    c.sourcePrivateOptions = asCame(json.sourcePrivateOptions);
    c.sourceDescription = asCame(json.sourceDescription);
    const download = json.localDownLoadInfo;
    if (download === undefined || download === null) c.localDownLoadInfo = new LocalDownLoadInfo();
    else if (isJsonMap(download)) c.localDownLoadInfo = LocalDownLoadInfo.fromJson(download);
    else throw new TypeError('"localDownLoadInfo": expected object');
    c.sourceRequired = num(json, 'sourceRequired');
    c.output = asCame(json.output);
    c.completed = parseLooseBool(json.completed);
    c.canStudy = parseLooseBool(json.canStudy);
    c.locked = parseLooseBool(json.locked);
    c.blockerContentId = parseLooseInt(json.blockerContentId);
    c.lockReason = textOfAny(json.lockReason);
    c.contentRecord = asCame(json.contentRecord);
    c.completionRule = textOfAny(json.completionRule);
    c.completionRuleVersion = parseLooseInt(json.completionRuleVersion);
    c.weight = parseLooseInt(json.weight);
    c.status = parseLooseInt(json.status);
    return c;
  }

  /** A content is blocked when it is locked or may not be studied; absent flags block nothing. */
  get isBlocked(): boolean {
    return this.locked === true || this.canStudy === false;
  }

  toJson(): ContentsJson {
    return {
      contentId: orNull(this.contentId),
      sourceTitle: orNull(this.sourceTitle),
      sourceSubTitle: orNull(this.sourceSubTitle),
      sourceType: orNull(this.sourceType),
      sourceValue: orNull(this.sourceValue),
      sourcePrivateOptions: asCame(this.sourcePrivateOptions),
      sourceDescription: asCame(this.sourceDescription),
      ...(this.localDownLoadInfo ? { localDownLoadInfo: this.localDownLoadInfo.toJson() } : {}),
      sourceRequired: orNull(this.sourceRequired),
      output: asCame(this.output),
      completed: orNull(this.completed),
      canStudy: orNull(this.canStudy),
      locked: orNull(this.locked),
      blockerContentId: orNull(this.blockerContentId),
      lockReason: orNull(this.lockReason),
      contentRecord: asCame(this.contentRecord),
      completionRule: orNull(this.completionRule),
      completionRuleVersion: orNull(this.completionRuleVersion),
      weight: orNull(this.weight),
      status: orNull(this.status),
    };
  }
}

/** The label of a content's kind in the interactive catalogue (kinds compared lower-cased). */
export function contentKindLabel(content: Pick<Contents, 'sourceType' | 'sourcePrivateOptions'>): string {
  switch (content.sourceType?.toLowerCase()) {
    case 'vid':
      return '视频';
    case 'aud':
      return '音频';
    case 'exam':
      return '随堂练习';
    case 'testpaper':
    case 'package':
      return '试卷';
    case 'homework':
      return '作业';
    case 'book':
    case 'chapter':
      return '阅读';
    case 'ecourse':
      return '图文课件';
    case 'html':
      return isLessonSummary(content.sourcePrivateOptions) ? '课程总结' : '图文内容';
    default:
      return '学习内容';
  }
}

/** An "html" content whose options say "sourceKind": "lessonSummary". */
function isLessonSummary(options: unknown): boolean {
  return isJsonMap(options) && options.sourceKind === 'lessonSummary';
}
