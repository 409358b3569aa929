import { ChartColumn, Info, Trophy, User } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { RankList, TopListModel } from '@/app/data/models/exams/top-list-model';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { type Argb, black, cssColor, white, withOpacity } from '@/core/theme/color';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { scaffoldBackgroundOf } from '@/velmor_ui/src/styles/scaffold-background';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { FutureBuilderWrapper } from '@/velmor_ui/src/widgets/async/future-builder-wrapper';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { BrandAssetImage } from '@/velmor_ui/src/widgets/image/brand-asset-image';
import { CommonNetworkImage } from '@/velmor_ui/src/widgets/image/common-network-image';
import { VelmorClassroomHaloBackground } from '@/velmor_ui/src/widgets/layout/velmor-classroom-halo-background';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { CapsuleTabBar } from '@/velmor_ui/src/widgets/small/capsule-tab-bar';
import { VelmorSegmentedControl } from '@/velmor_ui/src/widgets/small/velmor-segmented-control';
import { ExamsTopListsController } from './exams-top-lists.controller';
import {
  formatRankData,
  formatRankRequirement,
  formatRankValue,
  rankAccentColor,
  rowPlace,
} from './top-list-format';
import './exams-top-lists.page.css';

const TROPHY_PICTURE = 'assets/images/exams_top_lists/ranking_trophy_cutout.webp';
/** Up to this many rankings share one segmented control; more scroll as capsules. */
const MAX_SEGMENTS = 4;
const DARK_CARD: Argb = 0xff151922;

interface CardColours {
  readonly card: Argb;
  readonly text: Argb;
  readonly muted: Argb;
  readonly divider: Argb;
  readonly primary: Argb;
  readonly dark: boolean;
}

function useCardColours(): CardColours {
  const theme = useVelmorTheme();
  const dark = theme.brightness === 'dark';
  return {
    card: dark ? DARK_CARD : white,
    text: dark ? withOpacity(white, 0.92) : withOpacity(black, 0.87),
    muted: dark ? withOpacity(white, 0.6) : withOpacity(black, 0.54),
    divider: dark ? withOpacity(white, 0.08) : withOpacity(black, 0.06),
    primary: theme.colorScheme.primary,
    dark,
  };
}

function LoadingView() {
  const { colorScheme } = useVelmorTheme();
  return (
    <div className="vq-top-lists__loading">
      <span
        className="vq-top-lists__loading-badge"
        style={{ background: cssColor(withOpacity(colorScheme.primary, 0.12)) }}
      >
        <VelmorIconView icon={Trophy} size={34} color={colorScheme.primary} />
      </span>
      <p style={{ color: cssColor(colorScheme.onSurfaceVariant) }}>正在加载排行…</p>
    </div>
  );
}

const RankSelector = observer(function RankSelector({ controller }: { controller: ExamsTopListsController }) {
  const labels = controller.labels;
  const selected = controller.selectedLabel ?? '';
  if (labels.length > MAX_SEGMENTS) {
    return (
      <CapsuleTabBar
        tabs={labels}
        selected={selected}
        height={38}
        margin={{ top: 0, bottom: 0 }}
        ariaLabel="排行榜"
        onChanged={(label) => controller.selectRank(label)}
      />
    );
  }
  return (
    <div className="vq-top-lists__segments">
      <VelmorSegmentedControl
        segments={labels}
        selectedIndex={labels.indexOf(selected)}
        ariaLabel="排行榜"
        onChanged={(index) => {
          const label = labels[index];
          if (label !== undefined) controller.selectRank(label);
        }}
      />
    </div>
  );
});

