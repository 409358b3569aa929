import { Award, Clock, FileText, ListOrdered } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { ExamsHistogramChart } from '@/app/widgets/exams/exams-histogram-chart';
import { black, cssColor, white, withOpacity } from '@/core/theme/color';
import { isNonEmptyText } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { type VelmorIcon, VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import {
  type VelmorStatisticItem,
  VelmorStatisticsGrid,
} from '@/velmor_ui/src/widgets/progress/velmor-statistics-grid';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';
import { VelmorSegmentedControl } from '@/velmor_ui/src/widgets/small/velmor-segmented-control';
import type { ExamsResultController } from './exams-result.controller';
import { RecentRecordsList } from './recent-records-list';

/** The compact "百分制" switch; one tap target, announced as a toggled button. */
function PercentageScoreToggle({ on, onTap }: { on: boolean; onTap: () => void }) {
  const theme = useVelmorTheme();
  const dark = theme.brightness === 'dark';
  const primary = theme.colorScheme.primary;
  const text = theme.colorScheme.onSurface;
  return (
    <button
      type="button"
      className="vq-percent-toggle"
      aria-pressed={on}
      data-on={on || undefined}
      onClick={onTap}
    >
      <span
        className="vq-percent-toggle__label"
        style={{ color: cssColor(on ? primary : withOpacity(text, 0.58)) }}
      >
        百分制
      </span>
      <span
        className="vq-percent-toggle__track"
        aria-hidden="true"
        style={{ background: cssColor(on ? primary : withOpacity(text, dark ? 0.24 : 0.14)) }}
      >
        <span
          className="vq-percent-toggle__knob"
          style={{ background: cssColor(on ? white : withOpacity(text, dark ? 0.48 : 0.36)) }}
        />
      </span>
    </button>
  );
}

interface InfoRowItem {
  readonly icon: VelmorIcon;
  readonly label: string;
  readonly value: string;
}

function InfoRow({ item, dark }: { item: InfoRowItem; dark: boolean }) {
  const primary = useVelmorTheme().colorScheme.primary;
  const base = dark ? white : black;
  return (
    <div className="vq-info-row">
      <VelmorIconView icon={item.icon} size={18} color={withOpacity(primary, 0.7)} />
      <span className="vq-info-row__label" style={{ color: cssColor(withOpacity(base, dark ? 0.6 : 0.54)) }}>
        {item.label}
      </span>
      <span className="vq-info-row__value" style={{ color: cssColor(withOpacity(base, 0.87)) }}>
        {item.value}
      </span>
    </div>
  );
}

function ExamInfoCard({ controller }: { controller: ExamsResultController }) {
  const dark = useVelmorTheme().brightness === 'dark';
  const model = controller.resultModel;
  const title = model?.recordTitle;
  const submitted = model?.auditTime;
  const rows: InfoRowItem[] = [
    { icon: FileText, label: '测验名称', value: isNonEmptyText(title) ? title : '--' },
    { icon: Award, label: '满分设置', value: `${Math.trunc(model?.maxScore ?? 0)}分` },
    { icon: ListOrdered, label: '题目数量', value: `${model?.examCount ?? 0}题` },
    { icon: Clock, label: '提交时间', value: isNonEmptyText(submitted) ? submitted : '--' },
  ];
  return (
    <div className="vq-info" data-testid="exam-info">
      {rows.map((item) => (
        <InfoRow key={item.label} item={item} dark={dark} />
      ))}
    </div>
  );
}

const TILE_OPACITY = 0.08;

/** "答题统计", only when the result lists its questions; "得分" follows "百分制". */
const ExamStatisticsGrid = observer(function ExamStatisticsGrid({
  controller,
}: {
  controller: ExamsResultController;
}) {
  if (!controller.hasRecords()) return null;
  const model = controller.resultModel;
  const items: VelmorStatisticItem[] = [
    {
      label: '一共',
      value: String(controller.totalCount()),
      color: 0xff9e9e9e,
      backgroundOpacity: TILE_OPACITY,
    },
    {
      label: '答对',
      value: String(controller.rightCount()),
      color: 0xff4caf50,
      backgroundOpacity: TILE_OPACITY,
    },
    {
      label: '答错',
      value: String(controller.wrongCount()),
      color: 0xfff44336,
      backgroundOpacity: TILE_OPACITY,
    },
    {
      label: '得分',
      value: controller.formatScore(model?.getScore, model?.maxScore, { includeUnit: false, floating: true }),
      color: 0xff2196f3,
      backgroundOpacity: TILE_OPACITY,
    },
  ];
  return <VelmorStatisticsGrid title="答题统计" items={items} />;
});

const SEGMENTS = ['准确率天梯', '全网数据'] as const;

/** The ladder and other users' results, only when the result has ladder bands. */
const ExamDataSegment = observer(function ExamDataSegment({
  controller,
}: {
  controller: ExamsResultController;
}) {
  const buckets = controller.funnelData();
  if (buckets.length === 0) return null;
  const index = controller.dataSegmentIndex;
  return (
    <div className="vq-data-segment">
      <VelmorSegmentedControl
        segments={SEGMENTS}
        selectedIndex={index}
        ariaLabel="考试数据"
        onChanged={(i) => controller.selectDataSegment(i)}
      />
      {index === 0 ? (
        <ExamsHistogramChart userRate={controller.scoreRatio()} buckets={buckets} />
      ) : (
        <RecentRecordsList controller={controller} />
      )}
    </div>
  );
});

/** The "考试数据" card: the paper's facts, the answer statistics, the ladder and others' results. */
export const ExamDataCard = observer(function ExamDataCard({
  controller,
}: {
  controller: ExamsResultController;
}) {
  const on = controller.usePercentage;
  return (
    <CommonCard
      title="考试数据"
      trailing={<PercentageScoreToggle on={on} onTap={() => controller.setUsePercentage(!on)} />}
      margin={{ top: 20 }}
      className="vq-data-card"
      testId="exam-data-card"
    >
      <div className="vq-data-card__body">
        <ExamInfoCard controller={controller} />
        <ExamStatisticsGrid controller={controller} />
        <ExamDataSegment controller={controller} />
      </div>
    </CommonCard>
  );
});
