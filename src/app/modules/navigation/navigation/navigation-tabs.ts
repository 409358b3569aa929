import type { TabCode } from '@/app/widgets/navigation/tab-code';
import { OnDemandLoader } from '@/core/utils/on-demand-loader';

/** The kinds of tab page, in their fixed order. */
export const PageType = {
  home: 'home',
  course: 'course',
  community: 'community',
  resource: 'resource',
  profile: 'profile',
} as const;
export type PageType = (typeof PageType)[keyof typeof PageType];

const loaders: Record<PageType, () => Promise<TabCode>> = {
  // The first tab comes with the host's page (which provides it when it loads).
  home: () => import('./navigation.page').then(() => tabs.loaded(PageType.home) as TabCode),
  course: () => import('@/app/modules/course/course.tab').then((m) => m.courseTab),
  community: () => import('@/app/modules/community/community.tab').then((m) => m.communityTab),
  resource: () => import('@/app/modules/resource/resource.tab').then((m) => m.resourceTab),
  profile: () => import('@/app/modules/profile/profile.tab').then((m) => m.profileTab),
};

const tabs = new OnDemandLoader<PageType, TabCode>((type) => loaders[type]());

/** The tab's code when it has been loaded already. */
export function loadedTabCode(type: PageType): TabCode | undefined {
  return tabs.loaded(type);
}

/** Puts in place a tab's code that came with the host's own. */
export function provideTabCode(type: PageType, code: TabCode): void {
  tabs.provide(type, code);
}

/** Loads a tab's code once; a failed load may be retried. */
export function loadTabCode(type: PageType): Promise<TabCode> {
  return tabs.load(type);
}

/** After the first screen: fetch the code of the other tabs, so a first visit does not wait for it. */
export function prefetchTabCode(): Promise<void> {
  const loads = Object.values(PageType)
    .filter((type) => !tabs.loaded(type))
    .map((type) => loadTabCode(type).catch(() => {}));
  return Promise.all(loads).then(() => {});
}
