/*
 * Loads a course manifest, has its addresses signed, and keeps the slide files, audio, subtitles
 * and summary in a local cache whose paths and statuses are observable. `loadManifest` leads the
 * way: it picks the fetched or the stored manifest, signs a copy, restores the version folder's
 * index, waits for slide 0 and starts the next slides and the summary in the background. Two
 * counters guard the shared state: work that began under an older load or cache generation must
 * not publish its result. Locks per content keep a clear and running downloads apart, across
 * service instances too. Single files are fetched through one download method, which merges
 * requests for the same file.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { EcourseManifest, type SlideItem } from '@/app/data/models/ai-course/ecourse-manifest';
import { documentsStore } from '@/platform/file-store/documents-store';
import type { FileStore } from '@/platform/file-store/file-store';
import type { CourseApi } from '@/services/api/course-api';
import { AiCourseFileCache } from './ai-course-file-cache';
import { beginCacheClear, beginCacheOperation, endCacheClear, endCacheOperation } from './cache-scope-locks';
import {
  cacheContentName,
  cacheRootOf,
  extensionOf,
  isResourceUrlReady,
  resolveSigned,
  signedTable,
  versionNameOf,
} from './resource-address';
import { fetchResource, fetchResourceText } from './resource-client';

export enum AiCoursePageStatus {
  loading = 'loading',
  ready = 'ready',
  empty = 'empty',
  error = 'error',
}

/**
 * `idle` stands both for work not started and for a section that has no address to load.
 */
export enum AiCourseSectionStatus {
  idle = 'idle',
  loading = 'loading',
  ready = 'ready',
  error = 'error',
}

const PAGE_LOAD_FAILED = '课程内容加载失败，请检查网络后重试';
const SLIDE_FAILED = '幻灯片内容加载失败';
const CARD_FAILED = '学习卡片加载失败';
const AUDIO_FAILED = '音频加载失败';
const SUMMARY_FAILED = '知识总结加载失败';

export interface AiCourseResourceService {
  readonly manifest: EcourseManifest | undefined;
  readonly pageStatus: AiCoursePageStatus;
  readonly pageErrorMessage: string | undefined;
  readonly cachedHtmlPaths: ReadonlyMap<number, string>;
  readonly cachedTextCardPaths: ReadonlyMap<number, string>;
  readonly cachedAudioPaths: ReadonlyMap<number, string>;
  readonly cachedKnowledgeSummaryPath: string;
  readonly slideHtmlStatuses: ReadonlyMap<number, AiCourseSectionStatus>;
  readonly textCardStatuses: ReadonlyMap<number, AiCourseSectionStatus>;
  readonly audioStatuses: ReadonlyMap<number, AiCourseSectionStatus>;
  readonly slideHtmlErrors: ReadonlyMap<number, string>;
  readonly textCardErrors: ReadonlyMap<number, string>;
  readonly audioErrors: ReadonlyMap<number, string>;
  readonly knowledgeSummaryStatus: AiCourseSectionStatus;
  readonly knowledgeSummaryErrorMessage: string | undefined;
  /**
   * Best set before the first load: it names the lock scope at each call, but the cache root is
   * fixed once the cache object has been created.
   */
  contentId: string | undefined;
  loadManifest(url: string): Promise<void>;
  isResourceUrlReady(url: string | undefined): boolean;
  slideHasReadyImage(slide: SlideItem): boolean;
  prepareSlide(index: number): Promise<void>;
  ensureAudio(index: number): Promise<string | undefined>;
  /**
   * A given `url` takes precedence over the subtitle address in the manifest.
   */
  ensureSubtitle(index: number, url?: string): Promise<string | undefined>;
  prepareKnowledgeSummary(): Promise<void>;
  countCachedFiles(): Promise<number>;
  clearCache(): Promise<boolean>;
  /** Settles once this service's running loads and downloads have ended. */
  settled(): Promise<void>;
  reset(): void;
}

