import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { isJsonMap } from '@/core/utils/json';

/** One waiting study record: plain JSON, as stored. */
export type StudyRecord = Record<string, unknown>;

/** The part of the preferences the queue uses; a write answering false has failed. */
export interface StudyQueueStorage {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<boolean>;
}

export interface CourseStudyQueueOptions {
  /** Whether the signed-in user still owns the records; checked before every upload. */
  readonly ownerCheck: () => boolean;
  readonly onChanged?: () => void;
  /** Runs after a record was uploaded, removed and saved, with the back-end's answer. */
  readonly onUploaded?: (record: StudyRecord, response: unknown) => void | Promise<void>;
  readonly storage?: StudyQueueStorage | undefined;
  readonly storageKey?: string | undefined;
  /** Sends one record; answers the back-end's envelope. */
  readonly uploader: (record: StudyRecord) => Promise<unknown>;
}

const SAVE_FAILED = '无法保存本地学习记录';
const OWNER_CHANGED = '登录用户已变更，请重新进入课程';
const SYNC_FAILED = '同步失败';

/** A failure of the queue's own: its text is what the owner may show. */
class StudyQueueError extends Error {
  override readonly name = 'StudyQueueError';
}

/** A refusal carries the back-end's words; any other failure is a plain "同步失败". */
function syncErrorOf(error: unknown): Error {
  if (error instanceof StudyQueueError) return error;
  if (error instanceof ApiFailure && error.kind === ApiFailureKind.business) {
    return new StudyQueueError(ApiFailure.readMessage(error.data) ?? SYNC_FAILED, { cause: error });
  }
  return new StudyQueueError(SYNC_FAILED, { cause: error });
}

const copyOf = (record: StudyRecord): StudyRecord => JSON.parse(JSON.stringify(record)) as StudyRecord;

/**
 * Store-and-forward queue of a course player's study records. Every change is saved to the
 * preferences before anything is uploaded, so records survive a failed request, a closed tab
 * and a lost network; uploads go one at a time, oldest first, and stop at the first failure.
 * There is no timer: whoever owns the queue asks for the next flush.
 */
export class CourseStudyQueue {
  private readonly pending = new Map<string, StudyRecord>();
  private running: Promise<boolean> | undefined;
  /** The last save asked for; it rejects when its write failed. */
  private lastSave: Promise<void> = Promise.resolve();
  private _lastError: Error | undefined;
  private _saveFailed = false;

  constructor(private readonly options: CourseStudyQueueOptions) {
    this.restore();
  }

  get storageKey(): string | undefined {
    return this.options.storageKey;
  }

  /** Whether records are written to the device at all (a key and a store). */
  get isPersistent(): boolean {
    return this.options.storage !== undefined && this.options.storageKey !== undefined;
  }

  get hasPending(): boolean {
    return this.pending.size > 0;
  }

  /** The waiting records in queue order (copies). */
  get pendingRecords(): StudyRecord[] {
    return [...this.pending.values()].map(copyOf);
  }

  get isFlushing(): boolean {
    return this.running !== undefined;
  }

  get lastError(): Error | undefined {
    return this._lastError;
  }

  get saveFailed(): boolean {
    return this._saveFailed;
  }

  /**
   * Stores the record under `key` (merged key by key over a waiting one, or replacing it),
   * saves, and answers the flush that follows. A waiting key keeps its place in the order.
   */
  enqueue(key: string, record: StudyRecord, { merge = true }: { merge?: boolean } = {}): Promise<boolean> {
    const copy = copyOf(record);
    const waiting = this.pending.get(key);
    this.pending.set(key, merge && waiting ? { ...waiting, ...copy } : copy);
    // A failed save is seen by the flush, which saves again before any upload.
    this.save().catch(() => {});
    this.notify();
    return this.flush();
  }

  /** Uploads what waits; joins a flush already running. True when the queue was emptied. */
  flush(): Promise<boolean> {
    if (this.running !== undefined) return this.running;
    const run = this.runFlush().finally(() => {
      if (this.running === run) this.running = undefined;
      this.notify();
    });
    this.running = run;
    this.notify();
    return run;
  }

  private async runFlush(): Promise<boolean> {
    this._lastError = undefined;
    try {
      while (this.pending.size > 0) {
        // Nothing is uploaded that has not been saved first.
        await (this._saveFailed ? this.save() : this.lastSave);
        const first = this.pending.entries().next();
        if (first.done) break;
        const [key, record] = first.value;
        if (!this.options.ownerCheck()) throw new StudyQueueError(OWNER_CHANGED);
        let response: unknown;
        try {
          response = await this.options.uploader(copyOf(record));
        } catch (error) {
          throw syncErrorOf(error);
        }
        if (!isJsonMap(response)) throw new StudyQueueError(SYNC_FAILED);
        const code = ApiFailure.readCode(response);
        if (code !== undefined && code !== 200) {
          throw new StudyQueueError(ApiFailure.readMessage(response) ?? SYNC_FAILED);
        }
        // A record replaced during its upload stays for a later pass.
        if (this.pending.get(key) === record) this.pending.delete(key);
        await this.save();
        await this.options.onUploaded?.(record, response);
        this.notify();
      }
      return true;
    } catch (error) {
      this._lastError = error instanceof Error ? error : new StudyQueueError(SYNC_FAILED);
      this.notify();
      return false;
    }
  }

  /** Writes a snapshot taken now, after every earlier write has ended, one at a time. */
  private save(): Promise<void> {
    const snapshot = JSON.stringify(Object.fromEntries(this.pending));
    const step = this.lastSave
      .catch(() => {})
      .then(async () => {
        const { storage, storageKey } = this.options;
        if (storage && storageKey !== undefined) {
          let written = false;
          try {
            written = await storage.setString(storageKey, snapshot);
          } catch {
            written = false;
          }
          if (!written) {
            this._saveFailed = true;
            throw new StudyQueueError(SAVE_FAILED);
          }
        }
        this._saveFailed = false;
      });
    this.lastSave = step;
    return step;
  }

  private restore(): void {
    const { storage, storageKey } = this.options;
    if (!storage || storageKey === undefined) return;
    try {
      const text = storage.getString(storageKey);
      if (text === undefined) return;
      const saved: unknown = JSON.parse(text);
      if (!isJsonMap(saved)) return;
      for (const [key, value] of Object.entries(saved)) {
        if (isJsonMap(value)) this.pending.set(key, value as StudyRecord);
      }
    } catch {
      this.pending.clear();
    }
  }

  private notify(): void {
    try {
      this.options.onChanged?.();
    } catch (error) {
      console.error('study queue listener failed', error);
    }
  }
}

/**
 * Whether the signed-in user owns a queue keyed for `queueUserId`: always without a session
 * service (nothing to check against), never for a queue built without a user.
 */
export function isStudyQueueOwner(
  session: { readonly session: { readonly userId: string | undefined } } | undefined,
  queueUserId: string | undefined,
): boolean {
  if (!session) return true;
  if (queueUserId === undefined) return false;
  return session.session.userId === queueUserId;
}
