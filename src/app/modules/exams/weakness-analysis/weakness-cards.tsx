import { Brain, ChevronRight, ShieldCheck } from 'lucide-react';
import type { ReactNode } from 'react';
import { type Argb, black, cssColor, white, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { type VelmorIcon, VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import type { WeaknessPointData, WeaknessRecommendationData } from './weakness-analysis.controller';
import { DonutChart, type DonutSegment, MasteryTrendChart } from './weakness-charts';

const RANK_COLOURS: readonly Argb[] = [0xffff5261, 0xffff7a1a, 0xffffb020];
const GREEN: Argb = 0xff2cb67d;

/** The kinds of error the ring sorts wrong answers into; the back-end sends no shares yet. */
const ERROR_TYPES: readonly { readonly label: string; readonly color: Argb }[] = [
  { label: '计算错误', color: 0xffff4d5e },
  { label: '概念不清', color: 0xffff7a1a },
  { label: '粗心大意', color: 0xffffb020 },
  { label: '审题不当', color: 0xff2998e8 },
];
/** No source gives the shares, so the ring shows its track alone. */
const ERROR_SHARES: readonly DonutSegment[] = [];

/** A ratio as a whole percentage. */
function percentText(ratio: number): string {
  return `${Math.round(ratio * 100)}%`;
}

interface CardColours {
  readonly dark: boolean;
  readonly card: Argb;
  readonly text: Argb;
  readonly muted: Argb;
  readonly faint: Argb;
  readonly primary: Argb;
}

function useWeaknessColours(): CardColours {
  const theme = useVelmorTheme();
  const dark = theme.brightness === 'dark';
  return {
    dark,
    card: dark ? 0xff1b1e24 : white,
    text: dark ? withOpacity(white, 0.92) : withOpacity(black, 0.87),
    muted: dark ? withOpacity(white, 0.6) : withOpacity(black, 0.54),
    faint: dark ? withOpacity(white, 0.1) : withOpacity(black, 0.06),
    primary: theme.colorScheme.primary,
  };
}

function Card({ title, action, children }: { title: string; action?: ReactNode; children?: ReactNode }) {
  const colours = useWeaknessColours();
  return (
    <section className="vq-weakness__card" aria-label={title} style={{ background: cssColor(colours.card) }}>
      <header className="vq-weakness__card-head">
        <h2 style={{ color: cssColor(colours.text) }}>{title}</h2>
        {action}
      </header>
      {children}
    </section>
  );
}

/** A card's top-right link: its label and a chevron. */
function HeaderAction({ label, onTap }: { label: string; onTap: () => void }) {
  const colours = useWeaknessColours();
  return (
    <VelmorTapSurface
      onTap={onTap}
      radius={12}
      padding={{ horizontal: 6, vertical: 4 }}
      className="vq-weakness__link"
    >
      <span style={{ color: cssColor(colours.muted) }}>{label}</span>
      <VelmorIconView icon={ChevronRight} size={16} color={colours.muted} />
    </VelmorTapSurface>
  );
}

function WeakPointRow({ rank, point }: { rank: number; point: WeaknessPointData }) {
  const colours = useWeaknessColours();
  const color = RANK_COLOURS[Math.min(rank, RANK_COLOURS.length) - 1] ?? 0xffffb020;
  const ratio = Math.min(1, Math.max(0, point.errorRate));
  return (
    <li className="vq-weakness__point">
      <span className="vq-weakness__point-rank" style={{ color: cssColor(color) }}>
        {rank}
      </span>
      <span className="vq-weakness__point-body">
        <span className="vq-weakness__point-name" style={{ color: cssColor(colours.text) }}>
          {point.name}
        </span>
        <span className="vq-weakness__bar" style={{ background: cssColor(withOpacity(color, 0.14)) }}>
          <span style={{ width: `${ratio * 100}%`, background: cssColor(color) }} />
        </span>
      </span>
      <span className="vq-weakness__point-rate" style={{ color: cssColor(colours.muted) }}>
        错误率 <strong style={{ color: cssColor(color) }}>{percentText(ratio)}</strong>
      </span>
    </li>
  );
}

export function WeakPointsCard({
  points,
  onShowAll,
}: {
  points: readonly WeaknessPointData[];
  onShowAll: () => void;
}) {
  const colours = useWeaknessColours();
  return (
    <Card title="我的薄弱知识点  TOP 3" action={<HeaderAction label="全部" onTap={onShowAll} />}>
      {points.length === 0 ? (
        <p className="vq-weakness__none" style={{ color: cssColor(colours.muted) }}>
          暂无薄弱点
        </p>
      ) : (
        <ol className="vq-weakness__points">
          {points.map((point, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat
            <WeakPointRow key={index} rank={index + 1} point={point} />
          ))}
        </ol>
      )}
    </Card>
  );
}

export function ErrorDistributionCard({
  wrongCount,
  onOpenWrongBook,
}: {
  wrongCount: number | undefined;
  onOpenWrongBook: () => void;
}) {
  const colours = useWeaknessColours();
  return (
    <Card title="错题类型分布">
      <div className="vq-weakness__distribution">
        <div className="vq-weakness__donut-box">
          <DonutChart size={124} segments={ERROR_SHARES} trackColor={colours.faint} />
          <span className="vq-weakness__donut-centre">
            <strong style={{ color: cssColor(colours.text) }}>
              {wrongCount === undefined ? '--' : wrongCount}
            </strong>
            <span style={{ color: cssColor(colours.muted) }}>总错题</span>
          </span>
        </div>
        <ul className="vq-weakness__legend">
          {ERROR_TYPES.map((type) => (
            <li key={type.label}>
              <span className="vq-weakness__dot" style={{ background: cssColor(type.color) }} />
              <span style={{ color: cssColor(colours.text) }}>{type.label}</span>
              <span className="vq-weakness__legend-share" style={{ color: cssColor(colours.muted) }}>
                --
              </span>
            </li>
          ))}
        </ul>
      </div>
      <VelmorButton
        variant="outline"
        size="small"
        fullWidth
        ariaLabel="查看错题本"
        child={
          <span className="vq-weakness__book-button">
            查看错题本
            <VelmorIconView icon={ChevronRight} size={16} color={colours.primary} />
          </span>
        }
        onPressed={onOpenWrongBook}
      />
    </Card>
  );
}

export function MasteryProgressCard({
  accuracy,
  trend,
}: {
  accuracy: number | undefined;
  trend: readonly number[];
}) {
  const colours = useWeaknessColours();
  return (
    <Card title="掌握进度">
      <div className="vq-weakness__mastery">
        <div className="vq-weakness__mastery-figures">
          <span style={{ color: cssColor(colours.muted) }}>总体正确率</span>
          <span className="vq-weakness__accuracy" style={{ color: cssColor(GREEN) }}>
            {accuracy === undefined ? (
              '--'
            ) : (
              <>
                {Math.round(Math.min(1, Math.max(0, accuracy)) * 100)}
                <small>%</small>
              </>
            )}
          </span>
          <span className="vq-weakness__week" style={{ color: cssColor(colours.muted) }}>
            较上周 --
          </span>
        </div>
        {trend.length === 0 ? null : (
          <MasteryTrendChart
            values={trend}
            height={118}
            labelColor={colours.muted}
            gridColor={colours.faint}
          />
        )}
      </div>
    </Card>
  );
}

const KIND_STYLE: Readonly<Record<WeaknessRecommendationData['kind'], { icon: VelmorIcon; color: Argb }>> = {
  practice: { icon: Brain, color: 0xff6657dc },
  course: { icon: ShieldCheck, color: 0xffff9c22 },
};

function RecommendationRow({
  recommendation,
  onOpen,
}: {
  recommendation: WeaknessRecommendationData;
  onOpen: () => void;
}) {
  const colours = useWeaknessColours();
  const style = KIND_STYLE[recommendation.kind];
  return (
    <li className="vq-weakness__recommendation">
      <span className="vq-weakness__tile" style={{ background: cssColor(style.color) }}>
        <VelmorIconView icon={style.icon} size={22} color={white} />
      </span>
      <span className="vq-weakness__recommendation-text">
        <strong style={{ color: cssColor(colours.text) }}>{recommendation.title}</strong>
        <span style={{ color: cssColor(colours.muted) }}>{recommendation.description}</span>
      </span>
      <VelmorButton
        label={recommendation.actionText}
        variant="primary"
        size="small"
        ariaLabel={`${recommendation.title} ${recommendation.actionText}`}
        onPressed={onOpen}
      />
    </li>
  );
}

export function RecommendationCard({
  recommendations,
  onRefresh,
  onOpen,
}: {
  recommendations: readonly WeaknessRecommendationData[];
  onRefresh: () => void;
  onOpen: (recommendation: WeaknessRecommendationData) => void;
}) {
  return (
    <Card title="AI 智能推荐" action={<HeaderAction label="换一批" onTap={onRefresh} />}>
      <ul className="vq-weakness__recommendations">
        {recommendations.map((recommendation) => (
          <RecommendationRow
            key={recommendation.kind}
            recommendation={recommendation}
            onOpen={() => onOpen(recommendation)}
          />
        ))}
      </ul>
    </Card>
  );
}
