/*
 * Shows an HTML slide in a frame and keeps it scaled to its box. The state class prepares the
 * slide through the controller, picks an address and hands it to the load cycle, which it owns
 * together with the fit timer. The view starts loading when the frame is created, sends box sizes
 * to the debounced fit, and asks for another fit when the slide becomes current. Loading and error
 * state come back to the view through the cycle.
 */
import { Presentation } from 'lucide-react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import type { SlideItem } from '@/app/data/models/ai-course/ecourse-manifest';
import { CommonNetworkImage } from '@/velmor_ui/src/widgets/image/common-network-image';
import { AiCourseSectionStatus } from '../../ai-course-resources/ai-course-resource.service';
import type { AiCourseDetailController } from '../ai-course-detail.controller';
import { CourseFrame } from './course-frame';
import { useFrameIo } from './frame-io';
import { FrameLoadCycle, type ReadPageText } from './frame-load-cycle';
import {
  BRIDGE_SCRIPT,
  fitCallScript,
  slideCanvasOf,
  slideFitScript,
  withHeadScripts,
} from './frame-scripts';
import { AiCourseWebViewSurface } from './web-view-surface';

const SLIDE_FAILED = '幻灯片内容加载失败';
const FIT_DEBOUNCE_MS = 80;

/** One slide page's loading and fitting, apart from its view so tests can drive it. */
export class SlideFrameState {
  readonly cycle: FrameLoadCycle;
  /**
   * The last non-empty size accepted. It serves only to spot repeats and to allow a refit, as the
   * fit script is given the canvas size and not this one.
   */
  private lastSize: { width: number; height: number } | undefined;
  private fitTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Checked after the controller's preparation and again when the fit timer fires, as both can end
   * after the view is gone.
   */
  private disposed = false;

  constructor(
    private readonly controller: AiCourseDetailController,
    private readonly slide: SlideItem,
    private readonly index: number,
    read: ReadPageText,
  ) {
    // The getter can be used here because parameter properties are assigned before the constructor
    // body. The head script keeps this size, while `fitSlide` reads the canvas again at each call.
    const canvas = this.canvas;
    this.cycle = new FrameLoadCycle(read, {
      prepare: (html) => withHeadScripts(html, [BRIDGE_SCRIPT, slideFitScript(canvas.width, canvas.height)]),
      onLoadStart: (address) => this.cycle.handleLoadStart(address),
      onLoadStop: () => {
        // The fit is asked for before the cycle is told to finish.
        this.fitSlide();
        void this.cycle.finishWhenReady();
      },
      onLoadError: () => this.cycle.showLoadError(SLIDE_FAILED),
    });
  }

  get canvas(): { width: number; height: number } {
    return slideCanvasOf(this.slide.outputs ?? {});
  }

  /** The slide's page: its cached file, else its ready address. */
  async loadContent(): Promise<void> {
    try {
      // The status, the error text and the cached path are read only after this wait, so they
      // reflect the preparation that has just run.
      await this.controller.prepareSlide(this.index);
      if (this.disposed) return;
      const cached = this.controller.cachedHtmlPaths.get(this.index);
      // A cached page wins over an error status: the error is shown only when there is no file to
      // fall back on.
      if (this.controller.slideStatus(this.index) === AiCourseSectionStatus.error && !cached) {
        this.cycle.showLoadError(this.controller.slideHtmlErrors.get(this.index) ?? SLIDE_FAILED);
        return;
      }
      const remote = this.slide.outputs?.html?.url;
      const address = cached
        ? `file://${cached}`
        : remote && this.controller.isResourceUrlReady(remote)
          ? remote
          : undefined;
      if (!address) {
        this.cycle.showLoadError(SLIDE_FAILED);
        return;
      }
      this.cycle.clearError();
      // A retry can arrive with the same address as before, so duplicates must not be skipped
      // here.
      await this.cycle.loadUrl(address, { skipDuplicate: false, beginLoadingOnRequest: false });
    } catch {
      this.cycle.showLoadError(SLIDE_FAILED);
    }
  }

