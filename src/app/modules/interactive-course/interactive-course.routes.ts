import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';
import type { InteractiveCoursePlayArgs } from './interactive-course-play/interactive-course-play.binding';

export const interactiveCourseRoutes = {
  // Opened by an interactive course's catalogue with the chapter and where to start in it.
  [Routes.courseCenterInteractivePlay]: route<InteractiveCoursePlayArgs>({
    page: () => import('./interactive-course-play/interactive-course-play.page'),
    lazyBinding: () =>
      import('./interactive-course-play/interactive-course-play.binding').then(
        (m) => new m.InteractiveCoursePlayBinding(),
      ),
  }),
} satisfies FeatureRoutes;
