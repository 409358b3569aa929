/*
 * Supplies the 我的 tab as a page alone, with no binding to run.
 */
import type { TabCode } from '../navigation-tabs';
import { TabPlaceholderPage } from '../tab-placeholder.page';

export const profileTab: TabCode = {
  Page: () => <TabPlaceholderPage title="我的" />,
};
