import { makeObservable, observable } from 'mobx';
import { type JsonMap, num, text } from '../strict-json';

/** A content's offline download state as the back-end reports it. */
export class LocalDownLoadInfo {
  /** 1 downloading, 2 finished, 3 stopped, 4 failed; anything else nothing downloaded. */
  downLoadStatus: number;
  /** A percentage, 0 … 100. */
  progress: number;
  /** The downloaded file's address. */
  playUrl: string;

  constructor(values: { downLoadStatus?: number; progress?: number; playUrl?: string } = {}) {
    this.downLoadStatus = values.downLoadStatus ?? 0;
    this.progress = values.progress ?? 0;
    this.playUrl = values.playUrl ?? '';
    makeObservable(this, { downLoadStatus: observable, progress: observable, playUrl: observable });
  }

  /** Throws a `TypeError` for a wrong type under any of its keys. */
  static fromJson(json: JsonMap): LocalDownLoadInfo {
    const downLoadStatus = num(json, 'downLoadStatus');
    const progress = num(json, 'progress');
    const playUrl = text(json, 'playUrl');
    return new LocalDownLoadInfo({
      ...(downLoadStatus !== undefined ? { downLoadStatus } : {}),
      ...(progress !== undefined ? { progress } : {}),
      ...(playUrl !== undefined ? { playUrl } : {}),
    });
  }

  toJson(): { downLoadStatus: number; progress: number; playUrl: string } {
    return { downLoadStatus: this.downLoadStatus, progress: this.progress, playUrl: this.playUrl };
  }
}
