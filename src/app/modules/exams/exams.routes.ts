import { placeholder } from '@/app/modules/placeholder/placeholder';
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';
import type { SmartExamsArgs } from './smart-exams/smart-exams.binding';

export const examsRoutes = {
  [Routes.examsSmartExams]: route<SmartExamsArgs | undefined>({
    page: () => import('./smart-exams/smart-exams.page'),
    lazyBinding: () => import('./smart-exams/smart-exams.binding').then((m) => new m.SmartExamsBinding()),
  }),
  [Routes.customExam]: route({
    page: () => import('./custom-exams/custom-exams.page'),
    lazyBinding: () => import('./custom-exams/custom-exams.binding').then((m) => new m.CustomExamsBinding()),
  }),
  [Routes.regularExam]: route({
    page: () => import('./regular-exams/regular-exams.page'),
    lazyBinding: () =>
      import('./regular-exams/regular-exams.binding').then((m) => new m.RegularExamsBinding()),
  }),
  [Routes.examRecord]: route({
    page: () => import('./exams-records/exams-records.page'),
    lazyBinding: () =>
      import('./exams-records/exams-records.binding').then((m) => new m.ExamsRecordsBinding()),
  }),
  [Routes.examWrong]: route({
    page: () => import('./exams-wrong/exams-wrong.page'),
    lazyBinding: () => import('./exams-wrong/exams-wrong.binding').then((m) => new m.ExamsWrongBinding()),
  }),
  [Routes.examCollect]: route({
    page: () => import('./exams-collect/exams-collect.page'),
    lazyBinding: () =>
      import('./exams-collect/exams-collect.binding').then((m) => new m.ExamsCollectBinding()),
  }),
  [Routes.examTopLists]: route({ page: placeholder }),
  [Routes.examData]: route({ page: placeholder }),
  [Routes.weaknessAnalysis]: route({ page: placeholder }),
  [Routes.examsResetData]: route({ page: placeholder }),
  [Routes.packageList]: route({ page: placeholder }),
  [Routes.examSystem]: route({
    page: () => import('./exams-system/exams-system.page'),
    // A horizontal swipe moves between questions.
    popGesture: false,
    lazyBinding: () => import('./exams-system/exams-system.binding').then((m) => new m.ExamsSystemBinding()),
  }),
  [Routes.examsResult]: route({
    page: () => import('./exams-result/exams-result.page'),
    lazyBinding: () => import('./exams-result/exams-result.binding').then((m) => new m.ExamsResultBinding()),
  }),
  [Routes.examsCheckinRank]: route({ page: placeholder }),
} satisfies FeatureRoutes;
