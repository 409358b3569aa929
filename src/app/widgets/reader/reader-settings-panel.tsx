/*
 * Builds the reader's settings sheet and defines how its sliders map onto settings. SLIDER_ROWS is
 * a table of pure functions between a slider position and a value, which the panel draws and the
 * tests use directly. Changes go to the service, and the panel renders from the service's
 * settings, keeping no copy of its own. A slider sends updates while it moves and saves on
 * release; the switch and the swatches finish in one call. Brightness also goes straight to the
 * window, so the effect is visible during the drag.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect } from 'react';
import {
  allSides,
  READER_THEME_TYPES,
  type ReaderSettings,
  ReaderThemeType,
  readerThemeStyle,
} from '@/app/data/models/read-system/reader-settings';
import type { ReaderSettingsService, SettingsChange } from '@/app/services/reader-settings-service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { showVelmorBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import type { VelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import { readerColorFromHex } from './reader-color';
import { setScreenBrightness } from './reader-settings-script';
import './reader.css';

/**
 * Expects lo <= hi. NaN is not caught and comes out as NaN.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** One slider: a setting mapped onto 0..1 and back, and how its value reads. */
export interface SliderRow {
  readonly label: string;
  /**
   * May fall outside 0..1 when the setting lies outside the row's range; the panel clamps it
   * before drawing.
   */
  readonly position: (s: ReaderSettings) => number;
  /**
   * Returns just the field this row owns, so the other settings are not part of the change.
   */
  readonly change: (t: number) => SettingsChange;
  readonly shown: (s: ReaderSettings) => string;
}

export const SLIDER_ROWS: readonly SliderRow[] = [
  {
    label: '字号大小',
    // The range 12 to 30 spans 18: a size of 21 sits at (21 - 12) / 18 = 0.5, and change(0.5)
    // leads back to 21.
    position: (s) => (s.fontSize - 12) / 18,
    change: (t) => ({ fontSize: clamp(12 + 18 * t, 12, 30) }),
    // The slider is continuous, so position 0.52 stores 21.36 while the label shows 21.
    shown: (s) => String(Math.trunc(s.fontSize)),
  },
  {
    label: '行间距',
    // The range is 1 to 2.5, which puts a line height of 1.75 at 0.5.
    position: (s) => (s.lineHeight - 1) / 1.5,
    change: (t) => ({ lineHeight: clamp(1 + 1.5 * t, 1, 2.5) }),
    shown: (s) => s.lineHeight.toFixed(1),
  },
  {
    label: '页边距',
    // The left side can stand for the whole padding because change builds it from a single number.
    // A margin of 20 sits at (20 - 8) / 24 = 0.5.
    position: (s) => (s.pagePadding.left - 8) / 24,
    change: (t) => ({ pagePadding: allSides(clamp(8 + 24 * t, 8, 32)) }),
    shown: (s) => String(Math.trunc(s.pagePadding.left)),
  },
  {
    label: '屏幕亮度',
    // Brightness is already a fraction, so position and setting are the same number; the slider's
    // own limits keep it within 0..1.
    position: (s) => s.brightness,
    change: (t) => ({ brightness: t }),
    shown: (s) => `${Math.trunc(s.brightness * 100)}%`,
  },
];

/** Whether a swatch is the theme in effect, as the panel marks it. */
function isSelected(s: ReaderSettings, systemDark: boolean, type: ReaderThemeType): boolean {
  // Without following the system, the chosen type is marked. When following, a dark system marks
  // the dark swatch, and a light one marks the last theme that was not dark, whatever
  // selectedThemeType holds.
  if (!s.followSystemTheme) return s.selectedThemeType === type;
  return systemDark ? type === ReaderThemeType.dark : type === s.lastNonDarkThemeType;
}

