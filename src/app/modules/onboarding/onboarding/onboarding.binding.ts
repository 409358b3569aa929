import { ProfessionBinding } from '@/app/modules/profession/profession/profession.binding';
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { OnboardingController } from './onboarding.controller';

export class OnboardingBinding implements Binding {
  dependencies(): void {
    // The next screen's controller is ready before the user agrees.
    new ProfessionBinding().dependencies();
    registry.lazyPut(OnboardingController, () => new OnboardingController());
  }
}
