import { type CSSProperties, memo, useEffect, useRef, useState } from 'react';
import { inNextTask } from '@/core/utils/frame';
import { onDemandModule, useOnDemandModule } from '@/core/utils/on-demand-loader';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { useShouldReduceGlass } from '@/velmor_ui/src/widgets/glass/velmor-glass-scope';
import { VelmorGlassSurface } from '@/velmor_ui/src/widgets/glass/velmor-glass-surface';
import type { VelmorLiquidGlassStyle } from '@/velmor_ui/src/widgets/glass/velmor-liquid-glass-style';
import { AiAssistantActionContent } from '../ai/ai-assistant-marks';
import { aiAssistantExpansion } from '../ai/ai-assistant-route-transition';
import { AiAssistantTransitionOrigin } from '../ai/ai-assistant-transition-origin';
import type { NavigationItemData, NavigationItemStyle } from './navigation-item-data';

export interface DetachedAiActionProps {
  item: NavigationItemData;
  glassStyle: VelmorLiquidGlassStyle;
  itemStyle: NavigationItemStyle;
  /** The label of the bar's last tab: the action's label lines up with it. */
  alignLabel: string;
}

const mistMark = onDemandModule(() => import('../ai/ai-mist-mark'));
/** The glow is decoration at a few per cent opacity: it is fetched a moment after the first screen. */
const GLOW_DELAY_MS = 1200;

const laidOut = (el: Element) => {
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
};

/**
 * The round floating action beside the bottom bar that opens the tutor. Under
 * full glass a slow glow and a turning aurora ring surround it; the tutor's page
 * grows out of it, and it stays hidden until that page has closed completely.
 */
export const DetachedAiAction = memo(function DetachedAiAction({
  item,
  glassStyle,
  itemStyle,
  alignLabel,
}: DetachedAiActionProps) {
  const reduced = useShouldReduceGlass();
  const theme = useVelmorTheme();
  const [opening, setOpening] = useState(false);
  const openingRef = useRef(false);
  const mounted = useRef(true);
  const [glowWanted, setGlowWanted] = useState(mistMark.current !== undefined);
  useEffect(() => {
    if (glowWanted) return;
    const timer = setTimeout(() => setGlowWanted(true), GLOW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [glowWanted]);
  const mist = useOnDemandModule(mistMark, glowWanted && !reduced);
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const content = (
    <AiAssistantActionContent
      label={item.label}
      measureText={alignLabel}
      markSize={itemStyle.iconSize}
      gap={itemStyle.gap}
      labelStyle={{
        fontSize: itemStyle.labelSize,
        fontWeight: 500,
        lineHeight: theme.textTheme.bodyMedium.lineHeight,
      }}
    />
  );

  const open = async () => {
    if (openingRef.current) return;
    const el = frame.current;
    const overlay = el?.closest('.velmor-navigator');
    const openWithOrigin = item.onOpenWithOrigin;
    if (!openWithOrigin || !el || !overlay || !laidOut(el) || !laidOut(overlay)) {
      item.onTap?.();
      return;
    }
    const r = el.getBoundingClientRect();
    const o = overlay.getBoundingClientRect();
    const origin = new AiAssistantTransitionOrigin(
      { left: r.left - o.left, top: r.top - o.top, width: r.width, height: r.height },
      { width: o.width, height: o.height },
      content,
    );
    openingRef.current = true;
    // The route is pushed in a task after the tap's: in the tap's own, the browser lays out what
    // the push drew as it finishes handling the release, so the page's first build and its
    // layout would make one long task.
    await new Promise<void>((resolve) => void inNextTask(resolve, { busy: true }));
    if (!mounted.current) {
      openingRef.current = false;
      return;
    }
    setOpening(true);
    try {
      await openWithOrigin(origin);
      await origin.closed;
    } finally {
      openingRef.current = false;
      if (mounted.current) setOpening(false);
    }
  };

  // The motion runs only while the action is shown under full glass.
  const motion = !reduced && !opening ? 'running' : 'paused';
  return (
    <div
      ref={frame}
      className="velmor-ai-action"
      data-opening={opening || undefined}
      style={{ '--ai-motion': motion } as CSSProperties}
      // The tutor's opening motion is fetched while the finger is still down.
      onPointerDown={() => {
        aiAssistantExpansion.load().catch(() => {});
      }}
    >
      {reduced ? null : (
        <div className="velmor-ai-action__glow" data-testid="detached_navigation_glow" aria-hidden="true">
          <div className="velmor-ai-action__glow-pulse">{mist ? <mist.AiMistMark size={80} /> : null}</div>
        </div>
      )}
      <VelmorGlassSurface glassStyle={glassStyle} className="velmor-ai-action__glass">
        <VelmorTapSurface
          onTap={open}
          padding={7}
          radius={30}
          width={60}
          height={60}
          tooltip={item.label}
          testId="detached_navigation_action"
        >
          {content}
        </VelmorTapSurface>
      </VelmorGlassSurface>
      {reduced ? null : (
        <div
          className="velmor-ai-action__aurora"
          data-testid="detached_navigation_aurora_motion"
          aria-hidden="true"
        >
          <div className="velmor-ai-action__ring" data-testid="detached_navigation_aurora_ring" />
        </div>
      )}
    </div>
  );
});
