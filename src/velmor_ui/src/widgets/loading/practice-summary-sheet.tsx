/*
 * Shows the result of a practice round in a bottom sheet: totals and accuracy in the upper row,
 * counts by outcome in the lower one. practiceSummaryFigures derives the capped answered count and
 * the percentage, and the other numbers are printed as the caller passed them. Both footer buttons
 * share one path that closes the surrounding overlay and then runs the matching callback.
 */
import { Check, CircleCheck, CircleHelp, CircleX } from 'lucide-react';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { type Argb, cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '../../styles/velmor-theme';
import { VelmorButton } from '../buttons/velmor-button';
import { VelmorButtonGroup } from '../buttons/velmor-button-group';
import { type VelmorIcon, VelmorIconView } from '../icons/velmor-icon';
import { VelmorBottomSheetScaffold } from '../sheet/velmor-bottom-sheet-scaffold';
import { VelmorDivider } from '../small/velmor-divider';
import '../../styles/loading.css';

/**
 * These three status colours are fixed and do not follow the theme, so they are the same in light
 * and dark mode.
 */
const GREEN: Argb = 0xff43a047;
const RED: Argb = 0xfff44336;
const ORANGE: Argb = 0xfffb8c00;

export interface PracticeSummary {
  correct: number;
  /**
   * May exceed total; the sheet caps it for display and for the accuracy.
   */
  answered: number;
  total: number;
  unanswered: number;
  wrong: number;
  /**
   * Runs right after the sheet has been told to close, so it must not rely on the closing having
   * finished.
   */
  onEnd: () => void;
  onAgain: () => void;
}

/** Answered questions as shown (never more than the total) and the accuracy in whole percent. */
export function practiceSummaryFigures(correct: number, answered: number, total: number) {
  // Both inputs are raised to at least 0 before the smaller one is taken: 12 answered of 10 gives
  // 10, and a total of -1 gives 0.
  const answeredShown = Math.min(Math.max(0, total), Math.max(0, answered));
  // Returning here avoids dividing by zero, which would otherwise turn the percentage into NaN or
  // Infinity.
  if (answeredShown === 0) return { answeredShown, percent: 0 };
  // Accuracy is measured against the capped answered count, not the total: 2 correct with 3
  // answered out of 5 gives 66.7, not 40.
  const raw = (correct / answeredShown) * 100;
  // Rounds the magnitude and then restores the sign, so halves move away from zero: 1 of 8 is 12.5
  // and becomes 13.
  const rounded = Math.sign(raw) * Math.round(Math.abs(raw));
  // Correct can be larger than the capped count, so the result is limited too: 5 correct with 3
  // answered comes to 167 and is shown as 100.
  return { answeredShown, percent: Math.min(100, Math.max(0, rounded)) };
}

/**
 * A neutral cell that takes a ready string, so the caller can add a unit such as the percent sign.
 */
function Figure({ value, label }: { value: string; label: string }) {
  const { colorScheme } = useVelmorTheme();
  return (
    <div className="velmor-summary__cell">
      <div className="velmor-summary__stack" style={{ gap: '4px' }}>
        <span style={{ fontSize: '18px', fontWeight: 600, color: cssColor(colorScheme.onSurface) }}>
          {value}
        </span>
        <span style={{ fontSize: '12px', color: cssColor(withOpacity(colorScheme.onSurface, 0.52)) }}>
          {label}
        </span>
      </div>
    </div>
  );
}

/**
 * Uses one colour for both icon and number to mark the outcome, while the caption keeps the muted
 * theme colour.
 */
function Count({
  icon,
  value,
  label,
  color,
}: {
  icon: VelmorIcon;
  value: number;
  label: string;
  color: Argb;
}) {
  const { colorScheme } = useVelmorTheme();
  return (
    <div className="velmor-summary__cell" style={{ gap: '6px' }}>
      <VelmorIconView icon={icon} size={16} color={color} />
      <div className="velmor-summary__stack" style={{ gap: '2px' }}>
        <span style={{ fontSize: '16px', fontWeight: 600, color: cssColor(color) }}>{value}</span>
        <span style={{ fontSize: '12px', color: cssColor(withOpacity(colorScheme.onSurface, 0.58)) }}>
          {label}
        </span>
      </div>
    </div>
  );
}

/** The statistics of a review-while-doing round, with "结束答题" and "再来一次". */
export function PracticeSummarySheet({
  correct,
  answered,
  total,
  unanswered,
  wrong,
  onEnd,
  onAgain,
}: PracticeSummary) {
  const theme = useVelmorTheme();
  // The overlay can be absent, which is why closing uses optional chaining; the button callbacks
  // still run then.
  const overlay = useOverlay();
  const scheme = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  const { answeredShown, percent } = practiceSummaryFigures(correct, answered, total);
  // One element is reused for both gaps in the upper row; React allows this because it holds no
  // state.
  const sep = (
    <span
      className="velmor-summary__sep"
      style={{ background: cssColor(withOpacity(scheme.outline, 0.12)) }}
    />
  );
  // Called while rendering, it returns the press handler. Closing is requested before the
  // callback, so if the callback opens another view, this sheet is already on its way out.
  const closeThen = (callback: () => void) => () => {
    overlay?.close();
    callback();
  };
  // The lower row does not derive any count from the others, so the caller has to pass correct,
  // wrong and unanswered values that agree with each other.
  return (
    <VelmorBottomSheetScaffold
      title="答题完成"
      subtitle="本次边做边改模式答题统计"
      expandContent={false}
      leading={
        <span className="velmor-summary__badge" style={{ background: cssColor(withOpacity(GREEN, 0.12)) }}>
          <VelmorIconView icon={Check} size={24} color={GREEN} />
        </span>
      }
      footer={
        <div className="velmor-summary__footer">
          <VelmorButtonGroup axis="horizontal" spacing={12}>
            <VelmorButton
              label="结束答题"
              variant="text"
              size="large"
              fullWidth
              fontSize={16}
              fontWeight={500}
              backgroundColor={scheme.surfaceContainerHighest}
              foregroundColor={withOpacity(scheme.onSurface, dark ? 0.82 : 0.68)}
              actionPolicy="throttle"
              onPressed={closeThen(onEnd)}
            />
            <VelmorButton
              label="再来一次"
              variant="primary"
              size="large"
              fullWidth
              fontSize={16}
              fontWeight={500}
              actionPolicy="throttle"
              onPressed={closeThen(onAgain)}
            />
          </VelmorButtonGroup>
        </div>
      }
    >
      <div className="velmor-summary__body">
        <div
          className="velmor-summary__card"
          style={{ background: cssColor(scheme.surfaceContainerHighest) }}
        >
          <div className="velmor-summary__row">
            <Figure value={String(total)} label="总题数" />
            {sep}
            <Figure value={String(answeredShown)} label="已答题" />
            {sep}
            <Figure value={`${percent}%`} label="正确率" />
          </div>
          <div className="velmor-summary__rule">
            <VelmorDivider thickness={1} />
          </div>
          <div className="velmor-summary__row">
            <Count icon={CircleCheck} value={correct} label="答对" color={GREEN} />
            <Count icon={CircleX} value={wrong} label="答错" color={RED} />
            <Count icon={CircleHelp} value={unanswered} label="未答" color={ORANGE} />
          </div>
        </div>
      </div>
    </VelmorBottomSheetScaffold>
  );
}
