import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';

export const homeRoutes = {
  // The home tab's controller is registered here too: the push bridge refreshes it.
  [Routes.homePage]: route({
    page: () => import('./home-page/home-page.page'),
    lazyBinding: () => import('./home-page/home-page.binding').then((m) => new m.HomePageBinding()),
  }),
  [Routes.examsChapter]: route({
    page: () => import('./exams-chapter/exams-chapter.page'),
    lazyBinding: () =>
      import('./exams-chapter/exams-chapter.binding').then((m) => new m.ExamsChapterBinding()),
  }),
} satisfies FeatureRoutes;
