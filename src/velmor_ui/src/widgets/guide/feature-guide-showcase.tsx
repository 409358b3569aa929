import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { resolveInsets, type VelmorInsets } from '../../styles/paint';
import { featureGuideCardWidth } from './feature-guide-card';
import {
  type FeatureGuideKey,
  FeatureShowcase,
  type ShowcaseTarget,
  type TooltipPosition,
} from './feature-showcase';
import './guide.css';

export interface FeatureGuideShowcaseProps {
  guideKey: FeatureGuideKey;
  /** The tour's name. */
  scope: string;
  /** The step's tooltip, a `FeatureGuideCard`. */
  card: ReactNode;
  children: ReactNode;
  tooltipPosition?: TooltipPosition;
  targetPadding?: VelmorInsets;
  targetBorderRadius?: number;
}

/** Space between the highlighted area and its card, and kept to the screen's sides. */
const CARD_GAP = 12;
const SIDE = 16;

interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

function readBox(el: Element | null | undefined): Box | undefined {
  if (!el) return undefined;
  const r = el.getBoundingClientRect();
  return { top: r.top, left: r.left, width: r.width, height: r.height };
}

/**
 * The side of the highlighted area the card goes on: the asked one, or the other where the card
 * fits only there or has more room there (a target at the screen's edge left the card off screen).
 */
export function cardSide(
  asked: 'top' | 'bottom',
  hole: { y: number; height: number },
  viewportHeight: number,
  cardHeight: number,
): 'top' | 'bottom' {
  const above = hole.y - CARD_GAP - SIDE;
  const below = viewportHeight - (hole.y + hole.height) - CARD_GAP - SIDE;
  const room = asked === 'top' ? above : below;
  const other = asked === 'top' ? below : above;
  if (room >= cardHeight || other <= room) return asked;
  return asked === 'top' ? 'bottom' : 'top';
}

/** The dimmed screen with a hole around the target and the step's card next to it. */
function ShowcaseOverlay({ element, target }: { element: HTMLElement; target: ShowcaseTarget }) {
  const maskId = useId();
  const [box, setBox] = useState(() => readBox(element));
  const tooltip = useRef<HTMLDivElement>(null);
  const asked = target.position === 'top' ? 'top' : 'bottom';
  const [side, setSide] = useState<'top' | 'bottom'>(asked);
  useLayoutEffect(() => {
    element.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    let frame = 0;
    const measure = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setBox(readBox(element)));
    };
    setBox(readBox(element));
    window.addEventListener('resize', measure);
    window.addEventListener('scroll', measure, true);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(element);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', measure);
      window.removeEventListener('scroll', measure, true);
      observer?.disconnect();
    };
  }, [element]);
  const pad = resolveInsets(target.padding) ?? { top: 0, right: 0, bottom: 0, left: 0 };
  const hole = box && {
    x: box.left - pad.left,
    y: box.top - pad.top,
    width: box.width + pad.left + pad.right,
    height: box.height + pad.top + pad.bottom,
  };
  // Before the paint: the card measured where it was put moves to the other side if it must.
  useLayoutEffect(() => {
    const card = tooltip.current;
    if (!card || !hole) return;
    const next = cardSide(asked, hole, window.innerHeight, card.getBoundingClientRect().height);
    if (next !== side) setSide(next);
  });
  if (!hole) return null;
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const cardWidth = featureGuideCardWidth(vw);
  const centre = hole.x + hole.width / 2;
  const left = Math.min(Math.max(SIDE, centre - cardWidth / 2), Math.max(SIDE, vw - SIDE - cardWidth));
  const vertical =
    side === 'top'
      ? { bottom: Math.max(SIDE, vh - hole.y + CARD_GAP) }
      : { top: Math.max(SIDE, hole.y + hole.height + CARD_GAP) };
  return createPortal(
    <div
      className="velmor-showcase"
      role="dialog"
      aria-modal="true"
      aria-label="功能引导"
      data-testid="showcase"
    >
      <svg className="velmor-showcase__mask" width={vw} height={vh} aria-hidden="true">
        <defs>
          <mask id={maskId}>
            <rect width={vw} height={vh} fill="white" />
            <rect {...hole} rx={target.radius} ry={target.radius} fill="black" />
          </mask>
        </defs>
        <rect width={vw} height={vh} fill="rgba(0, 0, 0, 0.62)" mask={`url(#${maskId})`} />
      </svg>
      <div ref={tooltip} className="velmor-showcase__tooltip" style={{ left, ...vertical }}>
        {target.card}
      </div>
    </div>,
    document.body,
  );
}

/**
 * Marks its child as a step of the tour registered under `scope`, with `card` as the step's
 * tooltip. Without a registered tour it shows the child alone.
 */
export const FeatureGuideShowcase = observer(function FeatureGuideShowcase({
  guideKey,
  scope,
  card,
  children,
  tooltipPosition = 'bottom',
  targetPadding = 0,
  targetBorderRadius = 12,
}: FeatureGuideShowcaseProps) {
  const tour = FeatureShowcase.lookup(scope);
  const wrapper = useRef<HTMLDivElement>(null);
  const [element, setElement] = useState<HTMLElement | null>(null);
  const target = useMemo<ShowcaseTarget>(
    () => ({ card, position: tooltipPosition, padding: targetPadding, radius: targetBorderRadius }),
    [card, tooltipPosition, targetPadding, targetBorderRadius],
  );
  const registered = tour !== undefined;
  useLayoutEffect(() => {
    if (!registered) return;
    const el = wrapper.current?.firstElementChild;
    setElement(el instanceof HTMLElement ? el : null);
  }, [registered]);
  useEffect(() => {
    if (!tour || !element) return;
    tour.attach(guideKey, target);
    guideKey.currentState = element;
    return () => {
      tour.detach(guideKey, target);
      if (guideKey.currentState === element) guideKey.currentState = undefined;
    };
  }, [tour, guideKey, target, element]);
  if (!tour) return <>{children}</>;
  const showing = tour.current === guideKey && element !== null;
  return (
    <div ref={wrapper} className="velmor-guide-target">
      {children}
      {showing ? <ShowcaseOverlay element={element} target={target} /> : null}
    </div>
  );
});
