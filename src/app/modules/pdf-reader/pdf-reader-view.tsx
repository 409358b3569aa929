/*
 * Opens one stored file in a pdf.js viewer and turns the viewer's events into calls on the props.
 * A single effect, run again when the file path or password changes, loads the library and the
 * bytes, hands out the handle, opens the document and reports readiness once its pages exist.
 * Gestures, resizing and the handle share the effect's `zoom`, `fit` and `last`. Cleanup sets
 * `gone`, which silences further reports, while the handle can still answer from `last`.
 */
import { useEffect, useRef } from 'react';
import { documentsStore } from '@/platform/file-store/documents-store';
import { OPEN_FAILED, PAGE_FAILED, type PdfReaderHandle } from './pdf-reader-session';
import { type PdfJs, pdfJs } from './pdfjs-loader';

const MIN_ZOOM = 1;
const MAX_ZOOM = 4;

/**
 * Page indexes here count from 0, while pdf.js counts from 1; the conversion happens inside the
 * effect.
 */
export interface PdfReaderViewProps {
  readonly filePath: string;
  readonly password: string | undefined;
  readonly initialPage: number;
  readonly onCreated: (handle: PdfReaderHandle) => void;
  readonly onReady: (pageCount: number) => void;
  readonly onPageChanged: (page: number, total: number) => void;
  readonly onError: (message: string) => void;
  readonly onScroll: (offset: number) => void;
}

type Viewer = InstanceType<PdfJs['viewer']['PDFViewer']>;

const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));

/**
 * One PDF file in pdf.js's viewer: pages one under another, fitted to the width, zoom from 1 to 4
 * times that by pinching or ctrl + wheel; links do nothing. Reports its events to the page.
 */
