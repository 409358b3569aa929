import { Award, Medal, Trophy, User } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { RankItem } from '@/app/data/models/exams/checkin-rank-model';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { type Argb, black, cssColor, white, withOpacity } from '@/core/theme/color';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { scaffoldBackgroundOf } from '@/velmor_ui/src/styles/scaffold-background';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { FutureBuilderWrapper } from '@/velmor_ui/src/widgets/async/future-builder-wrapper';
import { VelmorSkeleton } from '@/velmor_ui/src/widgets/async/velmor-skeleton';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { type VelmorIcon, VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { CommonNetworkImage } from '@/velmor_ui/src/widgets/image/common-network-image';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import {
  CHECKIN_RANK_TABS,
  type CheckinRankTab,
  checkinScoreText,
  checkinTimeText,
  ExamsCheckinRankController,
} from './exams-checkin-rank.controller';
import './exams-checkin-rank.page.css';

interface MedalStyle {
  readonly icon: VelmorIcon;
  readonly color: Argb;
}

/** The first three places by list position. */
const MEDALS: readonly MedalStyle[] = [
  { icon: Trophy, color: 0xffffb300 },
  { icon: Medal, color: 0xff64b5f6 },
  { icon: Award, color: 0xffa1887f },
];

interface Colours {
  readonly dark: boolean;
  readonly card: Argb;
  readonly text: Argb;
  readonly muted: Argb;
  readonly primary: Argb;
  readonly bone: Argb;
}

function useColours(): Colours {
  const theme = useVelmorTheme();
  const dark = theme.brightness === 'dark';
  return {
    dark,
    card: dark ? 0xff1e2127 : white,
    text: dark ? withOpacity(white, 0.92) : withOpacity(black, 0.87),
    muted: dark ? withOpacity(white, 0.56) : withOpacity(black, 0.5),
    primary: theme.colorScheme.primary,
    bone: dark ? withOpacity(white, 0.1) : 0xffeeeeee,
  };
}

const TabStrip = observer(function TabStrip({ controller }: { controller: ExamsCheckinRankController }) {
  const colours = useColours();
  const idle = colours.dark ? withOpacity(0xff424242, 0.8) : 0xffeeeeee;
  return (
    <div className="vq-checkin-rank__tabs" role="tablist" aria-label="打卡排行榜">
      {CHECKIN_RANK_TABS.map(({ tab, label }) => {
        const selected = tab === controller.selectedTab;
        return (
          <VelmorTapSurface
            key={tab}
            className="vq-checkin-rank__pill"
            color={selected ? colours.primary : idle}
            radius={16}
            padding={{ horizontal: 16 }}
            height={32}
            alignment="center"
            actionPolicy="throttle"
            current={selected}
            onTap={() => controller.selectTab(tab)}
            style={{
              color: cssColor(selected ? white : colours.text),
              fontWeight: selected ? 600 : 400,
            }}
          >
            {label}
          </VelmorTapSurface>
        );
      })}
    </div>
  );
});

function PersonSquare({ size, colours }: { size: number; colours: Colours }) {
  return (
    <span
      className="vq-checkin-rank__avatar-square"
      style={{ width: `${size}px`, height: `${size}px`, background: cssColor(colours.bone) }}
    >
      <VelmorIconView icon={User} size={Math.round(size * 0.55)} color={colours.muted} />
    </span>
  );
}

function Avatar({
  url,
  size,
  colours,
  ring,
}: {
  url: string | undefined;
  size: number;
  colours: Colours;
  ring?: Argb | undefined;
}) {
  if (url === undefined || url.trim() === '') return <PersonSquare size={36} colours={colours} />;
  const fallback = (
    <span className="vq-checkin-rank__avatar-fallback" style={{ background: cssColor(colours.bone) }}>
      <VelmorIconView icon={User} size={Math.round(size * 0.5)} color={colours.muted} />
    </span>
  );
  return (
    <span
      className="vq-checkin-rank__avatar"
      style={{
        width: `${size}px`,
        height: `${size}px`,
        boxShadow:
          ring === undefined
            ? undefined
            : `0 0 0 2px ${cssColor(ring)}, 0 0 10px 2px ${cssColor(withOpacity(ring, 0.45))}`,
      }}
    >
      <CommonNetworkImage url={url} width={size} height={size} fit="cover" errorWidget={() => fallback} />
    </span>
  );
}

function PlaceMark({ place, colours }: { place: number; colours: Colours }) {
  const medal = MEDALS[place - 1];
  if (medal !== undefined) {
    return (
      <span
        className="vq-checkin-rank__place"
        role="img"
        aria-label={`第${place}名`}
        style={{ background: cssColor(withOpacity(medal.color, colours.dark ? 0.22 : 0.14)) }}
      >
        <VelmorIconView icon={medal.icon} size={18} color={medal.color} />
      </span>
    );
  }
  return (
    <span
      className="vq-checkin-rank__place"
      style={{ background: cssColor(colours.bone), color: cssColor(colours.muted) }}
    >
      {place}
    </span>
  );
}

function Figure({ tab, item, colours }: { tab: CheckinRankTab; item: RankItem; colours: Colours }) {
  const pill = {
    background: cssColor(withOpacity(colours.primary, colours.dark ? 0.22 : 0.1)),
    color: cssColor(colours.primary),
  };
  if (tab === 1) {
    return (
      <span className="vq-checkin-rank__figure">
        <span className="vq-checkin-rank__figure-pill" style={pill}>
          {item.consecutiveDays ?? 0}天
        </span>
      </span>
    );
  }
  return (
    <span className="vq-checkin-rank__figure">
      <span className="vq-checkin-rank__figure-pill" style={pill}>
        {checkinScoreText(item.score)}分
      </span>
      <span className="vq-checkin-rank__figure-time" style={{ color: cssColor(colours.muted) }}>
        用时：{checkinTimeText(item.timeTakenSeconds)}
      </span>
    </span>
  );
}

function RankRow({
  tab,
  item,
  place,
  colours,
}: {
  tab: CheckinRankTab;
  item: RankItem;
  place: number;
  colours: Colours;
}) {
  const medal = MEDALS[place - 1];
  return (
    <li
      className="vq-checkin-rank__row"
      data-place={place}
      style={{
        background: cssColor(colours.card),
        borderColor: medal === undefined ? 'transparent' : cssColor(withOpacity(medal.color, 0.7)),
      }}
    >
      <PlaceMark place={place} colours={colours} />
      <Avatar url={item.avatar} size={44} colours={colours} ring={medal?.color} />
      <span className="vq-checkin-rank__name" style={{ color: cssColor(colours.text) }}>
        <bdi>{item.nickName ?? '未知用户'}</bdi>
      </span>
      <Figure tab={tab} item={item} colours={colours} />
    </li>
  );
}

function OwnPlaceCard({ tab, item, colours }: { tab: CheckinRankTab; item: RankItem; colours: Colours }) {
  const ranking = item.ranking;
  const place = ranking === undefined || ranking < 1 ? '--' : String(ranking);
  const line =
    tab === 1
      ? `连续打卡 ${item.consecutiveDays ?? 0} 天`
      : `得分: ${checkinScoreText(item.score)} | 用时：${checkinTimeText(item.timeTakenSeconds)}`;
  return (
    <section
      className="vq-checkin-rank__own"
      aria-label="我的排名"
      style={{
        background: cssColor(colours.dark ? 0xff2a2a2a : 0xfff0f6ff),
        borderColor: cssColor(colours.primary),
      }}
    >
      <span
        className="vq-checkin-rank__own-place"
        style={{ background: cssColor(colours.primary), color: cssColor(white) }}
      >
        {place}
      </span>
      <Avatar url={item.avatar} size={36} colours={colours} />
      <span className="vq-checkin-rank__own-text">
        <span className="vq-checkin-rank__own-name" style={{ color: cssColor(colours.text) }}>
          <bdi>{item.nickName ?? '未登录'}</bdi>
        </span>
        <span className="vq-checkin-rank__own-line" style={{ color: cssColor(colours.muted) }}>
          {line}
        </span>
      </span>
    </section>
  );
}

function NoRanking() {
  return <EmptyPlaceholder icon={Trophy} title="暂无排行榜数据" preset="records" iconSize={64} />;
}

function Frame({ list, own }: { list: ReactNode; own: ReactNode }) {
  const media = useVelmorMedia();
  const padding = useResponsivePadding();
  return (
    <div className="vq-checkin-rank__frame">
      <div className="vq-checkin-rank__list-area">{list}</div>
      {own === null ? null : (
        <div
          className="vq-checkin-rank__own-area"
          style={{ padding: `8px ${padding}px ${12 + media.padding.bottom}px` }}
        >
          {own}
        </div>
      )}
    </div>
  );
}

const RankContent = observer(function RankContent({
  controller,
}: {
  controller: ExamsCheckinRankController;
}) {
  const colours = useColours();
  const padding = useResponsivePadding();
  const media = useVelmorMedia();
  if (controller.rankModel === undefined) return <NoRanking />;
  const tab = controller.selectedTab;
  const ranking = controller.rankingOf(tab);
  const rows = ranking?.rankList ?? [];
  const own = ranking?.myRank;
  const list =
    rows.length === 0 ? (
      <NoRanking />
    ) : (
      <ol
        className="vq-checkin-rank__list"
        aria-label={CHECKIN_RANK_TABS[tab]?.label}
        style={{ padding: `4px ${padding}px ${own === undefined ? 16 + media.padding.bottom : 8}px` }}
      >
        {rows.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are placed by their position
          <RankRow key={index} tab={tab} item={item} place={index + 1} colours={colours} />
        ))}
      </ol>
    );
  return (
    <Frame
      list={list}
      own={own === undefined ? null : <OwnPlaceCard tab={tab} item={own} colours={colours} />}
    />
  );
});

