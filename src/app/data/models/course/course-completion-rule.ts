import { isJsonMap } from '../strict-json';

/**
 * What a content needs for the back-end to mark it completed. The client never decides
 * completion: it uses the rule to know what to report and to tell the learner the goal.
 */
export class CourseCompletionRule {
  constructor(
    /** Lower case, e.g. "view_complete", "duration", "progress_percent". */
    readonly type: string,
    /** Lower case, e.g. "open_status", "read_seconds", "play_percent". */
    readonly metric: string,
    /** "seconds", "percent" or "". */
    readonly thresholdUnit: string,
    /** Above 0. */
    readonly threshold: number,
  ) {}

  /** A rule object of the wire; none when its threshold is not above 0. */
  static fromJson(value: unknown): CourseCompletionRule | undefined {
    if (!isJsonMap(value)) return undefined;
    const threshold = thresholdOf(value.threshold);
    if (threshold === undefined || !(threshold > 0)) return undefined;
    return new CourseCompletionRule(
      lowerText(value.type),
      lowerText(value.metric),
      lowerText(value.thresholdUnit),
      threshold,
    );
  }

  /** The content's own rule, else its record's snapshot, else its kind's default. */
  static forContent(content: {
    readonly completionRule?: string | undefined;
    readonly contentRecord?: unknown;
    readonly sourceType?: string | undefined;
  }): CourseCompletionRule {
    const record = content.contentRecord;
    const candidates = [
      content.completionRule,
      isJsonMap(record) ? record.completionRuleSnapshot : undefined,
    ];
    for (const candidate of candidates) {
      const rule = CourseCompletionRule.fromJson(
        typeof candidate === 'string' ? decodeJson(candidate) : candidate,
      );
      if (rule) return rule;
    }
    return defaultRuleFor(content.sourceType);
  }
}

function lowerText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).toLowerCase();
}

const INTEGER = /^[+-]?\d+$/;

/** A number, or a text holding a whole or decimal one. */
function thresholdOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  if (t === '') return undefined;
  const n = INTEGER.test(t) ? Number.parseInt(t, 10) : Number(t);
  return Number.isFinite(n) ? n : undefined;
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function defaultRuleFor(sourceType: string | undefined): CourseCompletionRule {
  switch ((sourceType ?? '').toLowerCase()) {
    case 'html':
      return new CourseCompletionRule('view_complete', 'open_status', '', 100);
    case 'chapter':
    case 'book':
      return new CourseCompletionRule('duration', 'read_seconds', 'seconds', 300);
    case 'vid':
    case 'aud':
      return new CourseCompletionRule('progress_percent', 'play_percent', 'percent', 90);
    case 'exam':
      return new CourseCompletionRule('is_correct', 'is_correct', '', 1);
    case 'testpaper':
    case 'homework':
    case 'package':
      return new CourseCompletionRule('score_percent', 'score_percent', 'percent', 60);
    default:
      return new CourseCompletionRule('view', 'view', '', 1);
  }
}

export function isDurationRule(rule: CourseCompletionRule): boolean {
  return rule.thresholdUnit === 'seconds' || rule.metric.includes('seconds') || rule.type === 'duration';
}

const VIEW_TYPES = new Set(['view', 'open_view', 'view_complete']);
const VIEW_METRICS = new Set(['view', 'viewed', 'open_status']);

export function isViewRule(rule: CourseCompletionRule): boolean {
  return VIEW_TYPES.has(rule.type) || VIEW_METRICS.has(rule.metric);
}

/** What a page reports once under a view rule: 100 for "opened completely", else 1. */
export function viewTargetValue(rule: CourseCompletionRule): number {
  return rule.type === 'view_complete' || rule.metric === 'open_status' ? 100 : 1;
}

export function isPercentRule(rule: CourseCompletionRule): boolean {
  const s = `${rule.type} ${rule.metric}`;
  return rule.thresholdUnit === 'percent' || s.includes('percent') || s.includes('rate');
}

/** The step's goal as the learner reads it ("观看至 90%", "阅读满 300 秒", "答对本题" …). */
export function describeCompletionRule(rule: CourseCompletionRule, kind: string): string {
  // JavaScript writes 3.0 as 3 and 2.5 as it is.
  const n = String(rule.threshold);
  const k = kind.toLowerCase();
  const mediaVerb = k === 'aud' ? '收听' : k === 'vid' ? '观看' : undefined;
  if (isDurationRule(rule)) return `${mediaVerb ?? '阅读'}满 ${n} 秒`;
  const s = `${rule.type} ${rule.metric}`;
  if (s.includes('is_correct')) return '答对本题';
  if (s.includes('correct_count') || s.includes('right_count')) return `答对 ${n} 题`;
  if (s.includes('accuracy') || s.includes('correct_percent') || s.includes('right_rate'))
    return `正确率达到 ${n}%`;
  if (s.includes('score')) return `得分达到 ${n}${isPercentRule(rule) ? '%' : ' 分'}`;
  if (mediaVerb) return `${mediaVerb}至 ${n}%`;
  return '完成本项学习';
}

/**
 * A chapter is done when every required content (sourceRequired 1) is completed, or every
 * content when none is required; an empty chapter is not.
 */
export function allRequiredContentsCompleted(
  contents: readonly {
    readonly sourceRequired?: number | undefined;
    readonly completed?: boolean | undefined;
  }[],
): boolean {
  if (contents.length === 0) return false;
  const required = contents.filter((c) => c.sourceRequired === 1);
  const scope = required.length > 0 ? required : contents;
  return scope.every((c) => c.completed === true);
}

/**
 * The completed member of a saved content record: a boolean as is, a number as "not 0", the
 * texts "true" and "1" as true and any other text as false; none for anything else, so a reply
 * without the member leaves the content's flag alone.
 */
export function completedFlagOf(record: unknown): boolean | undefined {
  if (!isJsonMap(record)) return undefined;
  const value = record.completed;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value === 'true' || value === '1';
  return undefined;
}
