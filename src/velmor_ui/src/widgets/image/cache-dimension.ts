/**
 * The decode size for a layout size: the size in device pixels, rounded up; none
 * for an absent, infinite, non-numeric or non-positive size.
 */
export function cacheDimension(
  value: number | null | undefined,
  devicePixelRatio: number | null | undefined,
): number | undefined {
  if (value == null || !Number.isFinite(value) || value <= 0) return undefined;
  const ratio =
    devicePixelRatio && Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.ceil(value * ratio);
}

/** Where a packaged asset ("assets/images/…") is served from. */
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path)) return path;
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}
