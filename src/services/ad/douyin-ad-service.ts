import { AdAttributionLayer } from '@/platform/ad-attribution/ad-attribution.layer';

/** The hook for ad attribution reports; the layer records them and sends nothing. */
export const DouyinAdService = {
  init(): Promise<boolean> {
    return AdAttributionLayer.instance.init();
  },

  onSignedIn(): Promise<void> {
    return AdAttributionLayer.instance.onSignedIn();
  },

  reportLogin(params: Readonly<Record<string, string>> | null): Promise<void> {
    return AdAttributionLayer.instance.reportLogin(params);
  },
};
