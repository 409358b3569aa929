/*
 * Stands in for the encrypted store in tests, holding plain text in a map. Each operation is
 * logged and answered from its scripted replies before the map changes.
 */
import { CallLog, Replies, scriptedCalls } from '../testing/replies';
import type { SecureKeyValueStore } from './secure-key-value-store';

/** In memory; each operation can be scripted to fail (a failed write stores nothing). */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly log = new CallLog();
  readonly values = new Map<string, string>();
  readonly replies = {
    read: new Replies<string | null>((key: string) => this.values.get(key) ?? null),
    write: new Replies<void>(() => undefined),
    delete: new Replies<void>(() => undefined),
  };
  /**
   * Must follow the log and the replies, as fields are initialised in order.
   */
  private readonly call = scriptedCalls(this.log, this.replies);

  read(key: string): Promise<string | null> {
    return this.call('read', key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.call('write', key, value);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.call('delete', key);
    this.values.delete(key);
  }

  /**
   * Logged and scripted as a read, having no reply of its own.
   */
  async containsKey(key: string): Promise<boolean> {
    return (await this.read(key)) !== null;
  }
}
