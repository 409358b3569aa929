/*
 * Holds the table of built-in theme colours and the user's choice among them. On init the
 * controller tries the brand's own key, then an older id key, then an older raw colour value, and
 * takes the default option when none of them resolves. A choice found under an older key is
 * written back under the brand key, so the next start finds it at the first step. The id and the
 * colour are observable and change together in one action. Storage keeps only the id; the colour
 * comes from the table again at each start.
 */
import { action, makeObservable, observable } from 'mobx';
import { Service } from '../di/lifecycle';
import type { Preferences } from '../preferences';
import { type Argb, blueOf, greenOf, redOf } from './color';

export interface ThemeColorOption {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly color: Argb;
}

export const themeColorOptions: readonly ThemeColorOption[] = Object.freeze([
  { id: 'velmor_blue', name: '澜汐蓝', description: '品牌主蓝，沉稳清晰', color: 0xff1b76d9 },
  { id: 'velmor_class_green', name: '课堂绿', description: 'Logo 主绿，清爽明亮', color: 0xff26d9a6 },
  { id: 'sunset_orange', name: '落日橙', description: '热情活力，信息醒目', color: 0xffff6a00 },
  { id: 'aurora_red', name: '曙光红', description: '强对比度，行动感强', color: 0xffe53935 },
  { id: 'mint_green', name: '薄荷绿', description: '柔和自然，久看舒适', color: 0xff14b88a },
  { id: 'aqua_cyan', name: '雾青色', description: '通透轻盈，观感干净', color: 0xff00a9b7 },
  { id: 'nebula_purple', name: '星云紫', description: '个性优雅，层次柔和', color: 0xff6f52ed },
  { id: 'graphite_gray', name: '石墨灰', description: '克制高级，低干扰度', color: 0xff5f6b7a },
]);

export const DEFAULT_THEME_COLOR: Argb = 0xff1b76d9;

/** Colour ids of older versions and the option each now means. */
const LEGACY_COLOR_IDS: Readonly<Record<string, string>> = {
  taobao_orange: 'sunset_orange',
  jd_red: 'aurora_red',
  wechat_green: 'mint_green',
  alipay_blue: 'velmor_blue',
  douyin_cyan: 'aqua_cyan',
  xiaomi_orange: 'sunset_orange',
  eleme_blue: 'velmor_blue',
  meituan_yellow: 'sunset_orange',
  bilibili_pink: 'aurora_red',
  huawei_red: 'aurora_red',
  forest_green: 'mint_green',
  violet: 'nebula_purple',
  coral: 'sunset_orange',
  teal: 'aqua_cyan',
  rose_red: 'aurora_red',
  navy_blue: 'velmor_blue',
  deep_navy: 'velmor_blue',
  ocean_blue: 'velmor_blue',
};

function mapLegacyThemeColorId(id: string): string {
  // The own-property test keeps inherited names such as "constructor" from counting as a mapping.
  // An id without an entry passes through unchanged: "violet" becomes "nebula_purple", while
  // "mint_green" stays as it is.
  return Object.hasOwn(LEGACY_COLOR_IDS, id) ? (LEGACY_COLOR_IDS[id] as string) : id;
}

/**
 * The built-in option with exactly this id; none for an absent or empty id.
 * @public the settings screen's colour picker looks options up by id.
 */
export function themeColorOptionById(id: string | undefined | null): ThemeColorOption | undefined {
  if (!id) return undefined;
  return themeColorOptions.find((o) => o.id === id);
}

