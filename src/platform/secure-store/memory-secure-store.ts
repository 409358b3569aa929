import { CallLog, Replies } from '../testing/replies';
import type { SecureKeyValueStore } from './secure-key-value-store';

/** In memory; each operation can be scripted to fail (a failed write stores nothing). */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly log = new CallLog();
  readonly values = new Map<string, string>();
  readonly replies = {
    read: new Replies<string | null>(() => null),
    write: new Replies<void>(() => undefined),
    delete: new Replies<void>(() => undefined),
  };

  async read(key: string): Promise<string | null> {
    this.log.record('read', key);
    const scripted = await this.replies.read.take();
    return scripted ?? this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.log.record('write', key, value);
    await this.replies.write.take();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.log.record('delete', key);
    await this.replies.delete.take();
    this.values.delete(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.read(key)) !== null;
  }
}
