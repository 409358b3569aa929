import { isJsonMap } from '../strict-json';

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * The status number of an answer record row: 0 is in progress, anything else submitted.
 * The back-end sends numbers and several texts ("completed", "Completed ", "2").
 */
export function recordStatusNumber(status: unknown): number {
  if (typeof status === 'number') return Number.isFinite(status) ? Math.trunc(status) : 0;
  if (typeof status !== 'string') return 0;
  const t = status.trim().toLowerCase();
  if (t === 'completed' || t === 'submitted') return 1;
  return INTEGER_TEXT.test(t) ? Number.parseInt(t, 10) : 0;
}

/** Whether a record row is still open for answering. */
export function isRecordInProgress(row: unknown): boolean {
  return recordStatusNumber(isJsonMap(row) ? row.status : undefined) === 0;
}
