/*
 * Runs both theme controllers against an in-memory typed store and a hand-driven platform
 * brightness. The table of cases seeds the store, initialises the controllers through setup and
 * checks the resulting mode, colour and stored keys, covering the older storage forms. The later
 * groups check the nearest-colour search and the behaviour after init: following the platform,
 * selecting by id and keeping a choice whose write failed.
 */
import { describe, expect, it } from 'vitest';
import type { Preferences } from '../preferences';
import { nearestThemeColorOption, ThemeConfigController, themeColorOptions } from './theme-config-controller';
import { type PlatformBrightnessSource, ThemeController } from './theme-controller';

/**
 * The tag carries what a JavaScript number cannot: an integer 2 and a double 2 are the same value
 * at runtime but must be told apart by getInt.
 */
type TypedValue = { type: 'string'; value: string } | { type: 'int' | 'double'; value: number };
const str = (value: string): TypedValue => ({ type: 'string', value });
const int = (value: number): TypedValue => ({ type: 'int', value });

/** Typed preferences as the app's storage keeps them: a read of another type fails. */
class TypedPreferences implements Preferences {
  readonly values: Map<string, TypedValue>;
  /**
   * When set, setString answers false and stores nothing; it does not reject.
   */
  failWrites = false;

  constructor(stored: Record<string, TypedValue>) {
    this.values = new Map(Object.entries(stored));
  }

  /**
   * Returns the value whatever its type, unlike the typed reads below, which throw on a mismatch.
   */
  getValue(key: string): unknown {
    return this.values.get(key)?.value;
  }

  getString(key: string): string | undefined {
    return this.read(key, 'string') as string | undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'int') as number | undefined;
  }

  async setString(key: string, value: string): Promise<boolean> {
    if (this.failWrites) return false;
    this.values.set(key, str(value));
    return true;
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  private read(key: string, type: 'string' | 'int'): unknown {
    const stored = this.values.get(key);
    // An absent key is not a type error. The controllers depend on this to move on to their next
    // source, whereas a throw sends ThemeConfigController straight to its default.
    if (stored === undefined) return undefined;
    if (stored.type !== type) throw new TypeError(`"${key}" is not of type ${type}`);
    return stored.value;
  }
}

/**
 * Stands in for the media query. It starts light, so "system" means not dark until a test calls
 * set.
 */
