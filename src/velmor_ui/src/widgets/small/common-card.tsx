import type { CSSProperties, ReactNode } from 'react';
import { type Argb, black, cssColor, white } from '@/core/theme/color';
import { softCardShadow } from '../../styles/card-styles';
import type { VelmorActionPolicy } from '../../styles/enums';
import { useResponsivePadding } from '../../styles/layout-helpers';
import { boxShadowCss, insetsCss, type VelmorBoxShadow, type VelmorInsets } from '../../styles/paint';
import { useVelmorTheme } from '../../styles/velmor-theme';
import type { VelmorAction } from '../buttons/velmor-action-gate';
import { VelmorTapSurface } from '../buttons/velmor-tap-surface';
import '../../styles/small.css';

export type VelmorClip = 'none' | 'hardEdge' | 'antiAlias' | 'antiAliasWithSaveLayer';

export interface CommonCardProps {
  title?: string;
  trailing?: ReactNode;
  children?: ReactNode;
  margin?: VelmorInsets;
  padding?: VelmorInsets;
  radius?: number;
  color?: Argb;
  borderColor?: Argb;
  headerGap?: number;
  clipBehavior?: VelmorClip;
  boxShadow?: readonly VelmorBoxShadow[];
  onTap?: VelmorAction | null;
  semanticLabel?: string;
  actionPolicy?: VelmorActionPolicy;
  actionWindow?: number;
  className?: string;
  testId?: string;
}

const DEFAULT_SHADOW = softCardShadow(0.025);

/** The kit's card: an optional title row over a column of content, tappable when given `onTap`. */
export function CommonCard({
  title,
  trailing,
  children,
  margin,
  padding = 16,
  radius = 16,
  color,
  borderColor,
  headerGap = 12,
  clipBehavior = 'none',
  boxShadow = DEFAULT_SHADOW,
  onTap,
  semanticLabel,
  actionPolicy = 'throttle',
  actionWindow,
  className,
  testId,
}: CommonCardProps) {
  const theme = useVelmorTheme();
  const pagePadding = useResponsivePadding();
  const fill = color ?? theme.cardColor;
  const clipped = clipBehavior !== 'none';
  const hasHeader = (title != null && title.length > 0) || trailing != null;
  const content = (
    <>
      {hasHeader ? (
        <div className="velmor-card__header" style={{ marginBottom: `${headerGap}px` }}>
          {title ? (
            <span
              className="velmor-card__title"
              style={{ color: cssColor(theme.brightness === 'dark' ? white : black) }}
            >
              {title}
            </span>
          ) : (
            <span />
          )}
          {trailing}
        </div>
      ) : null}
      <div className="velmor-card__body">{children}</div>
    </>
  );
  const marginCss = insetsCss(margin ?? { horizontal: pagePadding, vertical: 4 });
  const classes = className ? `velmor-card ${className}` : 'velmor-card';
  if (onTap == null) {
    const css: CSSProperties = {
      margin: marginCss,
      padding: insetsCss(padding),
      background: cssColor(fill),
      border: borderColor !== undefined ? `1px solid ${cssColor(borderColor)}` : undefined,
      borderRadius: `${radius}px`,
      boxShadow: boxShadowCss(boxShadow),
      overflow: clipped ? 'hidden' : undefined,
    };
    return (
      <div className={classes} style={css} data-testid={testId}>
        {content}
      </div>
    );
  }
  return (
    <div className={classes} style={{ margin: marginCss }} data-testid={testId}>
      <VelmorTapSurface
        onTap={onTap}
        padding={padding}
        color={fill}
        borderColor={borderColor}
        borderWidth={1}
        radius={radius}
        boxShadow={boxShadow}
        width="100%"
        shape="rectangle"
        actionPolicy={actionPolicy}
        actionWindow={actionWindow}
        ariaLabel={semanticLabel}
        style={{ alignItems: 'stretch' }}
      >
        <div
          className="velmor-card__content"
          style={clipped ? { overflow: 'hidden', borderRadius: `${radius}px` } : undefined}
        >
          {content}
        </div>
      </VelmorTapSurface>
    </div>
  );
}
