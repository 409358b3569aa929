export interface AnalyticsInit {
  readonly androidKey: string;
  readonly iosKey: string;
  readonly channel: string;
}

export type PageCollectionMode = 'auto' | 'manual';

/** The analytics SDK; started only after consent. */
export interface AnalyticsSdk {
  init(options: AnalyticsInit): Promise<void>;
  setPageCollectionMode(mode: PageCollectionMode): Promise<void>;
  /** The signed-in user's id, as text. */
  onProfileSignIn(userId: string): Promise<void>;
  onProfileSignOff(): Promise<void>;
}
