import type { SqlRow, SqlValue } from './sql-value';

/** Messages from the client to the database worker; each gets one reply with the same id. */
export type SqlRequest =
  | { id: number; op: 'open'; file: string; ownerId: string }
  | { id: number; op: 'exec'; sql: string; params: SqlValue[] }
  | { id: number; op: 'select'; sql: string; params: SqlValue[] }
  | { id: number; op: 'export' }
  | { id: number; op: 'close'; remove?: boolean };

export interface SqlFailure {
  name: string;
  message: string;
  resultCode: number | undefined;
}

export type SqlReply =
  | { id: number; ok: true; rows?: SqlRow[]; bytes?: Uint8Array }
  | { id: number; ok: false; error: SqlFailure };
