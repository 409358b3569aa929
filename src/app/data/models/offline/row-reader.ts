import type { SqlRow, SqlValue } from './sql-row';

function describe(value: SqlValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (value instanceof Uint8Array) return 'blob';
  return typeof value;
}

function asInteger(value: SqlValue | undefined): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (
    typeof value === 'bigint' &&
    value <= BigInt(Number.MAX_SAFE_INTEGER) &&
    value >= -BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    return Number(value);
  }
  return undefined;
}

/** Typed column access for the row readers; a wrong type is a TypeError naming the column. */
export class RowReader {
  constructor(
    private readonly row: SqlRow,
    private readonly table: string,
  ) {}

  private fail(column: string, expected: string): never {
    throw new TypeError(`${this.table}.${column}: expected ${expected}, got ${describe(this.row[column])}`);
  }

  int(column: string): number {
    return asInteger(this.row[column]) ?? this.fail(column, 'an integer');
  }

  intOrNone(column: string): number | undefined {
    const value = this.row[column];
    if (value === null || value === undefined) return undefined;
    return asInteger(value) ?? this.fail(column, 'an integer or null');
  }

  text(column: string): string {
    const value = this.row[column];
    return typeof value === 'string' ? value : this.fail(column, 'text');
  }

  textOrNone(column: string): string | undefined {
    const value = this.row[column];
    if (value === null || value === undefined) return undefined;
    return typeof value === 'string' ? value : this.fail(column, 'text or null');
  }

  /** The owner column: NULL reads as an empty text. */
  owner(column = 'user_id'): string {
    return this.textOrNone(column) ?? '';
  }

  /** Milliseconds since the epoch as a date-time. */
  time(column: string): Date {
    return new Date(this.int(column));
  }
}

/** A date-time as whole milliseconds since the epoch. */
export function epochMillis(time: Date): number {
  return Math.floor(time.getTime());
}
