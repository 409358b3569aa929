import type { EcourseManifest } from '@/app/data/models/ai-course/ecourse-manifest';

interface UriParts {
  scheme: string;
  authority?: string;
  path: string;
  query?: string;
}

// The generic URI grammar: it matches every text, so an address never "fails to parse" here.
const URI = /^(?:([a-zA-Z][a-zA-Z0-9+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/s;

function parseUri(text: string): UriParts | undefined {
  const match = URI.exec(text);
  if (!match) return undefined;
  return {
    scheme: (match[1] ?? '').toLowerCase(),
    authority: match[2],
    path: match[3] ?? '',
    query: match[4],
  };
}

function queryKeys(query: string | undefined): string[] {
  if (!query) return [];
  return query
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const name = pair.split('=')[0] ?? '';
      try {
        return decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        return name;
      }
    });
}

const SIGNATURE_KEYS = new Set(['OSSAccessKeyId', 'Signature', 'Expires', 'security-token']);

function isSigned(query: string | undefined): boolean {
  return queryKeys(query).some((key) => {
    const lower = key.toLowerCase();
    return SIGNATURE_KEYS.has(key) || lower === 'x-oss-security-token' || lower.startsWith('x-oss-');
  });
}

/** The documents-folder path of a "file:" address, or undefined. */
function filePathOf(url: string): string | undefined {
  const uri = parseUri(url.trim());
  if (uri?.scheme !== 'file') return undefined;
  try {
    return decodeURIComponent(uri.path);
  } catch {
    return undefined;
  }
}

function isInside(path: string, root: string): boolean {
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..' || s.includes('\\'))) return false;
  return `/${segments.join('/')}`.startsWith(`${root}/`);
}

/**
 * Whether an address may be handed to a frame, a player or the downloader as it stands:
 * a signed http(s) address, or a "file:" address inside this content's cache root. A manifest
 * is outside input, so every other scheme (oss, content, javascript, data) is refused.
 */
export function isResourceUrlReady(url: string | undefined, cacheRoot?: string): boolean {
  const text = url?.trim() ?? '';
  if (text === '') return false;
  const uri = parseUri(text);
  if (!uri) return false;
  if (uri.scheme === 'file') {
    const path = filePathOf(text);
    return cacheRoot !== undefined && path !== undefined && isInside(path, cacheRoot);
  }
  if (uri.scheme !== 'http' && uri.scheme !== 'https') return false;
  return isSigned(uri.query);
}

function normaliseResourcePath(path: string): string {
  let text = path.trim().replace(/\\/g, '/');
  if (text === '') return '';
  text = text.replace(/\/+/g, '/');
  return text.startsWith('/') ? text : `/${text}`;
}

/** The keys under which an address is looked up in the signing table, in order. */
export function collectResourceCandidates(text: string | undefined): string[] {
  const found: string[] = [];
  const add = (value: string): void => {
    const t = value.trim();
    if (t === '' || found.includes(t)) return;
    found.push(t);
    const uri = parseUri(t);
    if (!uri) return;
    const path = normaliseResourcePath(uri.path);
    if (path !== '' && !found.includes(path)) found.push(path);
    const at = uri.path.indexOf('oss://');
    if (at >= 0) add(uri.path.slice(at));
  };
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return found;
  add(trimmed);
  const at = trimmed.indexOf('oss://');
  if (at > 0) add(trimmed.slice(at));
  return found;
}

/** Candidate key → signed address; the first pair naming a key keeps it. */
export function signedTable(pairs: readonly unknown[]): Map<string, string> {
  const table = new Map<string, string>();
  for (const pair of pairs) {
    if (typeof pair !== 'object' || pair === null || Array.isArray(pair)) continue;
    const row = pair as Record<string, unknown>;
    const ossPath = typeof row.ossPath === 'string' ? row.ossPath.trim() : '';
    const previewUrl = typeof row.previewUrl === 'string' ? row.previewUrl.trim() : '';
    if (ossPath === '' || previewUrl === '') continue;
    for (const key of collectResourceCandidates(ossPath)) if (!table.has(key)) table.set(key, previewUrl);
  }
  return table;
}

/** The signed form of an address; unchanged without a match, undefined when empty. */
export function resolveSigned(
  table: ReadonlyMap<string, string>,
  url: string | undefined,
): string | undefined {
  if (url === undefined || url.trim() === '') return undefined;
  for (const key of collectResourceCandidates(url)) {
    const signed = table.get(key);
    if (signed) return signed;
  }
  return url;
}

/** The lower-cased extension of the address's last path segment (1–8 of a-z, 0-9), else the fallback. */
export function extensionOf(url: string | undefined, fallback: string): string {
  const uri = parseUri(url?.trim() ?? '');
  if (!uri) return fallback;
  const segment = uri.path.split('/').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  if (dot < 0) return fallback;
  const extension = segment.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,8}$/.test(extension) ? extension : fallback;
}

function filterName(text: string): string {
  return text.replace(/[^a-zA-Z0-9._-]/g, '_');
}

/** The version directory's name: "updatedAt", else "version", filtered; "v0" when nothing usable is left. */
export function versionNameOf(manifest: EcourseManifest | undefined): string {
  const source = manifest?.metadata?.updatedAt || manifest?.version || '';
  const name = filterName(source);
  return name === '' || name === '.' || name === '..' ? 'v0' : name;
}

/**
 * The cache's content name: the configured content id, filtered, else "m" + the MD5 of the manifest
 * address, so two unconfigured courses never share (and delete) one cache.
 */
export async function cacheContentName(contentId: string | undefined, manifestUrl: string): Promise<string> {
  const name = filterName(contentId?.trim() ?? '');
  if (name !== '' && name !== '.' && name !== '..') return name;
  const { md5 } = await import('hash-wasm');
  return `m${await md5(new TextEncoder().encode(manifestUrl))}`;
}

const CACHE_FOLDER = '/temp';

export function cacheRootOf(contentName: string): string {
  return `${CACHE_FOLDER}/ecourse_cache_${contentName}`;
}
