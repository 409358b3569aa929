/*
 * Draws the tooltip of one tour step and works out how wide it may be. The card keeps no state: it
 * shows the step it is given and reports presses through `onPrevious`, `onNext` and `onSkip`, so
 * moving through the tour is left to the caller. Colours and font sizes are read from the theme,
 * the width from the screen size. The width rule is exported, and ShowcaseOverlay uses it to place
 * the card.
 */
import type { ReactNode } from 'react';
import { cssColor, white, withOpacity } from '@/core/theme/color';
import { useVelmorMedia } from '../../styles/media';
import { useVelmorTheme } from '../../styles/velmor-theme';
import { VelmorButton } from '../buttons/velmor-button';
import './guide.css';

/** The card is the screen's width less 32, between 220 and 320. */
export function featureGuideCardWidth(screenWidth: number): number {
  // The lower bound is applied first and the upper one last: a 390 px screen gives 358 and so 320,
  // 300 gives 268, and 240 gives 208 and so 220.
  return Math.min(320, Math.max(220, screenWidth - 32));
}

/** The step whose primary button finishes the tour. */
const LAST_STEP = 5;

export interface FeatureGuideCardProps {
  /**
   * Printed unchanged in the counter, so it counts from 1.
   */
  stepNumber: number;
  stepCount: number;
  title: string;
  text: string;
  /**
   * When absent, the back button is not rendered and the next button fills the row; when given,
   * the two share the row 1 to 2.
   */
  onPrevious?: () => void;
  onNext: () => void;
  onSkip: () => void;
  visual?: ReactNode;
}

/** One step of a tour: the counter and "跳过", the title, an illustration, the text and the buttons. */
export function FeatureGuideCard({
  stepNumber,
  stepCount,
  title,
  text,
  onPrevious,
  onNext,
  onSkip,
  visual,
}: FeatureGuideCardProps) {
  const theme = useVelmorTheme();
  const scheme = theme.colorScheme;
  const text$ = theme.textTheme;
  // ShowcaseOverlay centres the card with the same function, so a width set another way here would
  // leave it off centre on its target.
  const width = featureGuideCardWidth(useVelmorMedia().size.width);
  return (
    <div
      className="velmor-guide-card"
      style={{ width, background: cssColor(theme.cardColor) }}
      data-testid="feature-guide-card"
    >
      <div className="velmor-guide-card__top">
        <span
          className="velmor-guide-card__counter"
          style={{
            fontSize: text$.labelMedium.fontSize,
            color: cssColor(scheme.primary),
            background: cssColor(withOpacity(scheme.primary, 0.1)),
          }}
        >
          {`${stepNumber} / ${stepCount}`}
        </span>
        <span className="velmor-guide-card__space" />
        <VelmorButton
          label="跳过"
          variant="text"
          size="small"
          foregroundColor={scheme.onSurfaceVariant}
          fontWeight={600}
          padding={{ horizontal: 8 }}
          onPressed={onSkip}
        />
      </div>
      <h3
        className="velmor-guide-card__title"
        style={{ fontSize: text$.titleMedium.fontSize, color: cssColor(scheme.onSurface) }}
      >
        {title}
      </h3>
      {visual ? <div className="velmor-guide-card__visual">{visual}</div> : null}
      <p
        className="velmor-guide-card__text"
        style={{ fontSize: text$.bodyMedium.fontSize, color: cssColor(scheme.onSurfaceVariant) }}
      >
        {text}
      </p>
      <div className="velmor-guide-card__buttons">
        {onPrevious ? (
          <div className="velmor-guide-card__button" style={{ flex: 1 }}>
            <VelmorButton
              label="上一步"
              variant="text"
              fullWidth
              foregroundColor={scheme.onSurfaceVariant}
              fontWeight={600}
              onPressed={onPrevious}
            />
          </div>
        ) : null}
        <div className="velmor-guide-card__button" style={{ flex: onPrevious ? 2 : 1 }}>
          <VelmorButton
            label={stepNumber === LAST_STEP ? '完成' : '下一步'}
            variant="primary"
            fullWidth
            foregroundColor={white}
            fontWeight={600}
            onPressed={onNext}
          />
        </div>
      </div>
    </div>
  );
}
