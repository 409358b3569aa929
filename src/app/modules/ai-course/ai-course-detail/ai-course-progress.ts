import type { CourseCompletionRule } from '@/app/data/models/course/course-completion-rule';
import { isJsonMap } from '@/core/utils/json';

/** A record's extra data as an object: a map is copied, JSON text of one decoded, anything else is empty. */
function extraDataOf(record: unknown): Record<string, unknown> {
  if (!isJsonMap(record)) return {};
  const value = record.extraData;
  if (isJsonMap(value)) return { ...value };
  if (typeof value !== 'string') return {};
  try {
    const decoded: unknown = JSON.parse(value);
    return isJsonMap(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

const WHOLE = /^[+-]?\d+$/;

/** A value's text read as a decimal integer: 12 and "12" count, 12.5 and "7.5" do not. */
function wholeOf(value: unknown): number | undefined {
  if (value === null || value === undefined || typeof value === 'object') return undefined;
  const text = String(value);
  return WHOLE.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** The progress kept in a content record's "ecourse" block. */
export interface SavedProgress {
  /** Slide index to heard whole seconds. */
  readonly positions: ReadonlyMap<number, number>;
  readonly maxSeconds: ReadonlyMap<number, number>;
  /** A valid slide index, when one was kept. */
  readonly slideIndex: number | undefined;
}

/** The saved progress for a course of `slideCount` slides; none when the block cannot be read. */
export function savedProgressOf(record: unknown, slideCount: number): SavedProgress | undefined {
  try {
    const block = extraDataOf(record).ecourse;
    if (!isJsonMap(block)) return undefined;
    const table = (value: unknown) => {
      const out = new Map<number, number>();
      if (!isJsonMap(value)) return out;
      for (const [key, seconds] of Object.entries(value)) {
        const index = wholeOf(key);
        const whole = wholeOf(seconds);
        if (index === undefined || whole === undefined || index < 0 || whole < 0 || index >= slideCount)
          continue;
        out.set(index, whole);
      }
      return out;
    };
    const index = wholeOf(block.slideIndex) ?? 0;
    return {
      positions: table(block.positions),
      maxSeconds: table(block.maxSeconds),
      slideIndex: index >= 0 && index < slideCount ? index : undefined,
    };
  } catch {
    return undefined;
  }
}

/** How much of each slide's narration was heard, in seconds. */
export class SlideListening {
  /** Furthest heard position per slide. */
  readonly heard = new Map<number, number>();
  /** Largest narration length the player reported per slide. */
  readonly reported = new Map<number, number>();
  readonly completed = new Set<number>();
  /** Largest heard whole seconds per slide; only grows within a load. */
  readonly maxSeconds = new Map<number, number>();

  clear(): void {
    this.heard.clear();
    this.reported.clear();
    this.completed.clear();
    this.maxSeconds.clear();
  }

  /** The larger of the manifest's and the reported length; 0 when neither is known. */
  durationOf(index: number, manifestSeconds: number | undefined): number {
    if (index < 0) return 0;
    const declared =
      manifestSeconds !== undefined && Number.isFinite(manifestSeconds) && manifestSeconds > 0
        ? Math.round(manifestSeconds * 1000) / 1000
        : 0;
    return Math.max(declared, this.reported.get(index) ?? 0);
  }

  /** True when the reported length grew (the chapter timeline then changes). */
  report(index: number, seconds: number): boolean {
    if (index < 0 || !(seconds > 0)) return false;
    const known = this.reported.get(index);
    if (known !== undefined && known >= seconds) return false;
    this.reported.set(index, seconds);
    return true;
  }

  /** Records a heard position against the slide's length (`duration`, 0 when unknown). */
  record(index: number, position: number, duration: number, replaceWithMax: boolean): void {
    if (index < 0 || !Number.isFinite(position)) return;
    const known = this.heard.get(index);
    if (!replaceWithMax || known === undefined || known < position) {
      if (duration > 0) {
        const value = Math.min(duration, position);
        this.heard.set(index, value);
        if (value + 0.5 < duration) this.completed.delete(index);
      } else {
        this.heard.set(index, position);
      }
    }
    const whole = Math.trunc(this.heard.get(index) ?? 0);
    if (whole > (this.maxSeconds.get(index) ?? 0)) this.maxSeconds.set(index, whole);
  }

  /** The end of a slide's narration: the whole length counts as heard. */
  finish(index: number, duration: number): void {
    if (duration <= 0) return;
    this.heard.set(index, duration);
    this.maxSeconds.set(index, Math.trunc(duration));
  }

  restore(saved: SavedProgress): void {
    for (const [index, seconds] of saved.positions) this.heard.set(index, seconds);
    for (const [index, seconds] of saved.maxSeconds) this.maxSeconds.set(index, seconds);
  }

  get totalSeconds(): number {
    let sum = 0;
    for (const seconds of this.maxSeconds.values()) sum += seconds;
    return sum;
  }
}

const sortedEntries = (map: ReadonlyMap<number, number>, read: (v: number) => number) =>
  Object.fromEntries([...map.entries()].sort((a, b) => a[0] - b[0]).map(([k, v]) => [String(k), read(v)]));

/**
 * The study record of a content: its extra data keeps every other key in its order with the
 * "ecourse" block replaced; "currentValue" is 1 under a "view" rule, else the heard whole
 * seconds, left out when nothing was heard.
 */
export function studyRecordOf(input: {
  readonly contentId: number;
  readonly contentRecord: unknown;
  readonly rule: CourseCompletionRule;
  readonly currentIndex: number;
  readonly listening: SlideListening;
}): Record<string, unknown> {
  const extra = extraDataOf(input.contentRecord);
  extra.ecourse = {
    slideIndex: input.currentIndex,
    positions: sortedEntries(input.listening.heard, Math.trunc),
    maxSeconds: sortedEntries(input.listening.maxSeconds, (v) => v),
  };
  const record: Record<string, unknown> = { contentId: input.contentId, extraData: JSON.stringify(extra) };
  const view = input.rule.type === 'view';
  const total = input.listening.totalSeconds;
  if (view) record.currentValue = 1;
  else if (total > 0) record.currentValue = total;
  return record;
}

/** "completed" of a saved record: true, 1, "1" and "true" are true, any other value false, none absent. */
export function completedOf(value: unknown): boolean | undefined {
  if (value === null || value === undefined) return undefined;
  return value === true || value === 1 || value === '1' || value === 'true';
}

const KIND_LABELS: Readonly<Record<string, string>> = {
  vid: '视频',
  homework: '作业',
  testpaper: '作业',
  ecourse: '互动课',
};

/** The question of the next-content offer. */
export function nextContentPromptText(title: string, sourceType: string): string {
  const kind = Object.hasOwn(KIND_LABELS, sourceType) ? KIND_LABELS[sourceType] : '学习内容';
  const name = title.trim();
  return name === '' ? `是否开始下一项内容。类型：${kind}。` : `是否开始下一项内容 ${name}。类型：${kind}。`;
}
