/** A value SQLite stores or returns. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row, columns by name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;
