import { Controller } from '@/core/di/lifecycle';
import {
  DEFAULT_THEME_COLOR,
  nearestThemeColorOption,
  type ThemeColorOption,
  type ThemeConfigController,
  themeColorOptionById,
} from '@/core/theme/theme-config-controller';
import type { AppThemeMode, ThemeController } from '@/core/theme/theme-controller';

export type Appearance = 'light' | 'dark';

export interface ThemeSettingPorts {
  readonly theme: Pick<ThemeController, 'themeMode' | 'setThemeMode'>;
  readonly themeConfig: Pick<
    ThemeConfigController,
    'themeColorId' | 'primaryColor' | 'options' | 'selectColorById'
  >;
}

/** Swatch cells are at least this wide for all of them to share one row. */
const SWATCH_MIN_CELL = 44;

/** Swatches per row: all in one row when each gets 44 px, else rows of four. */
export function swatchColumns(width: number, count: number): number {
  return width >= SWATCH_MIN_CELL * count ? count : 4;
}

/**
 * "/settings/theme": reads and sets the app-wide theme mode and primary colour; the controllers
 * that own them store them and re-theme the app.
 */
export class ThemeSettingController extends Controller {
  constructor(private readonly ports: ThemeSettingPorts) {
    super();
  }

  get themeMode(): AppThemeMode {
    return this.ports.theme.themeMode;
  }

  get followsSystem(): boolean {
    return this.themeMode === 'system';
  }

  /** The selected tile: the stored mode, or while following the system the look in effect now. */
  referenceAppearance(current: Appearance): Appearance {
    const mode = this.themeMode;
    return mode === 'system' ? current : mode;
  }

  /** A tile tapped: always leaves following the system. */
  selectAppearance(appearance: Appearance): void {
    this.ports.theme.setThemeMode(appearance);
  }

  /** Off keeps the look in effect now, so nothing changes on screen. */
  setFollowSystem(on: boolean, current: Appearance): void {
    this.ports.theme.setThemeMode(on ? 'system' : current);
  }

  get colorOptions(): readonly ThemeColorOption[] {
    return this.ports.themeConfig.options;
  }

  get currentColorId(): string {
    return this.ports.themeConfig.themeColorId;
  }

  get primaryColor(): number {
    return this.ports.themeConfig.primaryColor;
  }

  /** The option of the current id, else the one nearest the brand's blue. */
  get colorSummary(): ThemeColorOption {
    return themeColorOptionById(this.currentColorId) ?? nearestThemeColorOption(DEFAULT_THEME_COLOR);
  }

  selectColor(id: string): Promise<void> {
    return this.ports.themeConfig.selectColorById(id);
  }
}
