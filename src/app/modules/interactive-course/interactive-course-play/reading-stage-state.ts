/*
 * Loads the text of a reading step and measures the time spent on it, as a MobX store that its
 * owner drives. load() turns the step's value into an id, fetches the catalogue if a book has no
 * chapters yet, then fetches the chapter and ends in content or error unless it has gone stale.
 * Timing runs beside it: the owner calls tick() each second and the setters on visibility changes,
 * and flush() moves whole seconds from the stopwatch into the running total. The two meet in
 * load(), which stops and flushes first, and in dispose(), which ends both.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Contents } from '@/app/data/models/course/contents';
import { type JsonRow, looseInteger } from '@/app/data/models/loose-json';
import { isJsonMap } from '@/core/utils/json';
import type { ResourceApi } from '@/services/api/resource-api';

/**
 * Narrowed to the two calls used here, so a small object can take the place of the whole API, as
 * the tests do.
 */
export type ReadingSource = Pick<ResourceApi, 'getBookCatalog' | 'getChapterContent'>;

export type ReadingStep = Pick<Contents, 'contentId' | 'sourceType' | 'sourceValue' | 'contentRecord'>;

const LOAD_FAILED = '正文加载失败，请检查网络或阅读权限后重试';
const READER_FAILED = '阅读器加载失败，请重试';
const FLUSH_EVERY_SECONDS = 5;

/** The readable chapters of a book's catalogue, depth first: each node before its children. */
export function collectChapters(value: unknown, into: JsonRow[] = []): JsonRow[] {
  // Also ends the recursion: a node without childChapters passes undefined and adds nothing.
  if (!Array.isArray(value)) return into;
  for (const node of value) {
    if (!isJsonMap(node)) continue;
    // A node that fails this test is left out, but its children are still visited. A group 1
    // holding 14021 yields just 14021. The row is a shallow copy and its id keeps its type, so
    // '14022' stays a string.
    if (node.type === 'content' && node.chapterId !== undefined && node.chapterId !== null)
      into.push({ ...node });
    collectChapters(node.childChapters, into);
  }
  return into;
}

/**
 * Ids and seconds may come as numbers or strings, so '14022' and 14022 compare equal after this.
 * Null and undefined give undefined rather than the texts "null" or "undefined".
 */
function wholeOf(value: unknown): number | undefined {
  return looseInteger(
    typeof value === 'number' ? value : value === undefined || value === null ? undefined : String(value),
  );
}

/** A stopwatch over a clock in milliseconds. */
class Stopwatch {
  /**
   * Undefined means stopped; finished stretches are summed in kept.
   */
  private startedAt: number | undefined;
  private kept = 0;

  constructor(private readonly now: () => number) {}

  get running(): boolean {
    return this.startedAt !== undefined;
  }

  /**
   * With 2,000 kept, a start at 7,000 and a clock at 7,500 this gives 2,500.
   */
  get elapsedMs(): number {
    return this.kept + (this.startedAt === undefined ? 0 : this.now() - this.startedAt);
  }

  /**
   * A second start is ignored, so tick() can call it each second without losing the running
   * stretch.
   */
  start(): void {
    if (this.startedAt === undefined) this.startedAt = this.now();
  }

  stop(): void {
    if (this.startedAt === undefined) return;
    this.kept += this.now() - this.startedAt;
    this.startedAt = undefined;
  }

  /** Back to 0, running or stopped as it was. */
  reset(): void {
    this.kept = 0;
    if (this.startedAt !== undefined) this.startedAt = this.now();
  }
}

/**
 * A reading step's chapter text, the chapters of a book and the reading time: a stopwatch runs
 * while the reader has asked for its text, nothing is loading or failed, the document is visible
 * and the stage's route is on top; every 5 whole seconds, on a chapter change and on leaving the
 * seconds are reported as a running total with the chapter read.
 */
export class ReadingStageState {
  chapters: JsonRow[] = [];
  chapterIndex = 0;
  content = '';
  error: string | undefined = undefined;
  loading = true;
  contentRequested = false;
  /**
   * Number of the latest load; an answer that belongs to a lower number is discarded.
   */
  generation = 0;
  /**
   * Running total in seconds, seeded from the step's record: a currentValue of 18 and 5 seconds
   * read report 23.
   */
  private counted: number;
  private resumed = true;
  /**
   * Starts false, so nothing is counted until the owner says the route is on top.
   */
  private routeCurrent = false;
  private mounted = true;
  private readonly stopwatch: Stopwatch;

  constructor(
    private readonly step: ReadingStep,
    private readonly source: ReadingSource | undefined,
    private readonly onProgress: (seconds: number, chapterId: number) => void,
    private readonly initialChapterId: number,
    now: () => number = () => performance.now(),
  ) {
    this.stopwatch = new Stopwatch(now);
    const record = step.contentRecord;
    this.counted = isJsonMap(record) ? (wholeOf(record.currentValue) ?? 0) : 0;
    // The chapter list is replaced as a whole, so a reference is enough and its rows are not made
    // observable. The timing fields are left out, since no view derives from them here; 'apply' is
    // named in the type argument because it is private.
    makeObservable<ReadingStageState, 'apply'>(this, {
      chapters: observableRef,
      chapterIndex: observable,
      content: observable,
      error: observable,
      loading: observable,
      contentRequested: observable,
      generation: observable,
      apply: action,
      previousChapter: action,
      nextChapter: action,
      requestContent: action,
      readerFailed: action,
    });
  }

