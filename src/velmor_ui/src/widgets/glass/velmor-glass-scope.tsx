import {
  createContext,
  type ReactNode,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import type { VelmorMedia } from '../../styles/media';
import { useVelmorMedia } from '../../styles/media';
import type { VelmorGlassController } from './velmor-glass-controller';

interface GlassState {
  readonly controller: VelmorGlassController | undefined;
  readonly reduces: boolean;
}

const GlassContext = createContext<GlassState>({ controller: undefined, reduces: false });

/**
 * Hands the app's glass controller down; readers re-render when it changes. A change is drawn
 * in a transition: every glass surface of the app redraws at once (the switch to reduced glass
 * comes while frames are already slow), and in slices it keeps the page answering meanwhile.
 */
export function VelmorGlassScope({
  controller,
  children,
}: {
  controller: VelmorGlassController;
  children?: ReactNode;
}) {
  const [reduces, setReduces] = useState(controller.reducesGlass);
  useEffect(() => {
    const follow = () => startTransition(() => setReduces(controller.reducesGlass));
    // A change between the first render and this subscription is caught up here.
    follow();
    return controller.addListener(follow);
  }, [controller]);
  const state = useMemo(() => ({ controller, reduces }), [controller, reduces]);
  return <GlassContext.Provider value={state}>{children}</GlassContext.Provider>;
}

/** The nearest controller (or none), and whether it reduces glass now; re-renders on change. */
export function useVelmorGlassController(): GlassState {
  return useContext(GlassContext);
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
