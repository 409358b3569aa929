import type { CSSProperties, ReactNode } from 'react';
import type { VelmorTextStyle } from '@/core/theme/app-theme';
import { type Argb, cssColor, transparent, withOpacity } from '@/core/theme/color';
import { isNonEmptyText } from '../../styles/layout-helpers';
import { linearGradientCss } from '../../styles/paint';
import { useVelmorTheme } from '../../styles/velmor-theme';
import type { VelmorAction } from '../buttons/velmor-action-gate';
import { VelmorBottomSheetCloseButton } from './velmor-bottom-sheet-close-button';
import { VelmorBottomSheetScrollFade } from './velmor-bottom-sheet-scroll-fade';
import { useVelmorBottomSheetSurface } from './velmor-bottom-sheet-surface';
import '../../styles/sheet.css';

const SHEET_HEADER_PADDING = { left: 24, top: 12, right: 20, bottom: 8 } as const;

export interface VelmorBottomSheetScaffoldProps {
  title: string;
  subtitle?: string | null;
  children?: ReactNode;
  titleStyle?: Partial<VelmorTextStyle>;
  titleMaxLines?: number;
  titleColor?: Argb;
  /** A pill shown right of the title. */
  titleBadge?: ReactNode;
  /** The badge's share of the title row (the title has 1); 0 gives it its own width. */
  titleBadgeFlex?: number;
  leading?: ReactNode;
  footer?: ReactNode;
  onClose?: VelmorAction;
  showDivider?: boolean;
  /** The body takes all the height the sheet has. */
  expandContent?: boolean;
  showCloseButton?: boolean;
}

function textCss(style: Partial<VelmorTextStyle>): CSSProperties {
  return {
    fontSize: style.fontSize !== undefined ? `${style.fontSize}px` : undefined,
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight,
    color: style.color !== undefined ? cssColor(style.color) : undefined,
  };
}

/** A line that fades in from both ends. */
function HeaderDivider({ color }: { color: Argb }) {
  return (
    <div
      className="velmor-sheet-scaffold__divider"
      aria-hidden="true"
      style={{
        backgroundImage: linearGradientCss({
          direction: 'to right',
          colors: [withOpacity(color, 0), color, color, withOpacity(color, 0)],
          stops: [0, 0.35, 0.65, 1],
        }),
      }}
    />
  );
}

/** The standard sheet layout: header, a body whose content fades out under it, an optional footer. */
export function VelmorBottomSheetScaffold({
  title,
  subtitle,
  children,
  titleStyle,
  titleMaxLines,
  titleColor,
  titleBadge,
  titleBadgeFlex = 2,
  leading,
  footer,
  onClose,
  showDivider = false,
  expandContent = true,
  showCloseButton = true,
}: VelmorBottomSheetScaffoldProps) {
  const theme = useVelmorTheme();
  const surface = useVelmorBottomSheetSurface();
  const scheme = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  const hasSubtitle = isNonEmptyText(subtitle);

  const base = titleStyle ?? {
    ...theme.textTheme.titleMedium,
    fontSize: 16,
    fontWeight: 600,
    color: scheme.onSurface,
  };
  const titleCss: CSSProperties = {
    ...textCss(base),
    ...(titleColor !== undefined ? { color: cssColor(titleColor) } : {}),
    ...(titleMaxLines !== undefined
      ? ({
          WebkitLineClamp: titleMaxLines,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        } as CSSProperties)
      : {}),
  };
  const heading = (
    <h2 className="velmor-sheet-scaffold__title" style={titleCss}>
      {title}
    </h2>
  );

  const body = surface?.boundedHeight ? 'shrink' : 'natural';
  const layout = expandContent ? 'expand' : body;
  const divider = withOpacity(scheme.onSurface, dark ? 0.12 : 0.08);
  const p = SHEET_HEADER_PADDING;

  return (
    <div className="velmor-sheet-scaffold" data-layout={layout}>
      <div
        className="velmor-sheet-scaffold__header"
        style={{
          padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
          alignItems: hasSubtitle ? 'flex-start' : 'center',
        }}
      >
        {leading != null ? <div className="velmor-sheet-scaffold__leading">{leading}</div> : null}
        <div className="velmor-sheet-scaffold__titles">
          {titleBadge != null ? (
            <div className="velmor-sheet-scaffold__title-row">
              <div style={{ flex: '1 1 0', minWidth: 0 }}>{heading}</div>
              <div
                className="velmor-sheet-scaffold__badge"
                style={titleBadgeFlex > 0 ? { flex: `${titleBadgeFlex} 1 0`, minWidth: 0 } : { flex: 'none' }}
              >
                {titleBadge}
              </div>
            </div>
          ) : (
            heading
          )}
          {hasSubtitle ? (
            <p
              className="velmor-sheet-scaffold__subtitle"
              style={{
                ...textCss(theme.textTheme.bodySmall),
                lineHeight: 1.35,
                color: cssColor(scheme.onSurfaceVariant),
              }}
            >
              {subtitle.trim()}
            </p>
          ) : null}
        </div>
        {showCloseButton ? (
          <div className="velmor-sheet-scaffold__close">
            <VelmorBottomSheetCloseButton onTap={onClose} />
          </div>
        ) : null}
      </div>
      {showDivider && divider !== transparent ? <HeaderDivider color={divider} /> : null}
      <div className="velmor-sheet-scaffold__body">
        <VelmorBottomSheetScrollFade color={surface?.backgroundColor ?? scheme.surface}>
          {children}
        </VelmorBottomSheetScrollFade>
      </div>
      {footer != null ? <div className="velmor-sheet-scaffold__footer">{footer}</div> : null}
    </div>
  );
}
