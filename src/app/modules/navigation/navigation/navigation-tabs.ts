import type { ComponentType } from 'react';
import type { Binding } from '@/core/navigation/route-definition';

/** The kinds of tab page, in their fixed order. */
export const PageType = {
  home: 'home',
  course: 'course',
  community: 'community',
  resource: 'resource',
  profile: 'profile',
} as const;
export type PageType = (typeof PageType)[keyof typeof PageType];

/** A tab's code, loaded on its first visit: its binding, its page and its refresh after a session change. */
export interface TabCode {
  readonly createBinding: () => Binding;
  readonly Page: ComponentType;
  /** Reloads the tab's content; failures are the tab's own to swallow. */
  readonly refresh?: () => void;
}

const loaders: Record<PageType, () => Promise<TabCode>> = {
  // The first tab comes with the host's page (which provides it when it loads).
  home: () => import('./navigation.page').then(() => loaded.get(PageType.home) as TabCode),
  course: () => import('./tabs/course.tab').then((m) => m.courseTab),
  community: () => import('./tabs/community.tab').then((m) => m.communityTab),
  resource: () => import('./tabs/resource.tab').then((m) => m.resourceTab),
  profile: () => import('./tabs/profile.tab').then((m) => m.profileTab),
};

const loaded = new Map<PageType, TabCode>();
const loading = new Map<PageType, Promise<TabCode>>();

/** The tab's code when it has been loaded already. */
export function loadedTabCode(type: PageType): TabCode | undefined {
  return loaded.get(type);
}

/** Puts in place a tab's code that came with the host's own. */
export function provideTabCode(type: PageType, code: TabCode): void {
  loaded.set(type, code);
  loading.set(type, Promise.resolve(code));
}

/** Loads a tab's code once; a failed load may be retried. */
export function loadTabCode(type: PageType): Promise<TabCode> {
  let pending = loading.get(type);
  if (!pending) {
    pending = loaders[type]().then((code) => {
      loaded.set(type, code);
      return code;
    });
    pending.catch(() => loading.delete(type));
    loading.set(type, pending);
  }
  return pending;
}

/** After the first screen: fetch the code of the other tabs, so a first visit does not wait for it. */
export function prefetchTabCode(): void {
  for (const type of Object.values(PageType)) {
    if (!loaded.has(type)) loadTabCode(type).catch(() => {});
  }
}
