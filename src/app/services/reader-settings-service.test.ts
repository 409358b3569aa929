/*
 * Pins down how reader settings are loaded, changed, saved and passed to an open reader. The
 * `service` helper puts an optional raw record into fresh in-memory preferences before the service
 * starts, so each test begins from a known stored state. It also returns a `system` object whose
 * `dark` flag can be flipped later and a `saved` function that reads the record back. The
 * platform's change listener never fires here, so tests that flip the flag call `syncSystemTheme`
 * or `refreshSystemDark` themselves.
 */
import { describe, expect, it } from 'vitest';
import { ReaderThemeType } from '@/app/data/models/read-system/reader-settings';
import { settingsScript } from '@/app/widgets/reader/reader-settings-script';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService } from '@/services/storage/storage-service';
import { ReaderSettingsService } from './reader-settings-service';

/** A service over fresh preferences holding `stored`, on a light or dark system. */
async function service(stored?: string, dark = false) {
  const storage = await createStorageService(new MemoryPreferences());
  // Written before the service is built, so that `init` already finds the record.
  if (stored !== undefined) await storage.setString('reader_settings', stored);
  // An object rather than a plain boolean: `isDark` reads it at each call, so a later change is
  // seen by the running service.
  const system = { dark };
  const s = new ReaderSettingsService({
    storage,
    platform: { isDark: () => system.dark, onChange: () => () => {} },
    // Differs from the starting brightness of 0.5, so a test can tell whether the screen has been
    // read.
    readBrightness: async () => 0.7,
  }).init();
  // With no record the text "null" is parsed, giving null instead of throwing.
  const saved = () => JSON.parse(storage.getString('reader_settings') ?? 'null');
  return { s, system, saved };
}

const view = (s: ReaderSettingsService) => {
  // The order is relied on below: `slice(0, 2)` picks the follow flag and the theme. Of the four
  // paddings only the left one is compared.
  const v = s.settings;
  return [v.followSystemTheme, v.selectedThemeType, v.fontSize, v.lineHeight, v.pagePadding.left];
};

describe('ReaderSettingsService stored record', () => {
  // A missing field and a bad one are treated differently. The record with only two fields keeps
  // them and gets line height 1.5, whereas no record at all gives 1.8. An unknown theme 7 or a
  // text for a number drops the whole record, so "20" does not become font size 20.
  it.each<[string, string | undefined, unknown[]]>([
    ['none: follow the system, 白色', undefined, [true, ReaderThemeType.light, 16, 1.8, 16]],
    [
      'only followSystemTheme false and theme 2: 暖黄, 16, 1.5, 16',
      JSON.stringify({ followSystemTheme: false, selectedThemeType: 2 }),
      [false, ReaderThemeType.sepia, 16, 1.5, 16],
    ],
    [
      'theme 7: the defaults',
      JSON.stringify({ selectedThemeType: 7 }),
      [true, ReaderThemeType.light, 16, 1.8, 16],
    ],
    [
      'a text for a number: the defaults',
      JSON.stringify({ fontSize: '20' }),
      [true, ReaderThemeType.light, 16, 1.8, 16],
    ],
    ['not JSON: the defaults', '{font', [true, ReaderThemeType.light, 16, 1.8, 16]],
    [
      'decimals written as 16.0 read too',
      '{"followSystemTheme":false,"selectedThemeType":4,"lastNonDarkThemeType":4,"fontSize":20.0,"lineHeight":2.0,"paddingLeft":24.0,"paddingTop":24.0,"paddingRight":24.0,"paddingBottom":24.0}',
      [false, ReaderThemeType.blue, 20, 2, 24],
    ],
  ])('%s', async (_, stored, expected) => {
    const { s } = await service(stored);
    expect(view(s)).toEqual(expected);
  });

  it('stores no "brightness"; a restart starts at 0.5 until the screen is read', async () => {
    const { s, saved } = await service();
    await s.updateSettings({ brightness: 0.2, fontSize: 20 }, true);
    // `toEqual` rejects extra keys, so this also proves that brightness 0.2 was not written,
    // although the same update set it.
    expect(saved()).toEqual({
      followSystemTheme: true,
      selectedThemeType: 0,
      lastNonDarkThemeType: 0,
      fontSize: 20,
      lineHeight: 1.8,
      paddingLeft: 16,
      paddingTop: 16,
      paddingRight: 16,
      paddingBottom: 16,
    });
    // A second service over the saved record plays the restart: brightness is back at 0.5, not
    // 0.2, and becomes 0.7 only after the screen is read.
    const again = await service(JSON.stringify(saved()));
    expect(again.s.settings.brightness).toBe(0.5);
    await expect(again.s.readScreenBrightness()).resolves.toBe(0.7);
    expect(again.s.settings.brightness).toBe(0.7);
  });
});

