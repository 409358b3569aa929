import {
  type CSSProperties,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
} from 'react';
import { type Argb, cssColor } from '@/core/theme/color';
import { useVelmorMedia, VelmorMediaOverride } from '../../styles/media';
import { ScrollNotificationObserver } from '../app-bar/scroll-notifications';
import { VelmorAppBar, type VelmorAppBarProps, velmorAppBarPreferredHeight } from '../app-bar/velmor-app-bar';
import { VelmorScaffoldContext } from './scaffold-context';
import '../../styles/layout.css';

/** The bar's height below the status bar, when it is the kit's app bar. */
function barInfo(appBar: ReactNode): { preferredHeight: number; isVelmorAppBar: boolean } | undefined {
  if (!isValidElement(appBar) || appBar.type !== VelmorAppBar) return undefined;
  const props = (appBar as ReactElement<VelmorAppBarProps>).props;
  return { preferredHeight: velmorAppBarPreferredHeight(props), isVelmorAppBar: true };
}

export interface VelmorScaffoldProps {
  appBar?: ReactNode;
  /** The body runs behind the bar; its top padding then includes the bar. */
  extendBodyBehindAppBar?: boolean;
  backgroundColor?: Argb;
  children?: ReactNode;
  bottomBar?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * A page's frame: its bar on top, the body below (or behind it), and the scroll
 * notifications of the body for the bar's fade.
 */
export function VelmorScaffold({
  appBar,
  extendBodyBehindAppBar = false,
  backgroundColor,
  children,
  bottomBar,
  className,
  style,
}: VelmorScaffoldProps) {
  const media = useVelmorMedia();
  const bodyRef = useRef<HTMLDivElement>(null);
  const observer = useMemo(() => new ScrollNotificationObserver(() => bodyRef.current), []);
  const bar = barInfo(appBar);
  const hasBar = appBar != null && appBar !== false;
  const info = useMemo(
    () => ({
      extendBodyBehindAppBar: hasBar && extendBodyBehindAppBar,
      appBarIsVelmor: bar?.isVelmorAppBar ?? false,
      scrollObserver: observer,
    }),
    [hasBar, extendBodyBehindAppBar, bar?.isVelmorAppBar, observer],
  );

  useEffect(() => {
    const el = bodyRef.current;
    if (!el) return;
    const onScroll = (e: Event) => observer.handleScroll(e.target);
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => el.removeEventListener('scroll', onScroll, { capture: true });
  }, [observer]);

  const barHeight = bar?.preferredHeight ?? 0;
  const bodyPadding = useMemo(() => {
    if (!hasBar) return media.padding;
    // Behind the bar the body keeps clear of the status bar and the bar; below it, of nothing above.
    const top = info.extendBodyBehindAppBar ? media.padding.top + barHeight : 0;
    return { ...media.padding, top };
  }, [hasBar, info.extendBodyBehindAppBar, media.padding, barHeight]);

  return (
    <VelmorScaffoldContext.Provider value={info}>
      <div
        className={className ? `velmor-scaffold ${className}` : 'velmor-scaffold'}
        data-extend-body={info.extendBodyBehindAppBar || undefined}
        style={{
          background: backgroundColor !== undefined ? cssColor(backgroundColor) : undefined,
          ...style,
        }}
      >
        <div className="velmor-scaffold__body" ref={bodyRef}>
          <VelmorMediaOverride padding={bodyPadding}>{children}</VelmorMediaOverride>
        </div>
        {hasBar ? <div className="velmor-scaffold__app-bar">{appBar}</div> : null}
        {bottomBar != null ? <div className="velmor-scaffold__bottom">{bottomBar}</div> : null}
      </div>
    </VelmorScaffoldContext.Provider>
  );
}
