import type { SqlChannel } from './sql-channel';
import type { SqlRow, SqlValue } from './sql-value';

/** Runs jobs one at a time, in call order; a failed job does not stop the ones after it. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * Every statement of one database goes through this one queue, so the statements of a
 * transaction are never interleaved with another caller's.
 */
export class SerialSql {
  private readonly queue = new SerialQueue();

  constructor(readonly channel: SqlChannel) {}

  exec(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return this.queue.run(() => this.channel.exec(sql, params));
  }

  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.queue.run(() => this.channel.select(sql, params));
  }

  /** Holds the queue for a sequence of statements on the raw channel. */
  exclusive<T>(work: (db: SqlChannel) => Promise<T>): Promise<T> {
    return this.queue.run(() => work(this.channel));
  }

  /** Runs `work` between "BEGIN IMMEDIATE;" and "COMMIT;"; any failure rolls back and is rethrown. */
  static async immediateTransaction<T>(db: SqlChannel, work: () => Promise<T>): Promise<T> {
    await db.exec('BEGIN IMMEDIATE;');
    try {
      const result = await work();
      await db.exec('COMMIT;');
      return result;
    } catch (error) {
      await db.exec('ROLLBACK;').catch(() => undefined);
      throw error;
    }
  }

  close(options?: { remove?: boolean }): Promise<void> {
    return this.queue.run(() => this.channel.close(options));
  }
}