describe('ReaderSettingsService themes', () => {
  it('护眼 while following ends following; 夜间 after it keeps 护眼 as the day theme', async () => {
    const { s } = await service();
    await s.updateSettings({ selectedThemeType: ReaderThemeType.green, followSystemTheme: false }, true);
    expect(view(s).slice(0, 2)).toEqual([false, ReaderThemeType.green]);
    // Choosing the dark theme must not overwrite `lastNonDarkThemeType`, because the next step
    // needs it.
    await s.updateSettings({ selectedThemeType: ReaderThemeType.dark }, true);
    expect(s.settings.lastNonDarkThemeType).toBe(ReaderThemeType.green);
    // The system is light, so following again brings back the remembered green rather than the
    // default light theme.
    await s.updateSettings({ followSystemTheme: true }, true);
    expect(view(s).slice(0, 2)).toEqual([true, ReaderThemeType.green]);
  });

  it('following the system: a dark system reads 夜间, and the page gets #212121 / #E0E0E0', async () => {
    const { s, system } = await service();
    // Changing the flag alone does nothing; the service takes it up in `syncSystemTheme`, which
    // has to update both the settings and the derived page style.
    system.dark = true;
    s.syncSystemTheme();
    expect([s.settings.selectedThemeType, s.style.backgroundColor, s.style.textColor]).toEqual([
      ReaderThemeType.dark,
      '#212121',
      '#E0E0E0',
    ]);
  });

  it.each<[string, boolean, boolean, ReaderThemeType]>([
    ['following on a dark system: 夜间, still following', true, true, ReaderThemeType.dark],
    ['following on a light system: 白色', true, false, ReaderThemeType.light],
    ['not following on a dark system: 白色, still not following', false, true, ReaderThemeType.light],
  ])('恢复默认设置 %s', async (_, follow, dark, theme) => {
    // Theme 3 and size 24 both differ from the defaults, so a reset that missed either would show.
    const { s } = await service(
      JSON.stringify({
        followSystemTheme: follow,
        selectedThemeType: 3,
        lastNonDarkThemeType: 3,
        fontSize: 24,
      }),
      dark,
    );
    await s.resetSettings();
    // The reset keeps the follow flag and restores the rest. The system's darkness decides the
    // theme only while following, so the third case gets the light theme on a dark system.
    expect(view(s)).toEqual([follow, theme, 16, 1.8, 16]);
  });

  it('the default script on a light system', async () => {
    const { s } = await service();
    // Compared as exact text, so key order counts too. The padding goes out as one number, though
    // the settings hold four sides.
    expect(settingsScript(s.settings, s.style)).toBe(
      'changeReaderSettings({"fontSize":16,"lineHeight":1.8,"pagePadding":16,"backgroundColor":"#FFFFFF","textColor":"#333333"});',
    );
  });
});

describe('ReaderSettingsService for an open reader', () => {
  it('reads the screen, hands on each change, follows a darkening platform; stopped, nothing more', async () => {
    const { s, system } = await service();
    const applied: number[] = [];
    const stop = s.followForReader((settings) => applied.push(settings.fontSize));
    // The screen is read asynchronously after `followForReader` has returned, hence the polling.
    await expect.poll(() => s.settings.brightness).toBe(0.7);
    await s.updateSettings({ fontSize: 18 }, false);
    system.dark = true;
    s.refreshSystemDark();
    expect(s.settings.selectedThemeType).toBe(ReaderThemeType.dark);

    stop();
    // After `stop`, a settings change and a system change are both tried, since the reader was
    // attached to both. The theme staying dark on a now light system shows that the second link is
    // cut.
    await s.updateSettings({ fontSize: 20 }, false);
    system.dark = false;
    s.refreshSystemDark();
    expect(s.settings.selectedThemeType).toBe(ReaderThemeType.dark);
    expect(applied.at(-1)).toBe(18);
    // Size 20 was set only after the stop, so finding it here would mean the callback was still
    // attached.
    expect(applied).not.toContain(20);
  });

  it('a reader that does not follow the platform keeps its theme', async () => {
    // Theme 2 is sepia. With following off, the dark system must not replace it, even while a
    // reader is open.
    const { s, system } = await service(JSON.stringify({ followSystemTheme: false, selectedThemeType: 2 }));
    const stop = s.followForReader(() => {});
    system.dark = true;
    s.refreshSystemDark();
    expect(s.settings.selectedThemeType).toBe(ReaderThemeType.sepia);
    stop();
  });
});
