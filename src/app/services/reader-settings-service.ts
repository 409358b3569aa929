import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import {
  type PagePadding,
  ReaderSettings,
  type ReaderThemeStyle,
  ReaderThemeType,
} from '@/app/data/models/read-system/reader-settings';
import { Service } from '@/core/di/lifecycle';
import { ever } from '@/core/state/workers';
import { isJsonMap } from '@/core/utils/json';
import type { StorageService } from '@/services/storage/storage-service';

const KEY = 'reader_settings';

const sameStyle = (a: ReaderThemeStyle, b: ReaderThemeStyle) =>
  a.name === b.name && a.backgroundColor === b.backgroundColor && a.textColor === b.textColor;

/** Whether the platform reads dark now, and a listener for changes (the answer removes it). */
export interface PlatformBrightness {
  isDark(): boolean;
  onChange(listener: () => void): () => void;
}

export interface ReaderSettingsPorts {
  readonly storage: Pick<StorageService, 'getString' | 'setString'> | undefined;
  readonly platform: PlatformBrightness;
  /** The screen's brightness, 0 to 1; fails when it cannot be read. */
  readonly readBrightness: () => Promise<number>;
}

/** The platform's colour scheme, through the dark-scheme media query. */
export function mediaPlatformBrightness(): PlatformBrightness {
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;
  return {
    isDark: () => query?.matches ?? false,
    onChange: (listener) => {
      query?.addEventListener('change', listener);
      return () => query?.removeEventListener('change', listener);
    },
  };
}

export interface SettingsChange {
  readonly brightness?: number;
  readonly followSystemTheme?: boolean;
  readonly fontSize?: number;
  readonly lineHeight?: number;
  readonly pagePadding?: PagePadding;
  readonly selectedThemeType?: ReaderThemeType;
}

/** The reader settings of every reader: held, stored under "reader_settings" and updated here. */
export class ReaderSettingsService extends Service {
  settings = new ReaderSettings();
  isSystemDark = false;
  private systemBrightnessChecked = false;
  private initialised = false;

  constructor(private readonly ports: ReaderSettingsPorts) {
    super();
    makeObservable<ReaderSettingsService, 'publish'>(this, {
      settings: observableRef,
      isSystemDark: observable,
      refreshSystemDark: action,
      publish: action,
      // Readers redraw for a change of colours, not for every step of a slider.
      style: computed({ equals: sameStyle }),
    });
  }

  init(): this {
    if (this.initialised) throw new Error('ReaderSettingsService is initialised already');
    this.initialised = true;
    this.loadSettings();
    this.checkSystemBrightnessOnce();
    this.addDisposer(this.ports.platform.onChange(() => this.refreshSystemDark()));
    return this;
  }

  private publish(next: ReaderSettings): void {
    if (!next.equals(this.settings)) this.settings = next;
  }

  loadSettings(): void {
    let next = new ReaderSettings();
    try {
      const text = this.ports.storage?.getString(KEY);
      if (text !== undefined) {
        const json: unknown = JSON.parse(text);
        if (!isJsonMap(json)) throw new TypeError('reader settings are not an object');
        next = ReaderSettings.fromJson(json);
      }
    } catch {
      // an unreadable record gives the defaults
    }
    this.publish(next);
  }

  async saveSettings(): Promise<void> {
    try {
      const { brightness: _, ...stored } = this.settings.toJson();
      await this.ports.storage?.setString(KEY, JSON.stringify(stored));
    } catch {
      // the settings stay in memory as they are
    }
  }

  refreshSystemDark(): void {
    this.isSystemDark = this.ports.platform.isDark();
  }

  checkSystemBrightnessOnce(): void {
    if (this.systemBrightnessChecked) return;
    this.systemBrightnessChecked = true;
    this.refreshSystemDark();
  }

  /** While following the system, the theme in use is night on a dark system, else the day theme. */
  syncSystemTheme(): void {
    this.refreshSystemDark();
    const s = this.settings;
    if (!s.followSystemTheme) return;
    const target = this.isSystemDark ? ReaderThemeType.dark : s.lastNonDarkThemeType;
    if (s.selectedThemeType === target) return;
    this.publish(s.copyWith({ selectedThemeType: target }));
    void this.saveSettings();
  }

  /** The one way the panel changes settings; a drag passes `save` false and saves on release. */
  async updateSettings(change: SettingsChange, save: boolean): Promise<void> {
    const { selectedThemeType, ...plain } = change;
    let next = this.settings.copyWith(plain);
    if (change.followSystemTheme === true) {
      this.refreshSystemDark();
      next = next.copyWith({
        selectedThemeType: this.isSystemDark ? ReaderThemeType.dark : next.lastNonDarkThemeType,
      });
    } else if (selectedThemeType !== undefined) {
      next = next.copyWith({
        selectedThemeType,
        ...(selectedThemeType !== ReaderThemeType.dark ? { lastNonDarkThemeType: selectedThemeType } : {}),
      });
    }
    this.publish(next);
    if (save) await this.saveSettings();
  }

  async resetSettings(): Promise<void> {
    const follow = this.settings.followSystemTheme;
    let theme = ReaderThemeType.light;
    if (follow) {
      this.refreshSystemDark();
      if (this.isSystemDark) theme = ReaderThemeType.dark;
    }
    this.publish(
      new ReaderSettings({ followSystemTheme: follow, selectedThemeType: theme, brightness: 0.5 }),
    );
    await this.saveSettings();
  }

  /** Takes the screen's brightness into the settings, unsaved; none when it cannot be read. */
  async readScreenBrightness(): Promise<number | undefined> {
    try {
      const value = await this.ports.readBrightness();
      await this.updateSettings({ brightness: value }, false);
      return value;
    } catch {
      return undefined;
    }
  }

  /**
   * For a reader while it is open: takes the screen's brightness in, hands each change of the
   * settings to `apply`, and keeps the theme with the platform's while the settings follow it.
   * The answer stops both.
   */
  followForReader(apply: (settings: ReaderSettings) => void): () => void {
    void this.readScreenBrightness();
    const stopSettings = ever(() => this.settings, apply);
    const stopTheme = ever(
      () => this.isSystemDark,
      () => {
        if (this.settings.followSystemTheme) this.syncSystemTheme();
      },
    );
    return () => {
      stopSettings();
      stopTheme();
    };
  }

  /** The style in effect now. */
  get style(): ReaderThemeStyle {
    return this.settings.resolveStyle(this.isSystemDark);
  }
}
