import type { ComponentType } from 'react';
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

/** What a tab registers before its page first shows; a route binding that reads no route can be one. */
export interface TabBinding {
  dependencies(): void;
}

/** A tab's code, loaded on its first visit: its binding (none while its screen is not built), its page and its refresh after a session change. */
export interface TabCode {
  readonly createBinding?: () => TabBinding;
  readonly Page: ComponentType;
  /** Reloads the tab's content; failures are the tab's own to swallow. */
  readonly refresh?: () => void;
}

const loaders: Record<PageType, () => Promise<TabCode>> = {
  // The first tab comes with the host's page (which provides it when it loads).
  home: () => import('./navigation.page').then(() => tabs.loaded(PageType.home) as TabCode),
  course: () => import('./tabs/course.tab').then((m) => m.courseTab),
  community: () => import('./tabs/community.tab').then((m) => m.communityTab),
  resource: () => import('./tabs/resource.tab').then((m) => m.resourceTab),
  profile: () => import('./tabs/profile.tab').then((m) => m.profileTab),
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
export function prefetchTabCode(): void {
  for (const type of Object.values(PageType)) {
    if (!tabs.loaded(type)) loadTabCode(type).catch(() => {});
  }
}
