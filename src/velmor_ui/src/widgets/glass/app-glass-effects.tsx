import { type ReactNode, useEffect, useRef, useState } from 'react';
import { VelmorGlassMode } from '../../styles/enums';
import { FrameSampler } from './frame-sampler';
import { VelmorGlassController } from './velmor-glass-controller';
import { VelmorGlassScope } from './velmor-glass-scope';

/** Frames are watched while the user is doing something, and this long after. */
const GLASS_ACTIVITY_MS = 1000;
const ACTIVITY_EVENTS = ['pointerdown', 'pointermove', 'touchmove', 'wheel', 'scroll', 'keydown'] as const;

/** Where the user's glass mode is kept; the app gives one over its preferences. */
export interface GlassModeSetting {
  /** The stored mode's name; may fail when the stored value is of another type. */
  read(): unknown;
  /** Called for each mode the user chooses, never for an automatic degrade. */
  write(mode: VelmorGlassMode): void;
}

function readGlassMode(setting: GlassModeSetting): VelmorGlassMode {
  try {
    return VelmorGlassMode.byName(setting.read()) ?? 'automatic';
  } catch {
    // A value of another type names no mode.
    return 'automatic';
  }
}

export interface AppGlassEffectsProps {
  setting: GlassModeSetting;
  children?: ReactNode;
  /** The frame source; the browser's frames unless given. */
  createSampler?: (onFrame: (frameTimeUs: number, budgetUs: number) => void) => FrameSampler;
}

/**
 * Owns the app's glass controller: restores and saves the user's mode, and
 * feeds it frame times while the automatic mode still measures. A page at rest
 * draws no new frames worth measuring, so frames are watched only around user
 * activity; the browser is not kept busy rendering for nothing.
 */
export function AppGlassEffects({ setting, children, createSampler }: AppGlassEffectsProps) {
  const [controller] = useState(() => new VelmorGlassController(readGlassMode(setting)));
  const savedMode = useRef(controller.mode);
  const samplerFactory = useRef(createSampler);

  useEffect(() => {
    const onFrame = (frameTimeUs: number, budgetUs: number) => controller.recordFrame(frameTimeUs, budgetUs);
    const sampler = samplerFactory.current?.(onFrame) ?? new FrameSampler(onFrame);
    let idleTimer: ReturnType<typeof setTimeout> | undefined;
    const stopSampling = () => {
      if (idleTimer !== undefined) clearTimeout(idleTimer);
      idleTimer = undefined;
      sampler.stop();
    };
    const onActivity = () => {
      if (!controller.isMeasuring) return;
      sampler.start();
      if (idleTimer !== undefined) clearTimeout(idleTimer);
      idleTimer = setTimeout(stopSampling, GLASS_ACTIVITY_MS);
    };
    const follow = () => {
      if (!controller.isMeasuring) stopSampling();
    };
    const savePreference = () => {
      if (controller.mode === savedMode.current) return;
      savedMode.current = controller.mode;
      setting.write(controller.mode);
    };
    const removeListener = controller.addListener(() => {
      savePreference();
      follow();
    });
    const onResize = () => sampler.recomputeBudget();
    const onVisibility = () => sampler.resetInterval();
    window.addEventListener('resize', onResize);
    document.addEventListener('visibilitychange', onVisibility);
    for (const name of ACTIVITY_EVENTS)
      window.addEventListener(name, onActivity, { capture: true, passive: true });
    return () => {
      removeListener();
      stopSampling();
      for (const name of ACTIVITY_EVENTS) window.removeEventListener(name, onActivity, { capture: true });
      window.removeEventListener('resize', onResize);
      document.removeEventListener('visibilitychange', onVisibility);
      sampler.dispose();
    };
  }, [controller, setting]);

  return <VelmorGlassScope controller={controller}>{children}</VelmorGlassScope>;
}
