import type { JsonRow } from '@/app/data/models/loose-json';
import { placeholder } from '@/app/modules/placeholder/placeholder';
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';

export const aiCourseRoutes = {
  // Opened by a course's catalogue with the manifest, the content and the one that follows.
  [Routes.courseCenterAiCourseDetail]: route<JsonRow | undefined>({ page: placeholder }),
} satisfies FeatureRoutes;