class FakeBrightness implements PlatformBrightnessSource {
  isDark = false;
  private readonly listeners = new Set<(dark: boolean) => void>();
  subscribe(listener: (dark: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(dark: boolean) {
    // The field changes before the listeners run, so one that reads isDark sees the same value it
    // is handed.
    this.isDark = dark;
    for (const l of this.listeners) l(dark);
  }
}

/**
 * Both controllers share one store, as their keys do not overlap. The brightness fake is returned
 * as well, so that tests can change the platform after init.
 */
async function setup(stored: Record<string, TypedValue>) {
  const backend = new TypedPreferences(stored);
  const platform = new FakeBrightness();
  const mode = new ThemeController(backend, platform);
  mode.onInit();
  const colour = new ThemeConfigController(backend, 'velmor_quiz');
  colour.onInit();
  // Writes are not awaited by the controllers; let them land.
  await new Promise((r) => setTimeout(r, 0));
  return { backend, platform, mode, colour };
}

/**
 * The prefix ThemeConfigController puts before the brand id, followed by the id that setup passes
 * in.
 */
const BRAND_KEY = 'theme_color_id_velmor_quiz';
const aquaCyan = 0xff00a9b7;

describe('stored theme choices and the forms of older versions', () => {
  // Only the keys listed in "after" are checked, and undefined there means the key must be absent.
  // In the old-primary-colour case, adding 0x010100 raises red and green by one, giving
  // 0xff01aab7; "| 0" then makes it the negative integer a signed 32-bit store would hold, which
  // the controller has to turn back.
  it.each<{
    name: string;
    stored: Record<string, TypedValue>;
    mode: string;
    colorId: string;
    color: number;
    after: Record<string, TypedValue | undefined>;
  }>([
    {
      name: 'nothing stored',
      stored: {},
      mode: 'system',
      colorId: 'velmor_blue',
      color: 0xff1b76d9,
      after: { theme_mode: str('system'), [BRAND_KEY]: undefined },
    },
    {
      name: 'an unrecognised capitalised mode falls to the legacy integer 2',
      stored: { theme_mode: str('DARK'), themeMode: int(2) },
      mode: 'dark',
      colorId: 'velmor_blue',
      color: 0xff1b76d9,
      after: { theme_mode: str('dark'), themeMode: undefined },
    },
    {
      name: 'only the legacy integer 1',
      stored: { themeMode: int(1) },
      mode: 'light',
      colorId: 'velmor_blue',
      color: 0xff1b76d9,
      after: { theme_mode: str('light'), themeMode: undefined },
    },
    {
      name: 'a legacy mode text, the current key wins over it',
      stored: { theme_mode: str('light'), themeMode: str('dark') },
      mode: 'light',
      colorId: 'velmor_blue',
      color: 0xff1b76d9,
      after: { theme_mode: str('light'), themeMode: undefined },
    },
    {
      name: 'a legacy id under the brand key is mapped but left as stored',
      stored: { [BRAND_KEY]: str('alipay_blue') },
      mode: 'system',
      colorId: 'velmor_blue',
      color: 0xff1b76d9,
      after: { [BRAND_KEY]: str('alipay_blue') },
    },
    {
      name: 'only the old id key holds a legacy id: applied, stored under the brand key, old key kept',
      stored: { theme_color_id: str('violet') },
      mode: 'system',
      colorId: 'nebula_purple',
      color: 0xff6f52ed,
      after: { [BRAND_KEY]: str('nebula_purple'), theme_color_id: str('violet') },
    },
    {
      name: 'only an old primary colour one step off aqua cyan: nearest option stored, old key removed',
      stored: { light_primary_color: int((aquaCyan + 0x010100) | 0) },
      mode: 'system',
      colorId: 'aqua_cyan',
      color: aquaCyan,
      after: { [BRAND_KEY]: str('aqua_cyan'), light_primary_color: undefined },
    },
    {
      name: 'an unknown id falls through to the next source',
      stored: { [BRAND_KEY]: str('no_such_colour'), theme_color_id: str('teal') },
      mode: 'system',
      colorId: 'aqua_cyan',
      color: aquaCyan,
      after: { [BRAND_KEY]: str('aqua_cyan') },
    },
    {
      name: 'a brand key of the wrong type gives the default option',
      stored: { [BRAND_KEY]: int(3), theme_color_id: str('violet') },
      mode: 'system',
      colorId: 'velmor_blue',
      color: 0xff1b76d9,
      after: { [BRAND_KEY]: int(3) },
    },
    {
      name: 'a mode of a stored double is not a legacy integer',
      stored: { themeMode: { type: 'double', value: 2 } },
      mode: 'system',
      colorId: 'velmor_blue',
      color: 0xff1b76d9,
      after: { theme_mode: str('system'), themeMode: undefined },
    },
  ])('$name', async ({ stored, mode, colorId, color, after }) => {
    const { backend, mode: modeController, colour } = await setup(stored);
    expect(modeController.themeMode).toBe(mode);
    // The fake platform is light during setup, so "system" and "light" both give false here.
    expect(modeController.isDarkMode).toBe(mode === 'dark');
    expect(colour.themeColorId).toBe(colorId);
    expect(colour.primaryColor).toBe(color);
    for (const [key, value] of Object.entries(after)) expect(backend.values.get(key)).toEqual(value);
  });
});

describe('nearest built-in colour', () => {
  // Both inputs have the red, green and blue of aurora red, so the distance is 0 whether alpha is
  // 0xff or 0x00.
  it.each([
    { name: 'an exact option', color: 0xffe53935, id: 'aurora_red' },
    { name: 'alpha is ignored', color: 0x00e53935, id: 'aurora_red' },
  ])('$name → $id', ({ color, id }) => {
    expect(nearestThemeColorOption(color).id).toBe(id);
  });

  it('a colour exactly between two options picks the earlier one', () => {
    // As far from mint green (0x14B88A) as from aqua cyan (0x00A9B7), nearer than any other option.
    const between = 0xff01a097;
    const [mint, aqua] = [themeColorOptions[4], themeColorOptions[5]].map((o) => o?.color ?? 0);
    // Shifting a number above 0x7fffffff makes it negative, but the mask still isolates the right
    // byte for each of the three shifts.
    const distance = (a: number, b: number) =>
      [16, 8, 0].reduce((sum, shift) => sum + (((a >> shift) & 255) - ((b >> shift) & 255)) ** 2, 0);
    // Mint green differs by 19, 24 and -13, aqua cyan by -1, 9 and 32; the squares add up to 1106
    // both times. This proves the tie before the next line relies on it.
    expect(distance(between, mint as number)).toBe(distance(between, aqua as number));
    expect(nearestThemeColorOption(between).id).toBe('mint_green');
  });
});

describe('ThemeController', () => {
  // The platform turning dark shows at once in system mode. With "light" fixed, two further
  // platform changes leave the app light, but the last one is remembered, so returning to "system"
  // makes it dark without another platform event.
  it('follows the platform only in system mode, and stores each new mode', async () => {
    const { platform, mode, backend } = await setup({});
    platform.set(true);
    expect(mode.isDarkMode).toBe(true);
    mode.setThemeMode('light');
    expect(mode.isDarkMode).toBe(false);
    platform.set(false);
    platform.set(true);
    expect(mode.isDarkMode).toBe(false);
    await Promise.resolve();
    expect(backend.values.get('theme_mode')).toEqual(str('light'));
    mode.setThemeMode('system');
    expect(mode.isDarkMode).toBe(true);
  });
});

describe('ThemeConfigController', () => {
  it('selectColorById applies and stores a built-in id and ignores any other', async () => {
    const { colour, backend } = await setup({});
    // An older id is mapped only when read from storage, not when selected, so this call is
    // ignored. The brand key stays absent because init does not store the default when nothing was
    // found.
    await colour.selectColorById('alipay_blue');
    expect(backend.values.has(BRAND_KEY)).toBe(false);
    expect(colour.themeColorId).toBe('velmor_blue');
    await colour.selectColorById('graphite_gray');
    expect(colour.primaryColor).toBe(0xff5f6b7a);
    expect(backend.values.get(BRAND_KEY)).toEqual(str('graphite_gray'));
  });

  it('a failed write keeps the choice in memory', async () => {
    const { colour, backend } = await setup({});
    backend.failWrites = true;
    // The write answers false here instead of rejecting; the call still resolves and the colour
    // applied before it stays.
    await expect(colour.selectColorById('sunset_orange')).resolves.toBeUndefined();
    expect(colour.currentOption.name).toBe('落日橙');
  });

  it('lists the default option first, then the table order', async () => {
    const { colour } = await setup({});
    // The default is also the first entry of the table, so moving it to the front leaves the
    // table's order unchanged.
    expect(colour.options.map((o) => o.id)).toEqual(themeColorOptions.map((o) => o.id));
  });
});
