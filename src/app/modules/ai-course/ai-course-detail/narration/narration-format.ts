/** "mm:ss" below an hour, else "hh:mm:ss"; seconds truncated. */
export function formatNarrationTime(ms: number): string {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/** "00:06 / 00:52"; a position past the total shows the total; no total yet reads "--:-- / --:--". */
export function narrationTimePair(position: number, total: number): string {
  if (!(total > 0)) return '--:-- / --:--';
  return `${formatNarrationTime(Math.min(position, total))} / ${formatNarrationTime(total)}`;
}

function normalisePath(path: string): string {
  const joined = path.replace(/\\/g, '/').replace(/\/{2,}/g, '/');
  return joined.startsWith('/') ? joined : `/${joined}`;
}

/** A proxy address that wraps an object-storage one ("…/oss://bucket/a//b.vtt") gets the inner path. */
export function unwrapObjectStorageUrl(url: string): string {
  let outer: URL;
  try {
    outer = new URL(url);
  } catch {
    return url;
  }
  const scheme = outer.protocol.toLowerCase();
  if (scheme !== 'http:' && scheme !== 'https:') return url;
  const at = outer.pathname.indexOf('/oss://');
  if (at < 0) return url;
  let inner: URL;
  try {
    inner = new URL(outer.pathname.slice(at + 1));
  } catch {
    return url;
  }
  const path = normalisePath(inner.pathname);
  if (path === '' || path === '/') return url;
  outer.pathname = path;
  return outer.toString();
}

/** The subtitle address a player may fetch: http, https or file only. */
export function resolveSubtitleUrl(raw: string | undefined): string | undefined {
  if (!raw) return undefined;
  const url = unwrapObjectStorageUrl(raw);
  try {
    const scheme = new URL(url).protocol.toLowerCase();
    return scheme === 'http:' || scheme === 'https:' || scheme === 'file:' ? url : undefined;
  } catch {
    return undefined;
  }
}
