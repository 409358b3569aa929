/**
 * The typed preferences as framework pieces use them. The app's storage service is one; the
 * framework cannot import it, as services are built on top of the framework.
 */
export interface Preferences {
  /** The stored value of any type, as stored. */
  getValue(key: string): unknown;
  /** Fails when the stored value is not a text. */
  getString(key: string): string | undefined;
  /** Fails when the stored value is not an integer. */
  getInt(key: string): number | undefined;
  /** Resolves to false when the value could not be written. */
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}
