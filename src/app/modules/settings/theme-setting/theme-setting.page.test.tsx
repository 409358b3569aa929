/*
 * Tests the theme page against real theme, colour and glass controllers on in-memory storage, so a
 * tap can be followed from the control to the stored value and back to the screen. renderPage
 * builds that set-up and returns the controllers; the helpers below it find radios and the switch
 * by their accessible names. Element widths are faked through a shared variable, which has to be
 * set before rendering. The groups cover the light or dark look, the colour swatches and the glass
 * section.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { buildAppTheme } from '@/core/theme/app-theme';
import { ThemeConfigController } from '@/core/theme/theme-config-controller';
import { type PlatformBrightnessSource, ThemeController } from '@/core/theme/theme-controller';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService, type StorageService } from '@/services/storage/storage-service';
import { clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import type { VelmorMedia } from '@/velmor_ui/src/styles/media';
import { VelmorThemeScope } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorGlassController } from '@/velmor_ui/src/widgets/glass/velmor-glass-controller';
import { VelmorGlassScope } from '@/velmor_ui/src/widgets/glass/velmor-glass-scope';
import { swatchColumns, ThemeSettingController } from './theme-setting.controller';
import ThemeSettingPage from './theme-setting.page';

/**
 * The default fits all eight swatches in one row, as 358 is above 8 × 44 = 352.
 */
let swatchWidth = 358;
const clientWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');

beforeEach(() => {
  // configurable is needed because this runs before every test: defining the property again with a
  // new getter would throw otherwise.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    // Reads swatchWidth at each access, so a value set by a test counts from then on. Only the
    // swatch grid gets a width; other elements report 0.
    get(this: HTMLElement) {
      return this.classList.contains('vq-theme-setting__swatches') ? swatchWidth : 0;
    },
  });
});

afterEach(() => {
  if (clientWidth) Object.defineProperty(HTMLElement.prototype, 'clientWidth', clientWidth);
  // Keeps a width set by one test from reaching the next.
  swatchWidth = 358;
  clearOverlays();
});

/** The app root's theme, following the controllers. */
const Themed = observer(function Themed({
  theme,
  config,
  children,
}: {
  theme: ThemeController;
  config: ThemeConfigController;
  children: ReactNode;
}) {
  // Both controllers are read during render, so a new mode or colour rebuilds the theme for the
  // page inside.
  return (
    <VelmorThemeScope theme={buildAppTheme(theme.isDarkMode ? 'dark' : 'light', config.primaryColor)}>
      {children}
    </VelmorThemeScope>
  );
});

/**
 * A device with a fixed brightness: subscribe never calls back and returns an unsubscribe that
 * does nothing.
 */
const device = (isDark: boolean): PlatformBrightnessSource => ({ isDark, subscribe: () => () => {} });

interface Options {
  stored?: Record<string, string>;
  deviceDark?: boolean;
  /**
   * null means no glass scope at all, whereas leaving it out gives an automatic controller,
   * because a default applies only to undefined.
   */
  glass?: VelmorGlassController | null;
  media?: Partial<VelmorMedia>;
}

/**
 * The order matters: stored values are written first, then the controllers are created and
 * initialised, so they start from those values. The page's controller is registered and the route
 * made current before anything is rendered.
 */
async function renderPage({
  stored = {},
  deviceDark = false,
  glass = new VelmorGlassController('automatic'),
  media,
}: Options = {}) {
  // Each call gets its own storage, so choices saved in one test are absent in the next.
  const storage: StorageService = await createStorageService(new MemoryPreferences());
  for (const [k, v] of Object.entries(stored)) await storage.setString(k, v);
  const theme = new ThemeController(storage, device(deviceDark));
  theme.onInit();
  // The second argument reappears in the storage key the tests use, theme_color_id_velmor_quiz.
  const config = new ThemeConfigController(storage, 'velmor_quiz');
  config.onInit();
  registry.put(ThemeSettingController, new ThemeSettingController({ theme, themeConfig: config }));
  const page = async () => ({ default: () => null });
  Nav.setRoutes([{ name: '/settings/theme', page }], { name: '/x', page });
  void Nav.offAll('/settings/theme', { animate: false });
  const body = (
    <RouteContext.Provider value={Nav.current}>
      <ThemeSettingPage />
    </RouteContext.Provider>
  );
  renderOverlayHost({
    media,
    children: (
      <Themed theme={theme} config={config}>
        {glass ? <VelmorGlassScope controller={glass}>{body}</VelmorGlassScope> : body}
      </Themed>
    ),
  });
  await screen.findByRole('heading', { name: '主题与外观' });
  return { theme, config, storage, glass };
}