function UserCard({ list, colours }: { list: TopListModel; colours: CardColours }) {
  const rank = formatRankValue(list.userRank?.rank);
  const value = formatRankData(list.userRank?.data);
  const refreshTime = list.refreshTime ?? '';
  const background = colours.dark
    ? `linear-gradient(135deg, ${cssColor(withOpacity(colours.primary, 0.22))}, ${cssColor(DARK_CARD)} 70%)`
    : `linear-gradient(135deg, ${cssColor(withOpacity(colours.primary, 0.12))}, ${cssColor(white)} 72%)`;
  return (
    <section className="vq-top-lists__user" aria-label="我的排名" style={{ background }}>
      <div className="vq-top-lists__user-text">
        <div className="vq-top-lists__user-rank">
          <span style={{ color: cssColor(colours.muted) }}>我的排名</span>
          <strong style={{ color: cssColor(colours.text) }}>{rank === '--' ? '--' : `No.${rank}`}</strong>
        </div>
        <div className="vq-top-lists__user-figure" style={{ color: cssColor(colours.muted) }}>
          <VelmorIconView icon={ChartColumn} size={16} color={colours.primary} />
          {value === '--' ? (
            <span>暂无榜单数据</span>
          ) : (
            <span>
              {list.rankName ?? '当前指标'}{' '}
              <strong style={{ color: cssColor(colours.primary) }}>{value}</strong>
            </span>
          )}
        </div>
        {refreshTime !== '' ? (
          <p className="vq-top-lists__user-time" style={{ color: cssColor(colours.muted) }}>
            更新 {refreshTime}
          </p>
        ) : null}
      </div>
      <span className="vq-top-lists__trophy" style={{ opacity: colours.dark ? 0.86 : 1 }}>
        <BrandAssetImage
          assetPath={TROPHY_PICTURE}
          width={112}
          height={112}
          excludeFromSemantics
          fallback={<VelmorIconView icon={Trophy} size={72} color={0xfff4a62a} />}
        />
      </span>
    </section>
  );
}

function RequirementStrip({ text, colours }: { text: string; colours: CardColours }) {
  return (
    <div
      className="vq-top-lists__require"
      style={{
        background: cssColor(withOpacity(colours.primary, colours.dark ? 0.16 : 0.08)),
        color: cssColor(colours.text),
      }}
    >
      <VelmorIconView icon={Info} size={14} color={colours.primary} />
      <span>{formatRankRequirement(text)}</span>
    </div>
  );
}

function Avatar({ url, colours }: { url: string | undefined; colours: CardColours }) {
  const fallback = (
    <span className="vq-top-lists__avatar-fallback" style={{ background: cssColor(colours.divider) }}>
      <VelmorIconView icon={User} size={18} color={colours.muted} />
    </span>
  );
  if (url === undefined || url.trim() === '') return <span className="vq-top-lists__avatar">{fallback}</span>;
  return (
    <span className="vq-top-lists__avatar">
      <CommonNetworkImage url={url} width={30} height={30} fit="cover" errorWidget={() => fallback} />
    </span>
  );
}

function TableRow({ row, index, colours }: { row: RankList; index: number; colours: CardColours }) {
  const place = rowPlace(row.rank, index);
  const accent = place >= 1 ? rankAccentColor(place) : undefined;
  const band =
    accent === undefined
      ? undefined
      : `linear-gradient(to right, ${cssColor(withOpacity(accent, colours.dark ? 0.26 : 0.16))}, ${cssColor(withOpacity(accent, 0))})`;
  return (
    <li className="vq-top-lists__row" data-place={place}>
      {band === undefined ? null : <span className="vq-top-lists__band" style={{ backgroundImage: band }} />}
      <span
        className="vq-top-lists__place"
        data-accent={accent === undefined ? undefined : ''}
        style={{ color: cssColor(accent ?? colours.muted) }}
      >
        {place}
      </span>
      <span className="vq-top-lists__who">
        <Avatar url={row.avatar} colours={colours} />
        <span className="vq-top-lists__name" style={{ color: cssColor(colours.text) }}>
          <bdi>{row.nickName ?? '未知用户'}</bdi>
        </span>
      </span>
      <span className="vq-top-lists__value" style={{ color: cssColor(colours.text) }}>
        {formatRankData(row.data)}
      </span>
    </li>
  );
}