export interface AiCourseResourcePorts {
  courseApi: Pick<CourseApi, 'fetchOutputFilePreviewUrls'>;
  /**
   * Both ports are optional; without `files` the documents store is used, and it is asked for only
   * when the cache is first needed.
   */
  files?: () => FileStore;
  fetch?: typeof fetch;
}

type Kind = 'html' | 'textCard' | 'audio' | 'subtitle' | 'summary';

class CacheBusyError extends Error {}

export class DefaultAiCourseResourceService implements AiCourseResourceService {
  manifest: EcourseManifest | undefined = undefined;
  pageStatus = AiCoursePageStatus.loading;
  pageErrorMessage: string | undefined = undefined;
  readonly cachedHtmlPaths = observable.map<number, string>();
  readonly cachedTextCardPaths = observable.map<number, string>();
  readonly cachedAudioPaths = observable.map<number, string>();
  cachedKnowledgeSummaryPath = '';
  readonly slideHtmlStatuses = observable.map<number, AiCourseSectionStatus>();
  readonly textCardStatuses = observable.map<number, AiCourseSectionStatus>();
  readonly audioStatuses = observable.map<number, AiCourseSectionStatus>();
  readonly slideHtmlErrors = observable.map<number, string>();
  readonly textCardErrors = observable.map<number, string>();
  readonly audioErrors = observable.map<number, string>();
  knowledgeSummaryStatus = AiCourseSectionStatus.idle;
  knowledgeSummaryErrorMessage: string | undefined = undefined;

  contentId: string | undefined;

  private cache: AiCourseFileCache | undefined;
  /**
   * Undefined means that no version folder is usable at the moment, and downloads then fail
   * without a request.
   */
  private versionDirectory: string | undefined;
  /**
   * Raised by each load that starts and by `reset`. Async steps compare their own number after an
   * await and stop if it is old.
   */
  private loadGeneration = 0;
  /**
   * Raised when the version folder is prepared, cleared or reset, which makes paths from earlier
   * downloads invalid.
   */
  private cacheGeneration = 0;
  private subtitlePaths = new Map<number, string>();
  private slideTasks = new Map<number, Promise<void>>();
  private summaryTask: Promise<void> | undefined;
  private downloads = new Map<string, Promise<string>>();
  private pendingAudio = new Map<number, Promise<string | undefined>>();
  private pendingSubtitles = new Map<number, Promise<string | undefined>>();
  /**
   * Holds loads, section tasks and downloads until they end, so that `settled` can wait for them.
   */
  private running = new Set<Promise<unknown>>();

  constructor(private readonly ports: AiCourseResourcePorts) {
    makeObservable(this, {
      manifest: observableRef,
      pageStatus: observableRef,
      pageErrorMessage: observableRef,
      cachedKnowledgeSummaryPath: observableRef,
      knowledgeSummaryStatus: observableRef,
      knowledgeSummaryErrorMessage: observableRef,
    });
  }

  private get scope(): string {
    // Services without a content id share one lock scope, even if their cache roots differ.
    return this.contentId?.trim() || '__unconfigured__';
  }

  /** The cache root of a content id or, without one, of the manifest address. */
  private async cacheFor(manifestUrl: string | undefined): Promise<AiCourseFileCache | undefined> {
    if (!this.cache) {
      // With neither an id nor a manifest address there is nothing to name a root after, as when
      // files are counted before any load.
      if (manifestUrl === undefined && !this.contentId?.trim()) return undefined;
      const name = await cacheContentName(this.contentId, manifestUrl ?? '');
      // Two callers can both be waiting for the name; `??=` keeps the object that the first one
      // stored.
      this.cache ??= new AiCourseFileCache((this.ports.files ?? documentsStore)(), cacheRootOf(name));
    }
    return this.cache;
  }

  /** The root of this content's cache, once known. */
  get cacheRoot(): string | undefined {
    return this.cache?.root;
  }