/** Eight placeholder rows above a placeholder own-place card. */
function RankSkeleton() {
  const colours = useColours();
  const padding = useResponsivePadding();
  const rows = Array.from({ length: 8 }, (_, i) => i);
  const list = (
    <ol className="vq-checkin-rank__list" style={{ padding: `4px ${padding}px 8px` }}>
      {rows.map((i) => (
        <li key={i} className="vq-checkin-rank__row" style={{ background: cssColor(colours.card) }}>
          <span className="vq-checkin-rank__place">0</span>
          <span className="vq-checkin-rank__bone-avatar" />
          <span className="vq-checkin-rank__name">
            <span className="vq-checkin-rank__bone-line">占位用户</span>
          </span>
          <span className="vq-checkin-rank__figure">
            <span className="vq-checkin-rank__figure-pill">00.0分</span>
          </span>
        </li>
      ))}
    </ol>
  );
  const own = (
    <div className="vq-checkin-rank__own" style={{ background: cssColor(colours.card) }}>
      <span className="vq-checkin-rank__own-place">0</span>
      <span className="vq-checkin-rank__bone-avatar vq-checkin-rank__bone-avatar--small" />
      <span className="vq-checkin-rank__own-text">
        <span className="vq-checkin-rank__own-name">占位用户</span>
        <span className="vq-checkin-rank__own-line">连续打卡 0 天</span>
      </span>
    </div>
  );
  return (
    <VelmorSkeleton>
      <div data-testid="checkin-rank-skeleton" className="vq-checkin-rank__skeleton">
        <Frame list={list} own={own} />
      </div>
    </VelmorSkeleton>
  );
}

const ExamsCheckinRankView = observer(function ExamsCheckinRankView({
  controller,
}: {
  controller: ExamsCheckinRankController;
}) {
  const theme = useVelmorTheme();
  return (
    <VelmorScaffold
      className="vq-checkin-rank"
      backgroundColor={scaffoldBackgroundOf(theme)}
      appBar={<VelmorAppBar title="打卡排行榜" />}
    >
      <div className="vq-checkin-rank__page">
        <TabStrip controller={controller} />
        <div className="vq-checkin-rank__body">
          <FutureBuilderWrapper futureFactory={() => controller.loadRank()} loadingView={<RankSkeleton />}>
            <RankContent controller={controller} />
          </FutureBuilderWrapper>
        </div>
      </div>
    </VelmorScaffold>
  );
});

/** "/examsCheckinRank" ("打卡排行榜"). */
const ExamsCheckinRankPage = observer(function ExamsCheckinRankPage() {
  const controller = useRouteController(ExamsCheckinRankController);
  return controller ? <ExamsCheckinRankView controller={controller} /> : null;
});

export default ExamsCheckinRankPage;