function RankTable({ list, colours }: { list: TopListModel; colours: CardColours }) {
  const rows = list.rankList ?? [];
  if (rows.length === 0) {
    return (
      <div
        className="vq-top-lists__table vq-top-lists__table--empty"
        style={{ background: cssColor(colours.card) }}
      >
        <EmptyPlaceholder
          icon={Trophy}
          title="暂无排行数据"
          message={list.rankRequire}
          iconSize={64}
          expand={false}
        />
      </div>
    );
  }
  return (
    <div
      className="vq-top-lists__table"
      style={
        { background: cssColor(colours.card), '--vq-divider': cssColor(colours.divider) } as CSSProperties
      }
    >
      <div
        className="vq-top-lists__head"
        style={{
          color: cssColor(colours.muted),
          background: cssColor(withOpacity(colours.primary, colours.dark ? 0.12 : 0.05)),
        }}
      >
        <span className="vq-top-lists__place-head">排名</span>
        <span className="vq-top-lists__who">用户</span>
        <span className="vq-top-lists__value">{list.rankName ?? '数据'}</span>
      </div>
      <ol className="vq-top-lists__rows" aria-label={list.rankName ?? '排行榜'}>
        {rows.map((row, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id of their own
          <TableRow key={index} row={row} index={index} colours={colours} />
        ))}
      </ol>
    </div>
  );
}

const TopListsContent = observer(function TopListsContent({
  controller,
}: {
  controller: ExamsTopListsController;
}) {
  const top = useAppBarOverlayTopInset();
  const media = useVelmorMedia();
  const padding = useResponsivePadding();
  const colours = useCardColours();
  const list = controller.shownList;
  if (list === undefined) {
    return (
      <div className="vq-top-lists__empty" style={{ paddingTop: `${top}px` }}>
        <EmptyPlaceholder icon={Trophy} title="暂无排行数据" message="完成答题后再来查看排行" iconSize={64} />
      </div>
    );
  }
  const requirement = list.rankRequire ?? '';
  return (
    <div className="vq-top-lists__scroll">
      <div style={{ height: `${top}px` }} />
      <RankSelector controller={controller} />
      <div
        className="vq-top-lists__body"
        style={{ padding: `20px ${padding}px ${24 + media.padding.bottom}px` }}
      >
        <UserCard list={list} colours={colours} />
        <div style={{ height: '8px' }} />
        {requirement !== '' ? (
          <RequirementStrip text={requirement} colours={colours} />
        ) : (
          <div style={{ height: '30px' }} />
        )}
        <div style={{ height: '12px' }} />
        <RankTable list={list} colours={colours} />
      </div>
    </div>
  );
});

const ExamsTopListsView = observer(function ExamsTopListsView({
  controller,
}: {
  controller: ExamsTopListsController;
}) {
  const theme = useVelmorTheme();
  return (
    <VelmorScaffold
      className="vq-top-lists"
      extendBodyBehindAppBar
      backgroundColor={scaffoldBackgroundOf(theme)}
      appBar={<VelmorAppBar title="答题排行榜" surface="bottomFade" />}
    >
      <VelmorClassroomHaloBackground>
        <FutureBuilderWrapper futureFactory={() => controller.loadTopLists()} loadingView={<LoadingView />}>
          <TopListsContent controller={controller} />
        </FutureBuilderWrapper>
      </VelmorClassroomHaloBackground>
    </VelmorScaffold>
  );
});

/** "/examTopLists" ("答题排行榜"). */
const ExamsTopListsPage = observer(function ExamsTopListsPage() {
  const controller = useRouteController(ExamsTopListsController);
  return controller ? <ExamsTopListsView controller={controller} /> : null;
});

export default ExamsTopListsPage;
