import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import type { RouteEntry } from '@/core/navigation/navigator';
import type { RouteFrameProps } from '@/core/navigation/route-definition';
import { cssColor } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { useShouldReduceGlass } from '@/velmor_ui/src/widgets/glass/velmor-glass-scope';
import { VelmorGlassSurface } from '@/velmor_ui/src/widgets/glass/velmor-glass-surface';
import { VelmorLiquidGlassStyle } from '@/velmor_ui/src/widgets/glass/velmor-liquid-glass-style';
import { expansionAt } from './ai-assistant-expansion';
import { type ExpansionHandle, registerExpansionHandle } from './ai-assistant-route-transition';
import { AiAssistantTransitionOrigin, type LayoutSize } from './ai-assistant-transition-origin';
import './ai.css';

/** The route's origin: its arguments, or the push's origin, when they are an assistant origin. */
export function originOf(
  entry: Pick<RouteEntry, 'arguments' | 'origin'>,
): AiAssistantTransitionOrigin | undefined {
  if (entry.arguments instanceof AiAssistantTransitionOrigin) return entry.arguments;
  if (entry.origin instanceof AiAssistantTransitionOrigin) return entry.origin;
  return undefined;
}

const boxSize = (el: Element): LayoutSize => {
  const box = el.getBoundingClientRect();
  return { width: box.width, height: box.height };
};

const px = (v: number) => `${Math.round(v * 100) / 100}px`;

/**
 * The tutor's page growing out of the floating action: a glass capsule of the
 * action's size expands into the page, the background fills it and the page
 * fades in under a cover; the action's snapshot fades over the first fifth.
 * Without a usable origin the page fades in; with reduced glass it shows at once.
 */
export function AiAssistantExpansion({ entry, active, children }: RouteFrameProps) {
  const reduced = useShouldReduceGlass();
  const theme = useVelmorTheme();
  const [origin] = useState(() => {
    const o = originOf(entry);
    // The opener waits for this before showing its action again.
    if (o && o.closed === undefined) o.closed = entry.removed;
    return o;
  });
  const root = useRef<HTMLDivElement>(null);
  const glass = useRef<HTMLDivElement>(null);
  const clip = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const cover = useRef<HTMLDivElement>(null);
  const snapshot = useRef<HTMLDivElement>(null);
  const state = useRef({ t: active ? 0 : 1, running: active });
  // The page's box as last reported after a layout. Until the first report, the navigator's size
  // as the opener measured it stands for it: reading the box while the page mounts would lay the
  // whole new page out inside the task that mounts it.
  const size = useRef<LayoutSize | undefined>(
    typeof ResizeObserver === 'function' ? origin?.overlaySize : undefined,
  );
  const reducedRef = useRef(reduced);
  reducedRef.current = reduced;

  const [handle] = useState<ExpansionHandle>(() => ({
    play(clock, from, to) {
      if (reducedRef.current) {
        this.apply(to, false);
        clock.finish();
        return;
      }
      const duration = Number(clock.effect?.getTiming().duration ?? 1) || 1;
      const step = () => {
        if (clock.playState === 'idle') return;
        const progress = Math.min(1, Number(clock.currentTime ?? 0) / duration);
        this.apply(from + (to - from) * progress, true);
        if (clock.playState === 'running') requestAnimationFrame(step);
      };
      clock.play();
      this.apply(from, true);
      requestAnimationFrame(step);
    },
    apply(t, running) {
      state.current = { t, running };
      const el = root.current;
      if (!el) return;
      const box = size.current ?? boxSize(el);
      const f = expansionAt(t, box, origin, reducedRef.current, running);
      const g = glass.current;
      if (g) {
        g.style.display = f.glassVisible ? 'block' : 'none';
        if (f.glassVisible) {
          g.style.left = px(f.frame.left);
          g.style.top = px(f.frame.top);
          g.style.width = px(f.frame.width);
          g.style.height = px(f.frame.height);
          g.style.setProperty('--ai-radius', px(f.radius));
        }
      }
      if (clip.current) {
        const { left, top, width, height } = f.frame;
        clip.current.style.clipPath = f.morph
          ? `inset(${px(top)} ${px(box.width - left - width)} ${px(box.height - top - height)} ${px(left)} round ${px(f.radius)})`
          : '';
      }
      if (fill.current) {
        fill.current.style.display = f.morph ? '' : 'none';
        fill.current.style.opacity = String(f.fill);
      }
      if (page.current) {
        page.current.style.opacity = f.pageOpacity >= 1 ? '' : String(f.pageOpacity);
        page.current.inert = !f.interactive;
      }
      if (cover.current) {
        cover.current.style.display = f.cover > 0 ? '' : 'none';
        cover.current.style.opacity = String(f.cover);
      }
      const s = snapshot.current;
      if (s) {
        const rect = f.snapshotRect;
        s.style.display = rect && f.snapshotOpacity > 0 ? 'block' : 'none';
        if (rect && f.snapshotOpacity > 0) {
          s.style.left = px(rect.left);
          s.style.top = px(rect.top);
          s.style.width = px(rect.width);
          s.style.height = px(rect.height);
          s.style.transform = `scale(${f.scale})`;
          s.style.opacity = String(f.snapshotOpacity);
        }
      }
    },
  }));

  useLayoutEffect(() => {
    const layer = root.current?.parentElement;
    return layer ? registerExpansionHandle(layer, handle) : undefined;
  }, [handle]);

  useLayoutEffect(() => {
    const el = root.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      // Read in the report, after the frame's layout: nothing is left to lay out.
      const next = boxSize(el);
      const last = size.current;
      size.current = next;
      if (last?.width === next.width && last.height === next.height) return;
      handle.apply(state.current.t, state.current.running);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [handle]);

  // At rest the page is fully shown; a change of the glass policy redraws the current value.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `reduced` is read through its ref
  useLayoutEffect(() => {
    if (!active) handle.apply(1, false);
    else handle.apply(state.current.t, state.current.running);
  }, [active, handle, reduced]);

  const background = cssColor(theme.scaffoldBackgroundColor);
  const glassStyle = VelmorLiquidGlassStyle.forRole(theme, 'surface', true, 0);
  return (
    <div className="ai-expansion" ref={root}>
      <div className="ai-expansion__glass" ref={glass} data-testid="ai-assistant-transition-glass">
        <VelmorGlassSurface
          glassStyle={glassStyle}
          className="ai-expansion__glass-surface"
          style={{ '--glass-radius': 'var(--ai-radius)' } as CSSProperties}
        />
      </div>
      <div className="ai-expansion__clip" ref={clip} data-testid="ai-assistant-expansion-page">
        <div className="ai-expansion__fill" ref={fill} style={{ background }} />
        <div className="ai-expansion__page" ref={page} style={{ background }}>
          {children}
        </div>
        <div className="ai-expansion__cover" ref={cover} style={{ background }} />
      </div>
      {origin ? (
        <div className="ai-expansion__snapshot" ref={snapshot} aria-hidden="true">
          {origin.snapshot}
        </div>
      ) : null}
    </div>
  );
}
