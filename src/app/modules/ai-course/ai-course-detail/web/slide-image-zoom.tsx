/*
 * Wraps a picture in a pinch and pan view and keeps the controller told of its zoom and gestures.
 * Transforms go through `take`, which sets the local zoom flag and snaps small leftovers back,
 * while an effect passes the flag on if this slide is current. Two refs guard `take` without
 * causing renders: one marks a gesture in progress, the other a reset in progress.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  type ReactZoomPanPinchContentRef,
  type ReactZoomPanPinchRef,
  TransformComponent,
  TransformWrapper,
} from 'react-zoom-pan-pinch';
import type { AiCourseDetailController } from '../ai-course-detail.controller';

const IMAGE_MIN_SCALE = 1;
const IMAGE_MAX_SCALE = 4;

/** A picture counts as zoomed above 1.01; below, a transform that is not the identity snaps back. */
export function imageZoomOf(scale: number, x: number, y: number): { zoomed: boolean; snapBack: boolean } {
  // The limit is strict. Scale 1.008 at (0, 0) gives zoomed false and snapBack true, while 1.02 is
  // zoomed and so keeps its offset.
  const zoomed = scale > 1.01;
  return { zoomed, snapBack: !zoomed && (scale !== 1 || x !== 0 || y !== 0) };
}

/**
 * A full-screen picture slide that pinches and pans (scale 1 to 4). Its zoom is the controller's
 * while it is the current slide; another slide made current resets it.
 */
export const ZoomableSlideImage = observer(function ZoomableSlideImage({
  controller,
  index,
  children,
}: {
  controller: AiCourseDetailController;
  index: number;
  children: (zoomed: boolean) => ReactNode;
}) {
  const ref = useRef<ReactZoomPanPinchContentRef>(null);
  const [zoomed, setZoomed] = useState(false);
  const interacting = useRef(false);
  const resetting = useRef(false);
  const current = controller.currentIndex === index;

  const snapBack = useCallback(() => {
    const view = ref.current;
    if (!view) return;
    // Raised before the call, since the reset can itself fire transform events that `take` would
    // answer with another reset. The `finally` lowers it even if the reset fails.
    resetting.current = true;
    void view.resetTransform(0).finally(() => {
      resetting.current = false;
    });
  }, []);
  const take = (scale: number, x: number, y: number) => {
    if (resetting.current) return;
    const state = imageZoomOf(scale, x, y);
    // A pinch that passes near 1 is left alone until it ends.
    if (state.snapBack && !interacting.current) snapBack();
    setZoomed(state.zoomed);
  };
  const interaction = (active: boolean, view: ReactZoomPanPinchRef) => {
    interacting.current = active;
    controller.recordImageGesture(active, index);
    const s = view.state;
    // Snapping is held back during a gesture, so its end judges the final transform once more. The
    // ref is already false by now, which lets a leftover snap back.
    if (!active) take(s.scale, s.positionX, s.positionY);
  };

  useEffect(() => {
    if (current) {
      controller.recordImageZoom(zoomed, index);
      return;
    }
    // Once the flag is false, the rerun of this effect finds nothing more to reset.
    if (zoomed) {
      snapBack();
      setZoomed(false);
    }
  }, [controller, current, zoomed, index, snapBack]);
  // On unmount, or for a new controller or index, both records are withdrawn under the old index,
  // so the controller does not keep the zoom or gesture of a picture that is gone.
  useEffect(
    () => () => {
      controller.recordImageZoom(false, index);
      controller.recordImageGesture(false, index);
    },
    [controller, index],
  );

  return (
    <TransformWrapper
      ref={ref}
      minScale={IMAGE_MIN_SCALE}
      maxScale={IMAGE_MAX_SCALE}
      limitToBounds
      centerZoomedOut
      doubleClick={{ disabled: true }}
      panning={{ disabled: !zoomed }}
      onTransform={(_, state) => take(state.scale, state.positionX, state.positionY)}
      onPanningStart={(view) => interaction(true, view)}
      onPanningStop={(view) => interaction(false, view)}
      onPinchStart={(view) => interaction(true, view)}
      onPinchStop={(view) => interaction(false, view)}
    >
      <TransformComponent wrapperClass="vq-ai-zoom" contentClass="vq-ai-zoom__content">
        {children(zoomed)}
      </TransformComponent>
    </TransformWrapper>
  );
});