const radio = (group: string, name: string) =>
  within(screen.getByRole('radiogroup', { name: group })).getByRole('radio', { name });
/**
 * Names the selected radios of a group, by the label's title where it has one, as swatches do,
 * else by its text. An array lets a test also tell that none is selected or that more than one is.
 */
const checked = (group: string) =>
  within(screen.getByRole('radiogroup', { name: group }))
    .getAllByRole('radio')
    .filter((r) => (r as HTMLInputElement).checked)
    .map((r) => r.closest('label')?.getAttribute('title') ?? r.closest('label')?.textContent);
const followSwitch = () => screen.getByRole('switch', { name: '跟随系统' });

describe('theme and appearance: the look', () => {
  // Nothing is stored, so the mode starts as system and the dark device decides the selected tile.
  // Turning the switch off passes that look on as the new mode, so "dark" is stored and the theme
  // is as dark as before.
  it('following the system on a dark device: 深色 selected, the switch on; off stores dark and nothing changes', async () => {
    const { theme, storage } = await renderPage({ deviceDark: true });
    expect(checked('外观')).toEqual(['深色']);
    expect(followSwitch().getAttribute('aria-checked')).toBe('true');
    act(() => fireEvent.click(followSwitch()));
    expect([theme.themeMode, storage.getString('theme_mode')]).toEqual(['dark', 'dark']);
    expect(theme.isDarkMode).toBe(true);
    expect(checked('外观')).toEqual(['深色']);
    expect(followSwitch().getAttribute('aria-checked')).toBe('false');
  });

  it('stored light, 浅色 tapped again: the mode stays light', async () => {
    const { theme } = await renderPage({ stored: { theme_mode: 'light' } });
    expect(checked('外观')).toEqual(['浅色']);
    act(() => fireEvent.click(radio('外观', '浅色')));
    expect(theme.themeMode).toBe('light');
    expect(checked('外观')).toEqual(['浅色']);
  });

  it('a tile tapped while following the system leaves it, even the selected one; the switch brings it back', async () => {
    const { theme } = await renderPage({ deviceDark: false });
    // 浅色 is already the checked radio here, through the light device, yet the mode must go from
    // system to light. Browsers fire no change event for a click on a checked radio, so handling
    // that event alone would miss this tap.
    act(() => fireEvent.click(radio('外观', '浅色')));
    expect(theme.themeMode).toBe('light');
    act(() => fireEvent.click(radio('外观', '深色')));
    expect([theme.themeMode, checked('外观')]).toEqual(['dark', ['深色']]);
    act(() => fireEvent.click(followSwitch()));
    // Back on system, the light device decides again, so the selection returns from 深色 to 浅色.
    expect([theme.themeMode, checked('外观')]).toEqual(['system', ['浅色']]);
  });

  it('the previews follow the chosen colour', async () => {
    await renderPage({ stored: { theme_color_id_velmor_quiz: 'aurora_red' } });
    const dots = [...document.querySelectorAll<HTMLElement>('.vq-theme-preview__dot')].map(
      (d) => d.style.background,
    );
    // Each preview draws three dots, so indexes 0 and 3 are the first dots of the two previews,
    // the ones in the primary colour. Index 1 is a muted dot and must differ.
    expect(dots[0]).toBe('rgb(229, 57, 53)');
    expect(dots[3]).toBe('rgb(229, 57, 53)');
    expect(dots[1]).not.toBe(dots[0]);
  });
});

