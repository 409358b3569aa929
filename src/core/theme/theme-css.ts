import type { AppThemeData, SystemBarStyle, TextStyleName } from './app-theme';
import { cssColor } from './color';

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The theme as CSS custom properties: every colour role as --velmor-color-<role>, the
 * text styles as --velmor-text-<style> (a `font` value without the family) with
 * -color, and the short names the app's own stylesheet uses.
 */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(theme.colorScheme)) {
    if (typeof value === 'number') vars[`--velmor-color-${kebab(role)}`] = cssColor(value);
  }
  for (const [name, style] of Object.entries(theme.textTheme) as [
    TextStyleName,
    AppThemeData['textTheme'][TextStyleName],
  ][]) {
    vars[`--velmor-text-${kebab(name)}`] = `${style.fontWeight} ${style.fontSize}px/${style.lineHeight}`;
    vars[`--velmor-text-${kebab(name)}-color`] = cssColor(style.color);
  }
  const s = theme.colorScheme;
  Object.assign(vars, {
    '--velmor-primary': cssColor(theme.primaryColor),
    '--velmor-on-primary': cssColor(s.onPrimary),
    '--velmor-bg': cssColor(theme.scaffoldBackgroundColor),
    '--velmor-surface': cssColor(s.surface),
    '--velmor-on-surface': cssColor(s.onSurface),
    '--velmor-on-surface-variant': cssColor(s.onSurfaceVariant),
    '--velmor-card': cssColor(theme.cardColor),
    '--velmor-card-border': cssColor(theme.card.borderColor),
    '--velmor-divider': cssColor(theme.divider.color),
    '--velmor-icon': cssColor(theme.iconColor),
    '--velmor-app-bar-bg': cssColor(theme.appBar.backgroundColor),
    '--velmor-app-bar-fg': cssColor(theme.appBar.foregroundColor),
    '--velmor-nav-bar-bg': cssColor(theme.bottomNavigationBar.backgroundColor),
    '--velmor-nav-bar-selected': cssColor(theme.bottomNavigationBar.selectedItemColor),
    '--velmor-nav-bar-unselected': cssColor(theme.bottomNavigationBar.unselectedItemColor),
    '--velmor-badge-bg': cssColor(theme.badge.backgroundColor),
    '--velmor-badge-fg': cssColor(theme.badge.textColor),
  });
  return vars;
}

let applied: AppThemeData | undefined;

/** The theme last applied to the document, if any. */
export function appliedTheme(): AppThemeData | undefined {
  return applied;
}

/**
 * Puts the theme on the document root and the system bar style into
 * <meta name="theme-color">. Only custom properties change, so routes repaint
 * in the new colours without being rebuilt from scratch.
 */
export function applyThemeToDocument(
  theme: AppThemeData,
  bars: SystemBarStyle,
  doc: Document = document,
): void {
  applied = theme;
  const root = doc.documentElement;
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
  root.dataset.theme = theme.brightness;
  root.style.colorScheme = theme.brightness;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  // The status bar is transparent over the top of the page; browsers pick the
  // icon brightness from this colour, which matches the style's icons.
  meta.content = cssColor(theme.appBar.backgroundColor);
  meta.dataset.iconBrightness = bars.iconBrightness;
}
