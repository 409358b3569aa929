/** A value SQLite stores or returns. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row, columns by name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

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
