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
  [Routes.examTopLists]: route({
    page: () => import('./exams-top-lists/exams-top-lists.page'),
    lazyBinding: () =>
      import('./exams-top-lists/exams-top-lists.binding').then((m) => new m.ExamsTopListsBinding()),
  }),
  [Routes.examData]: route({
    page: () => import('./exams-data/exams-data.page'),
    lazyBinding: () => import('./exams-data/exams-data.binding').then((m) => new m.ExamsDataBinding()),
  }),
  [Routes.weaknessAnalysis]: route({
    page: () => import('./weakness-analysis/weakness-analysis.page'),
    lazyBinding: () =>
      import('./weakness-analysis/weakness-analysis.binding').then((m) => new m.WeaknessAnalysisBinding()),
  }),
  [Routes.examsResetData]: route({
    page: () => import('./exams-reset-data/exams-reset-data.page'),
    lazyBinding: () =>
      import('./exams-reset-data/exams-reset-data.binding').then((m) => new m.ExamsResetDataBinding()),
  }),
  [Routes.packageList]: route({
    page: () => import('./package-list/package-list.page'),
    lazyBinding: () => import('./package-list/package-list.binding').then((m) => new m.PackageListBinding()),
  }),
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
  [Routes.examsCheckinRank]: route({
    page: () => import('./exams-checkin-rank/exams-checkin-rank.page'),
    lazyBinding: () =>
      import('./exams-checkin-rank/exams-checkin-rank.binding').then((m) => new m.ExamsCheckinRankBinding()),
  }),
} satisfies FeatureRoutes;
