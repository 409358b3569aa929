/*
 * Runs media downloads in a page and keeps one persistent record per user and file. Starting or
 * resuming builds a record and hands it to a background transfer, which asks the play service for
 * a media address, streams the body into the file store and saves the record as it goes. Callers
 * get control back once the start event is out; progress, finish, stop and error reach them
 * through the observer. The map of running transfers blocks duplicates and lets stop and delete
 * wait for a transfer to settle. Record access goes through one lazy load, which waits for the
 * page's turn to drive downloads.
 */
import type { FileStore } from '../file-store/file-store';
import { type DownloadRecord, type DownloadRecordStore, recordKey } from './download-task-store';
import {
  VodDownloadCode,
  VodDownloadErrorCode,
  type VodDownloader,
  type VodDownloadObserver,
  type VodDownloadTask,
  type VodSdkSettings,
} from './vod-sdk';

export interface BrowserDownloaderOptions {
  readonly files: () => FileStore;
  readonly records: DownloadRecordStore;
  /**
   * A function, because the SDK builds the downloader before its settings are given.
   */
  readonly settings: () => VodSdkSettings | undefined;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
  /** Milliseconds between progress events of one task. */
  readonly progressInterval?: number;
  /** Resolves once this page may drive the device's downloads (one tab at a time). */
  readonly hold?: () => Promise<void>;
}

/**
 * The single leading slash matters: the player treats such a path as a local file, so a finished
 * task's playPath can be played directly.
 */
const CACHE_FOLDER = '/vkCache/';
/** Bytes gathered before a part is appended to the file. */
const PART_BYTES = 512 * 1024;

/**
 * Carries the code that reaches the observer's onError. An error of another kind that ends a
 * transfer is reported as a storage failure instead.
 */
class DownloadFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'VodDownloadFailure';
  }
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  // Padding keeps two digits per byte (10 becomes "0a"), so the 32-byte digest gives 64 hex
  // characters whatever the text contains.
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The play service's download address: http(s) only. */
function downloadUrlOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const url = (body as Record<string, unknown>).downloadUrl;
  if (typeof url !== 'string') return undefined;
  try {
    // A relative or malformed address makes the constructor throw, which counts as having no
    // address.
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** The whole length from "bytes a-b/total". */
function totalOfRange(header: string | null): number | undefined {
  // "bytes 1000-4999/5000" gives 5000. An unknown total, written as "*", does not match and gives
  // undefined.
  const match = /\/(\d+)\s*$/.exec(header ?? '');
  return match ? Number(match[1]) : undefined;
}

/**
 * Builds the public view of a record. The path is filled in once the download is finished, so a
 * partial file is not offered for playing. With 300 of 1200 bytes, progress is 0.25; with an
 * unknown size of 0 it is 1 for a finished record and 0 otherwise.
 */
function taskOf(record: DownloadRecord, extra: { damaged?: boolean; speed?: number } = {}): VodDownloadTask {
  const finished = record.state === VodDownloadCode.finish;
  return {
    playPath: finished ? record.path : '',
    progress: record.size > 0 ? Math.min(1, record.downloadSize / record.size) : finished ? 1 : 0,
    downloadState: record.state,
    userName: record.userName,
    duration: record.duration,
    playableDuration: 0,
    size: record.size,
    downloadSize: record.downloadSize,
    url: '',
    speed: extra.speed ?? 0,
    isResourceBroken: extra.damaged ?? false,
    source: {
      appId: record.appId,
      fileId: record.fileId,
      // The signature stays inside this layer's record; tasks handed out never carry it.
      pSign: '',
      quality: record.quality,
      userName: record.userName,
    },
  };
}

/**
 * `done` resolves after the transfer has saved its last state and left the running map, so waiting
 * for it rules out later writes by that transfer.
 */
interface Running {
  readonly abort: AbortController;
  readonly done: Promise<void>;
}

/**
 * Downloads into the documents folder with fetch streams. Records survive reloads in the device's
 * record store; a download the page left running comes back stopped and resumes with a Range request.
 */
export class BrowserVodDownloader implements VodDownloader {
  private observer: VodDownloadObserver | undefined;
  /**
   * Undefined until the first load succeeds; from then on it is the page's working copy, updated
   * ahead of the store.
   */
  private records: Map<string, DownloadRecord> | undefined;
  private loading: Promise<Map<string, DownloadRecord>> | undefined;
  private readonly running = new Map<string, Running>();
  maxCacheSize = 0;
  cacheFolder = '';
  logLevel = 0;

  constructor(private readonly options: BrowserDownloaderOptions) {}

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private fetch(input: string, init: RequestInit): Promise<Response> {
    // Called as a plain function, not as a method of the options, because the browser's fetch
    // rejects a foreign `this`.
    return (this.options.fetch ?? fetch)(input, init);
  }

  /**
   * Gives the record map, loading it once. Callers that arrive during the load share its promise,
   * and they all wait while the hold is pending, so even listing downloads waits for this page's
   * turn.
   */
  private all(): Promise<Map<string, DownloadRecord>> {
    if (this.records) return Promise.resolve(this.records);
    this.loading ??= (async () => {
      // Until this tab holds the lock, another one may be running these downloads.
      await this.options.hold?.();
      const map = new Map<string, DownloadRecord>();
      for (const record of await this.options.records.load()) {
        // Nothing runs in a fresh page: what was running when the page went away is stopped.
        if (record.state === VodDownloadCode.start || record.state === VodDownloadCode.progress) {
          const stopped = { ...record, state: VodDownloadCode.stop };
          map.set(record.key, stopped);
          // A failed write is tolerated: the map already says stopped, and the next page load
          // would make the same correction.
          await this.options.records.put(stopped).catch(() => undefined);
        } else {
          map.set(record.key, record);
        }
      }
      this.records = map;
      return map;
    })().finally(() => {
      // Cleared on failure too, so the next call tries the load again instead of receiving the old
      // rejection.
      this.loading = undefined;
    });
    return this.loading;
  }

  private async save(record: DownloadRecord): Promise<void> {
    // The map changes before the store is written, so this page sees the new state even when the
    // write fails. The rejection still reaches the caller, who decides whether it matters.
    (await this.all()).set(record.key, record);
    await this.options.records.put(record);
  }

  async setGlobalMaxCacheSize(size: number): Promise<void> {
    this.maxCacheSize = size;
  }

  async setGlobalCacheFolderPath(path: string): Promise<boolean> {
    this.cacheFolder = path;
    return true;
  }

  async setLogLevel(level: number): Promise<void> {
    this.logLevel = level;
  }

  async getDownloadList(): Promise<VodDownloadTask[]> {
    const records = await this.all();
    const tasks: VodDownloadTask[] = [];
    for (const record of records.values()) {
      let damaged = false;
      if (record.state === VodDownloadCode.finish) {
        const size = await this.options
          .files()
          .size(record.path)
          .catch(() => undefined);
        // A finished file that is missing, unreadable or shorter than recorded is reported as
        // broken; the record itself is left unchanged.
        damaged = size === undefined || size < record.size;
      }
      tasks.push(taskOf(record, { damaged }));
    }
    return tasks;
  }

  /**
   * Starts from byte zero even if an earlier record exists. Resolves once the start event is out,
   * not when the download ends. An empty file id or a transfer already running for the key is
   * ignored without an event.
   */
  async startDownload(task: VodDownloadTask): Promise<void> {
    const source = task.source ?? {};
    const fileId = source.fileId ?? '';
    const userName = task.userName ?? source.userName ?? '';
    if (fileId === '') return;
    const key = recordKey(userName, fileId);
    if (this.running.has(key)) return;
    const records = await this.all();
    const before = records.get(key);
    // Only the path and duration survive from an earlier record. Keeping the path means a restart
    // overwrites the old file instead of leaving a second one behind.
    const record: DownloadRecord = {
      key,
      userName,
      fileId,
      appId: source.appId ?? 0,
      quality: source.quality ?? 0,
      pSign: source.pSign ?? '',
      path: before?.path ?? `${CACHE_FOLDER}${await sha256Hex(key)}.mp4`,
      state: VodDownloadCode.start,
      size: 0,
      downloadSize: 0,
      duration: before?.duration ?? 0,
    };
    await this.run(record, false);
  }

  /**
   * Continues from the stored record, not from the caller's task: tasks handed out have an empty
   * signature, so the signature needed for the play service can only come from the record.
   */
  async resumeDownload(task: VodDownloadTask): Promise<void> {
    const fileId = task.source?.fileId ?? '';
    const key = recordKey(task.userName ?? task.source?.userName ?? '', fileId);
    if (this.running.has(key)) return;
    const record = (await this.all()).get(key);
    if (!record) {
      this.observer?.onError(VodDownloadErrorCode.unknownTask, 'no such download', task);
      return;
    }
    await this.run({ ...record, state: VodDownloadCode.start }, true);
  }

  async stopDownload(task: VodDownloadTask): Promise<void> {
    const key = recordKey(task.userName ?? task.source?.userName ?? '', task.source?.fileId ?? '');
    const running = this.running.get(key);
    if (!running) return;
    running.abort.abort();
    // Waiting here means that the final state is saved and its event sent before the caller goes
    // on.
    await running.done;
  }

  async deleteDownloadMediaInfo(
    task: VodDownloadTask,
    options: { keepFile?: boolean } = {},
  ): Promise<boolean> {
    const key = recordKey(task.userName ?? task.source?.userName ?? '', task.source?.fileId ?? '');
    const running = this.running.get(key);
    if (running) {
      running.abort.abort();
      // An aborted transfer still writes its record as stopped. Deleting before it settles would
      // let that write bring the record back.
      await running.done;
    }
    const records = await this.all();
    const record = records.get(key);
    if (!record) return false;
    if (!options.keepFile) {
      // A file that cannot be deleted does not keep the record alive.
      await this.options
        .files()
        .delete(record.path)
        .catch(() => false);
    }
    records.delete(key);
    await this.options.records.delete(key);
    return true;
  }

  setDownloadObserver(observer: VodDownloadObserver | undefined): void {
    this.observer = observer;
  }

  private emit(code: number, record: DownloadRecord, speed = 0): void {
    this.observer?.onStateChanged(code, taskOf(record, { speed }));
  }

  private async run(start: DownloadRecord, resume: boolean): Promise<void> {
    const abort = new AbortController();
    // The promise executor runs synchronously, so this placeholder is replaced before the transfer
    // can call it.
    let finish: () => void = () => undefined;
    const done = new Promise<void>((resolve) => {
      finish = resolve;
    });
    // Registered before the first await here, so a stop that arrives during the save finds the
    // controller. The transfer then begins with an aborted signal and ends as stopped.
    this.running.set(start.key, { abort, done });
    // A record store that fails does not prevent the download.
    await this.save(start).catch(() => undefined);
    this.emit(VodDownloadCode.start, start);
    // The transfer goes on in the background; its events tell the rest.
    void this.transfer(start, resume, abort.signal).finally(() => {
      this.running.delete(start.key);
      finish();
    });
  }

  /**
   * Exchanges the record's file id and signature for a media address. An unreachable service is a
   * network failure; a bad status, unreadable JSON or an unusable address counts as refused.
   */
  private async downloadUrl(record: DownloadRecord, signal: AbortSignal): Promise<string> {
    const base = (this.options.settings()?.playServiceBaseUrl ?? '').replace(/\/+$/, '');
    const address =
      `${base}/vod/playinfo/${encodeURIComponent(String(record.appId))}/${encodeURIComponent(record.fileId)}` +
      `?psign=${encodeURIComponent(record.pSign)}`;
    let response: Response;
    try {
      response = await this.fetch(address, { credentials: 'omit', signal });
    } catch (error) {
      // Fetch rejects for an abort as well as for a network fault; only the latter may become a
      // network failure.
      if (signal.aborted) throw error;
      throw new DownloadFailure(VodDownloadErrorCode.network, 'play info unreachable');
    }
    if (!response.ok)
      throw new DownloadFailure(VodDownloadErrorCode.refused, `play info refused: ${response.status}`);
    const url = downloadUrlOf(await response.json().catch(() => undefined));
    if (url === undefined)
      throw new DownloadFailure(VodDownloadErrorCode.refused, 'play info without a download');
    return url;
  }

  /**
   * Carries one download from address lookup to its final state. Errors inside the main try block
   * end in the catch below, which turns them into either a stop or an error report.
   */
  private async transfer(start: DownloadRecord, resume: boolean, signal: AbortSignal): Promise<void> {
    const files = this.options.files();
    let record = start;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    // Joins the gathered chunks and appends them as one part, which spares the store a write per
    // chunk.
    const flush = async () => {
      if (pendingBytes === 0) return;
      const part = new Uint8Array(pendingBytes);
      let at = 0;
      for (const chunk of pending) {
        part.set(chunk, at);
        at += chunk.length;
      }
      // Emptied before the append, so the flush in the error path cannot write the same bytes
      // twice after a failed append.
      pending = [];
      pendingBytes = 0;
      await files.append(record.path, part);
      // Raised only after the append succeeds, so the count does not include bytes that failed to
      // reach the file.
      record = { ...record, downloadSize: record.downloadSize + part.length };
    };
    try {
      const url = await this.downloadUrl(record, signal);
      let offset = 0;
      if (resume) {
        const kept = (await files.size(record.path).catch(() => undefined)) ?? 0;
        // The file's actual size caps the recorded count. A missing file gives 0, which sends no
        // Range header and starts over.
        offset = Math.min(kept, record.downloadSize);
      }
      let response: Response;
      try {
        // The vendor's media host: no session token, no cookies.
        response = await this.fetch(url, {
          credentials: 'omit',
          signal,
          headers: offset > 0 ? { Range: `bytes=${offset}-` } : {},
        });
      } catch (error) {
        if (signal.aborted) throw error;
        throw new DownloadFailure(VodDownloadErrorCode.network, 'media unreachable');
      }
      if (response.status === 200) {
        // Status 200 means that the server ignored the range and is sending the whole file, so the
        // kept bytes must not be counted.
        offset = 0;
      } else if (response.status !== 206 || offset === 0) {
        throw new DownloadFailure(VodDownloadErrorCode.refused, `media refused: ${response.status}`);
      }
      // A missing header becomes NaN, which the total below treats as unknown.
      const length = Number(response.headers.get('Content-Length') ?? Number.NaN);
      // Resuming at 1000 with "bytes 1000-4999/5000" gives 5000. Without that header, a
      // Content-Length of 4000 covers just the remainder, so 1000 + 4000 gives the same total. For
      // a 200 with no length the total is 0, meaning unknown.
      const total =
        response.status === 206
          ? (totalOfRange(response.headers.get('Content-Range')) ??
            offset + (Number.isFinite(length) ? length : 0))
          : Number.isFinite(length)
            ? length
            : 0;
      // Flush only appends, so a download from zero needs an empty file first.
      if (offset === 0) await files.write(record.path, new Uint8Array(0));
      record = { ...record, state: VodDownloadCode.progress, size: total, downloadSize: offset };
      await this.save(record).catch(() => undefined);
      const body = response.body;
      if (!body) throw new DownloadFailure(VodDownloadErrorCode.network, 'media without a body');
      const reader = body.getReader();
      const interval = this.options.progressInterval ?? 250;
      // With a real clock, zero makes the first chunk report progress at once.
      let lastEvent = 0;
      let speedBase = { at: this.now(), bytes: offset };
      let speed = 0;
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          if (signal.aborted) throw error;
          throw new DownloadFailure(VodDownloadErrorCode.network, 'media stream cut');
        }
        if (chunk.done) break;
        pending.push(chunk.value);
        pendingBytes += chunk.value.length;
        const now = this.now();
        // Flushing whenever an event is due keeps the saved downloadSize in step with the file,
        // which a later resume depends on.
        if (pendingBytes >= PART_BYTES || now - lastEvent >= interval) await flush();
        if (now - lastEvent >= interval) {
          const seen = record.downloadSize + pendingBytes;
          // 200,000 bytes in 400 ms give 500,000 bytes per second. If the clock has not moved, the
          // previous speed stays and a division by zero is avoided.
          if (now > speedBase.at)
            speed = Math.round(((seen - speedBase.bytes) * 1000) / (now - speedBase.at));
          speedBase = { at: now, bytes: seen };
          lastEvent = now;
          await this.save(record).catch(() => undefined);
          this.emit(VodDownloadCode.progress, record, speed);
        }
      }
      await flush();
      const written = (await files.size(record.path)) ?? 0;
      // The file itself is measured, not the counter. An unknown total of 0 skips the check.
      if (total > 0 && written !== total) {
        throw new DownloadFailure(VodDownloadErrorCode.short, `media ended at ${written} of ${total} bytes`);
      }
      // A finished download keeps no signature.
      record = { ...record, state: VodDownloadCode.finish, size: written, downloadSize: written, pSign: '' };
      // Not caught here, unlike the earlier saves: finish is announced only once the record is
      // stored, and a failed write ends as a storage error.
      await this.save(record);
      this.emit(VodDownloadCode.finish, record);
    } catch (error) {
      // Bytes still in memory are written even after a stop or a cut stream, so a resume need not
      // fetch them again.
      await flush().catch(() => undefined);
      // Tested before the error's type, because after an abort any error counts as a stop and
      // onError stays silent.
      if (signal.aborted) {
        record = { ...record, state: VodDownloadCode.stop };
        await this.save(record).catch(() => undefined);
        this.emit(VodDownloadCode.stop, record);
        return;
      }
      const failure =
        error instanceof DownloadFailure
          ? error
          : new DownloadFailure(VodDownloadErrorCode.storage, 'download failed');
      record = { ...record, state: VodDownloadCode.error };
      await this.save(record).catch(() => undefined);
      this.observer?.onError(failure.code, failure.message, taskOf(record));
    }
  }
}
