import { placeholder } from '@/app/modules/placeholder/placeholder';
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';
import type { ExamsResultArgs } from './exams-system/exams-system-args';

export const examsRoutes = {
  [Routes.examsSmartExams]: route({ page: placeholder }),
  [Routes.customExam]: route({ page: placeholder }),
  [Routes.regularExam]: route({ page: placeholder }),
  [Routes.examRecord]: route({ page: placeholder }),
  [Routes.examWrong]: route({ page: placeholder }),
  [Routes.examCollect]: route({ page: placeholder }),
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
  [Routes.examsResult]: route<ExamsResultArgs>({ page: placeholder }),
  [Routes.examsChapter]: route({ page: placeholder }),
  [Routes.examsCheckinRank]: route({ page: placeholder }),
} satisfies FeatureRoutes;
