import type { Brightness } from './app-theme';
import type { Argb } from './color';
import { PREVIEW_ROLES } from './seed-roles';
import { SEED_PREVIEW_SCHEMES } from './seed-schemes.generated';
import { nearestThemeColorOption } from './theme-config-controller';

export type SeedPreviewColors = Record<(typeof PREVIEW_ROLES)[number], Argb>;

/**
 * The seed scheme's own surface and outline colours for a primary colour: what a small sample of
 * that colour is drawn with, before the app fixes its surfaces. A colour that is not built in
 * takes the nearest option's.
 */
export function seedPreviewColors(brightness: Brightness, seed: Argb): SeedPreviewColors {
  const entry =
    SEED_PREVIEW_SCHEMES.find((e) => e[0] === seed) ??
    SEED_PREVIEW_SCHEMES.find((e) => e[0] === nearestThemeColorOption(seed).color) ??
    SEED_PREVIEW_SCHEMES[0];
  const values = (brightness === 'dark' ? entry?.[2] : entry?.[1]) ?? [];
  return Object.fromEntries(PREVIEW_ROLES.map((role, i) => [role, values[i] ?? 0])) as SeedPreviewColors;
}
