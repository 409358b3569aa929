import { Bookmark, ClipboardList, Play, Target } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { ExamTypeDataModel } from '@/app/data/models/exams/exam-type-data-model';
import { CustomAccordionList } from '@/app/widgets/exams/custom-accordion-list';
import { ErrorRateBarChart } from '@/app/widgets/exams/error-rate-bar-chart';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { FutureBuilderWrapper } from '@/velmor_ui/src/widgets/async/future-builder-wrapper';
import { VelmorSkeleton } from '@/velmor_ui/src/widgets/async/velmor-skeleton';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';
import { ExamsDataController } from './exams-data.controller';
import { type Diagnosis, diagnosisOf, NO_WEAK_POINT, weakestPointName } from './practice-diagnosis';
import './exams-data.page.css';

function Tag({ text }: { text: string }) {
  const { colorScheme } = useVelmorTheme();
  return (
    <span
      className="vq-data__tag"
      style={{
        color: cssColor(colorScheme.primary),
        background: cssColor(withOpacity(colorScheme.primary, 0.08)),
      }}
    >
      {text}
    </span>
  );
}

interface DiagnosisCardProps {
  diagnosis: Diagnosis;
  weakestName: string;
  onTargetedPractice: () => void;
  onFavourites: () => void;
}

function DiagnosisCard({ diagnosis, weakestName, onTargetedPractice, onFavourites }: DiagnosisCardProps) {
  const theme = useVelmorTheme();
  const scale = useVelmorMedia().textScale;
  const scheme = theme.colorScheme;
  const secondary = cssColor(scheme.onSurfaceVariant);
  const px = (size: number) => `${size * scale}px`;
  return (
    <CommonCard margin={0} testId="practice-diagnosis">
      <div className="vq-data__diagnosis">
        <div className="vq-data__ratio">
          <span style={{ fontSize: px(13), color: secondary }}>学习诊断</span>
          <div className="vq-data__ratio-line">
            <span
              className="vq-data__percent"
              style={{ fontSize: px(36), color: cssColor(scheme.primary) }}
              data-testid="practice-percent"
            >
              {diagnosis.percentText}
            </span>
            <span style={{ fontSize: px(14), color: secondary }}> 完成</span>
          </div>
          <div
            className="vq-data__bar"
            role="progressbar"
            aria-label="完成度"
            aria-valuenow={Math.round(diagnosis.ratio * 100)}
            style={{ background: cssColor(withOpacity(scheme.primary, 0.08)) }}
          >
            <div
              className="vq-data__bar-fill"
              style={{
                width: `${Math.min(1, Math.max(0, diagnosis.ratio)) * 100}%`,
                background: cssColor(scheme.primary),
              }}
            />
          </div>
        </div>
        <div className="vq-data__done" data-testid="practice-done">
          <span style={{ fontSize: px(12), color: secondary }}>已做题数</span>
          <span className="vq-data__done-line">
            <span
              className="vq-data__done-count"
              style={{ fontSize: px(20), color: cssColor(scheme.onSurface) }}
            >
              {diagnosis.done}
            </span>
            {diagnosis.total >= 1 ? (
              <span style={{ fontSize: px(11), color: secondary }}>/{diagnosis.total}</span>
            ) : null}
          </span>
        </div>
      </div>
      <div
        className="vq-data__tip"
        style={{
          background: cssColor(withOpacity(scheme.primary, 0.07)),
          borderColor: cssColor(withOpacity(scheme.primary, 0.08)),
        }}
      >
        <VelmorIconView icon={Target} size={18} color={scheme.primary} />
        <p className="vq-data__tip-text" style={{ fontSize: px(13), color: cssColor(scheme.onSurface) }}>
          本轮优先提升{' '}
          <span className="vq-data__tip-name" style={{ color: cssColor(scheme.primary) }}>
            {weakestName}
          </span>
          ，建议先完成一组专项练习。
        </p>
      </div>
      <div className="vq-data__actions">
        <VelmorButton
          variant="primary"
          icon={Play}
          label="开始针对练习"
          fullWidth
          onPressed={onTargetedPractice}
        />
        <VelmorButton
          variant="outline"
          icon={Bookmark}
          label="我的收藏"
          borderColor={scheme.primary}
          foregroundColor={scheme.primary}
          fullWidth
          onPressed={onFavourites}
        />
      </div>
    </CommonCard>
  );
}

