/*
 * Draws the pieces of the lesson's dock: a pill for each step, the dots and divider between them,
 * and the button that opens the chapter list. A step's raw fields are first reduced to blocked,
 * completed and kind, and those facts then choose the pill's icon, colours and fill. The current
 * pill gets a measured label with position and title, while the others have a width fixed by the
 * dock's height. Selection is passed up through callbacks; nothing here holds state.
 */
import { List, Lock } from 'lucide-react';
import { memo } from 'react';
import type { Contents } from '@/app/data/models/course/contents';
import { type Argb, alphaBlend, black, cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { PlayerPillButton } from '../lesson-glass';
import { stepKindIcon, stepKindLabel } from '../lesson-texts';
import type { PlayerMetrics } from '../player-metrics';
import { dockStepLabel } from './dock-label';

/** #1F2229 at 90 % in the dark theme; black at 4.5 % over #F8F8F9 in the light one. */
function dockBackground(dark: boolean): Argb {
  return dark ? withOpacity(0xff1f2229, 0.9) : alphaBlend(withOpacity(black, 0.045), 0xfff8f8f9);
}

export interface DockStepFacts {
  readonly blocked: boolean;
  readonly completed: boolean;
  readonly kind: string;
}

/**
 * Only an explicit `locked: true` or `canStudy: false` blocks a step, so missing values leave it
 * open. The kind is trimmed and lowercased, so " VID " and "vid" compare equal; a missing type
 * gives an empty string.
 */
export function dockStepFacts(content: Contents): DockStepFacts {
  return {
    blocked: content.locked === true || content.canStudy === false,
    completed: content.completed === true,
    kind: (content.sourceType ?? '').trim().toLowerCase(),
  };
}

/**
 * The pill of step `index`: the current one names the step, the others show their number. A move
 * draws again only the pills whose facts changed.
 */
export const DockStep = memo(function DockStep({
  index,
  count,
  content,
  isCurrent,
  metrics,
  onSelect,
}: {
  index: number;
  count: number;
  content: Contents;
  isCurrent: boolean;
  metrics: PlayerMetrics;
  /**
   * Receives the step's index, so one function can serve all pills. It should keep its identity
   * between renders: `memo` compares props shallowly, and a fresh closure would redraw each pill
   * on every move.
   */
  onSelect: (index: number) => void;
}) {
  const theme = useVelmorTheme();
  const media = useVelmorMedia();
  const dark = theme.brightness === 'dark';
  const scheme = theme.colorScheme;
  const { blocked, completed, kind } = dockStepFacts(content);
  const isMedia = kind === 'vid' || kind === 'aud';
  // A plain step that is neither media, current nor blocked shows its number alone.
  const showIcon = isMedia || isCurrent || blocked;
  let text: string;
  let width: number;
  let fontSize: number;
  if (isCurrent) {
    const title = content.sourceTitle?.trim() || stepKindLabel(kind);
    // The text scale affects only the measured width; the font size returned is unscaled. Step 2
    // of 8 titled "短" is measured as "2/8 短", with room for the icon if one is shown.
    const label = dockStepLabel(`${index + 1}/${count} ${title}`, metrics, showIcon, media.textScale);
    text = label.text;
    width = label.width;
    fontSize = label.fontSize;
  } else {
    text = String(index + 1);
    // A bare number gets a pill as wide as it is high; an icon beside it adds 20.
    width = showIcon ? metrics.dockHeight + 20 : metrics.dockHeight;
    fontSize = metrics.dockFontSize;
  }
  const foreground = scheme.onSurface;
  // Current wins over blocked here, so a blocked current step shows its lock in the primary
  // colour.
  const iconColor = isCurrent ? scheme.primary : withOpacity(foreground, blocked ? 0.32 : 0.58);
  const textColor = withOpacity(foreground, isCurrent ? 0.9 : 0.48);
  const base = dockBackground(dark);
  // The order decides overlaps: a step both completed and blocked gets 0.64, not 0.42, and the
  // current one gets 0.96 whatever its other facts.
  const fillAlpha = isCurrent ? 0.96 : completed ? 0.64 : blocked ? 0.42 : 0.54;
  const padded = isCurrent || showIcon;
  return (
    <PlayerPillButton
      height={metrics.dockHeight}
      width={width}
      padding={padded ? { horizontal: 12 } : 0}
      fill={withOpacity(base, fillAlpha)}
      glass
      onTap={() => onSelect(index)}
      ariaLabel={isCurrent ? text : `${index + 1}. ${content.sourceTitle?.trim() || stepKindLabel(kind)}`}
      testId={isCurrent ? 'dock-current-step' : undefined}
    >
      <span
        className="vq-dock-step"
        data-current={isCurrent || undefined}
        style={{ fontSize: `${fontSize}px` }}
      >
        {showIcon ? (
          <VelmorIconView icon={blocked ? Lock : stepKindIcon(kind)} size={16} color={iconColor} />
        ) : null}
        <span className="vq-dock-step__text" style={{ color: cssColor(textColor) }}>
          {text}
        </span>
      </span>
    </PlayerPillButton>
  );
});

/** Four faint dots between two pills. */
export const StepConnector = memo(function StepConnector() {
  const theme = useVelmorTheme();
  const colour = withOpacity(theme.colorScheme.onSurface, theme.brightness === 'dark' ? 0.18 : 0.12);
  return (
    <span className="vq-dock-connector" aria-hidden="true">
      {[0, 1, 2, 3].map((i) => (
        <i key={i} style={{ background: cssColor(colour) }} />
      ))}
    </span>
  );
});

/**
 * Purely decorative, so it is hidden from assistive technology, as the connector dots are.
 */
export function DockDivider() {
  const theme = useVelmorTheme();
  const colour = withOpacity(theme.colorScheme.onSurface, theme.brightness === 'dark' ? 0.18 : 0.1);
  return <span className="vq-dock-divider" aria-hidden="true" style={{ background: cssColor(colour) }} />;
}

/** "目录": opens the chapter sheet. */
export function ChapterDockItem({ metrics, onTap }: { metrics: PlayerMetrics; onTap: () => void }) {
  // The label never changes, so the width is a constant for each layout, 76 when compact and 88
  // otherwise, with no text measuring as in the current step's pill.
  const theme = useVelmorTheme();
  const foreground = withOpacity(theme.colorScheme.onSurface, 0.86);
  return (
    <PlayerPillButton
      height={metrics.dockHeight}
      width={metrics.compact ? 76 : 88}
      fill={0}
      borderColor={0}
      glass
      onTap={onTap}
      ariaLabel="目录"
      testId="dock-chapter"
    >
      <span
        className="vq-dock-step"
        style={{ fontSize: `${metrics.dockFontSize - 1}px`, color: cssColor(foreground) }}
      >
        <VelmorIconView icon={List} size={16} color={foreground} />
        <span>目录</span>
      </span>
    </PlayerPillButton>
  );
}
