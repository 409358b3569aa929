import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { OnboardingController } from './onboarding.controller';

export class OnboardingBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(OnboardingController, () => new OnboardingController());
  }
}
