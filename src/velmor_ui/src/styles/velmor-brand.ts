import { StateError } from '@/core/errors/errors';

/** What the kit draws of the app's brand: its name and mascots. */
export interface VelmorBrandAssets {
  readonly appTitle: string;
  readonly mascotMainAsset: string;
  readonly mascotThinkingAsset: string;
}

let current: VelmorBrandAssets | undefined;

/** The brand the kit's dialogs and sheets show; start-up sets it once, before anything is drawn. */
export const VelmorBrand = {
  set(assets: VelmorBrandAssets): void {
    current = assets;
  },

  get assets(): VelmorBrandAssets {
    if (current === undefined)
      throw new StateError('VelmorBrand is not set. Call VelmorBrand.set() at start-up.');
    return current;
  },

  /** Tests only. */
  resetForTest(): void {
    current = undefined;
  },
};
