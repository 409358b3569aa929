import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { StorageService } from '@/services/storage/storage-service';
import { VelmorGlassMode } from '../../styles/enums';
import { FrameSampler } from './frame-sampler';
import { VelmorGlassController } from './velmor-glass-controller';
import { VelmorGlassScope } from './velmor-glass-scope';

export const GLASS_MODE_KEY = 'appearance.glassMode';

/** Frames are watched while the user is doing something, and this long after. */
export const GLASS_ACTIVITY_MS = 1000;
const ACTIVITY_EVENTS = ['pointerdown', 'pointermove', 'touchmove', 'wheel', 'scroll', 'keydown'] as const;

export function readGlassMode(storage: StorageService): VelmorGlassMode {
  try {
    return VelmorGlassMode.byName(storage.getString(GLASS_MODE_KEY)) ?? 'automatic';
  } catch {
    // A value of another type names no mode.
    return 'automatic';
  }
}

export interface AppGlassEffectsProps {
  storage: StorageService;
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
export function AppGlassEffects({ storage, children, createSampler }: AppGlassEffectsProps) {
  const [controller] = useState(() => new VelmorGlassController(readGlassMode(storage)));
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
      void storage.setString(GLASS_MODE_KEY, controller.mode);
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
  }, [controller, storage]);

  return <VelmorGlassScope controller={controller}>{children}</VelmorGlassScope>;
}