export function PdfReaderView(props: PdfReaderViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const viewerRef = useRef<HTMLDivElement>(null);
  // The listeners read the newest props through this ref, so new callback functions on a render
  // don't rerun the effect and reopen the document.
  const callbacks = useRef(props);
  callbacks.current = props;
  const { filePath, password } = props;
  // Keeps the value of the first render only: the prop may follow the reader's page moves, and
  // those must not change where the document opens.
  const initialPage = useRef(props.initialPage);

  useEffect(() => {
    const container = containerRef.current;
    const inner = viewerRef.current;
    if (!container || !inner) return;
    let gone = false;
    let viewer: Viewer | undefined;
    let destroyTask: (() => void) | undefined;
    // `fit` is the pdf.js scale at which a page fills the width, `zoom` the reader's factor on
    // top; the scale set is their product, so 1.2 and 2 give 2.4.
    let fit = 1;
    let zoom = 1;
    // The last position seen: it can be read after the view has gone (a position saved on pop).
    const last = { page: 0, x: 0, y: 0 };
    const report = <K extends keyof PdfReaderViewProps>(key: K) =>
      gone ? undefined : (callbacks.current[key] as PdfReaderViewProps[K]);
    // Before the pages exist only `zoom` is stored; `refit` applies it later.
    const applyZoom = (next: number) => {
      zoom = clampZoom(next);
      if (viewer && viewer.pagesCount > 0) viewer.currentScale = fit * zoom;
    };
    // Setting 'page-width' makes pdf.js compute the scale for the present width, which is read
    // back as the new `fit`. That drops the reader's zoom, so it is multiplied in again.
    const refit = () => {
      if (!viewer || viewer.pagesCount === 0) return;
      viewer.currentScaleValue = 'page-width';
      fit = viewer.currentScale;
      if (zoom !== 1) viewer.currentScale = fit * zoom;
    };
    const handle: PdfReaderHandle = {
      goToPage: async (index) => {
        if (!viewer) throw new Error('No view');
        viewer.currentPageNumber = index + 1;
      },
      capturePosition: async () => {
        // Once the view has gone the container is no longer read, and the values remembered by the
        // listeners are returned. `scale` is the factor relative to the fitted width, not pdf.js's
        // own scale.
        if (!gone) {
          last.x = container.scrollLeft;
          last.y = container.scrollTop;
          if (viewer) last.page = viewer.currentPageNumber - 1;
        }
        return { page: Math.max(0, last.page), x: last.x, y: last.y, scale: zoom };
      },
      // The position is parsed JSON, so each value is checked before use. Zoom goes first: the
      // offsets belong to the zoomed layout, and a smaller one would cut them short.
      restorePosition: async (position) => {
        const scale = position.scale;
        if (typeof scale === 'number' && Number.isFinite(scale) && scale > 0) applyZoom(scale);
        const { x, y } = position;
        if (typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y)) {
          container.scrollLeft = x;
          container.scrollTop = y;
        }
      },
    };

    const onScroll = () => {
      last.x = container.scrollLeft;
      last.y = container.scrollTop;
      report('onScroll')?.(container.scrollTop);
    };
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      // Scrolling up enlarges: a `deltaY` of -100 multiplies the zoom by e, so 1 becomes about
      // 2.72, and +100 divides by the same amount, down to the minimum.
      applyZoom(zoom * Math.exp(-event.deltaY * 0.01));
    };
    let pinch: { distance: number; zoom: number } | undefined;
    const distanceOf = (touches: TouchList) => {
      const [a, b] = [touches[0], touches[1]];
      return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
    };
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 2) pinch = { distance: distanceOf(event.touches), zoom };
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!pinch || event.touches.length !== 2 || pinch.distance === 0) return;
      event.preventDefault();
      // Measured from the zoom at the start of the pinch, so moves don't compound: starting at 1.5
      // with fingers 100 px apart, 200 px gives 3.
      applyZoom(pinch.zoom * (distanceOf(event.touches) / pinch.distance));
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length < 2) pinch = undefined;
    };
    container.addEventListener('scroll', onScroll, { passive: true });
    // Not passive, like touchmove below, because the browser ignores `preventDefault` in passive
    // listeners and would zoom the whole page.
    container.addEventListener('wheel', onWheel, { passive: false });
    container.addEventListener('touchstart', onTouchStart, { passive: true });
    container.addEventListener('touchmove', onTouchMove, { passive: false });
    container.addEventListener('touchend', onTouchEnd);
    const resize = new ResizeObserver(() => refit());
    resize.observe(container);

    void (async () => {
      const { lib, viewer: viewerLib, sharedWorker } = await pdfJs.load();
      const blob = await documentsStore().readBlob(filePath);
      if (!blob) throw new Error('The downloaded file has gone');
      const data = new Uint8Array(await blob.arrayBuffer());
      // The view may have been removed during the awaits above; going on would build a viewer
      // after its cleanup has already run.
      if (gone) return;
      const eventBus = new viewerLib.EventBus();
      viewer = new viewerLib.PDFViewer({
        container,
        viewer: inner,
        eventBus,
        textLayerMode: 0,
        annotationMode: lib.AnnotationMode.DISABLE,
        supportsPinchToZoom: false,
        enableAutoLinking: false,
      });
      report('onCreated')?.(handle);
      const task = lib.getDocument({
        data,
        password: password ?? undefined,
        isEvalSupported: false,
        worker: sharedWorker(),
      });
      // Set before the wait, so that cleanup can stop a document that is still opening.
      destroyTask = () => void task.destroy();
      const doc = await task.promise;
      if (gone) return;
      // Listeners are attached before `setDocument`, which sets off these events.
      eventBus.on('pagesinit', () => {
        if (!viewer || gone) return;
        refit();
        // Index 7 opens page 8, or page 5 in a document of five. This precedes `onReady`, whose
        // handler may then restore a more exact offset.
        const first = Math.min(doc.numPages, Math.max(1, initialPage.current + 1));
        if (first > 1) viewer.currentPageNumber = first;
        last.page = first - 1;
        report('onReady')?.(doc.numPages);
      });
      eventBus.on('pagechanging', ({ pageNumber }: { pageNumber: number }) => {
        last.page = pageNumber - 1;
        report('onPageChanged')?.(pageNumber - 1, doc.numPages);
      });
      eventBus.on('pagerendered', ({ error }: { error: unknown }) => {
        if (error) report('onError')?.(PAGE_FAILED);
      });
      viewer.setDocument(doc);
    })().catch(() => report('onError')?.(OPEN_FAILED));

    return () => {
      gone = true;
      resize.disconnect();
      container.removeEventListener('scroll', onScroll);
      container.removeEventListener('wheel', onWheel);
      container.removeEventListener('touchstart', onTouchStart);
      container.removeEventListener('touchmove', onTouchMove);
      container.removeEventListener('touchend', onTouchEnd);
      viewer?.cleanup();
      destroyTask?.();
    };
  }, [filePath, password]);

  return (
    <div ref={containerRef} className="vq-pdf-view" data-testid="pdf-view">
      <div ref={viewerRef} className="pdfViewer" />
    </div>
  );
}
