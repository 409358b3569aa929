import type { SqlReply, SqlRequest } from './sql-protocol';
import { SqlError, type SqlRow, type SqlValue } from './sql-value';

type Outgoing = SqlRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** The asynchronous connection to one open database (a worker, or an in-process host in tests). */
export interface SqlChannel {
  exec(sql: string, params?: readonly SqlValue[]): Promise<void>;
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  exportFile(): Promise<Uint8Array>;
  /** Closes the database; with `remove` the file is deleted too. Later calls fail. */
  close(options?: { remove?: boolean }): Promise<void>;
}

/** Opens the named file and runs the schema check with the owner id before answering. */
export type SqlOpener = (file: string, ownerId: string) => Promise<SqlChannel>;

/** Request/reply bookkeeping shared by the worker channel and the in-process one. */
export abstract class RequestChannel implements SqlChannel {
  private nextId = 1;
  private closed = false;
  private readonly pending = new Map<
    number,
    { resolve(reply: SqlReply): void; reject(error: unknown): void }
  >();

  protected abstract send(request: SqlRequest): void;

  protected receive(reply: SqlReply): void {
    const waiter = this.pending.get(reply.id);
    if (!waiter) return;
    this.pending.delete(reply.id);
    waiter.resolve(reply);
  }

  /** Fails everything in flight (the worker died) and refuses further requests. */
  protected failAll(error: unknown): void {
    this.closed = true;
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }

  async request(message: Outgoing): Promise<SqlReply & { ok: true }> {
    if (this.closed) throw new SqlError('The offline database is closed.', undefined, 'StateError');
    const id = this.nextId++;
    const reply = await new Promise<SqlReply>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.send({ ...message, id } as SqlRequest);
      } catch (error) {
        this.pending.delete(id);
        reject(error);
      }
    });
    if (!reply.ok) throw new SqlError(reply.error.message, reply.error.resultCode, reply.error.name);
    return reply;
  }

  async exec(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.request({ op: 'exec', sql, params: [...params] });
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.request({ op: 'select', sql, params: [...params] })).rows ?? [];
  }

  async exportFile(): Promise<Uint8Array> {
    return (await this.request({ op: 'export' })).bytes ?? new Uint8Array();
  }

  async close(options: { remove?: boolean } = {}): Promise<void> {
    if (this.closed) return;
    try {
      await this.request({ op: 'close', remove: options.remove === true });
    } finally {
      this.closed = true;
      this.afterClose();
    }
  }

  protected afterClose(): void {}
}
