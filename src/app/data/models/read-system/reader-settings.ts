/** The five reading themes, stored by index. */
export enum ReaderThemeType {
  /**
   * The numbers are what toJson writes and themeOf reads, so renumbering would change the theme of
   * settings already stored. A further theme also needs the upper bound in themeOf raised.
   */
  light = 0,
  dark = 1,
  sepia = 2,
  green = 3,
  blue = 4,
}

/**
 * Listed in index order, so the position of a theme equals its stored number.
 */
export const READER_THEME_TYPES: readonly ReaderThemeType[] = [
  ReaderThemeType.light,
  ReaderThemeType.dark,
  ReaderThemeType.sepia,
  ReaderThemeType.green,
  ReaderThemeType.blue,
];

/** The colours of one theme, as "#RRGGBB". */
export interface ReaderThemeStyle {
  readonly name: string;
  readonly backgroundColor: string;
  readonly textColor: string;
}

/**
 * The Record type makes the compiler demand an entry for each theme, so a lookup by a valid theme
 * has a result.
 */
const THEMES: Readonly<Record<ReaderThemeType, ReaderThemeStyle>> = {
  [ReaderThemeType.light]: { name: '白色', backgroundColor: '#FFFFFF', textColor: '#333333' },
  [ReaderThemeType.dark]: { name: '夜间', backgroundColor: '#212121', textColor: '#E0E0E0' },
  [ReaderThemeType.sepia]: { name: '暖黄', backgroundColor: '#F8F1E3', textColor: '#5F4B32' },
  [ReaderThemeType.green]: { name: '护眼', backgroundColor: '#E8F5E9', textColor: '#2E7D32' },
  [ReaderThemeType.blue]: { name: '静谧', backgroundColor: '#E3F2FD', textColor: '#1565C0' },
};

export function readerThemeStyle(type: ReaderThemeType): ReaderThemeStyle {
  // Returns a copy, so a caller that changes the result cannot alter the shared table. A shallow
  // copy is enough because the fields are plain texts.
  return { ...THEMES[type] };
}

export interface PagePadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Gives the same inset on the four sides: allSides(16) is the default page padding.
 */
export const allSides = (value: number): PagePadding => ({
  left: value,
  top: value,
  right: value,
  bottom: value,
});

interface Fields {
  readonly followSystemTheme: boolean;
  readonly selectedThemeType: ReaderThemeType;
  readonly lastNonDarkThemeType: ReaderThemeType;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly pagePadding: PagePadding;
  /** The screen's brightness, 0 to 1; held in memory only. */
  readonly brightness: number;
}

/**
 * Used by the constructor for omitted fields. fromJson passes its own fallback for each key, so a
 * change here does not alter how incomplete stored records read.
 */
const DEFAULTS: Fields = {
  followSystemTheme: true,
  selectedThemeType: ReaderThemeType.light,
  lastNonDarkThemeType: ReaderThemeType.light,
  fontSize: 16,
  lineHeight: 1.8,
  pagePadding: allSides(16),
  brightness: 0.5,
};

function themeOf(value: unknown, key: string): ReaderThemeType {
  // Only a missing key falls back to light; null goes on to the check below and throws.
  if (value === undefined) return ReaderThemeType.light;
  // Guards the cast below: 2 passes as sepia, while 5, 1.5 and "2" throw a RangeError.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 4)
    throw new RangeError(`"${key}" is not a theme index`);
  return value as ReaderThemeType;
}

function numberOf(value: unknown, key: string, missing: number): number {
  if (value === undefined) return missing;
  // Rejects NaN and the infinities as well as other types; null also fails, since just undefined
  // counts as missing. No range is checked here, so a negative size would pass.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return value;
}

/** The reader's look: an immutable record, equal by its fields. */
export class ReaderSettings implements Fields {
  readonly followSystemTheme: boolean;
  readonly selectedThemeType: ReaderThemeType;
  readonly lastNonDarkThemeType: ReaderThemeType;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly pagePadding: PagePadding;
  readonly brightness: number;

