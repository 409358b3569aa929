import { type Argb, black, transparent, white, withOpacity } from './color';
import { SEEDED_ROLES } from './seed-roles';
import { SEED_SCHEMES } from './seed-schemes.generated';
import { DEFAULT_THEME_COLOR, nearestThemeColorOption } from './theme-config-controller';

export type Brightness = 'light' | 'dark';

/** The material-3 colour roles. */
export interface VelmorColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly inversePrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly tertiaryContainer: Argb;
  readonly onTertiaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly errorContainer: Argb;
  readonly onErrorContainer: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly onSurfaceVariant: Argb;
  readonly surfaceDim: Argb;
  readonly surfaceBright: Argb;
  readonly surfaceContainerLowest: Argb;
  readonly surfaceContainerLow: Argb;
  readonly surfaceContainer: Argb;
  readonly surfaceContainerHigh: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly surfaceTint: Argb;
  readonly inverseSurface: Argb;
  readonly onInverseSurface: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly shadow: Argb;
  readonly scrim: Argb;
}

export type TextStyleName =
  | 'displaySmall'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface VelmorTextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number;
  readonly color: Argb;
}

export interface AppThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: VelmorColorScheme;
  readonly primaryColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly cardColor: Argb;
  readonly appBar: { readonly backgroundColor: Argb; readonly foregroundColor: Argb };
  readonly bottomNavigationBar: {
    readonly backgroundColor: Argb;
    readonly elevation: number;
    readonly selectedItemColor: Argb;
    readonly unselectedItemColor: Argb;
  };
  readonly card: {
    readonly color: Argb;
    readonly shadowColor: Argb;
    readonly elevation: number;
    readonly radius: number;
    readonly borderColor: Argb;
  };
  readonly divider: { readonly color: Argb; readonly thickness: number };
  readonly iconColor: Argb;
  readonly listTile: { readonly iconColor: Argb; readonly textColor: Argb };
  readonly badge: {
    readonly backgroundColor: Argb;
    readonly textColor: Argb;
    readonly smallSize: number;
    readonly largeSize: number;
    readonly fontSize: number;
    readonly fontWeight: number;
  };
  readonly textTheme: Readonly<Record<TextStyleName, VelmorTextStyle>>;
}

type SeededRoles = Record<(typeof SEEDED_ROLES)[number], Argb>;

/**
 * The material-3 seed scheme's roles. The primary colour is always one of the
 * built-in options, whose schemes are generated ahead of time from the colour
 * utilities; any other colour borrows the nearest option's roles.
 */
function seededRoles(brightness: Brightness, seed: Argb): SeededRoles {
  const entry =
    SEED_SCHEMES.find((e) => e[0] === seed) ??
    SEED_SCHEMES.find((e) => e[0] === nearestThemeColorOption(seed).color) ??
    SEED_SCHEMES[0];
  const values = (brightness === 'dark' ? entry?.[2] : entry?.[1]) ?? [];
  return Object.fromEntries(SEEDED_ROLES.map((role, i) => [role, values[i] ?? 0])) as SeededRoles;
}

/** The seeded scheme with the roles the product fixes. */
export function buildColorScheme(brightness: Brightness, primary: Argb): VelmorColorScheme {
  const dark = brightness === 'dark';
  const outline = dark ? withOpacity(white, 0.16) : 0xffe5e7eb;
  return {
    ...seededRoles(brightness, primary),
    brightness,
    primary,
    onPrimary: white,
    surface: dark ? 0xff181c23 : white,
    onSurface: dark ? 0xfff2f4f8 : 0xff111827,
    onSurfaceVariant: dark ? 0xb3ffffff : 0xff6b7280,
    surfaceContainer: dark ? 0xff181c23 : white,
    surfaceContainerLow: dark ? 0xff0f1115 : 0xfff6f7f9,
    surfaceContainerHighest: dark ? 0xff1f2229 : 0xfff8f8f9,
    outline,
    outlineVariant: withOpacity(outline, 0.72),
  };
}

function textTheme(scheme: VelmorColorScheme): Record<TextStyleName, VelmorTextStyle> {
  const main = withOpacity(scheme.onSurface, 0.94);
  const variant = scheme.onSurfaceVariant;
  const style = (fontSize: number, fontWeight: number, lineHeight: number, color: Argb) => ({
    fontSize,
    fontWeight,
    lineHeight,
    color,
  });
  return {
    displaySmall: style(26, 600, 1.2, scheme.onSurface),
    headlineSmall: style(18, 500, 1.25, main),
    titleLarge: style(18, 500, 1.3, main),
    titleMedium: style(16, 500, 1.35, main),
    titleSmall: style(14, 500, 1.4, main),
    bodyLarge: style(16, 400, 1.5, main),
    bodyMedium: style(14, 400, 1.5, main),
    bodySmall: style(12, 400, 1.45, variant),
    labelLarge: style(15, 600, 1.2, main),
    labelMedium: style(12, 500, 1.2, main),
    labelSmall: style(11, 400, 1.2, variant),
  };
}

/** The app's theme for a brightness, from the primary colour (the brand's blue by default). */
export function buildAppTheme(brightness: Brightness, primary: Argb = DEFAULT_THEME_COLOR): AppThemeData {
  const dark = brightness === 'dark';
  const scheme = buildColorScheme(brightness, primary);
  const cardColor = dark ? 0xff181c23 : white;
  return {
    brightness,
    colorScheme: scheme,
    primaryColor: primary,
    scaffoldBackgroundColor: dark ? 0xff0f1115 : 0xfff6f7f9,
    cardColor,
    appBar: { backgroundColor: dark ? 0xff0f1115 : white, foregroundColor: scheme.onSurface },
    bottomNavigationBar: {
      backgroundColor: dark ? 0xff12161d : white,
      elevation: dark ? 0 : 4,
      selectedItemColor: primary,
      unselectedItemColor: dark ? withOpacity(white, 0.64) : 0xff6b7280,
    },
    card: {
      color: cardColor,
      shadowColor: withOpacity(black, dark ? 0 : 0.06),
      elevation: dark ? 0 : 1,
      radius: 16,
      borderColor: dark ? withOpacity(white, 0.05) : withOpacity(black, 0.04),
    },
    divider: { color: withOpacity(dark ? white : black, 0.12), thickness: 0.6 },
    iconColor: withOpacity(scheme.onSurface, 0.92),
    listTile: {
      iconColor: withOpacity(scheme.onSurface, 0.86),
      textColor: withOpacity(scheme.onSurface, 0.94),
    },
    badge: {
      backgroundColor: 0xffd92d20,
      textColor: white,
      smallSize: 8,
      largeSize: 16,
      fontSize: 11,
      fontWeight: 600,
    },
    textTheme: textTheme(scheme),
  };
}

export interface SystemBarStyle {
  /** Icon brightness of the status and navigation bars. */
  readonly iconBrightness: Brightness;
  readonly statusBarColor: Argb;
  readonly navigationBarColor: Argb;
  readonly navigationBarDividerColor: Argb;
}

/** Light icons on a dark app, dark icons otherwise; every bar transparent. */
export function systemBarStyle(dark: boolean): SystemBarStyle {
  return {
    iconBrightness: dark ? 'light' : 'dark',
    statusBarColor: transparent,
    navigationBarColor: transparent,
    navigationBarDividerColor: transparent,
  };
}
