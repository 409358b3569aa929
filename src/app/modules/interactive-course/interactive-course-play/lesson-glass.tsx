/*
 * Supplies the frosted surfaces of the lesson player. InteractiveGlassSurface does the work: an
 * outer frame carries the backdrop blur and the corner, and a tap surface inside it carries
 * colour, border, shadows and the action. The round icon button, the glass pill and the embedded
 * panel are presets of it, so the blur limit and the reduced-glass fallback apply to them too. A
 * pill that asks for no glass goes straight to the tap surface and has neither frame nor blur.
 */
import type { CSSProperties, ReactNode } from 'react';
import { type Argb, black, withOpacity } from '@/core/theme/color';
import {
  useShouldReduceGlass,
  useVelmorTheme,
  type VelmorAction,
  type VelmorBoxShadow,
  type VelmorIcon,
  VelmorIconView,
  type VelmorInsets,
  VelmorTapSurface,
} from '@/velmor_ui';

/** @public The most blur a lesson surface is drawn with. */
export const MAX_GLASS_BLUR = 12;

function glassBlur(blur: number): number {
  // Keeps the blur between 0 and MAX_GLASS_BLUR: 30 becomes 12, 8 stays 8 and -4 becomes 0.
  return Math.min(MAX_GLASS_BLUR, Math.max(0, blur));
}

export interface InteractiveGlassSurfaceProps {
  children?: ReactNode;
  onTap?: VelmorAction | undefined;
  width?: number | undefined;
  height?: number | undefined;
  padding?: VelmorInsets | undefined;
  /**
   * Ignored for a circle, which takes its own corner.
   */
  radius?: number;
  shape?: 'rectangle' | 'circle';
  tint: Argb;
  borderColor?: Argb | undefined;
  borderWidth?: number;
  /**
   * A request, not the drawn value: it is limited to 12, and dropped when glass is reduced.
   */
  blur?: number;
  shadows?: readonly VelmorBoxShadow[] | undefined;
  tooltip?: string | undefined;
  ariaLabel?: string | undefined;
  className?: string | undefined;
  testId?: string | undefined;
}

/**
 * A frosted, tappable surface. With reduced glass it is the theme's surface colour, without blur
 * or shadows, and still tappable.
 */
export function InteractiveGlassSurface({
  children,
  onTap,
  width,
  height,
  padding,
  radius = 16,
  shape = 'rectangle',
  tint,
  borderColor,
  borderWidth = 1,
  blur = 12,
  shadows,
  tooltip,
  ariaLabel,
  className,
  testId,
}: InteractiveGlassSurfaceProps) {
  const reduce = useShouldReduceGlass();
  const surface = useVelmorTheme().colorScheme.surface;
  // CSS shrinks a radius larger than the box, so 999 makes a circle when width and height are
  // equal, and a pill when they differ.
  const corner = shape === 'circle' ? 999 : radius;
  // One number decides both the filter and data-blur. At 0 the filter is left out altogether
  // rather than written as blur(0px).
  const sigma = reduce ? 0 : glassBlur(blur);
  const frame: CSSProperties = {
    borderRadius: corner,
    width,
    height,
    backdropFilter: sigma > 0 ? `blur(${sigma}px)` : undefined,
    WebkitBackdropFilter: sigma > 0 ? `blur(${sigma}px)` : undefined,
  };
  // Without a width or height the tap surface fills the frame at 100%. Its shape stays "rectangle"
  // even for a circle, because the corner radius already gives the round outline.
  return (
    <div
      className={`vq-lesson-glass${className ? ` ${className}` : ''}`}
      data-glass={reduce ? 'reduced' : 'full'}
      data-blur={sigma}
      style={frame}
    >
      <VelmorTapSurface
        onTap={onTap ?? null}
        padding={padding}
        color={reduce ? surface : tint}
        borderColor={borderColor}
        borderWidth={borderWidth}
        radius={corner}
        boxShadow={reduce ? undefined : shadows}
        width={width ?? '100%'}
        height={height ?? '100%'}
        shape="rectangle"
        actionPolicy="none"
        tooltip={tooltip}
        ariaLabel={ariaLabel}
        testId={testId}
      >
        {children}
      </VelmorTapSurface>
    </div>
  );
}

