/*
 * Shows images full screen as a row of pages that scroll sideways, each of which can be zoomed.
 * The gallery's scroll position sets the current index, which in turn gives the title and the
 * caption. Each page reports when it becomes zoomed or returns to normal, and the gallery carries
 * that as an attribute for its styles. Pointer events are watched in the capture phase to tell a
 * closing tap from a swipe, pan or pinch.
 */
import { type PointerEvent, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { black, white } from '@/core/theme/color';
import { VelmorAppBar } from '../app-bar/velmor-app-bar';
import { VelmorScaffold } from '../layout/velmor-scaffold';
import type { ImagePreviewModel } from './image-preview-model';
import '../../styles/image.css';

export interface ImagePreviewWidgetProps {
  images: readonly ImagePreviewModel[];
  /**
   * Read only on the first render; a later change does not move the gallery.
   */
  initialIndex?: number;
  /** Closes the preview. */
  onClose: () => void;
}

/** Zoom limit: three times the scale at which the image covers the screen (1 = contained). */
function maxScaleFor(
  natural: { width: number; height: number } | undefined,
  box: { width: number; height: number },
) {
  // Used until the image has loaded, and for custom pages, which never report a natural size.
  if (!natural || natural.width <= 0 || natural.height <= 0 || box.width <= 0 || box.height <= 0) return 3;
  // A 1000 by 1000 image in a 400 by 800 box has contain 0.4 and cover 0.8, so the limit is 3 * 2
  // = 6. The division is needed because zoom is counted from the contained size.
  const contain = Math.min(box.width / natural.width, box.height / natural.height);
  const cover = Math.max(box.width / natural.width, box.height / natural.height);
  return 3 * (cover / contain);
}

function PreviewPage({
  model,
  onZoomChange,
}: {
  model: ImagePreviewModel;
  onZoomChange: (zoomed: boolean) => void;
}) {
  const [natural, setNatural] = useState<{ width: number; height: number } | undefined>(undefined);
  // A custom page has no image element to fire an event, so it starts as loaded; otherwise its
  // spinner would never go.
  const [loaded, setLoaded] = useState(model.sourceType === 'custom');
  const pageRef = useRef<HTMLDivElement>(null);
  // The ref is still empty on the first render, so the window's size stands in; the render after
  // the image loads reads the real page.
  const box = {
    width: pageRef.current?.clientWidth ?? window.innerWidth,
    height: pageRef.current?.clientHeight ?? window.innerHeight,
  };
  // Panning is off until the page is zoomed, which leaves a sideways drag at normal size to the
  // gallery.
  const [zoomed, setZoomed] = useState(false);
  return (
    <div className="velmor-preview__page" ref={pageRef}>
      <TransformWrapper
        minScale={1}
        maxScale={maxScaleFor(natural, box)}
        limitToBounds
        centerZoomedOut
        doubleClick={{ disabled: true }}
        panning={{ disabled: !zoomed, releaseAtBounds: true }}
        onTransform={(_, state) => {
          // The small margin keeps a scale that settles a hair above 1 from counting as zoomed.
          const next = state.scale > 1.001;
          // Transforms arrive continuously during a pinch; only a crossing of the threshold
          // updates the page and its parent.
          if (next !== zoomed) {
            setZoomed(next);
            onZoomChange(next);
          }
        }}
      >
        <TransformComponent wrapperClass="velmor-preview__zoom" contentClass="velmor-preview__zoom-content">
          {model.sourceType === 'custom' ? (
            <div className="velmor-preview__custom">{model.child}</div>
          ) : (
            <img
              className="velmor-preview__img"
              src={model.imageUrl()}
              alt={model.caption ?? ''}
              draggable={false}
              onLoad={(e) => {
                // Causes the render in which `maxScaleFor` replaces the default limit of 3 with
                // the image's own.
                setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight });
                setLoaded(true);
              }}
              onError={() => setLoaded(true)}
            />
          )}
        </TransformComponent>
      </TransformWrapper>
      {loaded ? null : <span className="velmor-preview__spinner" role="progressbar" aria-label="加载中" />}
    </div>
  );
}