/** The reader settings: follow the system, the theme, four sliders and "恢复默认设置". */
const ReaderSettingsPanel = observer(function ReaderSettingsPanel({
  service,
}: {
  service: ReaderSettingsService;
}) {
  const theme = useVelmorTheme();
  const media = useVelmorMedia();
  // Runs when the panel appears, and again only if it is given another service.
  useEffect(() => service.syncSystemTheme(), [service]);
  const s = service.settings;
  const dark = service.isSystemDark;
  const text = theme.colorScheme.onSurface;
  const primary = theme.colorScheme.primary;
  // A fifth of the width without 32 pixels, less 10, but at least 60. A width of 390 gives 358 / 5
  // - 10 = 61.6; at 360 the result would be 55.6, so 60 applies.
  const swatchWidth = Math.max(60, (media.size.width - 32) / 5 - 10);
  const css = {
    color: cssColor(text),
    '--vq-rs-divider': cssColor(withOpacity(text, 0.1)),
    '--vq-rs-soft': cssColor(withOpacity(text, 0.7)),
    '--vq-rs-primary': cssColor(primary),
  } as CSSProperties;

  const move = (row: SliderRow, t: number) => {
    // A drag passes false and leaves saving to release, because this runs for every small movement
    // of the thumb.
    void service.updateSettings(row.change(t), false);
    // The label is also the key here: renaming the row without changing this comparison would end
    // the live brightness change.
    if (row.label === '屏幕亮度') setScreenBrightness(t);
  };
  // Bound to both pointer-up and key-up, so a change made with the arrow keys is saved as well.
  const release = () => void service.saveSettings();

  // The sliders clamp their position because a setting can lie outside its row's range. A font
  // size of 36 would give 24 / 18 = 1.33; the thumb stays at 1 while the number beside it still
  // reads 36.
  return (
    <div className="vq-reader-settings" style={css} data-testid="reader-settings">
      <label className="vq-reader-settings__follow">
        <span className="vq-reader-settings__follow-texts">
          <span className="vq-reader-settings__label">自动夜间模式</span>
          <span className="vq-reader-settings__hint">跟随系统切换日间/夜间主题</span>
        </span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={s.followSystemTheme}
          className="vq-reader-settings__switch"
          checked={s.followSystemTheme}
          onChange={(e) => void service.updateSettings({ followSystemTheme: e.currentTarget.checked }, true)}
        />
      </label>
      <div className="vq-reader-settings__divider" />
      <div className="vq-reader-settings__themes">
        <div className="vq-reader-settings__themes-head">
          <span className="vq-reader-settings__label">主题</span>
          {s.followSystemTheme ? (
            <span className="vq-reader-settings__tag">{dark ? '跟随系统：夜间' : '跟随系统：日间'}</span>
          ) : null}
        </div>
        <div className="vq-reader-settings__swatches" role="radiogroup" aria-label="主题">
          {READER_THEME_TYPES.map((type) => {
            const style = readerThemeStyle(type);
            const selected = isSelected(s, dark, type);
            // Tapping a swatch while the system is followed also turns following off, in the same
            // update. Otherwise isSelected would go on marking the system's theme and ignore the
            // choice.
            return (
              <VelmorTapSurface
                key={type}
                className="vq-reader-settings__swatch"
                width={swatchWidth}
                height={50}
                radius={8}
                color={readerColorFromHex(style.backgroundColor)}
                borderColor={selected ? primary : withOpacity(0xff9e9e9e, 0.2)}
                borderWidth={selected ? 2 : 1}
                current={selected}
                ariaLabel={style.name}
                onTap={() =>
                  void service.updateSettings(
                    { selectedThemeType: type, ...(s.followSystemTheme ? { followSystemTheme: false } : {}) },
                    true,
                  )
                }
              >
                <span
                  className="vq-reader-settings__swatch-name"
                  style={{ color: style.textColor, fontWeight: selected ? 600 : 400 }}
                >
                  {style.name}
                </span>
              </VelmorTapSurface>
            );
          })}
        </div>
      </div>
      <div className="vq-reader-settings__divider" />
      {SLIDER_ROWS.map((row) => (
        <div key={row.label} className="vq-reader-settings__slider-row">
          <span className="vq-reader-settings__slider-label">{row.label}</span>
          <input
            type="range"
            min={0}
            max={1}
            step="any"
            aria-label={row.label}
            className="vq-reader-settings__slider"
            value={clamp(row.position(s), 0, 1)}
            onChange={(e) => move(row, Number(e.currentTarget.value))}
            onPointerUp={release}
            onKeyUp={release}
          />
          <span className="vq-reader-settings__slider-value">{row.shown(s)}</span>
        </div>
      ))}
      <div className="vq-reader-settings__divider" />
      <div className="vq-reader-settings__reset">
        <VelmorButton
          label="恢复默认设置"
          variant="text"
          size="medium"
          fontSize={14}
          fontWeight={600}
          foregroundColor={primary}
          actionPolicy="throttle"
          actionWindow={350}
          onPressed={() => service.resetSettings()}
        />
      </div>
    </div>
  );
});

/** "阅读设置": the panel in the kit's standard sheet, 78 % of the screen high. */
export function showReaderSettingsSheet(
  service: ReaderSettingsService,
  context?: VelmorViewContext,
): Promise<unknown> {
  // Without a context the key is left out of the options, not passed as undefined.
  return showVelmorBottomSheet('阅读设置', <ReaderSettingsPanel service={service} />, {
    ...(context ? { context } : {}),
    heightFactor: 0.78,
  });
}
