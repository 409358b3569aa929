/*
 * Derives Material 3 colour roles from one seed colour, for a light or a dark theme. Both
 * functions build a tonal-spot scheme at contrast 0, read the roles they need into a typed record,
 * then return them in the order of the matching role list, as unsigned ARGB numbers. The lists
 * come from the app's own source, so a role added there must also be read here.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { PREVIEW_ROLES, SEEDED_ROLES } from '../../src/core/theme/seed-roles';

export { PREVIEW_ROLES, SEEDED_ROLES };

export type PreviewRole = (typeof PREVIEW_ROLES)[number];

/** The seed scheme's own surface and outline roles (the app fixes its own), for small previews. */
export function generatePreviewRoles(seed: number, dark: boolean): Record<PreviewRole, number> {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  // The Record type makes the compiler reject this object when a role of the list is missing.
  const read: Record<PreviewRole, number> = {
    surfaceContainerHighest: s.surfaceContainerHighest,
    surface: s.surface,
    outlineVariant: s.outlineVariant,
    onBackground: s.onBackground,
  };
  // The shift by zero turns a signed 32-bit colour into its unsigned value: opaque white as -1
  // becomes 4294967295 (0xFFFFFFFF).
  return Object.fromEntries(PREVIEW_ROLES.map((r) => [r, read[r] >>> 0])) as Record<PreviewRole, number>;
}

export type SeededRole = (typeof SEEDED_ROLES)[number];

/** The material-3 tonal-spot scheme of a seed colour (the standard seed algorithm, contrast 0). */
export function generateSeededRoles(seed: number, dark: boolean): Record<SeededRole, number> {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  // Names match the library's except onInverseSurface, which is read from inverseOnSurface.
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