  isResourceUrlReady(url: string | undefined): boolean {
    return isResourceUrlReady(url, this.cache?.root);
  }

  slideHasReadyImage(slide: SlideItem): boolean {
    return this.isResourceUrlReady(slide.outputs?.image?.url);
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.running.add(work);
    const drop = () => this.running.delete(work);
    // Passing `drop` for both outcomes also handles a rejection on this branch; the caller still
    // receives it through `work`.
    work.then(drop, drop);
    return work;
  }

  async settled(): Promise<void> {
    // Tracked work can start more work, such as a load that starts slides 1 and 2, so the set is
    // checked again after each round.
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  loadManifest(url: string): Promise<void> {
    return this.track(this.load(url));
  }

  private async load(url: string): Promise<void> {
    const scope = this.scope;
    // The load ends here without touching any state when the content's lock cannot be taken, as
    // during a clear.
    if (!beginCacheOperation(scope)) return;
    // From here on, any earlier load that is still waiting counts as outdated.
    const g = ++this.loadGeneration;
    try {
      runInAction(() => {
        this.pageStatus = AiCoursePageStatus.loading;
        this.pageErrorMessage = undefined;
        this.knowledgeSummaryStatus = AiCourseSectionStatus.idle;
        this.knowledgeSummaryErrorMessage = undefined;
      });
      let cache: AiCourseFileCache | undefined;
      try {
        cache = await this.cacheFor(url);
      } catch {
        // Without a cache the manifest can still be fetched and shown, but its files cannot be
        // downloaded.
        cache = undefined;
      }
      const stored = await cache?.readSnapshot();
      let fetched: { json: Record<string, unknown>; md5: string } | undefined;
      try {
        fetched = await this.fetchManifest(url);
      } catch {
        // A failed fetch is not yet an error, since the stored snapshot may replace it.
        fetched = undefined;
      }
      if (g !== this.loadGeneration) return;
      let source: Record<string, unknown>;
      // Equal digests mean the same manifest text, so the snapshot is used and not written again.
      // If the fetch failed, the snapshot is used whatever its digest is; with no snapshot either,
      // the page error follows.
      if (fetched && stored && stored.md5 === fetched.md5) source = stored.json;
      else if (!fetched) {
        if (!stored) throw new Error('Manifest response invalid');
        source = stored.json;
      } else {
        // Written before signing, so the snapshot keeps the source addresses and each later load
        // signs them afresh.
        await cache?.writeSnapshot(fetched.json, fetched.md5);
        source = fetched.json;
      }
      const signed = await this.sign(EcourseManifest.fromJson(source), g);
      if (g !== this.loadGeneration || !signed) return;
      await this.apply(signed, g);
    } catch {
      // An outdated load must not replace the newer load's page with its own error.
      if (g === this.loadGeneration) {
        runInAction(() => {
          this.manifest = undefined;
          this.pageStatus = AiCoursePageStatus.error;
          this.pageErrorMessage = PAGE_LOAD_FAILED;
        });
      }
    } finally {
      endCacheOperation(scope);
    }
  }

  private async fetchManifest(url: string): Promise<{ json: Record<string, unknown>; md5: string }> {
    const body = await fetchResourceText(url, this.ports.fetch);
    if (body.trim() === '') throw new Error('Manifest response empty');
    const json: unknown = JSON.parse(body);
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new Error('Manifest response malformed');
    const { md5 } = await import('hash-wasm');
    // The digest covers the raw text, so a change in whitespace alone already counts as a new
    // manifest.
    return { json: json as Record<string, unknown>, md5: await md5(new TextEncoder().encode(body)) };
  }

  /** A signed copy; published only while its load is the current one. */
  private async sign(source: EcourseManifest, g: number): Promise<EcourseManifest | undefined> {
    // The copy keeps the signed addresses out of the source object.
    const copy = source.copy();
    // This object becomes the identity that later steps compare with `this.manifest`, so it must
    // be the same one that is passed on to `apply`.
    runInAction(() => {
      this.manifest = copy;
    });
    const id = this.contentId?.trim() || copy.contentId;
    // With no id to sign for, the addresses stay as they are.
    if (!id) return copy;
    try {
      const reply = (await this.ports.courseApi.fetchOutputFilePreviewUrls(id)) as Record<
        string,
        unknown
      > | null;
      if (g !== this.loadGeneration) return undefined;
      // An unusable reply is not a page error: the page still opens, and each section reports its
      // own failed download.
      if (reply?.code !== 200 || !Array.isArray(reply.data)) return copy;
      const table = signedTable(reply.data);
      runInAction(() => {
        for (const slide of copy.slides) {
          const o = slide.outputs;
          if (!o) continue;
          if (o.html) o.html.url = resolveSigned(table, o.html.url);
          if (o.textCard) o.textCard.url = resolveSigned(table, o.textCard.url);
          if (o.image) {
            o.image.url = resolveSigned(table, o.image.url);
            if (o.image.thumbnail) o.image.thumbnail.url = resolveSigned(table, o.image.thumbnail.url);
          }
          if (o.audio) {
            o.audio.url = resolveSigned(table, o.audio.url);
            o.audio.tts = resolveSigned(table, o.audio.tts);
            o.audio.subtitle = resolveSigned(table, o.audio.subtitle);
          }
        }
        const summary = copy.knowledgeSummary?.html;
        if (summary) summary.url = resolveSigned(table, summary.url);
      });
    } catch {
      // Unsigned addresses stay unready: their downloads fail as errors of their own.
    }
    // Undefined tells `load` to stop because a newer load or a reset took over while signing.
    return g === this.loadGeneration ? copy : undefined;
  }

  private async apply(manifest: EcourseManifest, g: number): Promise<void> {
    // The index comes before the page turns ready, so files already on disk show as ready at once
    // and are not fetched again.
    await this.prepareCacheDirectory(manifest);
    if (g !== this.loadGeneration) return;
    runInAction(() => {
      this.manifest = manifest;
      this.pageStatus = manifest.slides.length > 0 ? AiCoursePageStatus.ready : AiCoursePageStatus.empty;
    });
    if (manifest.slides.length === 0) return;
    // Waiting here gives the first slide the network to itself; the others start only after both
    // of its sections have ended.
    await this.prepareSlide(0);
    if (g !== this.loadGeneration) return;
    if (manifest.slides.length > 1) void this.prepareSlide(1).catch(() => undefined);
    if (manifest.slides.length > 2) void this.prepareSlide(2).catch(() => undefined);
    if (manifest.knowledgeSummary?.html?.url) void this.prepareKnowledgeSummary().catch(() => undefined);
  }

  private clearCacheState(): void {
    runInAction(() => {
      for (const map of [
        this.cachedHtmlPaths,
        this.cachedTextCardPaths,
        this.cachedAudioPaths,
        this.slideHtmlStatuses,
        this.textCardStatuses,
        this.audioStatuses,
        this.slideHtmlErrors,
        this.textCardErrors,
        this.audioErrors,
      ] as const) {
        (map as Map<number, unknown>).clear();
      }
      this.cachedKnowledgeSummaryPath = '';
      this.knowledgeSummaryStatus = AiCourseSectionStatus.idle;
      this.knowledgeSummaryErrorMessage = undefined;
    });
    // Subtitle paths are not observable, so the map is simply replaced outside the action.
    this.subtitlePaths = new Map();
  }

  private async prepareCacheDirectory(manifest: EcourseManifest): Promise<void> {
    // Refuses to set up a folder for a manifest that is no longer the published one.
    if (manifest !== this.manifest && this.manifest !== undefined) return;
    const c = ++this.cacheGeneration;
    // Cleared before the listing, so a download that starts meanwhile fails instead of writing
    // into the previous version's folder.
    this.versionDirectory = undefined;
    this.clearCacheState();
    const cache = this.cache;
    if (!cache) return;
    const version = versionNameOf(manifest);
    const directory = `${cache.root}/${version}`;
    try {
      const index = await cache.restoreIndex(version, manifest.slides.length);
      // A clear, a reset or another preparation may have run during the listing; its state must
      // not be overwritten with this index.
      if (c !== this.cacheGeneration || (this.manifest !== undefined && this.manifest !== manifest)) return;
      this.versionDirectory = directory;
      runInAction(() => {
        this.cachedHtmlPaths.replace(index.html);
        this.cachedTextCardPaths.replace(index.textCard);
        this.cachedAudioPaths.replace(index.audio);
        // A file found on disk is enough for `ready`; for example `slide_3.html` sets the status
        // of index 3 without a request.
        this.slideHtmlStatuses.replace([...index.html.keys()].map((n) => [n, AiCourseSectionStatus.ready]));
        this.textCardStatuses.replace(
          [...index.textCard.keys()].map((n) => [n, AiCourseSectionStatus.ready]),
        );
        this.audioStatuses.replace([...index.audio.keys()].map((n) => [n, AiCourseSectionStatus.ready]));
        this.cachedKnowledgeSummaryPath = index.summary ?? '';
        this.knowledgeSummaryStatus = index.summary
          ? AiCourseSectionStatus.ready
          : AiCourseSectionStatus.idle;
      });
      this.subtitlePaths = index.subtitle;
      // Runs without being awaited and only after the current version was restored, so slow or
      // failed deletions do not hold up the page.
      void cache.removeOtherVersions(version).catch(() => undefined);
    } catch {
      // Only the latest preparation may undo the state; an older one that fails leaves the newer
      // folder in place.
      if (c === this.cacheGeneration) {
        this.versionDirectory = undefined;
        this.clearCacheState();
      }
    }
  }

  /**
   * Downloads `url` to `name` in the version folder; a second request for one file joins the first.
   * An address that is not ready fails without a request.
   */
  private download(kind: Kind, n: number, url: string, name: string): Promise<string> {
    // The key uses the slide index, as in `audio:1`; the summary has the fixed key `summary:0`.
    const key = `${kind}:${n}`;
    const running = this.downloads.get(key);
    if (running !== undefined) return running;
    const work = this.track(this.runDownload(url, name));
    this.downloads.set(key, work);
    const forget = () => {
      // After a reset, a newer download may sit under the same key, so the old one removes only
      // its own entry.
      if (this.downloads.get(key) === work) this.downloads.delete(key);
    };
    work.then(forget, forget);
    return work;
  }

  private async runDownload(url: string, name: string): Promise<string> {
    const cache = this.cache;
    const directory = this.versionDirectory;
    // Folder and generation are noted before the first await and compared again at the end.
    const c = this.cacheGeneration;
    if (!cache || !directory) throw new Error('cache dir unavailable');
    // A `file:` address can count as ready, but it is already local and must not go through the
    // network client.
    if (!this.isResourceUrlReady(url) || /^file:/i.test(url.trim())) throw new Error('address not ready');
    const scope = this.scope;
    // Held until the file is written, so a clear cannot delete the folder halfway. Being refused
    // here ends as an ordinary download error for the section.
    if (!beginCacheOperation(scope)) throw new CacheBusyError('cache busy');
    try {
      const target = `${directory}/${name}`;
      // A file that is already there is taken as it is, without a request.
      if (!(await cache.store.exists(target))) {
        await cache.store.write(target, await fetchResource(url, this.ports.fetch));
      }
      if (!(await cache.store.exists(target))) throw new Error('file missing after download');
      // The file may be on disk by now, but a path from an earlier generation must not reach the
      // maps.
      if (c !== this.cacheGeneration || directory !== this.versionDirectory)
        throw new Error('cache moved on');
      return target;
    } finally {
      endCacheOperation(scope);
    }
  }

  /** A cached path still on disk, else undefined (a vanished one is forgotten). */
  private async existing(map: Map<number, string>, n: number, name: string): Promise<string | undefined> {
    // Noted before the store is asked, because each check on disk gives a clear or a new load the
    // chance to run.
    const c = this.cacheGeneration;
    const directory = this.versionDirectory;
    const known = map.get(n);
    const store = this.cache?.store;
    if (!store || !directory) return undefined;
    if (known) {
      const there = await store.exists(known);
      if (c !== this.cacheGeneration || directory !== this.versionDirectory) return undefined;
      if (there) return known;
      runInAction(() => map.delete(n));
    }
    // A file may be on disk without being in the map, so the expected name is tried before a
    // download is considered.
    const path = `${directory}/${name}`;
    const there = await store.exists(path);
    if (!there || c !== this.cacheGeneration || directory !== this.versionDirectory) return undefined;
    runInAction(() => map.set(n, path));
    return path;
  }

  prepareSlide(index: number): Promise<void> {
    const running = this.slideTasks.get(index);
    if (running !== undefined) return running;
    // The work starts in a later microtask, after the task is registered, so an observer that
    // calls `prepareSlide` again on the first status change joins this task.
    const task = this.track(Promise.resolve().then(() => this.runSlide(index)));
    this.slideTasks.set(index, task);
    const forget = () => {
      if (this.slideTasks.get(index) === task) this.slideTasks.delete(index);
    };
    task.then(forget, forget);
    return task;
  }

  private async runSlide(n: number): Promise<void> {
    const manifest = this.manifest;
    const slide = manifest?.slides[n];
    // An index outside the slides, or a call without a manifest, ends quietly and sets no status.
    if (!manifest || !slide || !Number.isInteger(n)) return;
    // Gives the folder another try if an earlier preparation failed. The check below stops the
    // slide if there is still no folder.
    if (!this.versionDirectory) await this.prepareCacheDirectory(manifest);
    if (!this.versionDirectory || this.manifest !== manifest) return;
    const cardUrl = slide.outputs?.textCard?.url;
    const htmlUrl = slide.outputs?.html?.url;
    const work: Promise<void>[] = [];
    const section = (
      url: string | undefined,
      kind: 'html' | 'textCard',
      name: string,
      paths: Map<number, string>,
      statuses: Map<number, AiCourseSectionStatus>,
      errors: Map<number, string>,
      message: string,
      emptyStatus: AiCourseSectionStatus,
    ) => {
      // Bound to the manifest the task began with, so a late result cannot mark a slide of another
      // manifest. A status without a message also removes the old error.
      const set = (status: AiCourseSectionStatus, error?: string) =>
        runInAction(() => {
          if (this.manifest !== manifest) return;
          statuses.set(n, status);
          if (error) errors.set(n, error);
          else errors.delete(n);
        });
      // The status for a missing address differs by section: a card becomes `idle`, a page becomes
      // `ready`.
      if (!url) {
        set(emptyStatus);
        return;
      }
      work.push(
        this.existing(paths, n, name).then(async (found) => {
          if (this.manifest !== manifest) return;
          if (found) {
            set(AiCourseSectionStatus.ready);
            return;
          }
          // Set only after the disk check failed, so a cached section does not flash as loading.
          set(AiCourseSectionStatus.loading);
          try {
            const path = await this.download(kind, n, url, name);
            runInAction(() => {
              // The path is recorded only if it lies in the folder in use now; the folder may have
              // changed since the download ended.
              if (this.versionDirectory && path.startsWith(`${this.versionDirectory}/`)) paths.set(n, path);
            });
            set(AiCourseSectionStatus.ready);
          } catch {
            set(AiCourseSectionStatus.error, message);
          }
        }),
      );
    };
    section(
      cardUrl,
      'textCard',
      `textcard_${n}.html`,
      this.cachedTextCardPaths,
      this.textCardStatuses,
      this.textCardErrors,
      CARD_FAILED,
      AiCourseSectionStatus.idle,
    );
    // With a ready image the address is left out, so the section turns `ready` and no page is
    // downloaded.
    section(
      this.slideHasReadyImage(slide) ? undefined : htmlUrl,
      'html',
      `slide_${n}.html`,
      this.cachedHtmlPaths,
      this.slideHtmlStatuses,
      this.slideHtmlErrors,
      SLIDE_FAILED,
      AiCourseSectionStatus.ready,
    );
    // Both sections run side by side, and a failure in one does not cut the other short.
    await Promise.allSettled(work);
  }

  ensureAudio(index: number): Promise<string | undefined> {
    return this.track(this.runAudio(index));
  }

  private async runAudio(n: number): Promise<string | undefined> {
    const manifest = this.manifest;
    const url = manifest?.slides[n]?.outputs?.audio?.url;
    const set = (status: AiCourseSectionStatus, error?: string) =>
      runInAction(() => {
        if (this.manifest !== manifest) return;
        this.audioStatuses.set(n, status);
        if (error) this.audioErrors.set(n, error);
        else this.audioErrors.delete(n);
      });
    const known = this.cachedAudioPaths.get(n);
    if (known && this.cache) {
      // The path is checked on disk before it is handed out, since the index only tells what was
      // there earlier.
      if (await this.cache.store.exists(known)) {
        set(AiCourseSectionStatus.ready);
        return known;
      }
      runInAction(() => this.cachedAudioPaths.delete(n));
    }
    if (!manifest?.slides[n]) return undefined;
    if (!url) {
      set(AiCourseSectionStatus.idle);
      return undefined;
    }
    // Callers that arrive during a download get the same promise, and so the same path or the same
    // undefined.
    const pending = this.pendingAudio.get(n);
    if (pending !== undefined) return pending;
    set(AiCourseSectionStatus.loading);
    // A failure resolves to undefined with an error status instead of rejecting, so callers need
    // no catch.
    const result = this.download('audio', n, url, `audio_${n}.${extensionOf(url, 'mp3')}`).then(
      (path) => {
        runInAction(() => this.cachedAudioPaths.set(n, path));
        set(AiCourseSectionStatus.ready);
        return path as string | undefined;
      },
      () => {
        set(AiCourseSectionStatus.error, AUDIO_FAILED);
        return undefined;
      },
    );
    this.pendingAudio.set(n, result);
    void result.finally(() => {
      // Only its own entry is removed, because a reset may have emptied the map and a later call
      // may have filled it again.
      if (this.pendingAudio.get(n) === result) this.pendingAudio.delete(n);
    });
    return result;
  }

  ensureSubtitle(index: number, url?: string): Promise<string | undefined> {
    return this.track(this.runSubtitle(index, url));
  }

  private async runSubtitle(n: number, given?: string): Promise<string | undefined> {
    const manifest = this.manifest;
    const audio = manifest?.slides[n]?.outputs?.audio;
    if (!manifest?.slides[n]) return undefined;
    // The order is the given address, the manifest's subtitle, then `tts`. Only null or undefined
    // falls through, so a blank given address ends in undefined.
    const url = (given ?? audio?.subtitle ?? audio?.tts)?.trim();
    if (!url) return undefined;
    const store = this.cache?.store;
    if (/^file:/i.test(url)) {
      // Only a file of this content's own cache is taken.
      if (!store || !this.isResourceUrlReady(url)) return undefined;
      const path = decodeURIComponent(url.replace(/^file:\/\//i, ''));
      if (!(await store.exists(path))) return undefined;
      this.subtitlePaths.set(n, path);
      return path;
    }
    const known = this.subtitlePaths.get(n);
    if (known && store) {
      if (await store.exists(known)) return known;
      this.subtitlePaths.delete(n);
    }
    const pending = this.pendingSubtitles.get(n);
    if (pending !== undefined) return pending;
    const result = this.download('subtitle', n, url, `subtitle_${n}.${extensionOf(url, 'vtt')}`).then(
      (path) => {
        this.subtitlePaths.set(n, path);
        return path as string | undefined;
      },
      () => undefined,
    );
    this.pendingSubtitles.set(n, result);
    void result.finally(() => {
      if (this.pendingSubtitles.get(n) === result) this.pendingSubtitles.delete(n);
    });
    return result;
  }

  prepareKnowledgeSummary(): Promise<void> {
    // Calls made during a run share its promise. `finally` runs later than this assignment, so the
    // slot is emptied only after it was filled, even if `runSummary` returns at once.
    this.summaryTask ??= this.track(
      this.runSummary().finally(() => {
        this.summaryTask = undefined;
      }),
    );
    return this.summaryTask;
  }

  private async runSummary(): Promise<void> {
    const manifest = this.manifest;
    const directory = this.versionDirectory;
    const store = this.cache?.store;
    // Unlike a slide, the summary does not try to prepare a missing folder.
    if (!manifest || !directory || !store) return;
    const url = manifest.knowledgeSummary?.html?.url;
    const set = (status: AiCourseSectionStatus, path?: string, error?: string) =>
      runInAction(() => {
        if (this.manifest !== manifest) return;
        this.knowledgeSummaryStatus = status;
        this.knowledgeSummaryErrorMessage = error;
        if (path !== undefined) this.cachedKnowledgeSummaryPath = path;
      });
    if (!url) {
      set(AiCourseSectionStatus.idle);
      return;
    }
    const target = `${directory}/knowledge_summary.html`;
    // The disk is asked directly, so a summary saved in an earlier session is used without a
    // request.
    if (await store.exists(target)) {
      set(AiCourseSectionStatus.ready, target);
      return;
    }
    set(AiCourseSectionStatus.loading);
    try {
      set(AiCourseSectionStatus.ready, await this.download('summary', 0, url, 'knowledge_summary.html'));
    } catch {
      set(AiCourseSectionStatus.error, undefined, SUMMARY_FAILED);
    }
  }

  async countCachedFiles(): Promise<number> {
    try {
      // No cache to look at gives 0, and so does a listing that fails.
      return (await (await this.cacheFor(undefined))?.countFiles()) ?? 0;
    } catch {
      return 0;
    }
  }

  async clearCache(): Promise<boolean> {
    const scope = this.scope;
    // Refused with false while a load or download holds this content's lock, in this service or
    // another one.
    if (!beginCacheClear(scope)) return false;
    try {
      let ok = true;
      try {
        await (await this.cacheFor(undefined))?.clear();
      } catch {
        ok = false;
      }
      // Makes paths noted before the clear outdated, even if there is no manifest and no
      // preparation follows.
      this.cacheGeneration++;
      this.versionDirectory = undefined;
      this.clearCacheState();
      const manifest = this.manifest;
      if (manifest) {
        // Sets the version folder up again, so the open page can download files right after the
        // clear without a new load.
        await this.prepareCacheDirectory(manifest);
        if (!this.versionDirectory) ok = false;
      }
      return ok;
    } finally {
      endCacheClear(scope);
    }
  }

  reset(): void {
    // Raising both counters is what stops running work from publishing; nothing is aborted, its
    // results are dropped when they arrive.
    this.loadGeneration++;
    this.cacheGeneration++;
    this.versionDirectory = undefined;
    runInAction(() => {
      this.manifest = undefined;
      this.pageStatus = AiCoursePageStatus.loading;
      this.pageErrorMessage = undefined;
    });
    this.clearCacheState();
    // The maps are emptied so that new calls do not join old work. `running` is left alone, so
    // `settled` still waits for it.
    this.pendingAudio.clear();
    this.pendingSubtitles.clear();
    this.downloads.clear();
    this.slideTasks.clear();
    this.summaryTask = undefined;
  }
}
