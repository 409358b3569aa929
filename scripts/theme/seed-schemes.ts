import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

/** The seeded material-3 roles the product does not fix itself, in table order. */
export const SEEDED_ROLES = [
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerHigh',
  'surfaceTint',
  'inverseSurface',
  'onInverseSurface',
  'shadow',
  'scrim',
] as const;

export type SeededRole = (typeof SEEDED_ROLES)[number];

/** The material-3 tonal-spot scheme of a seed colour (the standard seed algorithm, contrast 0). */
export function generateSeededRoles(seed: number, dark: boolean): Record<SeededRole, number> {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const read: Record<SeededRole, number> = {
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    inversePrimary: s.inversePrimary,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    surfaceDim: s.surfaceDim,
    surfaceBright: s.surfaceBright,
    surfaceContainerLowest: s.surfaceContainerLowest,
    surfaceContainerHigh: s.surfaceContainerHigh,
    surfaceTint: s.surfaceTint,
    inverseSurface: s.inverseSurface,
    onInverseSurface: s.inverseOnSurface,
    shadow: s.shadow,
    scrim: s.scrim,
  };
  return Object.fromEntries(SEEDED_ROLES.map((r) => [r, read[r] >>> 0])) as Record<SeededRole, number>;
}
