import type { CommunityTopic } from '@/app/data/models/community/community-models';

/** Pinned topics first, each group in feed order. */
export function pinnedFirst(topics: readonly CommunityTopic[]): CommunityTopic[] {
  return [...topics.filter((t) => t.pinned), ...topics.filter((t) => !t.pinned)];
}

/** The bell's badge: none below 1, "99+" above 99. */
export function unreadBadgeLabel(count: number): string | undefined {
  if (count < 1) return undefined;
  return count > 99 ? '99+' : String(count);
}

/** The category sheet's share of the screen: 52 per row plus 132, within 0.34 … 0.68. */
export function categoryMenuHeightFactor(rows: number, screenHeight: number): number {
  if (!(screenHeight > 0)) return 0.68;
  return Math.min(0.68, Math.max(0.34, (rows * 52 + 132) / screenHeight));
}

/** The strip's hand-over: eased share of the first 44 px scrolled. */
export function handOverProgress(offset: number): number {
  const t = Math.min(1, Math.max(0, offset / 44));
  return 1 - (1 - t) ** 3;
}
