import { CalendarDays } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { showTitledSnackbar } from '@/app/widgets/common/snackbar';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { black, white, withOpacity } from '@/core/theme/color';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { scaffoldBackgroundOf } from '@/velmor_ui/src/styles/scaffold-background';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { FutureBuilderWrapper } from '@/velmor_ui/src/widgets/async/future-builder-wrapper';
import { VelmorSkeleton } from '@/velmor_ui/src/widgets/async/velmor-skeleton';
import { VelmorIconButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-button';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { VelmorRefreshIndicator } from '@/velmor_ui/src/widgets/list/velmor-refresh-indicator';
import { WeaknessAnalysisController, type WeaknessPointData } from './weakness-analysis.controller';
import {
  ErrorDistributionCard,
  MasteryProgressCard,
  RecommendationCard,
  WeakPointsCard,
} from './weakness-cards';
import './weakness-analysis.page.css';

function CardList({ children }: { children: ReactNode }) {
  const top = useAppBarOverlayTopInset();
  const padding = useResponsivePadding();
  const media = useVelmorMedia();
  return (
    <div
      className="vq-weakness__list"
      style={{ padding: `${8 + top}px ${padding}px ${20 + media.padding.bottom}px` }}
    >
      {children}
    </div>
  );
}

const Cards = observer(function Cards({ controller }: { controller: WeaknessAnalysisController }) {
  return (
    <CardList>
      <WeakPointsCard points={controller.weakPoints} onShowAll={() => controller.openExamData()} />
      <ErrorDistributionCard
        wrongCount={controller.wrongCount}
        onOpenWrongBook={() => controller.openWrongBook()}
      />
      <MasteryProgressCard accuracy={controller.overallAccuracy} trend={controller.masteryTrend} />
      <RecommendationCard
        recommendations={controller.recommendations}
        onRefresh={() => controller.refreshRecommendations()}
        onOpen={(recommendation) => controller.openRecommendation(recommendation)}
      />
    </CardList>
  );
});

const BONES: readonly WeaknessPointData[] = [0.7, 0.5, 0.3].map((errorRate) => ({
  name: '知识点',
  errorRate,
}));
const nothing = () => {};

/** The four cards as shimmering shapes while the first load runs. */
function CardsSkeleton() {
  return (
    <VelmorSkeleton>
      <div data-testid="weakness-skeleton" className="vq-weakness__skeleton">
        <CardList>
          <WeakPointsCard points={BONES} onShowAll={nothing} />
          <ErrorDistributionCard wrongCount={0} onOpenWrongBook={nothing} />
          <MasteryProgressCard accuracy={undefined} trend={[]} />
        </CardList>
      </div>
    </VelmorSkeleton>
  );
}

const WeaknessAnalysisView = observer(function WeaknessAnalysisView({
  controller,
}: {
  controller: WeaknessAnalysisController;
}) {
  const theme = useVelmorTheme();
  const dark = theme.brightness === 'dark';
  const calendar = (
    <VelmorIconButton
      key="calendar"
      icon={CalendarDays}
      tooltip="分析日期"
      size={44}
      iconSize={22}
      color={dark ? white : withOpacity(black, 0.54)}
      onTap={() => showTitledSnackbar(undefined, '当前展示最新错题分析', { durationMs: 2000 })}
    />
  );
  return (
    <VelmorScaffold
      className="vq-weakness"
      extendBodyBehindAppBar
      backgroundColor={scaffoldBackgroundOf(theme)}
      appBar={<VelmorAppBar title="错题复盘" surface="bottomFade" actions={[calendar]} />}
    >
      <FutureBuilderWrapper futureFactory={() => controller.loadData()} loadingView={<CardsSkeleton />}>
        <VelmorRefreshIndicator onRefresh={() => controller.loadData({ forceRefresh: true })}>
          <div className="vq-weakness__scroll">
            <Cards controller={controller} />
          </div>
        </VelmorRefreshIndicator>
      </FutureBuilderWrapper>
    </VelmorScaffold>
  );
});

/** "/weakness-analysis" ("错题复盘"). */
const WeaknessAnalysisPage = observer(function WeaknessAnalysisPage() {
  const controller = useRouteController(WeaknessAnalysisController);
  return controller ? <WeaknessAnalysisView controller={controller} /> : null;
});

export default WeaknessAnalysisPage;
