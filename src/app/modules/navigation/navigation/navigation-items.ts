import { BookOpen, House, MessageCircle, Sparkles, UserRound } from 'lucide-react';
import { Routes } from '@/app/routes/app-routes';
import type { NavigationItemData } from '@/app/widgets/navigation/navigation-item-data';
import { type AppNavigator, Nav } from '@/core/navigation/navigator';

/** The tab entries in the order of the tab table: 学习 only for profession 1, else 资料中心. */
export function buildTabItems(isCourseProfession: boolean, communityUnread: number): NavigationItemData[] {
  const items: NavigationItemData[] = [{ icon: House, label: '首页', showBadge: false }];
  if (isCourseProfession) items.push({ icon: BookOpen, label: '学习', showBadge: false });
  items.push({ icon: MessageCircle, label: '社区', showBadge: communityUnread > 0 });
  if (!isCourseProfession) items.push({ icon: BookOpen, label: '资料中心', showBadge: false });
  items.push({ icon: UserRound, label: '我的', showBadge: false });
  return items;
}

/** The tutor's entry: the floating action on phones, the rail's last entry on large screens. */
export function buildAiItem(nav: AppNavigator = Nav): NavigationItemData {
  return {
    icon: Sparkles,
    label: '问汐宝',
    showBadge: false,
    onTap: () => {
      if (nav.currentRoute !== Routes.aiTalking) void nav.toNamed(Routes.aiTalking);
    },
    onOpenWithOrigin: async (origin) => {
      if (nav.currentRoute === Routes.aiTalking) return;
      await nav.toNamed(Routes.aiTalking, { arguments: origin, origin });
    },
  };
}