/**
 * Built once and shared by the icon buttons: black at 12% opacity, 12 px down. The surface leaves
 * it out when glass is reduced.
 */
const ICON_BUTTON_SHADOW: readonly VelmorBoxShadow[] = [
  { color: withOpacity(black, 0.12), offsetX: 0, offsetY: 12, blurRadius: 28 },
];

export interface InteractiveGlassIconButtonProps {
  icon: VelmorIcon;
  onTap?: VelmorAction | undefined;
  tooltip: string;
  size: number;
  iconSize: number;
  iconColor: Argb;
  tint: Argb;
  borderColor: Argb;
  testId?: string | undefined;
}

/** A round glass button holding one icon; its tooltip is also its accessible name. */
export function InteractiveGlassIconButton({
  icon,
  onTap,
  tooltip,
  size,
  iconSize,
  iconColor,
  tint,
  borderColor,
  testId,
}: InteractiveGlassIconButtonProps) {
  // Equal sides are what make the circle shape truly round, so one size serves as both width and
  // height.
  return (
    <InteractiveGlassSurface
      onTap={onTap}
      width={size}
      height={size}
      shape="circle"
      tint={tint}
      borderColor={borderColor}
      borderWidth={1}
      blur={12}
      shadows={ICON_BUTTON_SHADOW}
      tooltip={tooltip}
      testId={testId}
    >
      <VelmorIconView icon={icon} size={iconSize} color={iconColor} />
    </InteractiveGlassSurface>
  );
}

export interface PlayerPillButtonProps {
  children?: ReactNode;
  onTap?: VelmorAction | undefined;
  height: number;
  width?: number | undefined;
  padding?: VelmorInsets | undefined;
  /**
   * Used as the tint of a glass pill, which reduced glass replaces with the theme's surface
   * colour, or as the plain colour of a filled pill, which that setting does not change.
   */
  fill: Argb;
  borderColor?: Argb | undefined;
  glass: boolean;
  tooltip?: string | undefined;
  ariaLabel?: string | undefined;
  testId?: string | undefined;
}

/** @public The pill of the dock, the flow navigation and the exam actions: glass, or a filled shape. */
export function PlayerPillButton({
  children,
  onTap,
  height,
  width,
  padding,
  fill,
  borderColor,
  glass,
  tooltip,
  ariaLabel,
  testId,
}: PlayerPillButtonProps) {
  // The two forms differ in more than blur: the glass pill has a border width of 0 and the filled
  // one a border width of 1. The blur of 30 asked for here is drawn at 12.
  if (glass) {
    return (
      <InteractiveGlassSurface
        onTap={onTap}
        width={width}
        height={height}
        padding={padding}
        radius={999}
        tint={fill}
        borderColor={borderColor}
        borderWidth={0}
        blur={30}
        tooltip={tooltip}
        ariaLabel={ariaLabel}
        testId={testId}
      >
        {children}
      </InteractiveGlassSurface>
    );
  }
  // Width and height go on as given; without a width there is no 100% fallback as in the glass
  // form.
  return (
    <VelmorTapSurface
      onTap={onTap ?? null}
      padding={padding}
      color={fill}
      borderColor={borderColor}
      borderWidth={1}
      radius={999}
      width={width}
      height={height}
      shape="rectangle"
      actionPolicy="none"
      tooltip={tooltip}
      ariaLabel={ariaLabel}
      testId={testId}
    >
      {children}
    </VelmorTapSurface>
  );
}

/** @public The glass frame around parts of the exam views. */
export function EmbeddedGlassPanel({ children }: { children?: ReactNode }) {
  const theme = useVelmorTheme();
  const dark = theme.brightness === 'dark';
  const scheme = theme.colorScheme;
  // The tint is the theme's surface colour at 22% opacity in the dark and 30% in the light. The
  // blur of 22 is drawn at 12, and no action is passed, so the panel is a plain frame.
  return (
    <InteractiveGlassSurface
      padding={12}
      radius={16}
      tint={withOpacity(scheme.surface, dark ? 0.22 : 0.3)}
      borderColor={withOpacity(scheme.onSurface, 0.06)}
      borderWidth={1}
      blur={22}
    >
      {children}
    </InteractiveGlassSurface>
  );
}
