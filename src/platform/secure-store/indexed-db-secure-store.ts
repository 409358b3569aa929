/*
 * Keeps text values as encrypted records in IndexedDB, with one object store for the key and one
 * for the values. A write gets the key, encrypts under a fresh IV and then puts the record; a read
 * checks the record's form before decrypting and answers null for whatever does not open. The
 * connection and the key are each started on first use and shared by all calls on the instance.
 * The key's start itself needs the connection.
 */
import type { SecureKeyValueStore } from './secure-key-value-store';

const KEYS = 'keys';
const VALUES = 'values';
/**
 * The entry under which the key is stored. Under a changed name the existing key would not be
 * found, a new one would be made, and the old values would read as absent.
 */
const KEY_ID = 'aes-gcm-256.v1';
/**
 * Written into each record and also into the authenticated data, so raising it makes existing
 * records read as absent.
 */
const FORMAT = 1;

/**
 * The data holds the cipher text with the 16-byte GCM tag at its end: a 5-byte text gives 21
 * bytes.
 */
interface SealedValue {
  readonly v: typeof FORMAT;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: Uint8Array<ArrayBuffer>;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Waits for the whole transaction, because a request can succeed and its transaction still abort,
 * for example when the quota runs out. The error is null after an explicit abort, hence the
 * substitute.
 */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('Transaction aborted', 'AbortError'));
  });
}

/**
 * Judges by the built-in tag, which also works for objects from another realm, where instanceof
 * would say no.
 */
function tagOf(value: unknown): string {
  return Object.prototype.toString.call(value);
}

function isUsableKey(value: unknown): value is CryptoKey {
  if (tagOf(value) !== '[object CryptoKey]') return false;
  const key = value as CryptoKey;
  return (
    key.type === 'secret' &&
    key.algorithm.name === 'AES-GCM' &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

/**
 * An absent entry arrives as undefined and fails here too. The IV length must match the 12 bytes
 * that write generates.
 */
function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { v, iv, data } = value as Partial<SealedValue>;
  return (
    v === FORMAT &&
    tagOf(iv) === '[object Uint8Array]' &&
    iv?.length === 12 &&
    tagOf(data) === '[object Uint8Array]'
  );
}

function subtle(): SubtleCrypto {
  const available = globalThis.crypto?.subtle;
  // Pages served over plain http (other than localhost) get no WebCrypto.
  if (!available) throw new Error('WebCrypto is not available (it needs a secure context)');
  return available;
}

/** A shared start: callers wait for one run; a failed run is tried again by the next caller. */
class SharedStart<T> {
  private running: Promise<T> | undefined;

  constructor(private readonly start: () => Promise<T>) {}

  get(): Promise<T> {
    // The promise is stored before anything is awaited, so calls made at the same time share one
    // run.
    this.running ??= this.start().catch((error: unknown) => {
      this.running = undefined;
      throw error;
    });
    return this.running;
  }

  forget(): void {
    this.running = undefined;
  }
}

export interface IndexedDbSecureStoreOptions {
  readonly databaseName?: string;
  readonly factory?: IDBFactory;
}

/**
 * Values sealed with AES-GCM under one non-extractable key that never leaves
 * the browser's key handling (IndexedDB keeps the CryptoKey object itself).
 * Each value is bound to its entry key, so a record moved to another key does
 * not open.
 */
export class IndexedDbSecureStore implements SecureKeyValueStore {
  private readonly databaseName: string;
  private readonly factory: IDBFactory | undefined;
  /**
   * The callbacks run only on first use, after the constructor has set the name and factory they
   * need.
   */
  private readonly database = new SharedStart(() => this.openDatabase());
  private readonly key = new SharedStart(() => this.loadOrCreateKey());

  constructor(options: IndexedDbSecureStoreOptions = {}) {
    this.databaseName = options.databaseName ?? 'vq-secure-store';
    this.factory = options.factory ?? globalThis.indexedDB;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const stored: unknown = await done(db.transaction(VALUES).objectStore(VALUES).get(key));
    if (!isSealed(stored)) return null;
    // Stays outside the try block, as does loading the key: a missing WebCrypto must reject and
    // not pass for an absent value.
    const webCrypto = subtle();
    const cryptoKey = await this.cryptoKey();
    try {
      const plain = await webCrypto.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: this.boundTo(key) },
        cryptoKey,
        stored.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      // Tampered, sealed under a lost key or not text: absent.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    // GCM loses its protection when an IV repeats under one key, so each write draws a new one,
    // even for the same entry.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: this.boundTo(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const record: SealedValue = { v: FORMAT, iv, data: new Uint8Array(sealed) };
    // Opened only after the encryption, since an IndexedDB transaction commits by itself while
    // other work is awaited.
    const tx = (await this.open()).transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put(record, key);
    await committed(tx);
  }

  async delete(key: string): Promise<void> {
    const tx = (await this.open()).transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await committed(tx);
  }

  async containsKey(key: string): Promise<boolean> {
    // Goes through a full read, so a record that does not open counts as not contained.
    return (await this.read(key)) !== null;
  }

  private boundTo(key: string): Uint8Array<ArrayBuffer> {
    // For the entry 'k' this is '1:k'; read and write must build it identically.
    return new TextEncoder().encode(`${FORMAT}:${key}`);
  }

  private open(): Promise<IDBDatabase> {
    return this.database.get();
  }

  private async openDatabase(): Promise<IDBDatabase> {
    const factory = this.factory;
    if (!factory) throw new Error('IndexedDB is not available');
    const request = factory.open(this.databaseName, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
    };
    const db = await done(request);
    // Another tab upgrading the database: let it, and open again next time.
    db.onversionchange = () => {
      db.close();
      // The closed connection can start no more transactions, so the next call has to open a new
      // one.
      this.database.forget();
    };
    return db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    return this.key.get();
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing: unknown = await done(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    if (isUsableKey(existing)) return existing;
    // The false makes the key non-extractable. Generating comes before the transaction, which
    // would not stay open across the wait.
    const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Check again inside one transaction: another tab may have stored its key meanwhile.
    const tx = db.transaction(KEYS, 'readwrite');
    const keys = tx.objectStore(KEYS);
    let chosen: CryptoKey = fresh;
    const lookup = keys.get(KEY_ID);
    // Read-write transactions on one store run one after another. If two tabs both generated a
    // key, the second finds the first one's here and drops its own.
    lookup.onsuccess = () => {
      if (isUsableKey(lookup.result)) chosen = lookup.result;
      else keys.put(fresh, KEY_ID);
    };
    // The key is handed out only once it is stored; values sealed under an unsaved key could not
    // be opened in a later run.
    await committed(tx);
    return chosen;
  }
}
