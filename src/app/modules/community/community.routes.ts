import { placeholder } from '@/app/modules/placeholder/placeholder';
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';

export const communityRoutes = {
  [Routes.communityTopic]: route<{ readonly topicId: number }>({ page: placeholder }),
  // Opened by the catalogue search's community scope with {keyword, category: null}.
  [Routes.communitySearch]: route<{ readonly keyword: string; readonly category: string | null } | undefined>(
    { page: placeholder },
  ),
  [Routes.communityNotifications]: route({ page: placeholder }),
  [Routes.communityNotificationsDetail]: route({ page: placeholder }),
  [Routes.communityComposer]: route({ page: placeholder }),
} satisfies FeatureRoutes;
