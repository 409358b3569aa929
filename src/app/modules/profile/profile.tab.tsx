import { ProfileBinding } from '@/app/modules/profile/profile-home/profile.binding';
import ProfilePage from '@/app/modules/profile/profile-home/profile.page';
import type { TabCode } from '@/app/widgets/navigation/tab-code';

/** The card follows the session, so a session change needs no refresh here. */
export const profileTab: TabCode = {
  createBinding: () => new ProfileBinding(),
  Page: ProfilePage,
};
