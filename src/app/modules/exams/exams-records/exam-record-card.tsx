import { ChevronRight, SquarePen } from 'lucide-react';
import { useId } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';
import type { ExamRecordCardData } from './exam-record-row';
import { SwipeToDelete } from './swipe-to-delete';

export interface ExamRecordCardProps extends ExamRecordCardData {
  onTap: () => unknown;
  /** Only for submitted records: a left swipe or the "删除记录" action. */
  onDelete?: () => unknown;
}

const RADIUS = 16;
const LEAD_WIDTH = 56;
const LARGE_SCORE = 24;

/** The score's size in the 56-wide column: large, smaller for a long figure so it fits. */
function scoreFontSize(text: string): number {
  const width = [...text].reduce((sum, ch) => sum + (ch === '.' ? 0.3 : 0.6), 0);
  return Math.min(LARGE_SCORE, Math.floor(LEAD_WIDTH / Math.max(width, 0.1)));
}

/** One answer record: its state or score, title, source and time, and what a tap does. */
export function ExamRecordCard({
  title,
  subtitle,
  inProgress,
  scoreText,
  maxScoreText,
  accuracyText,
  onTap,
  onDelete,
}: ExamRecordCardProps) {
  const theme = useVelmorTheme();
  const scheme = theme.colorScheme;
  const scale = useVelmorMedia().textScale;
  const titleId = useId();
  const muted = cssColor(withOpacity(scheme.onSurface, 0.56));
  const lead = inProgress ? (
    <>
      <VelmorIconView icon={SquarePen} size={22} color={scheme.primary} />
      <span className="vq-record__lead-note" style={{ fontSize: `${12 * scale}px`, color: muted }}>
        待交卷
      </span>
    </>
  ) : (
    <>
      <span
        className="vq-record__score"
        style={{ fontSize: `${scoreFontSize(scoreText)}px`, color: cssColor(scheme.primary) }}
      >
        {scoreText}
      </span>
      <span className="vq-record__lead-note" style={{ fontSize: `${11 * scale}px`, color: muted }}>
        {maxScoreText}
      </span>
    </>
  );
  const card = (
    <CommonCard margin={0} padding={{ horizontal: 14, vertical: 12 }} radius={RADIUS} onTap={onTap}>
      <div className="vq-record__row">
        <div className="vq-record__lead" style={{ width: LEAD_WIDTH }}>
          {lead}
        </div>
        <div className="vq-record__main">
          <p
            id={titleId}
            className="vq-record__title"
            style={{ fontSize: `${15 * scale}px`, color: cssColor(scheme.onSurface) }}
          >
            {title}
          </p>
          <p className="vq-record__meta" style={{ fontSize: `${12 * scale}px`, color: muted }}>
            {subtitle}
          </p>
          {inProgress ? null : (
            <p className="vq-record__meta" style={{ fontSize: `${12 * scale}px`, color: muted }}>
              {accuracyText}
            </p>
          )}
        </div>
        {inProgress ? (
          <span className="vq-record__trail-space" aria-hidden="true" />
        ) : (
          <VelmorIconView icon={ChevronRight} size={20} color={withOpacity(scheme.onSurface, 0.4)} />
        )}
      </div>
      {/* Named by what it shows, so a spoken command of its visible words reaches it; then what a tap does. */}
      <span className="velmor-visually-hidden">{inProgress ? '，继续答题' : '，查看解析'}</span>
    </CommonCard>
  );
  return (
    <div className="vq-record">
      {onDelete && !inProgress ? (
        <SwipeToDelete onDelete={onDelete} actionLabel="删除记录" describedBy={titleId} radius={RADIUS}>
          {card}
        </SwipeToDelete>
      ) : (
        card
      )}
      {inProgress ? (
        // Beside the card rather than inside it: a tap on it must not also count as the card's.
        <div className="vq-record__continue">
          <VelmorButton label="继续" variant="text" size="small" actionPolicy="throttle" onPressed={onTap} />
        </div>
      ) : null}
    </div>
  );
}
