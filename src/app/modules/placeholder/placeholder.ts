import type { PageLoader } from '@/core/navigation/route-definition';

/** The page of a screen that is not built yet: its route's name under the app bar. */
export const placeholder: PageLoader = () => import('./placeholder.page');
