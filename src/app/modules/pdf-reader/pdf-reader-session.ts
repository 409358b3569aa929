import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  type PdfAttachment,
  PdfAttachmentException,
  type PdfAttachmentService,
  PdfDownloadCancelled,
  PdfFileSystemError,
} from '@/app/services/pdf-attachment-service';
import { isJsonMap } from '@/core/utils/json';
import type { StorageService } from '@/services/storage/storage-service';

const POSITION_KEY_PREFIX = 'pdf_position_v1_';
export const OPEN_FAILED = 'PDF 无法打开，文件可能已损坏或需要密码';
export const PAGE_FAILED = '此页无法显示，请重试';
const SAVE_EVERY_MS = 2000;
const PROGRESS_EVERY_MS = 100;
const MAX_PAGE = 100_000;

/** What drives the PDF view: a page, the position, and its restoring. */
export interface PdfReaderHandle {
  goToPage(index: number): Promise<void>;
  capturePosition(): Promise<{ page: number; x: number; y: number; scale: number }>;
  restorePosition(position: Record<string, unknown>): Promise<void>;
}

export interface PdfReaderUi {
  snackbar(text: string): void;
  /** The page-number dialog; the number chosen (1 … pageCount), or none. */
  askPageNumber(current: number, pageCount: number): Promise<number | undefined>;
  /** The password dialog; the text typed (possibly empty), or none. */
  askPassword(): Promise<string | undefined>;
}

export interface PdfReaderPorts {
  readonly service: Pick<PdfAttachmentService, 'download' | 'disposeSession'>;
  readonly preferences: () => Promise<Pick<StorageService, 'getString' | 'setString'> | undefined>;
  /** Hands the file to the platform's save-to-location; true when it was handed over. */
  readonly exportFile: (attachment: PdfAttachment) => Promise<unknown>;
  readonly ui: PdfReaderUi;
  /** Web Workers and canvas: what the PDF view needs. */
  readonly platformSupported: () => boolean;
  readonly now?: () => number;
}

type Position = Record<string, unknown>;

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * One PDF attachment on screen: its download, the view's readiness and errors, page moves, the
 * password, the saved copy, and the reading position kept per file (by its SHA-256).
 */
export class PdfReaderSession {
  cancelToken = new AbortController();
  attachment: PdfAttachment | undefined;
  viewHandle: PdfReaderHandle | undefined;
  savedPosition: Position | undefined;
  errorMessage: string | undefined;
  password: string | undefined;
  viewGeneration = 0;
  currentPage = 0;
  pageCount = 0;
  downloadProgress: number | undefined;
  isReady = false;
  isSavingCopy = false;
  isSavingPosition = false;
  isRestoring = false;
  appBarFade = 0;
  viewSize = { width: 0, height: 0 };

