/*
 * Runs the offline database in a dedicated worker and ties the worker's life to its channel.
 * Requests go out as messages and replies return to the base class, which matches them by id;
 * closing, a worker error or a failed open ends the worker.
 */
import { RequestChannel, type SqlOpener } from './sql-channel';
import type { SqlReply, SqlRequest } from './sql-protocol';
import { SqlError } from './sql-value';

/** The channel to the database worker. */
class WorkerSqlChannel extends RequestChannel {
  constructor(private readonly worker: Worker) {
    super();
    worker.onmessage = (event: MessageEvent<SqlReply>) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      // A terminated worker sends no more replies, so waiting requests are rejected here or they
      // would hang.
      this.failAll(
        new SqlError(event.message || 'The offline database worker failed.', undefined, 'WorkerError'),
      );
      worker.terminate();
    };
  }

  protected send(request: SqlRequest): void {
    this.worker.postMessage(request);
  }

  protected override afterClose(): void {
    this.worker.terminate();
  }

  terminate(): void {
    this.failAll(new SqlError('The offline database worker was stopped.', undefined, 'WorkerError'));
    this.worker.terminate();
  }
}

/** Starts the worker, which opens the file in the origin-private file system and checks its schema. */
export const openWorkerDatabase: SqlOpener = async (file, ownerId) => {
  if (typeof Worker === 'undefined')
    throw new SqlError('Web workers are not available.', undefined, 'WorkerError');
  const worker = new Worker(new URL('../offline-cache.worker.ts', import.meta.url), {
    type: 'module',
    name: 'offline-cache',
  });
  const channel = new WorkerSqlChannel(worker);
  try {
    await channel.request({ op: 'open', file, ownerId });
  } catch (error) {
    // Stopping the worker also gives up the pool lock it may hold, which would otherwise keep
    // later openings waiting.
    channel.terminate();
    throw error;
  }
  return channel;
};
