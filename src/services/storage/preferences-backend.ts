/** The platform key-value store: a whole-store snapshot at open, single-key writes after. */
export type PreferenceValue = boolean | number | string | readonly string[];
export type PreferenceType = 'bool' | 'int' | 'double' | 'string' | 'stringList';

/**
 * The type tag travels with the value because JSON keeps no difference between 3 and 3.0; without
 * it an int and a whole double could not be told apart after a reload.
 */
export interface TypedValue {
  readonly type: PreferenceType;
  readonly value: PreferenceValue;
}

export interface PreferencesBackend {
  loadAll(): Promise<Map<string, TypedValue>>;
  write(key: string, value: TypedValue): Promise<boolean>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'vq.pref:';

/**
 * Answers undefined instead of throwing, so one damaged entry cannot stop the loading of the
 * others. The value must fit its tag: an entry tagged `int` with 1.5 is dropped, not rounded.
 */
function decode(raw: string | null): TypedValue | undefined {
  if (raw === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    switch (t) {
      case 'bool':
        return typeof v === 'boolean' ? { type: t, value: v } : undefined;
      case 'int':
        return typeof v === 'number' && Number.isInteger(v) ? { type: t, value: v } : undefined;
      case 'double':
        return typeof v === 'number' && Number.isFinite(v) ? { type: t, value: v } : undefined;
      case 'string':
        return typeof v === 'string' ? { type: t, value: v } : undefined;
      case 'stringList':
        return Array.isArray(v) && v.every((e) => typeof e === 'string')
          ? { type: t, value: Object.freeze([...v]) }
          : undefined;
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}

/** Each value is stored with its type so that a typed read of another type can fail. */
export class LocalStoragePreferences implements PreferencesBackend {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async loadAll(): Promise<Map<string, TypedValue>> {
    const values = new Map<string, TypedValue>();
    // The storage is shared with other code, so keys without the prefix are skipped. Nothing may
    // be added or removed inside this loop, since that could shift the indexes and make it miss
    // entries.
    for (let i = 0; i < this.storage.length; i += 1) {
      const fullKey = this.storage.key(i);
      if (fullKey === null || !fullKey.startsWith(PREFIX)) continue;
      const value = decode(this.storage.getItem(fullKey));
      // A value of an unknown form counts as absent.
      if (value) values.set(fullKey.slice(PREFIX.length), value);
    }
    return values;
  }

  /**
   * `setItem` throws when the quota is used up, for example; the caller gets false then, not a
   * rejected promise.
   */
  async write(key: string, value: TypedValue): Promise<boolean> {
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify({ t: value.type, v: value.value }));
      return true;
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}

/** For tests: starts with the given values and records nothing else. */
export class MemoryPreferences implements PreferencesBackend {
  readonly values: Map<string, TypedValue>;
  failWrites = false;

  constructor(initial: Record<string, TypedValue> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async loadAll(): Promise<Map<string, TypedValue>> {
    // Hands out a copy, so a handle changing its own map does not change this one. With
    // `failWrites` set, the two maps can therefore differ.
    return new Map(this.values);
  }

  async write(key: string, value: TypedValue): Promise<boolean> {
    if (this.failWrites) return false;
    this.values.set(key, value);
    return true;
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
