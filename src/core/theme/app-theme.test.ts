import { describe, expect, it } from 'vitest';
import { generatePreviewRoles, generateSeededRoles } from '../../../scripts/theme/seed-schemes';
import { buildAppTheme, buildColorScheme, systemBarStyle } from './app-theme';
import { PREVIEW_ROLES, SEEDED_ROLES } from './seed-roles';
import { SEED_PREVIEW_SCHEMES, SEED_SCHEMES } from './seed-schemes.generated';
import { themeColorOptions } from './theme-config-controller';
import { appliedTheme, applyThemeToDocument, themeCssVariables } from './theme-css';

describe('buildAppTheme', () => {
  it.each([
    {
      brightness: 'light' as const,
      roles: {
        surface: 0xffffffff,
        onSurface: 0xff111827,
        onSurfaceVariant: 0xff6b7280,
        surfaceContainer: 0xffffffff,
        surfaceContainerLow: 0xfff6f7f9,
        surfaceContainerHighest: 0xfff8f8f9,
        outline: 0xffe5e7eb,
        outlineVariant: 0xb8e5e7eb,
      },
      scaffold: 0xfff6f7f9,
      appBar: 0xffffffff,
    },
    {
      brightness: 'dark' as const,
      roles: {
        surface: 0xff181c23,
        onSurface: 0xfff2f4f8,
        onSurfaceVariant: 0xb3ffffff,
        surfaceContainer: 0xff181c23,
        surfaceContainerLow: 0xff0f1115,
        surfaceContainerHighest: 0xff1f2229,
        outline: 0x29ffffff,
        // The outline's opacity set to 72 %, not multiplied.
        outlineVariant: 0xb8ffffff,
      },
      scaffold: 0xff0f1115,
      appBar: 0xff0f1115,
    },
  ])(
    'the $brightness theme sets the roles the product fixes over the seeded scheme',
    ({ brightness, roles, scaffold, appBar }) => {
      const theme = buildAppTheme(brightness, 0xffe53935);
      expect(theme.colorScheme).toMatchObject({
        ...roles,
        brightness,
        primary: 0xffe53935,
        onPrimary: 0xffffffff,
      });
      expect(theme.scaffoldBackgroundColor).toBe(scaffold);
      expect(theme.appBar.backgroundColor).toBe(appBar);
      expect(theme.bottomNavigationBar.selectedItemColor).toBe(0xffe53935);
    },
  );

  it('the seeded roles shipped for every built-in colour are the colour library’s scheme', () => {
    expect(SEED_SCHEMES.map((e) => e[0])).toEqual(themeColorOptions.map((o) => o.color));
    for (const [seed, light, dark] of SEED_SCHEMES) {
      const generatedLight = generateSeededRoles(seed, false);
      const generatedDark = generateSeededRoles(seed, true);
      expect(light).toEqual(SEEDED_ROLES.map((r) => generatedLight[r]));
      expect(dark).toEqual(SEEDED_ROLES.map((r) => generatedDark[r]));
    }
    expect(SEED_PREVIEW_SCHEMES.map((e) => e[0])).toEqual(themeColorOptions.map((o) => o.color));
    for (const [seed, light, dark] of SEED_PREVIEW_SCHEMES) {
      const generatedLight = generatePreviewRoles(seed, false);
      const generatedDark = generatePreviewRoles(seed, true);
      expect(light).toEqual(PREVIEW_ROLES.map((r) => generatedLight[r]));
      expect(dark).toEqual(PREVIEW_ROLES.map((r) => generatedDark[r]));
    }
  });

  it('a colour that is not built in borrows the nearest option’s seeded roles but keeps itself as primary', () => {
    const scheme = buildColorScheme('light', 0xffe53936);
    expect(scheme.primary).toBe(0xffe53936);
    expect(scheme.secondaryContainer).toBe(buildColorScheme('light', 0xffe53935).secondaryContainer);
  });
});

describe('theme on the document', () => {
  it('puts every role and the system bar colour on the root', () => {
    const theme = buildAppTheme('dark', 0xff6f52ed);
    applyThemeToDocument(theme, systemBarStyle(true));
    const root = document.documentElement;
    expect(root.dataset.theme).toBe('dark');
    expect(root.style.getPropertyValue('--velmor-primary')).toBe('#6f52ed');
    expect(root.style.getPropertyValue('--velmor-color-on-surface-variant')).toBe(
      'rgba(255, 255, 255, 0.702)',
    );
    expect(root.style.getPropertyValue('--velmor-text-body-small')).toBe('400 12px/1.45');
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    expect(meta?.content).toBe('#0f1115');
    expect(meta?.dataset.iconBrightness).toBe('light');
    expect(appliedTheme()).toBe(theme);
    expect(Object.keys(themeCssVariables(theme)).length).toBeGreaterThan(40);
  });

  it('light icons only on a dark app; every bar transparent', () => {
    expect(systemBarStyle(false)).toEqual({
      iconBrightness: 'dark',
      statusBarColor: 0,
      navigationBarColor: 0,
      navigationBarDividerColor: 0,
    });
    expect(systemBarStyle(true).iconBrightness).toBe('light');
  });
});
