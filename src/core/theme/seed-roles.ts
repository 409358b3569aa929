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

/** The seed scheme's own roles that a preview of a colour draws with, in table order. */
export const PREVIEW_ROLES = [
  'surfaceContainerHighest',
  'surface',
  'outlineVariant',
  'onBackground',
] as const;
