// The row types belong to the models that read rows; the database code shares them.
export type { SqlRow, SqlValue } from '@/app/data/models/offline/sql-row';

/** A statement error of the SQLite library, carried across the worker boundary. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly resultCode: number | undefined,
    name = 'SQLite3Error',
  ) {
    super(message);
    this.name = name;
  }
}