describe('theme and appearance: the colour', () => {
  // The limit is 8 × 44 = 352: at 351 one pixel is lacking and the rows drop to four, and a wider
  // grid such as 600 still has no more columns than swatches.
  it.each([
    [351, 4],
    [352, 8],
    [200, 4],
    [600, 8],
  ])('%s px of swatches: %s to a row', (width, columns) => {
    expect(swatchColumns(width, 8)).toBe(columns);
  });

  it.each([
    [351, '4'],
    [352, '8'],
  ])('a %s px grid lays the eight swatches out %s to a row', async (width, columns) => {
    // Set before rendering, so that the page measures this width when it lays out the grid.
    swatchWidth = width;
    await renderPage();
    const grid = screen.getByRole('radiogroup', { name: '主题色' });
    // Data attributes are read as strings, hence the quoted counts in the table.
    expect(grid.dataset.columns).toBe(columns);
    expect(
      within(grid)
        .getAllByRole('radio')
        .map((r) => r.closest('label')?.title),
    ).toEqual(['澜汐蓝', '课堂绿', '落日橙', '曙光红', '薄荷绿', '雾青色', '星云紫', '石墨灰']);
  });

  it('a swatch tapped: selected with a ring of its own colour, stored, named in the summary', async () => {
    const { config, storage } = await renderPage();
    expect(checked('主题色')).toEqual(['澜汐蓝']);
    // The async act also waits for the promises that selecting a colour starts, so the stored id
    // can be checked right after.
    await act(async () => fireEvent.click(radio('主题色', '星云紫')));
    expect([config.themeColorId, storage.getString('theme_color_id_velmor_quiz')]).toEqual([
      'nebula_purple',
      'nebula_purple',
    ]);
    expect(checked('主题色')).toEqual(['星云紫']);
    // The ring is the label's inline border colour; a swatch that is not selected keeps a
    // transparent one.
    const ring = (name: string) => radio('主题色', name).closest('label')?.style.borderColor;
    expect(ring('星云紫')).toBe('rgb(111, 82, 237)');
    expect(ring('澜汐蓝')).toBe('transparent');
    expect(screen.getByTestId('theme-color-summary').textContent).toBe('星云紫');
  });

  it('an id that names no option: the summary names the option nearest the brand blue', async () => {
    const { config } = await renderPage();
    act(() => {
      // Assigned directly, as selecting goes through the known options. The lookup by id then
      // finds nothing, so the summary uses its fallback while no swatch counts as selected.
      config.themeColorId = 'retired_colour';
    });
    expect(screen.getByTestId('theme-color-summary').textContent).toBe('澜汐蓝');
    expect(checked('主题色')).toEqual([]);
  });
});

describe('theme and appearance: glass', () => {
  it('without a glass controller the section is left out', async () => {
    await renderPage({ glass: null });
    expect(screen.queryByText('玻璃效果')).toBeNull();
  });

  // High contrast decides the text even in automatic mode, and a request for fewer animations
  // gives the same text as the reduced mode.
  it.each<[string, Partial<VelmorMedia>, 'automatic' | 'reduced', string]>([
    ['high contrast, whatever the mode', { highContrast: true }, 'automatic', '当前使用高对比度实色底板。'],
    ['reduced', {}, 'reduced', '当前使用静态磨砂，减少折射与动态效果。'],
    [
      'fewer animations asked for',
      { disableAnimations: true },
      'automatic',
      '当前使用静态磨砂，减少折射与动态效果。',
    ],
    ['automatic', {}, 'automatic', '自动调整效果；流畅优先保留静态磨砂。'],
  ])('the footer: %s', async (_label, media, mode, footer) => {
    await renderPage({ glass: new VelmorGlassController(mode), media });
    expect(screen.getByText(footer)).toBeTruthy();
  });

  it('"流畅优先" after a degrade clears it; "自动" then starts again undegraded; the current mode does nothing', async () => {
    const glass = new VelmorGlassController('automatic');
    // Degraded before the page opens: the controller was created as automatic, yet the footer
    // already shows the text of the reduced effect.
    glass.markDegraded();
    await renderPage({ glass });
    expect(screen.getByText('当前使用静态磨砂，减少折射与动态效果。')).toBeTruthy();
    // Counting starts after the page is up, so only notifications caused by the taps are included.
    let notified = 0;
    glass.addListener(() => {
      notified += 1;
    });
    act(() => fireEvent.click(radio('玻璃效果', '流畅优先')));
    expect([glass.mode, glass.degraded, checked('玻璃效果')]).toEqual(['reduced', false, ['流畅优先']]);
    act(() => fireEvent.click(radio('玻璃效果', '流畅优先')));
    // Still 1 after two taps: the first changed the mode and cleared the degrade in a single
    // notification, the second chose the current mode and sent none.
    expect(notified).toBe(1);
    act(() => fireEvent.click(radio('玻璃效果', '自动')));
    // Returning to automatic starts a full warm-up of 60 frames with the degrade still cleared, so
    // the footer goes back to the automatic text.
    expect([glass.mode, glass.degraded, glass.warmupFramesLeft]).toEqual(['automatic', false, 60]);
    expect(screen.getByText('自动调整效果；流畅优先保留静态磨砂。')).toBeTruthy();
  });
});
