import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { afterNextFrame } from '@/core/utils/frame';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const zeroInsets: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** What the kit reads about the screen: size, insets and accessibility settings. */
export interface VelmorMedia {
  readonly size: { readonly width: number; readonly height: number };
  /** Insets still to be kept clear by content here (a scaffold adjusts them). */
  readonly padding: EdgeInsets;
  /** The system's own insets (the status bar), never adjusted. */
  readonly viewPadding: EdgeInsets;
  readonly devicePixelRatio: number;
  readonly textScale: number;
  readonly disableAnimations: boolean;
  readonly highContrast: boolean;
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';
const HIGH_CONTRAST = '(prefers-contrast: more), (forced-colors: active)';

function matches(query: string): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query).matches
    : false;
}

let probe: HTMLDivElement | undefined;

/** The safe-area insets (status bar, notch) as CSS reports them. */
function readSafeArea(): EdgeInsets {
  if (typeof document === 'undefined' || !document.body) return zeroInsets;
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  const px = (v: string) => Number.parseFloat(v) || 0;
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}

const sameInsets = (a: EdgeInsets, b: EdgeInsets) =>
  a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;

/** Whether two readings say the same (a new object for the same values re-renders every reader). */
function sameMedia(a: VelmorMedia, b: VelmorMedia): boolean {
  return (
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    sameInsets(a.padding, b.padding) &&
    sameInsets(a.viewPadding, b.viewPadding) &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.textScale === b.textScale &&
    a.disableAnimations === b.disableAnimations &&
    a.highContrast === b.highContrast
  );
}

export function readWindowMedia(): VelmorMedia {
  const hasWindow = typeof window !== 'undefined';
  const safe = readSafeArea();
  return {
    size: hasWindow ? { width: window.innerWidth, height: window.innerHeight } : { width: 390, height: 844 },
    padding: safe,
    viewPadding: safe,
    devicePixelRatio: hasWindow ? window.devicePixelRatio || 1 : 1,
    textScale: 1,
    disableAnimations: matches(REDUCED_MOTION),
    highContrast: matches(HIGH_CONTRAST),
  };
}

const VelmorMediaContext = createContext<VelmorMedia | undefined>(undefined);

let unprovided: VelmorMedia | undefined;

/** The nearest media environment; without a provider, the window's as first read. */
export function useVelmorMedia(): VelmorMedia {
  const provided = useContext(VelmorMediaContext);
  if (provided) return provided;
  unprovided ??= readWindowMedia();
  return unprovided;
}

/** Follows the window: size, pixel ratio, safe area, reduced motion and contrast. */
export function VelmorMediaProvider({ children }: { children?: ReactNode }) {
  const [media, setMedia] = useState(readWindowMedia);
  useEffect(() => {
    const update = () => {
      const next = readWindowMedia();
      setMedia((current) => (sameMedia(current, next) ? current : next));
    };
    window.addEventListener('resize', update);
    const queries = [REDUCED_MOTION, HIGH_CONTRAST].map((q) => window.matchMedia?.(q));
    for (const q of queries) q?.addEventListener('change', update);
    // What changed between the first reading and these listeners; read after the first frame, as
    // reading the safe area here would work out the styles of the screen just built.
    const cancelCatchUp = afterNextFrame(update);
    return () => {
      cancelCatchUp();
      window.removeEventListener('resize', update);
      for (const q of queries) q?.removeEventListener('change', update);
    };
  }, []);
  return <VelmorMediaContext.Provider value={media}>{children}</VelmorMediaContext.Provider>;
}

/** A subtree with some media values replaced (a scaffold's body, tests). */
export function VelmorMediaOverride({
  children,
  ...changes
}: Partial<VelmorMedia> & { children?: ReactNode }) {
  const parent = useVelmorMedia();
  const { size, padding, viewPadding, devicePixelRatio, textScale, disableAnimations, highContrast } =
    changes;
  const value = useMemo(
    () => ({
      size: size ?? parent.size,
      padding: padding ?? parent.padding,
      viewPadding: viewPadding ?? parent.viewPadding,
      devicePixelRatio: devicePixelRatio ?? parent.devicePixelRatio,
      textScale: textScale ?? parent.textScale,
      disableAnimations: disableAnimations ?? parent.disableAnimations,
      highContrast: highContrast ?? parent.highContrast,
    }),
    [parent, size, padding, viewPadding, devicePixelRatio, textScale, disableAnimations, highContrast],
  );
  return <VelmorMediaContext.Provider value={value}>{children}</VelmorMediaContext.Provider>;
}
