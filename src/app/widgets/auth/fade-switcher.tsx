import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import './fade-switcher.css';

export interface FadeSwitcherProps {
  /** A new key fades the new child in over the old one. */
  childKey: string;
  children: ReactNode;
  durationMs: number;
  /** CSS easing of the incoming child; the outgoing one uses `exitEasing`. */
  enterEasing?: string;
  exitEasing?: string;
  className?: string;
}

interface Layer {
  readonly key: string;
  readonly node: ReactNode;
}

export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

/**
 * Cross-fades between children that stand for different states (two views, two
 * labels). The first child appears without a fade; a child on its way out is inert.
 */
export function FadeSwitcher({
  childKey,
  children,
  durationMs,
  enterEasing = 'linear',
  exitEasing = 'linear',
  className,
}: FadeSwitcherProps) {
  const [initialKey] = useState(childKey);
  const [state, setState] = useState<{ key: string; leaving: readonly Layer[] }>({
    key: childKey,
    leaving: [],
  });
  const lastShown = useRef<Layer>({ key: childKey, node: children });
  let leaving = state.leaving;
  if (state.key !== childKey) {
    // The child that was on screen until now stays, fading out.
    leaving = [...state.leaving.filter((l) => l.key !== childKey && l.key !== state.key), lastShown.current];
    setState({ key: childKey, leaving });
  }
  useLayoutEffect(() => {
    lastShown.current = { key: childKey, node: children };
  });
  useEffect(() => {
    if (leaving.length === 0) return;
    const gone = new Set(leaving.map((l) => l.key));
    const timer = setTimeout(
      () => setState((s) => ({ ...s, leaving: s.leaving.filter((l) => !gone.has(l.key)) })),
      durationMs,
    );
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const timing = { '--fade-ms': `${durationMs}ms` } as CSSProperties;
  return (
    <div className={className ? `vq-fade-switcher ${className}` : 'vq-fade-switcher'} style={timing}>
      {leaving.map((layer) => (
        <div
          key={layer.key}
          className="vq-fade-switcher__layer"
          data-phase="exit"
          data-key={layer.key}
          inert
          aria-hidden="true"
          style={{ animationTimingFunction: exitEasing }}
        >
          {layer.node}
        </div>
      ))}
      <div
        key={childKey}
        className="vq-fade-switcher__layer"
        data-phase={childKey === initialKey ? undefined : 'enter'}
        data-key={childKey}
        style={{ animationTimingFunction: enterEasing }}
      >
        {children}
      </div>
    </div>
  );
}
