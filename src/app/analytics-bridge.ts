import { AnalyticsLayer } from '@/platform/analytics/analytics.layer';
import type { SessionAnalytics } from '@/services/auth/auth-session-service';

/** Sign-in and sign-off reports go to the analytics layer. */
export const sessionAnalytics: SessionAnalytics = {
  onSignIn: (userId) => AnalyticsLayer.instance.onProfileSignIn(userId),
  onSignOff: () => AnalyticsLayer.instance.onProfileSignOff(),
};