  /** The chapter read now, 0 without chapters or an id that is no integer. */
  get chapterId(): number {
    const chapter = this.chapters[this.chapterIndex];
    return chapter ? (wholeOf(chapter.chapterId) ?? 0) : 0;
  }

  get chapterTitle(): string {
    const title = this.chapters[this.chapterIndex]?.title;
    return typeof title === 'string' ? title : title === undefined || title === null ? '' : String(title);
  }

  /**
   * Stopping and flushing come first, while the old stretch is still in the stopwatch. The report
   * uses the chapter index at that moment, which the chapter methods have already moved.
   */
  async load(): Promise<void> {
    this.stopwatch.stop();
    this.flush();
    this.apply(() => {
      this.generation += 1;
      this.loading = true;
      this.error = undefined;
      this.contentRequested = false;
    });
    const generation = this.generation;
    // Asked after each await and in the catch: false once a newer load has begun or the state is
    // disposed, and then nothing more may be written.
    const current = () => this.mounted && generation === this.generation;
    try {
      const id = wholeOf(this.step.sourceValue);
      // The messages thrown in this block do not reach the reader; the catch replaces them all
      // with LOAD_FAILED.
      if (id === undefined || !this.source) throw new Error('阅读内容信息不完整');
      const kind = (this.step.sourceType ?? '').trim().toLowerCase();
      // A catalogue once stored is kept, so a retry or a chapter change skips this request. Other
      // kinds take the step's value as the chapter id itself.
      if (kind === 'book' && this.chapters.length === 0) {
        const body = await this.source.getBookCatalog(id, { needLogin: true });
        if (!current()) return;
        const chapters = collectChapters(isJsonMap(body) ? body.data : undefined);
        if (chapters.length === 0) throw new Error('暂无可阅读章节');
        const start =
          this.initialChapterId > 0
            ? chapters.findIndex((c) => wholeOf(c.chapterId) === this.initialChapterId)
            : -1;
        this.apply(() => {
          this.chapters = chapters;
          // Not found (-1) and first (0) both leave the index alone.
          if (start > 0) this.chapterIndex = start;
        });
      }
      const chapterId = this.chapters.length > 0 ? this.chapterId : id;
      const body = await this.source.getChapterContent(chapterId);
      if (!current()) return;
      const data = isJsonMap(body) ? body.data : undefined;
      const text = isJsonMap(data) && typeof data.content === 'string' ? data.content : '';
      // Blank text counts as a failure, so the reader page is not opened on nothing.
      if (text.trim() === '') throw new Error('正文暂未提供');
      this.apply(() => {
        this.content = text;
        this.loading = false;
      });
    } catch {
      // A stale failure is dropped as well, or it would put its error over the newer load.
      if (!current()) return;
      this.apply(() => {
        this.error = LOAD_FAILED;
        this.loading = false;
      });
    }
  }

  previousChapter(): void {
    if (this.chapterIndex <= 0) return;
    this.chapterIndex -= 1;
    void this.load();
  }

  nextChapter(): void {
    // Without chapters this compares 0 with -1 and returns, so a single-chapter step never reloads
    // here.
    if (this.chapterIndex >= this.chapters.length - 1) return;
    this.chapterIndex += 1;
    void this.load();
  }

  /** The reader page asks for its text: it is ready. */
  requestContent(): string {
    this.contentRequested = true;
    return this.content;
  }

  /**
   * Does not flush: seconds already read wait in the stopwatch for the next flush, load or
   * disposal.
   */
  readerFailed(): void {
    this.contentRequested = false;
    this.stopwatch.stop();
    this.error = READER_FAILED;
  }

  /**
   * Hiding stops and reports at once, since ticks may not come while hidden. On return the next
   * tick restarts the stopwatch.
   */
  setResumed(resumed: boolean): void {
    this.resumed = resumed;
    if (!resumed) {
      this.stopwatch.stop();
      this.flush();
    }
  }

  /**
   * Takes effect at the next tick(), which rereads the conditions.
   */
  setRouteCurrent(current: boolean): void {
    this.routeCurrent = current;
  }

  /** Every second: the stopwatch runs or stops by the conditions, and 5 whole seconds flush. */
  tick(): void {
    const reading =
      this.mounted &&
      this.contentRequested &&
      !this.loading &&
      this.error === undefined &&
      this.resumed &&
      this.routeCurrent;
    if (reading) this.stopwatch.start();
    else this.stopwatch.stop();
    // Checked after a stop too, as the elapsed time survives it: 4,900 ms floors to 4 and waits,
    // 5,000 ms flushes.
    if (Math.floor(this.stopwatch.elapsedMs / 1000) >= FLUSH_EVERY_SECONDS) this.flush();
  }

  /**
   * With 2,600 ms on the stopwatch 2 seconds join the total and the reset drops 600 ms. The reset
   * precedes the callback, so a flush made from within it finds nothing to report twice.
   */
  flush(): void {
    const seconds = Math.floor(this.stopwatch.elapsedMs / 1000);
    if (seconds <= 0) return;
    this.counted += seconds;
    this.stopwatch.reset();
    this.onProgress(this.counted, this.chapterId);
  }

  /**
   * The flush must come after the stop and while the chapter is still known; clearing mounted then
   * keeps later ticks from restarting the stopwatch and a pending load from writing.
   */
  dispose(): void {
    this.stopwatch.stop();
    this.flush();
    this.mounted = false;
  }

  /**
   * Groups changes into one MobX action. Code after an await no longer runs inside the action that
   * began it, and observers should see content and loading change together.
   */
  private apply(change: () => void): void {
    change();
  }
}
