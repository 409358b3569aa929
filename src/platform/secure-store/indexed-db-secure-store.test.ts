/*
 * Tests the encrypted store against an in-memory IndexedDB, with the real WebCrypto doing the
 * sealing. Most cases write through one store instance, then look at or alter the raw records
 * through a separate connection, and read again. A new instance on the same factory stands for a
 * later run or another tab, because it shares the database but not the connection or key held in
 * memory.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbSecureStore } from './indexed-db-secure-store';

/**
 * Replaced before each test, so no database outlives its test; storeOn reads the variable when
 * called and gets the current one.
 */
let factory: IDBFactory;
const storeOn = () => new IndexedDbSecureStore({ databaseName: 'secure-test', factory });

/**
 * Opens without a version and so takes the existing one. Call it after a store has created the
 * database: on a missing one it would create version 1 without object stores, and the store's own
 * upgrade step would then not run.
 */
function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open('secure-test');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Changes a stored record behind the store's back. */
async function editRaw(storeName: string, key: string, edit: (value: unknown) => unknown): Promise<void> {
  const db = await openRaw();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite');
    const objects = tx.objectStore(storeName);
    const get = objects.get(key);
    // The put is issued inside the get's callback, while the transaction is still active, so
    // reading and replacing form one step.
    get.onsuccess = () => objects.put(edit(get.result), key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

async function rawValue(storeName: string, key: string): Promise<unknown> {
  const db = await openRaw();
  const value = await new Promise((resolve) => {
    const get = db.transaction(storeName).objectStore(storeName).get(key);
    get.onsuccess = () => resolve(get.result);
  });
  db.close();
  return value;
}

beforeEach(() => {
  factory = new IDBFactory();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('IndexedDbSecureStore', () => {
  it('reads back what it wrote, in a later run too, and forgets deleted keys', async () => {
    const store = storeOn();
    // Characters outside ASCII check that the UTF-8 encoding survives the round trip.
    const text = '{"installationToken":"tok-😀-密钥"}';
    await store.write('notification_installation_7', text);
    await store.write('other', 'first');
    await store.write('other', 'second');

    const later = storeOn();
    await expect(later.read('notification_installation_7')).resolves.toBe(text);
    await expect(later.read('other')).resolves.toBe('second');
    await expect(later.containsKey('other')).resolves.toBe(true);

    await later.delete('other');
    await expect(later.read('other')).resolves.toBeNull();
    await expect(later.containsKey('other')).resolves.toBe(false);
    await expect(later.read('never-written')).resolves.toBeNull();
  });

  it('keeps no clear text and a key that cannot be exported', async () => {
    await storeOn().write('k', 'secret-token');
    const record = (await rawValue('values', 'k')) as { data: Uint8Array };
    // A non-fatal decoder replaces malformed bytes, so cipher bytes can be searched as text
    // without an exception.
    expect(new TextDecoder().decode(record.data)).not.toContain('secret-token');
    const key = (await rawValue('keys', 'aes-gcm-256.v1')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each<[string, (record: unknown) => unknown]>([
    [
      'a changed cipher byte',
      (record) => {
        const r = record as { data: Uint8Array };
        const data = r.data.slice();
        // Flips all eight bits of the first cipher byte, on a copy, so the GCM authentication
        // check must fail.
        data[0] = (data[0] ?? 0) ^ 0xff;
        return { ...r, data };
      },
    ],
    ['a record of another form', () => ({ v: 1, iv: 'nope', data: 3 })],
    ['a clear-text string', () => 'plain text'],
    ['a record of a newer format', (record) => ({ ...(record as object), v: 2 })],
  ])('treats %s as absent', async (_name, tamper) => {
    // Only the changed byte gets as far as decryption; the other three records are turned away by
    // the shape check.
    const store = storeOn();
    await store.write('k', 'value');
    await editRaw('values', 'k', tamper);
    await expect(store.read('k')).resolves.toBeNull();
    await expect(store.containsKey('k')).resolves.toBe(false);
    await store.write('k', 'again');
    await expect(store.read('k')).resolves.toBe('again');
  });

  it('does not open a record copied under another key', async () => {
    const store = storeOn();
    await store.write('a', 'value of a');
    const sealed = await rawValue('values', 'a');
    // The edit ignores the old value, as nothing is stored under 'b'. The record was sealed with
    // '1:a' as additional data and is opened with '1:b', so it does not authenticate.
    await editRaw('values', 'b', () => sealed);
    await expect(store.read('b')).resolves.toBeNull();
  });

  it('loses old values but keeps working when its key is gone', async () => {
    await storeOn().write('k', 'old');
    await editRaw('keys', 'aes-gcm-256.v1', () => 'not a key');
    // A new instance is needed, since one that had already loaded the key would go on using it
    // from memory.
    const store = storeOn();
    await expect(store.read('k')).resolves.toBeNull();
    await store.write('k', 'new');
    await expect(storeOn().read('k')).resolves.toBe('new');
  });

  it('uses one key when two instances start at once (two tabs)', async () => {
    // Both instances may find no key and generate one; the reader can open both values only if
    // they settled on the same key.
    await Promise.all([storeOn().write('from-a', 'A'), storeOn().write('from-b', 'B')]);
    const reader = storeOn();
    await expect(reader.read('from-a')).resolves.toBe('A');
    await expect(reader.read('from-b')).resolves.toBe('B');
  });

  it('fails, rather than answering absent, where the page has no WebCrypto', async () => {
    const store = storeOn();
    await store.write('k', 'v');
    const realCrypto = globalThis.crypto;
    // Only the subtle part is taken away. getRandomValues stays, bound to its real owner, so that
    // write gets past making its IV and fails at the encryption.
    vi.stubGlobal('crypto', { getRandomValues: realCrypto.getRandomValues.bind(realCrypto) });
    const fresh = storeOn();
    await expect(fresh.read('k')).rejects.toThrow('WebCrypto is not available');
    await expect(fresh.write('k', 'w')).rejects.toThrow('WebCrypto is not available');
  });

  it('passes the failure on when there is no IndexedDB', async () => {
    // Checks the test's own premise: with a global IndexedDB the store would pick it up and not
    // fail.
    expect(globalThis.indexedDB).toBeUndefined();
    const store = new IndexedDbSecureStore();
    await expect(store.read('k')).rejects.toThrow('IndexedDB is not available');
  });
});