  private preferences: Pick<StorageService, 'getString' | 'setString'> | undefined;
  private lastProgressUpdate = 0;
  private mounted = true;
  private positionTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly url: string,
    readonly attachmentName: string | undefined,
    private readonly ports: PdfReaderPorts,
  ) {
    makeObservable<PdfReaderSession, 'apply'>(this, {
      attachment: observableRef,
      errorMessage: observable,
      viewGeneration: observable,
      currentPage: observable,
      pageCount: observable,
      downloadProgress: observable,
      isReady: observable,
      isSavingCopy: observable,
      appBarFade: observable,
      apply: action,
    });
  }

  private apply(change: () => void): void {
    if (this.mounted) change();
  }

  private now(): number {
    return this.ports.now?.() ?? Date.now();
  }

  get isUsable(): boolean {
    return this.isReady && this.errorMessage === undefined;
  }

  /** Starts the download and the position timer. */
  start(): void {
    void this.load();
    this.positionTimer = setInterval(() => void this.savePosition(), SAVE_EVERY_MS);
  }

  private async load(): Promise<void> {
    if (!this.ports.platformSupported()) {
      this.apply(() => {
        this.errorMessage = '当前平台暂不支持 PDF 预览';
      });
      return;
    }
    const token = this.cancelToken;
    try {
      const attachment = await this.ports.service.download(
        this.url,
        token,
        (received, total) => this.onProgress(token, received, total),
        this.attachmentName,
      );
      const preferences = await this.ports.preferences();
      if (!this.mounted || token.signal.aborted) {
        await this.ports.service.disposeSession();
        return;
      }
      const saved = this.readPosition(preferences, attachment.sha256);
      const page = saved ? Math.trunc(finite(saved.page) ?? 0) : 0;
      this.apply(() => {
        this.preferences = preferences;
        this.attachment = attachment;
        this.savedPosition = saved;
        this.currentPage = Math.min(MAX_PAGE, Math.max(0, page));
      });
    } catch (error) {
      this.apply(() => {
        this.errorMessage = token.signal.aborted
          ? '下载已取消'
          : error instanceof PdfAttachmentException
            ? error.message
            : error instanceof PdfFileSystemError
              ? '无法保存附件，请检查可用存储空间'
              : error instanceof PdfDownloadCancelled
                ? '下载已取消'
                : '附件下载失败，请检查网络后重试';
      });
    }
  }

  private readPosition(
    preferences: Pick<StorageService, 'getString'> | undefined,
    sha256: string,
  ): Position | undefined {
    try {
      const text = preferences?.getString(`${POSITION_KEY_PREFIX}${sha256}`);
      if (text === undefined || text === '') return undefined;
      const value: unknown = JSON.parse(text);
      return isJsonMap(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  /** Progress at most every 100 ms, and at the end. */
  private onProgress(token: AbortController, received: number, total: number): void {
    if (!this.mounted || token.signal.aborted) return;
    const now = this.now();
    if (received !== total && now - this.lastProgressUpdate < PROGRESS_EVERY_MS) return;
    this.lastProgressUpdate = now;
    this.apply(() => {
      this.downloadProgress = total < 1 ? undefined : Math.min(1, Math.max(0, received / total));
    });
  }

  /** "取消下载". */
  cancelDownload(): void {
    this.cancelToken.abort();
  }

  // ---- the view's reports ------------------------------------------------------------------

  onCreated(handle: PdfReaderHandle): void {
    this.viewHandle = handle;
  }

  async onReady(pageCount: number): Promise<void> {
    if (!this.mounted || this.isReady || this.isRestoring) return;
    if (pageCount <= 0) {
      this.apply(() => {
        this.errorMessage = 'PDF 没有可显示的页面';
      });
      return;
    }
    this.isRestoring = true;
    const saved = this.savedPosition;
    const handle = this.viewHandle;
    // The offset and zoom only on a view of the same size: a turned or resized screen opens at the page.
    if (saved && handle && saved.width === this.viewSize.width && saved.height === this.viewSize.height) {
      try {
        await handle.restorePosition(saved);
      } catch {
        // the document opens at the stored page
      }
    }
    this.isRestoring = false;
    this.apply(() => {
      this.pageCount = pageCount;
      this.currentPage = Math.min(pageCount - 1, Math.max(0, this.currentPage));
      this.isReady = true;
    });
  }

  onPageChanged(page: number, total: number): void {
    if (this.isRestoring) return;
    this.apply(() => {
      this.currentPage = page;
      this.pageCount = total;
    });
  }

  onError(message: string): void {
    this.apply(() => {
      this.errorMessage = message;
      this.isReady = false;
    });
  }

  onScroll(offset: number): void {
    if (Number.isFinite(offset))
      this.apply(() => {
        this.appBarFade = Math.min(20, Math.max(0, offset));
      });
  }

  // ---- the position ------------------------------------------------------------------------

  /** Stored under the file's digest; never while restoring or while a save runs. */
  async savePosition(): Promise<void> {
    const handle = this.viewHandle;
    const attachment = this.attachment;
    if (!this.isReady || this.isRestoring || this.isSavingPosition || !handle || !attachment) return;
    this.isSavingPosition = true;
    try {
      const captured = await handle.capturePosition();
      const position = { ...captured, width: this.viewSize.width, height: this.viewSize.height };
      if (this.mounted) this.savedPosition = position;
      await this.preferences?.setString(
        `${POSITION_KEY_PREFIX}${attachment.sha256}`,
        JSON.stringify(position),
      );
    } catch {
      // the next save tries again
    } finally {
      this.isSavingPosition = false;
    }
  }

  // ---- actions -----------------------------------------------------------------------------

  async goToPage(index: number): Promise<void> {
    if (!this.isReady || index < 0 || index >= this.pageCount) return;
    try {
      await this.viewHandle?.goToPage(index);
    } catch {
      if (this.mounted) this.ports.ui.snackbar('暂时无法跳转，请重试');
    }
  }

  previousPage(): Promise<void> {
    return this.currentPage > 0 ? this.goToPage(this.currentPage - 1) : Promise.resolve();
  }

  nextPage(): Promise<void> {
    return this.currentPage < this.pageCount - 1 ? this.goToPage(this.currentPage + 1) : Promise.resolve();
  }

  /** "跳转页码". */
  async jump(): Promise<void> {
    if (!this.isUsable) return;
    const number = await this.ports.ui.askPageNumber(this.currentPage + 1, this.pageCount);
    if (number !== undefined && this.mounted) await this.goToPage(number - 1);
  }

  /** "输入 PDF 密码": the view opens the file again with it. */
  async enterPassword(): Promise<void> {
    const text = await this.ports.ui.askPassword();
    if (text === undefined || !this.mounted) return;
    this.password = text;
    await this.retry();
  }

  /** "重试": the download again without a file; with one, a new view of it. */
  async retry(): Promise<void> {
    if (!this.attachment) {
      this.cancelToken = new AbortController();
      this.apply(() => {
        this.errorMessage = undefined;
        this.downloadProgress = undefined;
      });
      await this.load();
      return;
    }
    this.viewHandle = undefined;
    this.apply(() => {
      this.isReady = false;
      this.errorMessage = undefined;
      this.viewGeneration += 1;
    });
  }

  /** "下载": a copy through the platform's save; the file stays until it has finished. */
  async saveFile(): Promise<void> {
    const attachment = this.attachment;
    if (!attachment || this.isSavingCopy) return;
    this.apply(() => {
      this.isSavingCopy = true;
    });
    try {
      const saved = await this.ports.exportFile(attachment);
      if (saved === true && this.mounted) this.ports.ui.snackbar('已保存到所选位置');
    } catch {
      if (this.mounted) this.ports.ui.snackbar('保存失败，请重试');
    } finally {
      if (!this.mounted) await this.ports.service.disposeSession();
      else
        this.apply(() => {
          this.isSavingCopy = false;
        });
    }
  }

  /** The page has gone: stop the timer and the download, and delete the file unless a copy is being saved. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    clearInterval(this.positionTimer);
    this.cancelToken.abort();
    if (!this.isSavingCopy) void this.ports.service.disposeSession();
  }

  /** Saves the position before the page goes (hidden, page hide, pop). */
  flushPosition(): Promise<void> {
    return this.savePosition();
  }
}