/** The option with the smallest RGB distance (alpha ignored); the first in table order wins ties. */
export function nearestThemeColorOption(color: Argb): ThemeColorOption {
  let best = themeColorOptions[0] as ThemeColorOption;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const option of themeColorOptions) {
    const dr = redOf(option.color) - redOf(color);
    const dg = greenOf(option.color) - greenOf(color);
    const db = blueOf(option.color) - blueOf(color);
    // The square root is left out because only the order of distances matters. For 0xff01aab7
    // against aqua cyan 0xff00a9b7 the differences are -1, -1 and 0, which gives 2.
    const distance = dr * dr + dg * dg + db * db;
    if (distance < bestDistance) {
      best = option;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * The default colour is itself in the table, so the distance is 0 and this is the table's own
 * object. The options getter relies on that identity to leave it out of the rest of the list.
 */
const defaultThemeColorOption: ThemeColorOption = nearestThemeColorOption(DEFAULT_THEME_COLOR);

const LEGACY_COLOR_ID_KEY = 'theme_color_id';
const LEGACY_PRIMARY_KEY = 'light_primary_color';

/** The user's primary colour, one of the built-in options. */
export class ThemeConfigController extends Service {
  primaryColor: Argb = DEFAULT_THEME_COLOR;
  themeColorId = defaultThemeColorOption.id;

  /** The brand's id names the stored choice, so brands sharing an origin keep their own. */
  constructor(
    private readonly storage: Preferences,
    private readonly brandId: string,
  ) {
    super();
    // The private method has to be named in the type argument for MobX to accept it. The getters
    // are not annotated, so they compute on each read, yet an observer reading currentOption still
    // tracks themeColorId.
    makeObservable<ThemeConfigController, 'apply'>(this, {
      primaryColor: observable,
      themeColorId: observable,
      apply: action,
    });
  }

  private get storageKey(): string {
    return `theme_color_id_${this.brandId}`;
  }

  get currentOption(): ThemeColorOption {
    return themeColorOptionById(this.themeColorId) ?? defaultThemeColorOption;
  }

  /** The default option first, then the others in table order. */
  get options(): readonly ThemeColorOption[] {
    return [defaultThemeColorOption, ...themeColorOptions.filter((o) => o !== defaultThemeColorOption)];
  }

  /**
   * Any read that throws, for example on a value of another type, ends the whole search in the
   * catch: the default is applied, nothing is written and the remaining keys are not tried.
   */
  override onInit(): void {
    try {
      const current = themeColorOptionById(this.mapped(this.storage.getString(this.storageKey)));
      if (current) {
        this.apply(current);
        return;
      }
      const legacy = themeColorOptionById(this.mapped(this.storage.getString(LEGACY_COLOR_ID_KEY)));
      if (legacy) {
        this.apply(legacy);
        // The older id key is left in place, so another brand on the same storage can still take
        // its choice from it.
        void this.store(legacy.id);
        return;
      }
      const legacyColor = this.storage.getInt(LEGACY_PRIMARY_KEY);
      if (legacyColor === undefined) {
        this.apply(defaultThemeColorOption);
        return;
      }
      // The stored integer may be a signed 32-bit value; the shift makes it unsigned. Aqua cyan
      // stored as -16733769 becomes 4278233527, which is 0xff00a9b7.
      const nearest = nearestThemeColorOption(legacyColor >>> 0);
      this.apply(nearest);
      void this.store(nearest.id);
      void this.storage.remove(LEGACY_PRIMARY_KEY).catch(() => {});
    } catch {
      this.apply(defaultThemeColorOption);
    }
  }

  /**
   * Takes current ids only: an older id such as "alipay_blue" is not mapped here and changes
   * nothing. The colour is applied before the write is awaited, so the interface does not wait for
   * storage.
   */
  async selectColorById(id: string): Promise<void> {
    const option = themeColorOptionById(id);
    if (!option) return;
    this.apply(option);
    await this.store(option.id);
  }

  private mapped(id: string | undefined): string | undefined {
    return id === undefined ? undefined : mapLegacyThemeColorId(id);
  }

  private apply(option: ThemeColorOption): void {
    this.themeColorId = option.id;
    this.primaryColor = option.color;
  }

  /**
   * Rejections end here, which lets onInit start a write without awaiting it and without an
   * unhandled rejection.
   */
  private async store(id: string): Promise<void> {
    try {
      await this.storage.setString(this.storageKey, id);
    } catch {
      // The choice stays applied in memory.
    }
  }
}