/**
 * The furthest a pointer may end from where it went down, in CSS pixels, and the longest it may
 * stay down, in milliseconds, to count as a tap.
 */
const TAP_SLOP = 8;
const TAP_MS = 500;

/** The full-screen preview: pages of zoomable images, a counter title, a caption panel. */
export function ImagePreviewWidget({ images, initialIndex = 0, onClose }: ImagePreviewWidgetProps) {
  // Clamped to the list: with 3 images, 7 becomes 2 and -1 becomes 0; an empty list gives 0.
  const [index, setIndex] = useState(() =>
    Math.min(Math.max(0, initialIndex), Math.max(0, images.length - 1)),
  );
  const [zoomed, setZoomed] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  // A ref, since tracking a gesture needs no render. It lives from the first pointer down to the
  // last one up.
  const gesture = useRef<{ x: number; y: number; t: number; pointers: number; multi: boolean } | null>(null);
  const scrolledTo = useRef(false);

  // This function is new on every render, so React calls it again each time, first with null and
  // then with the element. Without the `scrolledTo` flag every render would pull the gallery back
  // to a page start in mid-swipe.
  const setPager = (el: HTMLDivElement | null) => {
    pager.current = el;
    if (el && !scrolledTo.current) {
      scrolledTo.current = true;
      el.scrollLeft = index * el.clientWidth;
    }
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // A further finger marks the whole gesture as multi-touch, and it stays so after that finger
    // lifts, so the end of a pinch can't pass for a tap.
    if (g) {
      g.pointers += 1;
      g.multi = true;
      return;
    }
    gesture.current = { x: e.clientX, y: e.clientY, t: e.timeStamp, pointers: 1, multi: false };
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g) return;
    g.pointers -= 1;
    // Judged only when the last pointer lifts.
    if (g.pointers > 0) return;
    gesture.current = null;
    const moved = Math.hypot(e.clientX - g.x, e.clientY - g.y);
    // A single short tap closes; pinches, pans and swipes are the gallery's own.
    if (!g.multi && moved <= TAP_SLOP && e.timeStamp - g.t <= TAP_MS) onClose();
  };
  // The browser cancels the pointer when it takes over the touch, for instance to scroll; dropping
  // the record means no tap follows.
  const onPointerCancel = () => {
    gesture.current = null;
  };

  const caption = images[index]?.caption;
  return (
    <div className="velmor-preview" data-testid="image-preview">
      <VelmorScaffold
        backgroundColor={0}
        appBar={
          <VelmorAppBar
            leading="close"
            surface="transparent"
            backgroundColor={black}
            foregroundColor={white}
            systemOverlayStyle="light"
            title={`${index + 1}/${images.length}`}
            onBack={onClose}
          />
        }
      >
        <div className="velmor-preview__stack">
          <div
            className="velmor-preview__gallery"
            ref={setPager}
            data-zoomed={zoomed || undefined}
            onScroll={(e) => {
              const el = e.currentTarget;
              // Rounding changes the page at the halfway point: on 400 px pages a scroll of 230
              // gives 1. A width of 0 is caught first, as dividing by it would give no usable
              // index.
              const next = el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0;
              // Elastic overscroll can round to -1 or past the end; such values are ignored.
              if (next !== index && next >= 0 && next < images.length) setIndex(next);
            }}
            onPointerDownCapture={onPointerDown}
            onPointerUpCapture={onPointerUp}
            onPointerCancelCapture={onPointerCancel}
          >
            {images.map((model, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: pages are positions in a fixed list
              <PreviewPage key={i} model={model} onZoomChange={setZoomed} />
            ))}
          </div>
          <div className="velmor-preview__panel" data-testid="image-preview-caption">
            {caption ? <p className="velmor-preview__caption">{caption}</p> : null}
          </div>
        </div>
      </VelmorScaffold>
    </div>
  );
}
