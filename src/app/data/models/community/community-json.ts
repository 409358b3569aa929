import { buildSettings } from '@/config/build-settings';
import { isJsonMap } from '@/core/utils/json';
import { looseInteger } from '../loose-json';

/**
 * Readers of the forum-style bodies: one value may come in camel or snake case, under an older
 * name, as a number or as text. Each reader tries its keys in order and takes the first usable one.
 */

export type JsonMap = Record<string, unknown>;

/** The first key holding an integer (a whole number, or the decimal text of one); else 0. */
export function readJsonInt(map: JsonMap, keys: readonly string[]): number {
  for (const key of keys) {
    const value = map[key];
    if (value === null || value === undefined) continue;
    const n = looseInteger(typeof value === 'string' || typeof value === 'number' ? value : undefined);
    if (n !== undefined) return n;
  }
  return 0;
}

/** The first key holding a non-blank text (numbers as their text), untrimmed; else "". */
export function readJsonString(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const value = map[key];
    if (value === null || value === undefined) continue;
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    if (text.trim() !== '') return text;
  }
  return '';
}

/**
 * The first key holding a boolean: a boolean, a number (true unless 0) or the text "true" in any
 * case. Other texts, "1" among them, move on; none gives false.
 */
export function readJsonBool(map: JsonMap, keys: readonly string[]): boolean {
  for (const key of keys) {
    const value = map[key];
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    if (typeof value === 'string' && value.toLowerCase() === 'true') return true;
  }
  return false;
}

/** An object as a map; JSON object text is decoded; anything else is an empty map. */
export function asJsonMap(value: unknown): JsonMap {
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [k, v] of value) out[String(k)] = v;
    return out;
  }
  if (isJsonMap(value)) return value;
  if (typeof value === 'string' && value.trim().startsWith('{')) {
    try {
      const decoded: unknown = JSON.parse(value);
      return isJsonMap(decoded) ? decoded : {};
    } catch {
      return {};
    }
  }
  return {};
}

/** The elements of a list-valued key, each read as a map; anything but a list is empty. */
export function jsonMaps(map: JsonMap, key: string): JsonMap[] {
  const value = map[key];
  return Array.isArray(value) ? value.map(asJsonMap) : [];
}

/** The answer's "data" when it is an object, else the answer itself. */
export function unwrapDataMap(response: JsonMap): JsonMap {
  return isJsonMap(response.data) ? response.data : response;
}

/** Whether a key is in the map at all (a null value counts). */
export function hasJsonKey(map: JsonMap, key: string): boolean {
  return Object.hasOwn(map, key);
}

/**
 * An avatar address made absolute against the community site: "{size}" becomes 90; empty,
 * "data:" and http(s) addresses stay; anything else is a path of the site. A protocol-relative
 * address is a path too, as the site serves it.
 */
export function absoluteSiteUrl(text: string, siteUrl: string = buildSettings.communitySiteUrl): string {
  const value = text.replaceAll('{size}', '90').trim();
  if (value === '' || /^(data:|https:\/\/|http:\/\/)/.test(value)) return value;
  return `${siteUrl}${value.startsWith('/') ? '' : '/'}${value}`;
}
