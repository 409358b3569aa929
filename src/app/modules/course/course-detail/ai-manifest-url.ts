import type { Contents } from '@/app/data/models/course/contents';
import { isJsonMap } from '@/core/utils/json';

/**
 * Where an AI-course item's "manifest.app.json" is: named in the item's output or options (under
 * one of several keys, as JSON text or not), only implied by another file of the same output
 * folder, or to be asked from the back-end's preview addresses of one of the item's ids.
 */

const MANIFEST = 'manifest.app.json';
const MANIFEST_KEYS = [
  'manifest.app.json',
  'manifestAppJson',
  'manifest_app_json',
  'manifestApp',
  'manifest_app',
  'manifest.app',
  'manifestAppUrl',
  'manifest_app_url',
  'manifestUrl',
].map((k) => k.toLowerCase());
const ID_KEYS = ['contentId', 'ecourseId', 'coursewareId', 'id'] as const;
const PREVIEW_KEYS = ['previewUrl', 'ossPath', 'url', 'path'] as const;

type Item = Pick<Contents, 'contentId' | 'sourceValue' | 'output' | 'sourcePrivateOptions'>;

/** A text that, trimmed, starts with "{" or "[" decoded as JSON; anything else unchanged. */
function decodeJsonText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const text = value.trim();
  if (!text.startsWith('{') && !text.startsWith('[')) return value;
  try {
    return JSON.parse(text);
  } catch {
    return value;
  }
}

/** A non-blank text, trimmed; else none. */
function textOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text;
}

function byKeys(value: unknown): string {
  const v = decodeJsonText(value);
  if (Array.isArray(v)) {
    for (const item of v) {
      const found = byKeys(item);
      if (found !== '') return found;
    }
    return '';
  }
  if (!isJsonMap(v)) return '';
  const lowered = new Map(Object.entries(v).map(([k, item]) => [k.toLowerCase(), item]));
  for (const key of MANIFEST_KEYS) {
    const text = textOf(lowered.get(key));
    if (text !== undefined) return text;
  }
  for (const item of Object.values(v)) {
    const found = byKeys(item);
    if (found !== '') return found;
  }
  return '';
}

/** Every text in a value, depth first, each once. */
function textsIn(value: unknown, out: string[] = []): string[] {
  const v = decodeJsonText(value);
  const text = textOf(v);
  if (text !== undefined) {
    if (!out.includes(text)) out.push(text);
  } else if (Array.isArray(v)) {
    for (const item of v) textsIn(item, out);
  } else if (isJsonMap(v)) {
    for (const item of Object.values(v)) textsIn(item, out);
  }
  return out;
}

function httpAddress(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The manifest beside an http(s) address inside an "output" folder; "" without one. */
function derivedAddress(value: unknown): string {
  for (const text of textsIn(value)) {
    const url = httpAddress(text);
    if (!url) continue;
    const path = url.pathname;
    const lower = path.toLowerCase();
    const at = lower.indexOf('/output/');
    if (at >= 0) {
      url.pathname = `${path.slice(0, at + '/output/'.length)}${MANIFEST}`;
      return url.toString();
    }
    if (lower.endsWith('/output')) {
      url.pathname = `${path}/${MANIFEST}`;
      return url.toString();
    }
  }
  return '';
}

function directIn(value: unknown): string {
  const keyed = byKeys(value);
  if (keyed !== '') return keyed;
  const named = textsIn(value).find((t) => t.toLowerCase().includes(MANIFEST));
  if (named !== undefined) return named;
  return derivedAddress(value);
}

/** The manifest address the item itself carries; "" when it names none. */
export function directManifestUrl(item: Item): string {
  const fromOutput = directIn(item.output);
  return fromOutput !== '' ? fromOutput : directIn(item.sourcePrivateOptions);
}

/** The numeric id a value stands for: a positive number, digits, a digit segment of an address, one run of digits. */
function numericId(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') {
    const whole = Math.trunc(value);
    return Number.isFinite(whole) && whole > 0 ? String(whole) : undefined;
  }
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return text;
  try {
    const url = new URL(text);
    if (url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'file:') {
      return url.pathname.split('/').find((segment) => /^\d+$/.test(segment));
    }
  } catch {
    // not an address
  }
  const runs = text.match(/\d+/g);
  return runs?.length === 1 ? runs[0] : undefined;
}

/** The ids to ask the back-end about, in order, each once. */
export function manifestCandidateIds(item: Item): string[] {
  const ids: string[] = [];
  const add = (value: unknown) => {
    const id = numericId(value);
    if (id !== undefined && !ids.includes(id)) ids.push(id);
  };
  const entries = (value: unknown) => {
    if (isJsonMap(value)) for (const key of ID_KEYS) add(value[key]);
  };
  add(item.sourceValue);
  add(item.contentId);
  entries(decodeJsonText(item.output));
  const options = decodeJsonText(item.sourcePrivateOptions);
  entries(options);
  if (isJsonMap(options)) entries(options.output);
  return ids;
}

/** The manifest address in a preview list: one named so, else one beside an output file; "". */
function manifestUrlFromPreviews(list: readonly unknown[]): string {
  const entries = list.filter(isJsonMap);
  for (const entry of entries) {
    for (const key of PREVIEW_KEYS) {
      const text = textOf(entry[key]);
      if (text?.toLowerCase().includes(MANIFEST)) return text;
    }
  }
  for (const entry of entries) {
    const derived = derivedAddress(entry);
    if (derived !== '') return derived;
  }
  return '';
}

/**
 * The item's own address, else the first one the back-end's preview lists give, asking one
 * candidate id at a time; failed requests are passed over. "" when none is found.
 */
export async function resolveManifestUrl(
  item: Item,
  fetchPreviews: (contentId: string) => Promise<unknown>,
): Promise<string> {
  const direct = directManifestUrl(item);
  if (direct !== '') return direct;
  for (const id of manifestCandidateIds(item)) {
    try {
      const body = await fetchPreviews(id);
      if (!isJsonMap(body) || String(body.code) !== '200' || !Array.isArray(body.data)) continue;
      const found = manifestUrlFromPreviews(body.data);
      if (found !== '') return found;
    } catch {
      // the next id may have one
    }
  }
  return '';
}