  constructor(fields: Partial<Fields> = {}) {
    // Later keys win, so given fields replace the defaults. To get a default, leave the key out:
    // one present with the value undefined overrides it.
    const f = { ...DEFAULTS, ...fields };
    this.followSystemTheme = f.followSystemTheme;
    this.selectedThemeType = f.selectedThemeType;
    this.lastNonDarkThemeType = f.lastNonDarkThemeType;
    this.fontSize = f.fontSize;
    this.lineHeight = f.lineHeight;
    // Copied so that later changes to the caller's padding object do not reach this record.
    this.pagePadding = { ...f.pagePadding };
    this.brightness = f.brightness;
  }

  copyWith(fields: Partial<Fields>): ReaderSettings {
    // Spreading this copies the instance's own fields, then the given ones replace them. Padding
    // is replaced as a whole, so changing one side means passing all four.
    return new ReaderSettings({ ...this, ...fields });
  }

  equals(other: ReaderSettings): boolean {
    // Padding is compared side by side because the constructor makes a new object each time;
    // comparing references would report two equal records as different.
    const a = this.pagePadding;
    const b = other.pagePadding;
    return (
      this.followSystemTheme === other.followSystemTheme &&
      this.selectedThemeType === other.selectedThemeType &&
      this.lastNonDarkThemeType === other.lastNonDarkThemeType &&
      this.fontSize === other.fontSize &&
      this.lineHeight === other.lineHeight &&
      a.left === b.left &&
      a.top === b.top &&
      a.right === b.right &&
      a.bottom === b.bottom &&
      this.brightness === other.brightness
    );
  }

  /** The stored form plus "brightness". */
  toJson(): Record<string, unknown> {
    // Padding is flattened into four keys, and fromJson puts them together again under the same
    // names.
    return {
      followSystemTheme: this.followSystemTheme,
      selectedThemeType: this.selectedThemeType,
      lastNonDarkThemeType: this.lastNonDarkThemeType,
      fontSize: this.fontSize,
      lineHeight: this.lineHeight,
      paddingLeft: this.pagePadding.left,
      paddingTop: this.pagePadding.top,
      paddingRight: this.pagePadding.right,
      paddingBottom: this.pagePadding.bottom,
      brightness: this.brightness,
    };
  }

  /** A stored record; a missing key reads as its stored default, a wrong value fails. */
  static fromJson(json: Record<string, unknown>): ReaderSettings {
    const follow = json.followSystemTheme;
    // Checked before use so that a text such as "false" fails instead of counting as true.
    if (follow !== undefined && typeof follow !== 'boolean')
      throw new TypeError('"followSystemTheme" is not a flag');
    return new ReaderSettings({
      followSystemTheme: follow ?? true,
      selectedThemeType: themeOf(json.selectedThemeType, 'selectedThemeType'),
      lastNonDarkThemeType: themeOf(json.lastNonDarkThemeType, 'lastNonDarkThemeType'),
      fontSize: numberOf(json.fontSize, 'fontSize', 16),
      // A record without it was written before the default became 1.8.
      lineHeight: numberOf(json.lineHeight, 'lineHeight', 1.5),
      pagePadding: {
        left: numberOf(json.paddingLeft, 'paddingLeft', 16),
        top: numberOf(json.paddingTop, 'paddingTop', 16),
        right: numberOf(json.paddingRight, 'paddingRight', 16),
        bottom: numberOf(json.paddingBottom, 'paddingBottom', 16),
      },
      brightness: numberOf(json.brightness, 'brightness', 0.5),
    });
  }

  /** The style in effect: following the system, dark systems read at night, others by day. */
  resolveStyle(systemDark: boolean): ReaderThemeStyle {
    // With following switched off, the system's state has no effect and the chosen theme applies,
    // dark included.
    if (!this.followSystemTheme) return readerThemeStyle(this.selectedThemeType);
    if (systemDark) return readerThemeStyle(ReaderThemeType.dark);
    // The field can hold dark despite its name, since both the constructor and fromJson accept it;
    // light then stands in. With following on and a light system, sepia here gives the sepia style
    // whatever selectedThemeType says.
    return readerThemeStyle(
      this.lastNonDarkThemeType === ReaderThemeType.dark ? ReaderThemeType.light : this.lastNonDarkThemeType,
    );
  }
}
