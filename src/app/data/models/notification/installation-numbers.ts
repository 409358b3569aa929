import { looseInteger } from '../loose-json';

/** A number taken as an integer, a text parsed as a decimal integer; 0 for anything else. */
export function installationInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') return looseInteger(value) ?? 0;
  return 0;
}

/** `installationInteger` when above 0; none otherwise. */
export function positiveId(value: unknown): number | undefined {
  const n = installationInteger(value);
  return n > 0 ? n : undefined;
}
