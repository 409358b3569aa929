/*
 * Drives the course cache page: it counts the cached files, clears them on request and exposes the
 * progress as MobX observables. The constructor gives the service its content id, open loads the
 * manifest and then counts, and close ends the work. Since the service calls are asynchronous,
 * state is written after an await only while the page is still open.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { AiCourseResourceService } from '../ai-course-resources/ai-course-resource.service';

export interface AiCourseCacheArgs {
  title: string;
  contentId: string;
  manifestUrl: string;
}

/** The page's arguments, trimmed; the title defaults to "互动课". */
export function readAiCourseCacheArgs(args: unknown): AiCourseCacheArgs {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  // A missing key or a value that is not a string becomes an empty text, so a numeric contentId of
  // 12202 reads as none.
  const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string).trim() : '');
  return { title: text('title') || '互动课', contentId: text('contentId'), manifestUrl: text('manifest') };
}

export interface AiCourseCacheUi {
  confirmClear(): Promise<boolean>;
  snackbar(text: string): void;
}

export class AiCourseCacheController {
  cachedFileCount = 0;
  isInitializing = true;
  isCounting = false;
  isClearing = false;
  private closed = false;

  constructor(
    readonly args: AiCourseCacheArgs,
    private readonly service: AiCourseResourceService,
    private readonly ui: AiCourseCacheUi,
  ) {
    // Set before open runs, so the manifest load and the count already work with this id; an empty
    // id becomes undefined.
    service.contentId = args.contentId || undefined;
    makeObservable(this, {
      cachedFileCount: observableRef,
      isInitializing: observableRef,
      isCounting: observableRef,
      isClearing: observableRef,
    });
  }

  async open(): Promise<void> {
    if (this.args.manifestUrl !== '') {
      try {
        await this.service.loadManifest(this.args.manifestUrl);
      } catch {
        // The count shows whatever the cache holds.
      }
    }
    // Counts without isCounting, since isInitializing is still true and already marks the page as
    // busy.
    await this.refreshCount(false);
    if (!this.closed) runInAction(() => (this.isInitializing = false));
  }

  async refreshCount(showProgress = true): Promise<void> {
    if (showProgress) runInAction(() => (this.isCounting = true));
    try {
      const count = await this.service.countCachedFiles();
      if (!this.closed) runInAction(() => (this.cachedFileCount = count));
    } catch {
      // A failed count keeps the last one.
    } finally {
      if (!this.closed) runInAction(() => (this.isCounting = false));
    }
  }

  async clear(): Promise<void> {
    const confirmed = await this.ui.confirmClear();
    // The page may have closed while the question was open, so even a confirmed clear stops here.
    if (!confirmed || this.closed) return;
    runInAction(() => (this.isClearing = true));
    let ok = false;
    try {
      // The page's own loading and preparing would refuse the clear: let it end first.
      await this.service.settled();
      ok = await this.service.clearCache();
      // Runs after a refused clear as well, so the number shown matches what is really left.
      await this.refreshCount(false);
    } catch {
      ok = false;
    }
    this.ui.snackbar(ok ? '互动课缓存已清空' : '清空缓存失败，请稍后重试');
    if (!this.closed) runInAction(() => (this.isClearing = false));
  }

  close(): void {
    // Set before the reset, so pending calls that end because of it find the page closed and leave
    // the state alone.
    this.closed = true;
    this.service.reset();
  }
}
