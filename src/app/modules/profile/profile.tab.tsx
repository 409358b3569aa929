import type { TabCode } from '@/app/widgets/navigation/tab-code';
import { TabPlaceholderPage } from '@/app/widgets/navigation/tab-placeholder.page';

export const profileTab: TabCode = {
  Page: () => <TabPlaceholderPage title="我的" />,
};