interface CardsProps {
  categories: readonly ExamTypeDataModel[];
  weakness: readonly unknown[];
  onTargetedPractice: () => void;
  onFavourites: () => void;
}

function DataCards({ categories, weakness, onTargetedPractice, onFavourites }: CardsProps) {
  const top = useAppBarOverlayTopInset();
  const side = useResponsivePadding();
  const bottom = useVelmorMedia().padding.bottom;
  return (
    <div className="vq-data__scroll" style={{ padding: `${top + 12}px ${side}px ${bottom + 24}px` }}>
      <DiagnosisCard
        diagnosis={diagnosisOf(categories)}
        weakestName={weakestPointName(weakness) ?? NO_WEAK_POINT}
        onTargetedPractice={onTargetedPractice}
        onFavourites={onFavourites}
      />
      <CommonCard margin={0} title="学习进度" trailing={<Tag text="分类数据" />} testId="practice-progress">
        <CustomAccordionList items={categories} borderRadius={8} />
      </CommonCard>
      <CommonCard
        margin={0}
        title="薄弱知识点"
        trailing={<Tag text="需提升" />}
        testId="practice-weak-points"
      >
        <ErrorRateBarChart items={weakness} />
      </CommonCard>
    </div>
  );
}

const SKELETON_CATEGORIES = ['建设工程经济', '建设工程项目管理', '建设工程法规'].map((categoryName) =>
  ExamTypeDataModel.fromJson({ categoryName, countNum: 10, alreadyDidNum: 5 }),
);
const SKELETON_WEAKNESS = [
  { categoryName: '薄弱知识点加载中', accuracy: 0.4 },
  { categoryName: '薄弱知识点加载中', accuracy: 0.6 },
];
const noop = () => {};

/** The cards' shapes while the data loads. */
function DataSkeleton() {
  return (
    <VelmorSkeleton>
      <DataCards
        categories={SKELETON_CATEGORIES}
        weakness={SKELETON_WEAKNESS}
        onTargetedPractice={noop}
        onFavourites={noop}
      />
    </VelmorSkeleton>
  );
}

const DataContent = observer(function DataContent({ controller }: { controller: ExamsDataController }) {
  const top = useAppBarOverlayTopInset();
  const { categoryData, weaknessData } = controller;
  if (categoryData.length === 0 && weaknessData.length === 0) {
    return (
      <div className="vq-data__empty" style={{ paddingTop: `${top}px` }}>
        <EmptyPlaceholder
          icon={ClipboardList}
          preset="records"
          title="暂无学习数据"
          message="开始做题后将在这里展示学习诊断"
          action={
            <VelmorButton variant="primary" label="立即学习" onPressed={() => controller.startLearning()} />
          }
        />
      </div>
    );
  }
  return (
    <DataCards
      categories={categoryData}
      weakness={weaknessData}
      onTargetedPractice={() => controller.startTargetedPractice()}
      onFavourites={() => controller.openFavourites()}
    />
  );
});

const ExamsDataView = observer(function ExamsDataView({ controller }: { controller: ExamsDataController }) {
  return (
    <VelmorScaffold className="vq-data" extendBodyBehindAppBar appBar={<VelmorAppBar title="学习数据" />}>
      <div className="vq-data__body">
        <FutureBuilderWrapper futureFactory={() => controller.loadData()} loadingView={<DataSkeleton />}>
          <DataContent controller={controller} />
        </FutureBuilderWrapper>
      </div>
    </VelmorScaffold>
  );
});

/** "/examData" ("学习数据"). */
const ExamsDataPage = observer(function ExamsDataPage() {
  const controller = useRouteController(ExamsDataController);
  return controller ? <ExamsDataView controller={controller} /> : null;
});

export default ExamsDataPage;
