/** The ad-attribution SDK; started only after consent. */
export interface AdAttributionSdk {
  /** True when the SDK started. */
  init(): Promise<boolean>;
  onSignedIn(): Promise<void>;
  /** {"user_id": the id as text}, or `null` when there is no id. */
  reportLogin(params: Readonly<Record<string, string>> | null): Promise<void>;
}
