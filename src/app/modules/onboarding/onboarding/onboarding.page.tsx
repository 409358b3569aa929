import { useState } from 'react';
import { registry } from '@/core/di/registry';
import { systemBarStyle } from '@/core/theme/app-theme';
import { useIsDarkContext } from '@/velmor_ui/src/styles/velmor-theme';
import { OnboardingController } from './onboarding.controller';
import { PrivacyConsentView } from './privacy-consent-view';
import './privacy-consent-view.css';

/** "/onboarding": the consent view over the whole screen, behind the transparent system bars. */
export default function OnboardingPage() {
  const [controller] = useState(() => registry.find(OnboardingController));
  const bars = systemBarStyle(useIsDarkContext());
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
