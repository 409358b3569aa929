import type { DeviceOrientation } from './device-facilities';

/** What the Screen Orientation API can lock to; `null`: unlock. */
export type OrientationLock =
  'portrait' | 'landscape' | `${'portrait' | 'landscape'}-${'primary' | 'secondary'}`;

const SINGLE: Record<DeviceOrientation, OrientationLock> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

/** The lock for a set of allowed orientations; sets the API cannot express are left to the system. */
export function orientationLockFor(orientations: readonly DeviceOrientation[]): OrientationLock | null {
  const allowed = new Set(orientations);
  const portrait = allowed.has('portraitUp') || allowed.has('portraitDown');
  const landscape = allowed.has('landscapeLeft') || allowed.has('landscapeRight');
  if (allowed.size === 0 || (portrait && landscape)) return null;
  if (allowed.size === 1) {
    const [only] = [...allowed];
    return only ? SINGLE[only] : null;
  }
  return portrait ? 'portrait' : 'landscape';
}
