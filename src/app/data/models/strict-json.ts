/** Readers for records whose keys are typed strictly: a value of another type fails the read. */
import { isJsonMap } from '@/core/utils/json';

export type JsonMap = Record<string, unknown>;

export { isJsonMap };

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${expected}, got ${Array.isArray(value) ? 'list' : typeof value}`);
}

const absent = (v: unknown) => v === undefined || v === null;

export function num(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (absent(v)) return undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : fail(key, 'number', v);
}

/** A number written without fraction: JSON has one number type, so a whole value is an integer. */
export function int(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (absent(v)) return undefined;
  return typeof v === 'number' && Number.isInteger(v) ? v : fail(key, 'integer', v);
}

export function text(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (absent(v)) return undefined;
  return typeof v === 'string' ? v : fail(key, 'text', v);
}

export function bool(map: JsonMap, key: string): boolean | undefined {
  const v = map[key];
  if (absent(v)) return undefined;
  return typeof v === 'boolean' ? v : fail(key, 'bool', v);
}

/** A list of texts; absent or null gives an empty list. */
export function textList(map: JsonMap, key: string): string[] {
  const v = map[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) return fail(key, 'list', v);
  return v.map((item) => (typeof item === 'string' ? item : fail(key, 'list of texts', item)));
}

/** A list of records; unset when absent. */
export function recordList<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T[] | undefined {
  const v = map[key];
  if (absent(v)) return undefined;
  if (!Array.isArray(v)) return fail(key, 'list', v);
  return v.map((item) => (isJsonMap(item) ? read(item) : fail(key, 'list of objects', item)));
}

export function record<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T | undefined {
  const v = map[key];
  if (absent(v)) return undefined;
  return isJsonMap(v) ? read(v) : fail(key, 'object', v);
}

/** A JSON array taken as it is; unset when absent. */
export function anyList(map: JsonMap, key: string): unknown[] | undefined {
  const v = map[key];
  if (absent(v)) return undefined;
  return Array.isArray(v) ? [...v] : fail(key, 'list', v);
}

/** Unset values are written as null. */
export function nullable<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
