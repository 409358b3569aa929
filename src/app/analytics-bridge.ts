import type { AnalyticsSdk } from '@/platform/analytics/analytics-sdk';
import type { SessionAnalytics } from '@/services/auth/auth-session-service';

let sdk: Promise<AnalyticsSdk> | undefined;
/** The analytics layer's code is no start-up code: it loads with the first report, once. */
const analytics = (): Promise<AnalyticsSdk> => {
  sdk ??= import('@/platform/analytics/analytics.layer').then((m) => m.AnalyticsLayer.instance);
  sdk.catch(() => {
    sdk = undefined;
  });
  return sdk;
};

/** A report whose code could not load is dropped: it never holds up what follows a sign-in. */
const report = (send: (layer: AnalyticsSdk) => Promise<void>): Promise<void> =>
  analytics().then(send, (error: unknown) => console.warn('analytics did not load', error));

/** Sign-in and sign-off reports go to the analytics layer, in the order they were made. */
export const sessionAnalytics: SessionAnalytics = {
  onSignIn: (userId) => report((layer) => layer.onProfileSignIn(userId)),
  onSignOff: () => report((layer) => layer.onProfileSignOff()),
};
