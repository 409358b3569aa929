import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';
import type { VelmorMedia } from '../../styles/media';
import { useVelmorMedia } from '../../styles/media';
import type { VelmorGlassController } from './velmor-glass-controller';

const GlassContext = createContext<VelmorGlassController | undefined>(undefined);

/** Hands the app's glass controller down; readers re-render when it changes. */
export function VelmorGlassScope({
  controller,
  children,
}: {
  controller: VelmorGlassController;
  children?: ReactNode;
}) {
  return <GlassContext.Provider value={controller}>{children}</GlassContext.Provider>;
}

const noSubscription = () => () => {};

/** The nearest controller (or none), and whether it reduces glass now; re-renders on change. */
export function useVelmorGlassController(): {
  controller: VelmorGlassController | undefined;
  reduces: boolean;
} {
  const controller = useContext(GlassContext);
  const subscribe = useCallback(
    (listener: () => void) => (controller ? controller.addListener(listener) : noSubscription()),
    [controller],
  );
  const reduces = useSyncExternalStore(
    subscribe,
    () => controller?.reducesGlass ?? false,
    () => controller?.reducesGlass ?? false,
  );
  return { controller, reduces };
}

/**
 * Whether glass should be drawn cheaply: the controller says so, or the system
 * asks for reduced motion or high contrast.
 */
function shouldReduceGlass(
  controller: Pick<VelmorGlassController, 'reducesGlass'> | undefined,
  media: Pick<VelmorMedia, 'disableAnimations' | 'highContrast'>,
): boolean {
  return (controller?.reducesGlass ?? false) || media.disableAnimations || media.highContrast;
}

export function useShouldReduceGlass(): boolean {
  const { reduces } = useVelmorGlassController();
  return shouldReduceGlass({ reducesGlass: reduces }, useVelmorMedia());
}
