/*
 * Keeps the user's theme mode and derives from it, together with the platform's preference,
 * whether the app is dark. On init it reads the stored mode, falls back to the older key and then
 * to "system", and writes the result back under the current key. From then on a change of mode is
 * picked up by a worker that recomputes darkness and stores the mode, while platform changes
 * arrive through a subscription.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { Service } from '../di/lifecycle';
import type { Preferences } from '../preferences';
import { ever } from '../state/workers';

export type AppThemeMode = 'system' | 'light' | 'dark';

const THEME_MODE_KEY = 'theme_mode';
const LEGACY_THEME_MODE_KEY = 'themeMode';
const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * The position is the stored meaning, so 2 reads as "dark"; reordering the list would change what
 * older stored values select.
 */
const LEGACY_INDEX: readonly AppThemeMode[] = ['system', 'light', 'dark'];

/** A stored mode: the exact lower-case text, or 0, 1, 2 from older versions. */
function parseThemeMode(raw: unknown): AppThemeMode | undefined {
  if (raw === 'system' || raw === 'light' || raw === 'dark') return raw;
  // An index outside the list, such as 3 or -1, yields undefined, and the caller moves on to its
  // next source.
  if (typeof raw === 'number' && Number.isInteger(raw)) return LEGACY_INDEX[raw];
  return undefined;
}

/** The platform's light or dark preference, as the browser reports it. */
export interface PlatformBrightnessSource {
  readonly isDark: boolean;
  subscribe(listener: (isDark: boolean) => void): () => void;
}

/**
 * Where there is no matchMedia, the source reports light and subscribing does nothing, so
 * construction works outside a browser too.
 */
function mediaQueryBrightness(): PlatformBrightnessSource {
  const query =
    typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(DARK_QUERY) : undefined;
  return {
    get isDark() {
      return query?.matches ?? false;
    },
    subscribe(listener) {
      if (!query) return () => {};
      const onChange = (e: MediaQueryListEvent) => listener(e.matches);
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    },
  };
}

/** The user's theme mode and whether the app is dark right now. */
export class ThemeController extends Service {
  themeMode: AppThemeMode = 'system';
  isDarkMode = false;

  private platformDark = false;

  constructor(
    private readonly storage: Preferences,
    private readonly platform: PlatformBrightnessSource = mediaQueryBrightness(),
  ) {
    super();
    makeObservable<ThemeController, 'recompute'>(this, {
      themeMode: observable,
      isDarkMode: observable,
      setThemeMode: action,
      recompute: action,
    });
  }

  override onInit(): void {
    this.platformDark = this.platform.isDark;
    this.addDisposer(this.platform.subscribe((dark) => this.onPlatformBrightnessChanged(dark)));

    const mode =
      parseThemeMode(this.storage.getValue(THEME_MODE_KEY)) ??
      parseThemeMode(this.readLegacyMode()) ??
      'system';
    runInAction(() => {
      this.themeMode = mode;
    });
    // Needed by hand: the worker that reacts to mode changes is registered only further down, so
    // it does not see the assignment above.
    this.recompute();
    // Writes are not waited for; a failed one leaves the choice in memory.
    this.storage.setString(THEME_MODE_KEY, mode).catch(() => false);
    this.storage.remove(LEGACY_THEME_MODE_KEY).catch(() => {});

    // setThemeMode only changes the field; this worker gives the change its effects, darkness and
    // storage.
    this.addDisposer(
      ever(
        () => this.themeMode,
        (next) => {
          this.recompute();
          this.storage.setString(THEME_MODE_KEY, next).catch(() => false);
        },
      ),
    );
  }

  setThemeMode(mode: AppThemeMode): void {
    if (this.themeMode !== mode) this.themeMode = mode;
  }

  /**
   * getValue returns a plain number for integers and doubles alike, so a number is read again with
   * getInt. A store that refuses a double there makes a stored 2.0 count as no mode.
   */
  private readLegacyMode(): unknown {
    const raw = this.storage.getValue(LEGACY_THEME_MODE_KEY);
    if (typeof raw !== 'number') return raw;
    // Only a whole number stored as an integer names a mode.
    try {
      return this.storage.getInt(LEGACY_THEME_MODE_KEY);
    } catch {
      return undefined;
    }
  }

  private onPlatformBrightnessChanged(dark: boolean): void {
    // Remembered even while a fixed mode is set, so a later switch back to "system" uses the
    // platform's latest state.
    this.platformDark = dark;
    if (this.themeMode === 'system') this.recompute();
  }

  private recompute(): void {
    const dark = this.themeMode === 'system' ? this.platformDark : this.themeMode === 'dark';
    // Set, never toggled: observers hear only real changes.
    if (this.isDarkMode !== dark) this.isDarkMode = dark;
  }
}
