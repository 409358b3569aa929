import { ChevronLeft, X } from 'lucide-react';
import type { IObservableValue } from 'mobx';
import { type CSSProperties, type ReactNode, useContext } from 'react';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import type { Brightness } from '@/core/theme/app-theme';
import { type Argb, cssColor, estimateBrightness, opacityOf, withOpacity } from '@/core/theme/color';
import { Curves } from '../../styles/curves';
import type { VelmorAppBarLeading, VelmorAppBarSurface } from '../../styles/enums';
import { useVelmorMedia } from '../../styles/media';
import { insetsCss, linearGradientCss, type VelmorInsets } from '../../styles/paint';
import { useVelmorTheme } from '../../styles/velmor-theme';
import type { VelmorAction } from '../buttons/velmor-action-gate';
import { useShouldReduceGlass } from '../glass/velmor-glass-scope';
import { VelmorLiquidGlassStyle } from '../glass/velmor-liquid-glass-style';
import { useVelmorScaffold } from '../layout/scaffold-context';
import { scrollFadeGradient } from './app-bar-insets';
import type { ScrollNotification } from './scroll-notifications';
import { VelmorAppBarControlSurface } from './velmor-app-bar-control-surface';
import { VelmorNavigationButton } from './velmor-navigation-button';
import { VelmorScrollFade } from './velmor-scroll-fade';
import '../../styles/app-bar.css';

export interface VelmorAppBarProps {
  title?: ReactNode;
  leading?: VelmorAppBarLeading;
  customLeading?: ReactNode;
  /** The back or close button's action; pops the current route when absent. */
  onBack?: VelmorAction;
  actions?: readonly ReactNode[];
  glassActions?: boolean;
  actionsPadding?: VelmorInsets;
  /** A strip under the toolbar (a tab row) and its height. */
  bottom?: ReactNode;
  bottomHeight?: number;
  surface?: VelmorAppBarSurface;
  backgroundColor?: Argb;
  foregroundColor?: Argb;
  centerTitle?: boolean;
  toolbarHeight?: number;
  fadeHeight?: number;
  leadingWidth?: number;
  titleSpacing?: number;
  /** Status-bar icon brightness; derived from the bar's colour unless given. */
  systemOverlayStyle?: Brightness;
  scrollOffset?: IObservableValue<number>;
  notificationPredicate?: (n: ScrollNotification) => boolean;
}

/** The bar's height without the status bar: toolbar plus bottom strip. */
export function velmorAppBarPreferredHeight(
  props: Pick<VelmorAppBarProps, 'toolbarHeight' | 'bottom' | 'bottomHeight'>,
) {
  return (props.toolbarHeight ?? 56) + (props.bottom != null ? (props.bottomHeight ?? 0) : 0);
}

/** Status-bar icons over the bar: light on a dark colour, dark otherwise. */
export function appBarStatusIcons(
  surface: VelmorAppBarSurface,
  barColor: Argb,
  themeBrightness: Brightness,
  given?: Brightness,
): Brightness {
  if (given) return given;
  const under = surface === 'transparent' ? themeBrightness : estimateBrightness(barColor);
  return under === 'dark' ? 'light' : 'dark';
}

const FADE_DISTANCE: Partial<Record<VelmorAppBarSurface, number>> = { bottomFade: 20, immersive: 96 };

/** Stops of a soft edge: opaque until `begin`, eased out to nothing at the end. */
function softEdge(color: (alpha: number) => string, begin: number): string {
  const steps = 6;
  const stops = [`${color(1)} 0%`, `${color(1)} ${begin * 100}%`];
  for (let i = 1; i <= steps; i += 1) {
    const t = i / steps;
    stops.push(`${color(1 - Curves.easeInOut(t))} ${Math.round((begin + (1 - begin) * t) * 1000) / 10}%`);
  }
  return `linear-gradient(to bottom, ${stops.join(', ')})`;
}

interface BackgroundProps {
  progress: number;
  surface: VelmorAppBarSurface;
  glass: boolean;
  extended: boolean;
  barColor: Argb;
  backgroundColor: Argb | undefined;
  barHeight: number;
  fadeHeight: number;
}

function AppBarBackground({
  progress: p,
  surface,
  glass,
  extended,
  barColor,
  backgroundColor,
  barHeight,
  fadeHeight,
}: BackgroundProps) {
  const theme = useVelmorTheme();
  const immersive = surface === 'immersive';
  const scrollAware = surface === 'bottomFade' || immersive;
  if (glass && extended) {
    const style = VelmorLiquidGlassStyle.forRole(theme, 'surface');
    const k = immersive ? p : 1;
    const tint = backgroundColor ?? style.tint;
    const alpha = opacityOf(style.tint) * k;
    const height = barHeight + fadeHeight * (immersive ? 1 : p);
    const blur = style.blur * k;
    const mask = softEdge((a) => `rgba(0, 0, 0, ${Math.round(a * 1000) / 1000})`, 0.55);
    return (
      <div className="velmor-app-bar__band" data-path="glass" style={{ height: `${height}px` }}>
        {blur > 0 ? (
          <div
            className="velmor-app-bar__band-blur"
            style={{
              backdropFilter: `blur(${blur}px)`,
              WebkitBackdropFilter: `blur(${blur}px)`,
              maskImage: mask,
            }}
          />
        ) : null}
        <div
          className="velmor-app-bar__band-tint"
          style={{ backgroundImage: softEdge((a) => cssColor(withOpacity(tint, alpha * a)), 0.45) }}
        />
      </div>
    );
  }
  const fill = surface === 'transparent' ? 0 : withOpacity(barColor, 1);
  const edge = scrollAware && extended && fadeHeight > 0;
  return (
    <div className="velmor-app-bar__solid" data-path="solid" style={{ opacity: immersive ? p : undefined }}>
      <div className="velmor-app-bar__fill" style={{ background: cssColor(fill) }} />
      {edge ? (
        <div
          className="velmor-app-bar__edge"
          style={{
            top: `${barHeight}px`,
            height: `${fadeHeight}px`,
            backgroundImage: linearGradientCss(scrollFadeGradient(fill)),
            opacity: surface === 'bottomFade' ? p : undefined,
          }}
        />
      ) : null}
    </div>
  );
}

