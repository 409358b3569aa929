/*
 * Loads one summary address into a frame and keeps the page's bottom inset in step with a prop.
 * The frame's creation starts the load; a load start forgets the applied inset and a load stop
 * sends it again, because a fresh document does not carry it. Later changes of the prop wait a
 * short delay. Page reports go to the pill, which holds a callback that asks the controller about
 * selected text.
 */
import { FileText } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import type { AiCourseDetailController } from '../ai-course-detail.controller';
import { TextCardSkeleton } from '../ai-course-visuals';
import { AskAiPill, AskAiPillState } from './ask-ai-pill';
import { CourseFrame } from './course-frame';
import type { FrameReport } from './frame-channel';
import { NO_CACHE_HEADERS, useFrameIo } from './frame-io';
import { FrameLoadCycle, type ReadPageText } from './frame-load-cycle';
import { BRIDGE_SCRIPT, summaryInsetScript, withHeadScripts } from './frame-scripts';
import { INSET_DEBOUNCE_MS } from './text-card-web-view';
import { AiCourseWebViewSurface } from './web-view-surface';

const SUMMARY_FAILED = '知识总结内容加载失败';

/** The knowledge summary's loading and inset. */
class SummaryFrameState {
  readonly cycle: FrameLoadCycle;
  readonly pill: AskAiPillState;
  /**
   * The inset the current document has, with -1 for none yet. A wanted inset is at least 0, so it
   * differs from -1 by 1 or more and is sent even when it is 0.
   */
  appliedInset = -1;
  /**
   * The inset as the view gave it; negative values are raised to 0 only when it is applied.
   */
  bottomInset = 0;
  private styleTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly controller: AiCourseDetailController,
    private readonly address: string,
    read: ReadPageText,
  ) {
    this.pill = new AskAiPillState((text) => controller.askAiAboutSelection(text));
    this.cycle = new FrameLoadCycle(read, {
      prepare: (html) => withHeadScripts(html, [BRIDGE_SCRIPT]),
      onLoadStart: (url) => {
        this.appliedInset = -1;
        this.cycle.handleLoadStart(url, { restartLoading: false });
      },
      onLoadStop: () => {
        void this.cycle.finishWhenReady();
        this.scheduleInset({ immediate: true });
      },
      onLoadError: () => this.cycle.showLoadError(SUMMARY_FAILED),
    });
  }

  /** A cached file, or a ready address asked afresh; any other address is not loaded. */
  loadSummary(): Promise<void> {
    const address = this.address;
    // A local file needs neither the readiness check nor the no-cache headers.
    if (address.startsWith('file://')) return this.cycle.loadUrl(address);
    if (!this.controller.isResourceUrlReady(address)) {
      this.cycle.showLoadError(SUMMARY_FAILED);
      return Promise.resolve();
    }
    return this.cycle.loadUrl(address, {
      headers: address.startsWith('http') ? { ...NO_CACHE_HEADERS } : undefined,
    });
  }

  retry(): Promise<void> {
    // Forgotten first because `loadSummary` leaves duplicate handling at its default, and a retry
    // asks for the same address again.
    this.cycle.lastRequestedUrl = undefined;
    return this.loadSummary();
  }

  scheduleInset({ immediate = false } = {}): void {
    if (immediate) {
      if (this.styleTimer !== undefined) clearTimeout(this.styleTimer);
      this.styleTimer = undefined;
      void this.applyInset();
      return;
    }
    // The first request starts the timer and later ones join it without extending it. Nothing is
    // lost, as `applyInset` reads the wanted inset when it runs.
    if (this.styleTimer !== undefined) return;
    this.styleTimer = setTimeout(() => {
      this.styleTimer = undefined;
      if (!this.disposed) void this.applyInset();
    }, INSET_DEBOUNCE_MS);
  }

  async applyInset(): Promise<void> {
    const channel = this.cycle.channel;
    if (!channel) return;
    const inset = Math.max(0, this.bottomInset);
    // With 20 applied, a wanted 20.3 is passed over and 20.5 is sent.
    if (Math.abs(this.appliedInset - inset) < 0.5) return;
    try {
      await channel.evaluate(summaryInsetScript(inset));
      // Recorded only after the script has run, so a failure leaves the old value and the next
      // trigger still sees a difference.
      this.appliedInset = inset;
    } catch {
      // tried again at the next trigger
    }
  }

  setBottomInset(inset: number): void {
    const changed = Math.abs(inset - this.bottomInset) >= 0.5;
    // Stored even when the step is under 0.5, so whichever apply comes next uses the latest value.
    this.bottomInset = inset;
    if (changed) this.scheduleInset();
  }

  onReport(report: FrameReport): void {
    this.pill.take(report);
  }

  dispose(): void {
    this.disposed = true;
    if (this.styleTimer !== undefined) clearTimeout(this.styleTimer);
    this.cycle.dispose();
  }
}

export const SummaryWebView = observer(function SummaryWebView({
  controller,
  address,
  bottomInset,
  dataKey,
}: {
  controller: AiCourseDetailController;
  address: string;
  bottomInset: number;
  dataKey: string;
}) {
  const read = useFrameIo();
  const state = useMemo(() => new SummaryFrameState(controller, address, read), [controller, address, read]);
  useEffect(() => () => state.dispose(), [state]);
  // A new state starts with an inset of 0, so this runs for each new state as well as for each new
  // prop.
  useEffect(() => state.setBottomInset(bottomInset), [state, bottomInset]);
  const { cycle } = state;
  return (
    <div className="vq-ai-summary" data-key={dataKey}>
      <AiCourseWebViewSurface
        webView={
          <CourseFrame
            cycle={cycle}
            title="知识总结"
            onReport={(report) => state.onReport(report)}
            onCreated={() => void state.loadSummary()}
          />
        }
        isLoading={cycle.isLoading}
        skeleton={<TextCardSkeleton />}
        errorIcon={FileText}
        errorTitle="知识总结加载失败"
        errorMessage={cycle.errorMessage}
        onRetry={() => void state.retry()}
        fadeMs={180}
      >
        <AskAiPill state={state.pill} channel={() => cycle.channel} />
      </AiCourseWebViewSurface>
    </div>
  );
});
