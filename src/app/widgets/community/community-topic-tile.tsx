import { Eye, MessageSquare, Pin } from 'lucide-react';
import { memo } from 'react';
import { type CommunityTopic, resolveTopicDisplayTitle } from '@/app/data/models/community/community-models';
import { CommunityAvatar } from '@/app/widgets/community/community-avatar';
import { formatShortTimestamp } from '@/app/widgets/community/format-short-timestamp';
import type { VelmorInsets } from '@/velmor_ui/src/styles/paint';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { type VelmorIcon, VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { VelmorPill } from '@/velmor_ui/src/widgets/small/velmor-pill';
import { categoryColor } from './category-color';
import './community-topic-tile.css';

export interface CommunityTopicTileProps {
  topic: CommunityTopic;
  onTap: (topic: CommunityTopic) => unknown;
  /** The tile's class decides its background (pinned tiles are tinted). */
  className?: string;
  radius?: number;
  padding?: VelmorInsets;
}

const TILE_LAYOUT = { display: 'flex', alignItems: 'stretch', justifyContent: 'flex-start' } as const;

function Metric({ icon, value }: { icon: VelmorIcon; value: number }) {
  return (
    <span className="vq-community-tile__metric">
      <VelmorIconView icon={icon} size={14} />
      <span>{value}</span>
    </span>
  );
}

/** One topic of the feed: title, excerpt, author, time, category and its two counts. */
export const CommunityTopicTile = memo(function CommunityTopicTile({
  topic,
  onTap,
  className,
  radius = 16,
  padding = { left: 16, right: 16, top: 14, bottom: 14 },
}: CommunityTopicTileProps) {
  const theme = useVelmorTheme();
  const id = topic.id;
  const time = topic.lastPostedAt !== '' ? formatShortTimestamp(topic.lastPostedAt) : '';
  const title = resolveTopicDisplayTitle(topic);
  const excerpt = topic.excerpt.trim();
  const tint = topic.category
    ? (categoryColor(topic.category.color) ?? theme.colorScheme.primary)
    : undefined;
  return (
    <VelmorTapSurface
      onTap={() => onTap(topic)}
      actionPolicy="throttle"
      radius={radius}
      padding={padding}
      className={`vq-community-tile${topic.pinned ? ' vq-community-tile--pinned' : ''}${className ? ` ${className}` : ''}`}
      testId={`community_topic_${id}`}
      ariaLabel={title}
      style={TILE_LAYOUT}
    >
      {topic.pinned ? (
        <div className="vq-community-tile__title-row" data-testid={`community_topic_${id}_pinned_title`}>
          <VelmorPill
            label="置顶"
            icon={Pin}
            variant="soft"
            color={theme.colorScheme.primary}
            fontSize={11}
            iconSize={11}
          />
          <span className="vq-community-tile__title">{title}</span>
        </div>
      ) : (
        <div className="vq-community-tile__title">{title}</div>
      )}
      {!topic.pinned && excerpt !== '' ? <div className="vq-community-tile__excerpt">{excerpt}</div> : null}
      <div className="vq-community-tile__meta" data-testid={`community_topic_${id}_metadata`}>
        {topic.pinned ? (
          <span className="vq-community-tile__byline">
            {topic.author.displayName}
            {time !== '' ? ` · ${time}` : ''}
          </span>
        ) : (
          <>
            <CommunityAvatar user={topic.author} radius={10} />
            <span className="vq-community-tile__byline" data-testid={`community_topic_${id}_author`}>
              <span className="vq-community-tile__name">{topic.author.displayName}</span>
              {time !== '' ? <span className="vq-community-tile__time"> · {time}</span> : null}
            </span>
            {topic.category && tint !== undefined ? (
              <VelmorPill label={topic.category.name} variant="soft" color={tint} fontSize={11} />
            ) : null}
          </>
        )}
        <span className="vq-community-tile__metrics">
          <Metric icon={MessageSquare} value={topic.replyCount} />
          <Metric icon={Eye} value={topic.viewCount} />
        </span>
      </div>
    </VelmorTapSurface>
  );
});
