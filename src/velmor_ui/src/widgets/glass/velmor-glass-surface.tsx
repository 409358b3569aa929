import type { CSSProperties, ReactNode } from 'react';
import { cssColor, opacityOf, withOpacity } from '@/core/theme/color';
import { useVelmorMedia } from '../../styles/media';
import { cssBlurLength } from '../../styles/paint';
import { useVelmorTheme } from '../../styles/velmor-theme';
import { useShouldReduceGlass } from './velmor-glass-scope';
import type { VelmorLiquidGlassStyle } from './velmor-liquid-glass-style';
import '../../styles/glass.css';

/** The renderer's touch response. */
export interface VelmorGlassTouch {
  /** Scale while pressed (a slight stretch), 1 for none. */
  readonly pressScale?: number;
}

export interface VelmorGlassSurfaceProps {
  glassStyle: VelmorLiquidGlassStyle;
  touch?: VelmorGlassTouch;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

export type Vars = CSSProperties & Record<`--${string}`, string | number | undefined>;

function shadowCss(s: VelmorLiquidGlassStyle['shadow']): string | undefined {
  if (!s) return undefined;
  return `${s.offsetX}px ${s.offsetY}px ${cssBlurLength(s.blur)}px 0px ${cssColor(withOpacity(s.color, s.opacity))}`;
}

/** How a glass box paints now: the lens, the frosted fallback or the opaque high-contrast one. */
export function useGlassPaint(
  glassStyle: VelmorLiquidGlassStyle,
  reduce: boolean,
): {
  mode: 'glass' | 'frosted' | 'opaque';
  vars: Vars;
} {
  const theme = useVelmorTheme();
  const media = useVelmorMedia();
  const scheme = theme.colorScheme;
  const radius = glassStyle.circular ? '50%' : `${glassStyle.cornerRadius}px`;
  if (!reduce) {
    // The rim catches light: a bright top edge and a faint outline.
    const rimOpacity = opacityOf(glassStyle.edgeLight) * Math.max(0.35, glassStyle.edgeStrength);
    const saturate = `saturate(${Math.round((1 + glassStyle.refraction * 10) * 100) / 100})`;
    return {
      mode: 'glass',
      vars: {
        '--glass-radius': radius,
        '--glass-fill': cssColor(glassStyle.tint),
        '--glass-filter': glassStyle.blur > 0 ? `blur(${glassStyle.blur}px) ${saturate}` : saturate,
        '--glass-shadow': [
          shadowCss(glassStyle.shadow),
          `inset 0 0.5px 0 0 ${cssColor(withOpacity(glassStyle.edgeLight, rimOpacity))}`,
          `inset 0 0 0 0.5px ${cssColor(withOpacity(glassStyle.edgeLight, rimOpacity * 0.4))}`,
        ]
          .filter(Boolean)
          .join(', '),
      },
    };
  }
  if (media.highContrast) {
    return {
      mode: 'opaque',
      vars: {
        '--glass-radius': radius,
        '--glass-fill': cssColor(withOpacity(scheme.surface, 1)),
        '--glass-filter': 'none',
        '--glass-shadow': `inset 0 0 0 1px ${cssColor(scheme.outlineVariant)}`,
      },
    };
  }
  return {
    mode: 'frosted',
    vars: {
      '--glass-radius': radius,
      '--glass-fill': cssColor(withOpacity(scheme.surface, theme.brightness === 'dark' ? 0.78 : 0.68)),
      '--glass-filter': 'blur(10px)',
      '--glass-shadow': [
        shadowCss(glassStyle.shadow),
        `inset 0 0 0 0.5px ${cssColor(withOpacity(scheme.outlineVariant, 0.35))}`,
      ]
        .filter(Boolean)
        .join(', '),
    },
  };
}

/**
 * A glass lens around its content, or the cheap frosted box when glass is
 * reduced. The content keeps its place in the tree either way, so switching
 * never resets its state.
 */
export function VelmorGlassSurface({
  glassStyle,
  touch,
  children,
  className,
  style,
}: VelmorGlassSurfaceProps) {
  const reduce = useShouldReduceGlass();
  const { mode, vars } = useGlassPaint(glassStyle, reduce);
  const css: Vars = { ...vars, '--glass-press-scale': touch?.pressScale ?? 1, ...style };
  return (
    <div
      className={className ? `velmor-glass ${className}` : 'velmor-glass'}
      data-glass={mode}
      data-touch={touch ? '' : undefined}
      style={css}
    >
      {children}
    </div>
  );
}
