/*
 * Holds the state of one announcement page and decides when it loads, marks as read and closes
 * itself. load() reads the id, fetches through the ports and publishes the outcome in MobX
 * actions, and a generation number keeps an older load from overwriting a newer one's result. The
 * read mark and the closing wait for a frame and are skipped once dispose() has been called.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AnnouncementModel } from '@/app/data/models/message/message-models';
import { FormatException } from '@/core/errors/errors';
import { ApiFailure } from '@/core/network/api-failure';
import { isJsonMap } from '@/core/utils/json';

/** What the announcement page needs of the app. */
export interface AnnouncementDetailPorts {
  /** The announcement's answer through the installation, for the session's signed-in state. */
  fetchDetail(announcementId: number): Promise<Record<string, unknown>>;
  /** Records the read (through the message centre when it is open below). */
  markRead(announcement: AnnouncementModel): Promise<void>;
  close(): void;
  toast(text: string): void;
  afterFrame(work: () => void): void;
}

/** The id of the route's argument: {"announcementId"} or a bare id, as a number or its text. */
export function announcementIdOf(args: unknown): number | undefined {
  const raw = isJsonMap(args) ? args.announcementId : args;
  const text = raw === undefined || raw === null ? '' : String(raw).trim();
  // The whole text must be digits after an optional sign, because parseInt alone would read "1.5"
  // as 1 and "12abc" as 12.
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const id = Number.parseInt(text, 10);
  return id >= 1 ? id : undefined;
}

/** One announcement page: its load, retry, read mark (once) and self-closing (once). */
export class AnnouncementDetailState {
  status: 'loading' | 'loaded' | 'failed' = 'loading';
  announcement: AnnouncementModel | undefined = undefined;
  error = '';
  /**
   * Never reset once set, so later failures neither close the page nor toast again.
   */
  closing = false;
  private markedRead = false;
  private mounted = true;
  private generation = 0;

  constructor(
    private readonly args: unknown,
    private readonly ports: AnnouncementDetailPorts,
  ) {
    makeObservable(this, {
      status: observable,
      announcement: observableRef,
      error: observable,
      closing: observable,
    });
  }

  dispose(): void {
    this.mounted = false;
  }

  async load(): Promise<void> {
    // If two loads overlap, the first holds 1 and the second 2; whichever ends first, only the one
    // holding 2 still matches the field and publishes its result.
    const generation = ++this.generation;
    // An earlier error text stays in place but is not seen, since the view checks for "loading"
    // first.
    runInAction(() => {
      this.status = 'loading';
    });
    try {
      const announcement = await this.loadAnnouncement();
      if (generation !== this.generation) return;
      runInAction(() => {
        this.announcement = announcement;
        this.status = 'loaded';
      });
      // The flag is set before the frame runs, so another load in the meantime queues no second
      // mark. A mark that fails is swallowed and not retried.
      if (!this.markedRead) {
        this.markedRead = true;
        this.ports.afterFrame(() => {
          if (this.mounted) this.ports.markRead(announcement).catch(() => {});
        });
      }
    } catch (error) {
      if (generation !== this.generation) return;
      runInAction(() => {
        this.error = error instanceof Error ? error.message : String(error);
        this.status = 'failed';
      });
    }
  }

  private async loadAnnouncement(): Promise<AnnouncementModel> {
    const id = announcementIdOf(this.args);
    if (id === undefined) throw new FormatException('公告编号无效');
    let answer: Record<string, unknown>;
    try {
      answer = await this.ports.fetchDetail(id);
    } catch (error) {
      if (error instanceof ApiFailure) {
        const code = error.errorCode;
        if (code === 'ANNOUNCEMENT_UNAVAILABLE' || error.statusCode === 410)
          this.closeWithMessage('公告已失效');
        else if (code === 'ANNOUNCEMENT_NOT_FOUND' || error.statusCode === 404) {
          this.closeWithMessage('公告不存在或当前不可见');
        }
      }
      // Rethrown even when the page is going to close, because load() still has to record the
      // failure.
      throw error;
    }
    const data = answer.data;
    if (!isJsonMap(data)) throw new FormatException('公告响应格式异常');
    return AnnouncementModel.fromJson(data);
  }

  private closeWithMessage(text: string): void {
    if (this.closing) return;
    runInAction(() => {
      this.closing = true;
    });
    // If the page is left before the frame, neither call runs; otherwise the close would hit
    // whatever page is open by then.
    this.ports.afterFrame(() => {
      if (!this.mounted) return;
      this.ports.close();
      this.ports.toast(text);
    });
  }
}