/** The top bar of a page: back or close button, title, actions, optional bottom strip, four background treatments. */
export function VelmorAppBar(props: VelmorAppBarProps) {
  const {
    title,
    leading = 'auto',
    customLeading,
    onBack,
    actions,
    glassActions = true,
    actionsPadding = { right: 8 },
    bottom,
    surface = 'bottomFade',
    centerTitle = true,
    toolbarHeight = 56,
    fadeHeight = 56,
    leadingWidth = 64,
    titleSpacing = 16,
    systemOverlayStyle,
    scrollOffset,
    notificationPredicate,
  } = props;
  const theme = useVelmorTheme();
  const media = useVelmorMedia();
  const scaffold = useVelmorScaffold();
  const route = useContext(RouteContext);
  const reduceGlass = useShouldReduceGlass();

  const barColor = props.backgroundColor ?? theme.appBar.backgroundColor;
  const foreground = props.foregroundColor ?? theme.appBar.foregroundColor;
  const glass = !reduceGlass && (surface === 'bottomFade' || surface === 'immersive');
  const extended = scaffold?.extendBodyBehindAppBar ?? false;
  const topPadding = media.padding.top;
  const bottomHeight = bottom != null ? (props.bottomHeight ?? 0) : 0;
  const barHeight = topPadding + toolbarHeight + bottomHeight;

  const canPop = route ? Nav.stack.indexOf(route) > 0 : Nav.canPop;
  const pop = () => {
    void Nav.handleSystemBack();
  };
  let leadingView: ReactNode = null;
  if (customLeading != null) {
    leadingView = customLeading;
  } else if (leading === 'back' || leading === 'close' || (leading === 'auto' && (onBack || canPop))) {
    const close = leading === 'close';
    leadingView = (
      <span className="velmor-app-bar__leading-button">
        <VelmorNavigationButton
          icon={close ? X : ChevronLeft}
          iconSize={close ? 24 : 26}
          iconOffset={close ? undefined : { x: -1, y: 0 }}
          tooltip={close ? '关闭' : '返回'}
          glass={glass}
          onTap={onBack ?? pop}
        />
      </span>
    );
  }

  const groupHeight = Math.min(toolbarHeight, Math.max(0, media.textScale * 14 * (44 / 14)));
  const actionsView =
    actions && actions.length > 0 ? (
      <div className="velmor-app-bar__actions" style={{ padding: insetsCss(actionsPadding) }}>
        <VelmorAppBarControlSurface
          glass={glassActions && glass}
          circular={false}
          cornerRadius={groupHeight / 2}
          className="velmor-app-bar__actions-surface"
        >
          <div className="velmor-app-bar__actions-row" style={{ height: `${groupHeight}px` }}>
            {actions}
          </div>
        </VelmorAppBarControlSurface>
      </div>
    ) : null;

  const fadeDistance = FADE_DISTANCE[surface];
  const background = (progress: number) => (
    <AppBarBackground
      progress={progress}
      surface={surface}
      glass={glass}
      extended={extended}
      barColor={barColor}
      backgroundColor={props.backgroundColor}
      barHeight={barHeight}
      fadeHeight={fadeHeight}
    />
  );

  const css = {
    '--bar-fg': cssColor(foreground),
    '--bar-title-spacing': `${titleSpacing}px`,
    '--bar-leading-width': `${leadingWidth}px`,
  } as CSSProperties;

  return (
    <header
      className="velmor-app-bar"
      data-surface={surface}
      data-status-icons={appBarStatusIcons(surface, barColor, theme.brightness, systemOverlayStyle)}
      style={css}
    >
      <div className="velmor-app-bar__background">
        {fadeDistance !== undefined ? (
          <VelmorScrollFade
            builder={background}
            fadeDistance={fadeDistance}
            scrollOffset={scrollOffset}
            notificationPredicate={notificationPredicate}
          />
        ) : (
          <div className="velmor-scroll-fade" aria-hidden="true" data-progress={0}>
            {background(0)}
          </div>
        )}
      </div>
      <div className="velmor-app-bar__column">
        {topPadding > 0 ? <div style={{ height: `${topPadding}px` }} /> : null}
        <div
          className="velmor-app-bar__toolbar"
          data-center={centerTitle || undefined}
          style={{ height: `${toolbarHeight}px` }}
        >
          <div className="velmor-app-bar__leading">{leadingView}</div>
          <h1 className="velmor-app-bar__title">{title}</h1>
          <div className="velmor-app-bar__trailing">{actionsView}</div>
        </div>
        {bottom != null ? (
          <div className="velmor-app-bar__bottom" style={{ height: `${bottomHeight}px` }}>
            {bottom}
          </div>
        ) : null}
      </div>
    </header>
  );
}
