/** One download as the device keeps it (one per user and file id). */
export interface DownloadRecord {
  /**
   * Must equal `recordKey(userName, fileId)`: a stored record whose key does not match its own
   * fields is dropped on load.
   */
  readonly key: string;
  readonly userName: string;
  readonly appId: number;
  readonly fileId: string;
  readonly quality: number;
  /** The play signature: kept only while the download is unfinished. */
  readonly pSign: string;
  /** Documents-folder path of the media file. */
  readonly path: string;
  /**
   * One of the `VodDownloadCode` values; a number below 301 or above 305 makes the whole record
   * unreadable.
   */
  readonly state: number;
  readonly size: number;
  readonly downloadSize: number;
  readonly duration: number;
}

/** Where download records live across reloads. */
export interface DownloadRecordStore {
  /** Every readable record; records of another shape are dropped (and deleted). */
  load(): Promise<DownloadRecord[]>;
  put(record: DownloadRecord): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The NUL character keeps the two parts apart: without it, user "ab" with file "c" and user "a"
 * with file "bc" would share the key "abc".
 */
export function recordKey(userName: string, fileId: string): string {
  return `${userName}\u0000${fileId}`;
}

/**
 * Zero passes, so a download whose size is still 0 is kept; NaN, infinities and negative numbers
 * do not.
 */
function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** A record of the shape this layer writes, else undefined. */
function readRecord(value: unknown): DownloadRecord | undefined {
  // The null test is needed because `typeof null` is also "object".
  if (typeof value !== 'object' || value === null) return undefined;
  const r = value as Record<string, unknown>;
  const texts = [r.key, r.userName, r.fileId, r.pSign, r.path];
  if (!texts.every((t) => typeof t === 'string')) return undefined;
  // The texts were checked above, so the casts hold here. Recomputing the key ties the record to
  // its user and file.
  if (r.fileId === '' || r.key !== recordKey(r.userName as string, r.fileId as string)) return undefined;
  if (!(r.path as string).startsWith('/vkCache/')) return undefined;
  const numbers = [r.appId, r.quality, r.state, r.size, r.downloadSize, r.duration];
  if (!numbers.every(isCount)) return undefined;
  if ((r.state as number) < 301 || (r.state as number) > 305) return undefined;
  // Built field by field, so extra properties of the stored value do not travel on.
  return {
    key: r.key as string,
    userName: r.userName as string,
    appId: r.appId as number,
    fileId: r.fileId as string,
    quality: r.quality as number,
    pSign: r.pSign as string,
    path: r.path as string,
    state: r.state as number,
    size: r.size as number,
    downloadSize: r.downloadSize as number,
    duration: r.duration as number,
  };
}

export class MemoryDownloadRecordStore implements DownloadRecordStore {
  /** Raw values (tests put values of another shape here). */
  readonly values = new Map<string, unknown>();

  async load(): Promise<DownloadRecord[]> {
    const records: DownloadRecord[] = [];
    for (const [key, value] of [...this.values]) {
      const record = readRecord(value);
      // The map key is compared too, so a good record filed under another key is deleted as well.
      if (record && record.key === key) records.push(record);
      else this.values.delete(key);
    }
    return records;
  }

  async put(record: DownloadRecord): Promise<void> {
    // Stores a copy, so the map does not share the caller's object.
    this.values.set(record.key, { ...record });
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

const DB_NAME = 'vq-vod-downloads';
const STORE = 'tasks';

/**
 * Settles with the request itself, which comes before the transaction around it has committed.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The device-wide records in IndexedDB. */
export class IndexedDbDownloadRecordStore implements DownloadRecordStore {
  private db: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    // Callers share one opening promise, so the database is opened once even when calls overlap.
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        // The store has no key path, so `put` has to pass the key beside the value.
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      // Forgets the failed attempt, so the next call opens again instead of getting the same
      // rejection for good.
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  async load(): Promise<DownloadRecord[]> {
    const db = await this.open();
    // Loading needs write access because unreadable rows are deleted in the same transaction.
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    // Both requests are made before the await, while the transaction is active. Both answer in key
    // order, so `keys[i]` belongs to `values[i]`.
    const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
    const records: DownloadRecord[] = [];
    keys.forEach((key, i) => {
      const record = readRecord(values[i]);
      if (record && record.key === key) records.push(record);
      else store.delete(key);
    });
    return records;
  }

  async put(record: DownloadRecord): Promise<void> {
    const db = await this.open();
    await done(
      db
        .transaction(STORE, 'readwrite')
        .objectStore(STORE)
        .put({ ...record }, record.key),
    );
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    await done(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(key));
  }
}
