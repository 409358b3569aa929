import type { PreferencesBackend, PreferenceType, PreferenceValue, TypedValue } from './preferences-backend';

/** The opened preferences: an in-memory copy answering reads, written through to the platform. */
export class PreferencesHandle {
  constructor(
    readonly backend: PreferencesBackend,
    readonly values: Map<string, TypedValue>,
  ) {}

  static async open(backend: PreferencesBackend): Promise<PreferencesHandle> {
    return new PreferencesHandle(backend, await backend.loadAll());
  }
}

const DART_TYPE: Record<PreferenceType, string> = {
  bool: 'bool',
  int: 'int',
  double: 'double',
  string: 'String',
  stringList: 'List<String>',
};

function typedRead<T extends PreferenceValue>(
  handle: PreferencesHandle,
  key: string,
  type: PreferenceType,
): T | undefined {
  const stored = handle.values.get(key);
  if (stored === undefined) return undefined;
  if (stored.type !== type) {
    throw new TypeError(`type '${DART_TYPE[stored.type]}' is not a subtype of type '${DART_TYPE[type]}?'`);
  }
  return stored.value as T;
}

/** Typed access to the key-value preferences; reads are synchronous. */
export class BaseStorageService {
  constructor(protected readonly handle: PreferencesHandle) {}

  getBool(key: string): boolean | undefined {
    return typedRead<boolean>(this.handle, key, 'bool');
  }

  getInt(key: string): number | undefined {
    return typedRead<number>(this.handle, key, 'int');
  }

  getDouble(key: string): number | undefined {
    return typedRead<number>(this.handle, key, 'double');
  }

  getString(key: string): string | undefined {
    return typedRead<string>(this.handle, key, 'string');
  }

  /** A list of texts; a stored value of another type reads as absent rather than failing. */
  getStringList(key: string): readonly string[] | undefined {
    const stored = this.handle.values.get(key);
    return stored?.type === 'stringList' ? (stored.value as readonly string[]) : undefined;
  }

  /** The stored value of whatever type, for readers that accept several forms. */
  getValue(key: string): PreferenceValue | undefined {
    return this.handle.values.get(key)?.value;
  }

  containsKey(key: string): boolean {
    return this.handle.values.has(key);
  }

  keys(): string[] {
    return [...this.handle.values.keys()];
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { type: 'bool', value });
  }

  writeInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${value} is not an integer`));
    return this.write(key, { type: 'int', value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, { type: 'double', value });
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { type: 'string', value });
  }

  /** Stores a copy, so later changes to the caller's list are not written behind its back. */
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, { type: 'stringList', value: Object.freeze([...value]) });
  }

  async remove(key: string): Promise<void> {
    this.handle.values.delete(key);
    await this.handle.backend.remove(key);
  }

  private write(key: string, value: TypedValue): Promise<boolean> {
    this.handle.values.set(key, value);
    return this.handle.backend.write(key, value);
  }
}
