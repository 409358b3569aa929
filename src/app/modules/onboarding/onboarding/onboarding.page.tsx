/*
 * Shows the consent view once the route's controller exists, and nothing until then. The view's
 * two callbacks go straight to the controller, which stores the choice and then navigates or
 * closes the app.
 */
import { useRouteController } from '@/core/navigation/use-route-controller';
import { systemBarStyle } from '@/core/theme/app-theme';
import { useIsDarkContext } from '@/velmor_ui/src/styles/velmor-theme';
import { OnboardingController } from './onboarding.controller';
import { PrivacyConsentView } from './privacy-consent-view';
import './privacy-consent-view.css';

/** "/onboarding": the consent view over the whole screen, behind the transparent system bars. */
export default function OnboardingPage() {
  const controller = useRouteController(OnboardingController);
  // Read before the early return, since hooks must run in the same order on every render.
  const bars = systemBarStyle(useIsDarkContext());
  if (!controller) return null;
  return (
    <div className="vq-onboarding" data-status-icons={bars.iconBrightness}>
      <PrivacyConsentView
        onAgree={() => controller.agreeAndContinue()}
        onDisagree={() => controller.disagreeAndExit()}
        safeAreaTop
      />
    </div>
  );
}
