import type { Contents } from '@/app/data/models/course/contents';
import {
  CourseCompletionRule,
  isDurationRule,
  isViewRule,
  viewTargetValue,
} from '@/app/data/models/course/course-completion-rule';
import { looseInteger } from '@/app/data/models/loose-json';
import { isJsonMap } from '@/core/utils/json';

/** The largest value a counter holds: the largest 32-bit integer. */
const MAX_COUNT = 2147483647;
const REPORT_EVERY_SECONDS = 5;

export type HtmlCounterStep = Pick<
  Contents,
  'contentId' | 'sourceValue' | 'completed' | 'contentRecord' | 'completionRule' | 'sourceType'
>;

/** The step record's currentValue as a whole number within 0..2147483647; 0 when unreadable. */
function startValueOf(step: Pick<Contents, 'contentRecord'>): number {
  const record = step.contentRecord;
  if (!isJsonMap(record)) return 0;
  const value = record.currentValue;
  const n = looseInteger(value === undefined || value === null ? undefined : String(value));
  return n === undefined ? 0 : Math.min(MAX_COUNT, Math.max(0, n));
}

function itemKey(step: HtmlCounterStep): string {
  return `${step.contentId ?? ''}\n${step.sourceValue ?? ''}`;
}

/**
 * What an HTML step counts: under a duration rule the seconds its page is in front of the learner,
 * reported every 5 s and when the threshold is reached; under a view rule one view per page. It
 * counts only while mounted, the page is ready, the document visible, its route on top and the step
 * not completed; every change of these re-evaluates, and counting that stops flushes.
 */
export class HtmlStageCounter {
  private step: HtmlCounterStep | undefined;
  private onProgress: (value: number) => void = () => {};
  private counted = 0;
  private reported = 0;
  private threshold = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private mounted = false;
  private pageReady = false;
  private resumed = true;
  private routeCurrent = false;
  private viewReported = false;

  /** The step shown and where its reports go; a new content id or address is a new page. */
  setItem(step: HtmlCounterStep, onProgress: (value: number) => void): void {
    const previous = this.step;
    const previousProgress = this.onProgress;
    this.onProgress = onProgress;
    if (previous && itemKey(previous) === itemKey(step)) {
      this.step = step;
      this.evaluate();
      return;
    }
    this.cancelTimer();
    // The old page's seconds go through the old page's callback.
    if (previous && this.reported < this.counted) {
      this.reported = this.counted;
      previousProgress(this.counted);
    }
    this.step = step;
    this.pageReady = false;
    this.viewReported = false;
    this.counted = startValueOf(step);
    this.reported = this.counted;
    this.evaluate();
  }

  mount(): void {
    this.mounted = true;
    this.evaluate();
  }

  setPageReady(ready: boolean): void {
    this.pageReady = ready;
    this.evaluate();
  }

  setResumed(resumed: boolean): void {
    this.resumed = resumed;
    this.evaluate();
  }

  setRouteCurrent(current: boolean): void {
    this.routeCurrent = current;
    this.evaluate();
  }

  /** The step's completed flag or record changed. */
  stepChanged(): void {
    this.evaluate();
  }

  flush(): void {
    if (this.reported >= this.counted) return;
    this.reported = this.counted;
    this.onProgress(this.counted);
  }

  dispose(): void {
    this.cancelTimer();
    this.flush();
    this.mounted = false;
  }

  private get canCount(): boolean {
    return (
      this.mounted &&
      this.pageReady &&
      this.resumed &&
      this.routeCurrent &&
      this.step !== undefined &&
      this.step.completed !== true
    );
  }

  private evaluate(): void {
    const step = this.step;
    if (!this.canCount || !step) {
      this.cancelTimer();
      this.flush();
      return;
    }
    const rule = CourseCompletionRule.forContent(step);
    if (isDurationRule(rule)) {
      if (this.timer === undefined) {
        this.threshold = rule.threshold;
        this.timer = setInterval(() => this.tick(), 1000);
      }
      return;
    }
    if (!this.viewReported && isViewRule(rule)) {
      this.viewReported = true;
      this.onProgress(viewTargetValue(rule));
    }
  }

  private tick(): void {
    if (this.counted < MAX_COUNT) this.counted += 1;
    const crossed = this.reported < this.threshold && this.threshold <= this.counted;
    if (this.counted - this.reported >= REPORT_EVERY_SECONDS || crossed) this.flush();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
