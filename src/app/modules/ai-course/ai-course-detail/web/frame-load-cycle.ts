import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { FrameChannel } from './frame-channel';
import { READY_PROBE_SCRIPT } from './frame-scripts';

const WATCHDOG_MS = 8000;
const PROBES = 6;
const PROBE_GAP_MS = 100;

/** Where a page's HTML comes from: a cached file ("file://" + its path) or a ready address. */
export type ReadPageText = (address: string, headers?: Readonly<Record<string, string>>) => Promise<string>;

export interface FrameLoadHooks {
  /** The page's HTML is about to go into the frame. */
  onLoadStart?(address: string): void;
  /** The frame finished loading the page. */
  onLoadStop?(address: string): void;
  /** The page could not be read. */
  onLoadError?(address: string): void;
  /** The page's text as the frame gets it (scripts added). */
  prepare(html: string): string;
}

const isBlank = (address: string | undefined) => !address || address === 'about:blank';

/**
 * One course frame's load cycle: loading → shown or failed, and again on a retry. A load
 * generation keeps a late probe, watchdog or read of an earlier load from touching a newer one.
 */
export class FrameLoadCycle {
  isLoading = true;
  errorMessage: string | undefined = undefined;
  /** The text in the frame; none until a page is loaded. */
  document: string | undefined = undefined;
  /** Raised for every text put into the frame, so an equal text still reloads it. */
  documentVersion = 0;
  /** The address whose text is in the frame. */
  shownAddress: string | undefined = undefined;
  lastRequestedUrl: string | undefined = undefined;
  loadGeneration = 0;
  channel: FrameChannel | undefined = undefined;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private readGeneration = 0;
  private disposed = false;

  constructor(
    private readonly read: ReadPageText,
    private readonly hooks: FrameLoadHooks,
  ) {
    makeObservable(this, {
      isLoading: observable,
      errorMessage: observable,
      document: observableRef,
      documentVersion: observable,
    });
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  beginLoading(): void {
    this.loadGeneration += 1;
    const g = this.loadGeneration;
    this.cancelWatchdog();
    this.watchdog = setTimeout(() => {
      this.watchdog = undefined;
      if (this.mounted && g === this.loadGeneration && this.isLoading && this.errorMessage === undefined) {
        void this.finishWhenReady();
      }
    }, WATCHDOG_MS);
    if (this.mounted) {
      runInAction(() => {
        this.isLoading = true;
        this.errorMessage = undefined;
      });
    }
  }

  showLoadError(message: string): void {
    this.cancelWatchdog();
    if (!this.mounted) return;
    runInAction(() => {
      this.isLoading = false;
      this.errorMessage = message;
    });
  }

  /** Loading shown with no error, as while a frame waits to be made. */
  showLoading(): void {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = undefined;
    });
  }

  showReady(): void {
    this.cancelWatchdog();
    runInAction(() => {
      this.isLoading = false;
      this.errorMessage = undefined;
    });
  }

  clearError(): void {
    if (this.errorMessage === undefined) return;
    runInAction(() => {
      this.errorMessage = undefined;
    });
  }

  handleLoadStart(
    address: string | undefined,
    { restartLoading = true, trackedUrl }: { restartLoading?: boolean; trackedUrl?: string } = {},
  ): void {
    if (isBlank(address)) return;
    if (restartLoading && (trackedUrl === undefined || trackedUrl !== address)) this.beginLoading();
    else if (this.mounted && this.errorMessage !== undefined) {
      runInAction(() => {
        this.errorMessage = undefined;
        this.isLoading = true;
      });
    }
  }

  /** Puts the page at `address` into the frame. */
  async loadUrl(
    address: string,
    {
      skipDuplicate = true,
      beginLoadingOnRequest = true,
      headers,
    }: { skipDuplicate?: boolean; beginLoadingOnRequest?: boolean; headers?: Record<string, string> } = {},
  ): Promise<void> {
    if (!this.channel) return;
    if (skipDuplicate && address === this.lastRequestedUrl) return;
    this.lastRequestedUrl = address;
    if (beginLoadingOnRequest) this.beginLoading();
    const r = ++this.readGeneration;
    this.hooks.onLoadStart?.(address);
    let text: string;
    try {
      text = await this.read(address, headers);
    } catch {
      if (this.mounted && r === this.readGeneration) this.hooks.onLoadError?.(address);
      return;
    }
    if (!this.mounted || r !== this.readGeneration) return;
    this.shownAddress = address;
    const html = this.hooks.prepare(text);
    runInAction(() => {
      this.document = html;
      this.documentVersion += 1;
    });
  }

  /** The frame's load event for the text last given. */
  frameLoaded(): void {
    if (!this.mounted || this.document === undefined || isBlank(this.shownAddress)) return;
    this.hooks.onLoadStop?.(this.shownAddress as string);
  }

  /** A few short probes of the page; then the loading state goes, answered or not. */
  async finishWhenReady(): Promise<void> {
    const g = this.loadGeneration;
    for (let i = 0; i < PROBES; i += 1) {
      if (!this.mounted || g !== this.loadGeneration) return;
      if (await this.isPageReady()) break;
      if (i < PROBES - 1) await new Promise((resolve) => setTimeout(resolve, PROBE_GAP_MS));
    }
    if (!this.mounted || g !== this.loadGeneration) return;
    this.showReady();
  }

  async isPageReady(): Promise<boolean> {
    const channel = this.channel;
    if (!channel) return false;
    let value: unknown;
    try {
      value = await channel.evaluate(READY_PROBE_SCRIPT);
    } catch {
      return false;
    }
    if (typeof value === 'boolean') return value;
    if (typeof value === 'string') return value === 'true';
    if (typeof value === 'number') return value !== 0;
    return false;
  }

  private cancelWatchdog(): void {
    if (this.watchdog !== undefined) clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.loadGeneration += 1;
    this.readGeneration += 1;
    this.cancelWatchdog();
  }
}

/** Reads a page: "file://" + a path from the file store, any other address over the network. */
export function pageTextReader(
  readFile: (path: string) => Promise<Blob | undefined>,
  fetchText: (address: string, headers?: Readonly<Record<string, string>>) => Promise<string>,
): ReadPageText {
  return async (address, headers) => {
    if (address.startsWith('file://')) {
      const blob = await readFile(address.slice('file://'.length));
      if (!blob) throw new Error('file missing');
      return blob.text();
    }
    return fetchText(address, headers);
  };
}