  /** Layout sizes, 80 ms apart at least; a repeated size changes nothing unless forced. */
  scheduleFit(size: { width: number; height: number } | undefined, { force = false } = {}): void {
    // An empty box is dropped before it is stored, so `lastSize` stays usable for a later refit.
    if (!size || size.width === 0 || size.height === 0) return;
    const last = this.lastSize;
    if (!force && last && last.width === size.width && last.height === size.height) return;
    this.lastSize = size;
    // Each accepted size restarts the wait, so a burst ends in one fit: sizes at 0, 50 and 100 ms
    // lead to a single fit at about 180 ms.
    if (this.fitTimer !== undefined) clearTimeout(this.fitTimer);
    this.fitTimer = setTimeout(() => {
      this.fitTimer = undefined;
      if (!this.disposed) this.fitSlide();
    }, FIT_DEBOUNCE_MS);
  }

  refit(): void {
    // The stored size equals itself, so only `force` gets it past the repeat test. Before the
    // first size has arrived this does nothing.
    this.scheduleFit(this.lastSize, { force: true });
  }

  fitSlide(): void {
    const { width, height } = this.canvas;
    // Without a channel the whole chain is skipped. A failed evaluation is dropped, as the next
    // load stop, new size or refit sends the script again.
    void this.cycle.channel?.evaluate(fitCallScript(width, height)).catch(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    if (this.fitTimer !== undefined) clearTimeout(this.fitTimer);
    this.cycle.dispose();
  }
}

/** While loading: the slide's ready picture under a spinner. */
const SlideLoadingLayer = observer(function SlideLoadingLayer({
  controller,
  slide,
}: {
  controller: AiCourseDetailController;
  slide: SlideItem;
}) {
  const image = slide.outputs?.image;
  // The thumbnail is preferred, and the full picture is taken only if the thumbnail is absent or
  // not ready. With neither, or in full screen, the spinner stands alone.
  const url = [image?.thumbnail?.url, image?.url].find((u) => u && controller.isResourceUrlReady(u));
  return (
    <div className="vq-ai-slide__loading">
      {url && !controller.isFullscreen ? (
        <CommonNetworkImage
          url={url}
          fit="cover"
          cacheKey={controller.imageCacheKey(url)}
          fadeInDuration={0}
          fadeOutDuration={0}
        />
      ) : null}
      <span className="vq-ai-spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
});

/** An HTML slide scaled to fit its box. */
export const SlideWebView = observer(function SlideWebView({
  controller,
  slide,
  index,
}: {
  controller: AiCourseDetailController;
  slide: SlideItem;
  index: number;
}) {
  const read = useFrameIo();
  // A new controller, slide object, index or reader makes a new state, and the effect below
  // disposes the one it replaces.
  const state = useMemo(
    () => new SlideFrameState(controller, slide, index, read),
    [controller, slide, index, read],
  );
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => {
    const element = box.current;
    // Where ResizeObserver does not exist no size is ever stored, so refits do nothing and the fit
    // comes from the load stop alone.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) state.scheduleFit({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [state]);
  // The reaction runs on a change of the current index, not at mounting, and its disposer is
  // returned as the effect's cleanup. The refit is forced because the box may have kept its size.
  useEffect(
    () =>
      reaction(
        () => controller.currentIndex,
        (current) => {
          if (current === index) state.refit();
        },
      ),
    [controller, index, state],
  );
  const { cycle } = state;
  return (
    <div ref={box} className="vq-ai-slide" data-fullscreen={controller.isFullscreen ? '' : undefined}>
      <AiCourseWebViewSurface
        webView={
          <CourseFrame
            cycle={cycle}
            title={slide.title ?? `第 ${index + 1} 页`}
            dataKey={`webview_${index}`}
            onCreated={() => void state.loadContent()}
          />
        }
        isLoading={cycle.isLoading}
        skeleton={<SlideLoadingLayer controller={controller} slide={slide} />}
        errorIcon={Presentation}
        errorTitle={SLIDE_FAILED}
        errorMessage={cycle.errorMessage}
        onRetry={() => void state.loadContent()}
        fadeMs={0}
      />
    </div>
  );
});
