import type { ReaderSettings, ReaderThemeStyle } from '@/app/data/models/read-system/reader-settings';
import { ReaderPageScripts } from '@/app/widgets/webview/page-script';
import { inNextFrame } from '@/core/utils/frame';
import { DeviceFacilitiesLayer } from '@/platform/device/device.layer';

export interface ScriptTarget {
  evaluateJavascript(source: string): Promise<unknown>;
}

/** The page's settings call: size, line height, margin and the theme's two colours. */
export function settingsScript(settings: ReaderSettings, style: ReaderThemeStyle): string {
  return ReaderPageScripts.changeReaderSettings({
    fontSize: settings.fontSize,
    lineHeight: settings.lineHeight,
    pagePadding: settings.pagePadding.left,
    backgroundColor: style.backgroundColor,
    textColor: style.textColor,
  });
}

/** Sends the settings to a reading page; a page without the function fails silently. */
export function sendSettingsScript(
  page: ScriptTarget,
  settings: ReaderSettings,
  style: ReaderThemeStyle,
): void {
  page.evaluateJavascript(settingsScript(settings, style)).catch(() => {});
}

// Shared by every panel: the window brightness is set at most once a frame, with the latest value.
let pendingBrightness: number | undefined;
let brightnessFrame: (() => void) | undefined;

/** The app window's brightness (the dimming layer); failures are ignored. */
export function setScreenBrightness(value: number): void {
  pendingBrightness = value;
  if (brightnessFrame) return;
  brightnessFrame = inNextFrame(() => {
    brightnessFrame = undefined;
    const taken = pendingBrightness;
    pendingBrightness = undefined;
    if (taken !== undefined) DeviceFacilitiesLayer.instance.setApplicationBrightness(taken).catch(() => {});
  });
}
