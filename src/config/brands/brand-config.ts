/** Everything that differs between brands; constant for a build. */
export interface BrandConfig {
  readonly brandId: string;
  readonly appTitle: string;
  readonly brandName: string;
  readonly slogan: string;
  readonly assistantName: string;
  /** Numeric application id at the message back-end, as decimal text. */
  readonly appId: string;
  readonly secretConfigAsset: string;
  readonly logoAsset: string;
  readonly mascotMainAsset: string;
  readonly mascotThinkingAsset: string;
  readonly mascotChecklistAsset: string;
  readonly mascotSuccessAsset: string;
  readonly mascotLoadingAsset: string;
  readonly learningPlanAsset: string;
  readonly tabCount: number;
  readonly fixedTabs: boolean;
}
