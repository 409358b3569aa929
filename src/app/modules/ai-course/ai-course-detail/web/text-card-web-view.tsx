/*
 * Shows a slide's text card in a frame, styled with the theme's colours and a bottom inset, and
 * turns page reports into controller calls. Loading is one shared task: prepare the slide, pick
 * the cached file or the ready address, then either show the document already held or load the
 * target. A load start clears the scroll offset and the applied mark, and the load stop sends the
 * style again. The view feeds in the theme, the inset and changes of the current index.
 */
import { Sparkles } from 'lucide-react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import type { SlideItem } from '@/app/data/models/ai-course/ecourse-manifest';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { AiCourseSectionStatus } from '../../ai-course-resources/ai-course-resource.service';
import type { AiCourseDetailController } from '../ai-course-detail.controller';
import { TextCardSkeleton } from '../ai-course-visuals';
import { closesTextCardPanel } from '../fullscreen/gesture-decisions';
import { AskAiPill, AskAiPillState } from './ask-ai-pill';
import { CourseFrame } from './course-frame';
import type { FrameReport } from './frame-channel';
import { hexColor, useFrameIo } from './frame-io';
import { FrameLoadCycle, type ReadPageText } from './frame-load-cycle';
import { BRIDGE_SCRIPT, textCardStyleScript, withHeadScripts } from './frame-scripts';
import { AiCourseWebViewSurface } from './web-view-surface';

const CARD_FAILED = '学习卡片加载失败';
const CARD_PLAY_FAILED = '学习卡片在线播放失败';
/**
 * Also used by the knowledge summary, so a change here alters the delay of both.
 */
export const INSET_DEBOUNCE_MS = 48;

export interface CardColours {
  readonly scheme: 'dark' | 'light';
  readonly background: string;
  readonly text: string;
}

/** One text card's loading, its inset and colours, and what it reports. */
export class TextCardFrameState {
  readonly cycle: FrameLoadCycle;
  readonly pill: AskAiPillState;
  /**
   * The target last chosen, whether loaded or shown again; the load-start callback passes it to
   * the cycle.
   */
  trackedUrl: string | undefined = undefined;
  /**
   * The inset of the last style that went through, or -1 for none. Inset and colours travel in one
   * script, so this mark stands for both.
   */
  appliedInset = -1;
  bottomInset = 0;
  colours: CardColours = { scheme: 'light', background: '#ffffff', text: '#000000' };
  /**
   * The load in progress, undefined when idle.
   */
  private loadTask: Promise<void> | undefined;
  private styleTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly controller: AiCourseDetailController,
    private readonly slide: SlideItem,
    private readonly index: number,
    read: ReadPageText,
  ) {
    this.pill = new AskAiPillState((text) => controller.askAiAboutSelection(text));
    this.cycle = new FrameLoadCycle(read, {
      prepare: (html) => withHeadScripts(html, [BRIDGE_SCRIPT]),
      onLoadStart: (address) => {
        this.appliedInset = -1;
        // A fresh document begins at its top, so the controller's offset for this card must not
        // keep the old position.
        this.controller.setTextCardScrollOffset(this.index, 0);
        this.cycle.handleLoadStart(address, { trackedUrl: this.trackedUrl });
      },
      onLoadStop: () => {
        void this.cycle.finishWhenReady();
        this.scheduleStyle({ immediate: true });
      },
      onLoadError: () => this.cycle.showLoadError(CARD_PLAY_FAILED),
    });
  }

  triggerLoad(): Promise<void> {
    // Frame creation, a retry and becoming current can overlap. Callers during a load get the same
    // promise, so the slide is not prepared twice at once.
    if (this.loadTask !== undefined) return this.loadTask;
    const task = this.loadTextCard().finally(() => {
      // Promise callbacks run after the current code, so `loadTask` is already set when this
      // clears it, and the next call can start a new load.
      if (this.loadTask === task) this.loadTask = undefined;
    });
    this.loadTask = task;
    return task;
  }

  private async loadTextCard(): Promise<void> {
    try {
      await this.controller.prepareSlide(this.index);
      if (this.disposed) return;
      const cached = this.controller.cachedTextCardPaths.get(this.index);
      // A cached card is shown even when the status is an error; the controller's own error text
      // comes before the general one.
      if (this.controller.textCardStatus(this.index) === AiCourseSectionStatus.error && !cached) {
        this.cycle.showLoadError(this.controller.textCardErrors.get(this.index) ?? CARD_FAILED);
        return;
      }
      const remote = this.slide.outputs?.textCard?.url;
      const target = cached
        ? `file://${cached}`
        : remote && this.controller.isResourceUrlReady(remote)
          ? remote
          : undefined;
      if (!target) {
        this.cycle.showLoadError(CARD_FAILED);
        return;
      }
      // Without a channel there is nothing to load into. The card shows loading and the task ends,
      // so a later trigger, such as the frame's creation, can start afresh.
      if (!this.cycle.channel) {
        this.cycle.showLoading();
        return;
      }
      // The frame already holds this document, so it is shown without a reload. No load is
      // requested on this path, which is why both address marks are set by hand and the style is
      // sent from here.
      if (this.cycle.shownAddress === target && this.cycle.document !== undefined) {
        this.cycle.showReady();
        this.cycle.lastRequestedUrl = target;
        this.trackedUrl = target;
        this.scheduleStyle({ immediate: true });
        return;
      }
      // Must be set before the load is requested, because the load-start callback reads it.
      this.trackedUrl = target;
      // Loading is shown from here, so `loadUrl` is told not to begin it a second time.
      this.cycle.beginLoading();
      await this.cycle.loadUrl(target, { skipDuplicate: false, beginLoadingOnRequest: false });
    } catch {
      this.cycle.showLoadError(CARD_FAILED);
    }
  }

  /** Applies the inset at once, or 48 ms after the first of a burst of requests. */
  scheduleStyle({ immediate = false } = {}): void {
    if (immediate) {
      if (this.styleTimer !== undefined) clearTimeout(this.styleTimer);
      this.styleTimer = undefined;
      void this.applyStyle();
      return;
    }
    // Later requests join the running timer: requests at 0, 20 and 40 ms give one run at about 48
    // ms, with the inset and colours of that moment.
    if (this.styleTimer !== undefined) return;
    this.styleTimer = setTimeout(() => {
      this.styleTimer = undefined;
      if (!this.disposed) void this.applyStyle();
    }, INSET_DEBOUNCE_MS);
  }

  async applyStyle(): Promise<void> {
    const channel = this.cycle.channel;
    if (!channel) return;
    const inset = Math.max(0, this.bottomInset);
    // An inset of -10 is raised to 0, and against a mark of -1 the difference is 1, so the first
    // style is sent. After that, steps under 0.5 are passed over.
    if (Math.abs(this.appliedInset - inset) < 0.5) return;
    const { scheme, background, text } = this.colours;
    try {
      await channel.evaluate(textCardStyleScript(inset, scheme, background, text));
      // Set only on success, so a failed script is not taken for an applied style.
      this.appliedInset = inset;
    } catch {
      // tried again at the next trigger
    }
  }

  setBottomInset(inset: number): void {
    const changed = Math.abs(inset - this.bottomInset) >= 0.5;
    // The newest inset is kept even if the step is too small to schedule anything, and the next
    // style that is sent carries it.
    this.bottomInset = inset;
    if (changed) this.scheduleStyle();
  }

  setColours(colours: CardColours): void {
    const changed = colours.scheme !== this.colours.scheme || colours.background !== this.colours.background;
    this.colours = colours;
    if (changed) {
      // The inset has not moved, so without this reset the 0.5 test in `applyStyle` would hold the
      // new colours back.
      this.appliedInset = -1;
      this.scheduleStyle({ immediate: true });
    }
  }

  onReport(report: FrameReport): void {
    if (report.type === 'scroll') this.controller.setTextCardScrollOffset(this.index, report.y);
    else if (report.type === 'overscroll') {
      this.controller.setTextCardScrollOffset(this.index, report.y);
      // An overscroll at 0.4 still counts as the top, one at 1 does not.
      if (report.y < 1) this.controller.onTextCardTopOverscroll(this.index);
    } else if (report.type === 'swipe') {
      // In the full-screen panel a swipe to the right closes it.
      const c = this.controller;
      // All three conditions must hold. Any other swipe is ignored, and no swipe reaches the pill.
      if (
        c.isFullscreen &&
        c.fullscreenTextCardOpen &&
        closesTextCardPanel(report.dx, report.dy, report.ms)
      ) {
        c.closeFullScreenTextCard();
      }
    } else this.pill.take(report);
  }

  /** The card became current while it loads or failed: it tries again. */
  onBecameCurrent(): void {
    // A card that has loaded without an error is left alone, and a load still running is joined
    // rather than doubled.
    if (this.cycle.isLoading || this.cycle.errorMessage !== undefined) void this.triggerLoad();
  }

  dispose(): void {
    // Stops a load that is still waiting for the controller from going on to touch the cycle when
    // the preparation ends.
    this.disposed = true;
    if (this.styleTimer !== undefined) clearTimeout(this.styleTimer);
    this.cycle.dispose();
  }
}

/** A slide's text card, with "问问 AI" over a selection. */
export const TextCardWebView = observer(function TextCardWebView({
  controller,
  slide,
  index,
  bottomInset,
}: {
  controller: AiCourseDetailController;
  slide: SlideItem;
  index: number;
  bottomInset: number;
}) {
  const read = useFrameIo();
  const theme = useVelmorTheme();
  const state = useMemo(
    () => new TextCardFrameState(controller, slide, index, read),
    [controller, slide, index, read],
  );
  useEffect(() => () => state.dispose(), [state]);
  // A new state starts with black on white, so the colours are handed over for each new state as
  // well as for each theme change.
  useEffect(() => {
    state.setColours({
      scheme: theme.brightness === 'dark' ? 'dark' : 'light',
      background: hexColor(theme.colorScheme.surface),
      text: hexColor(theme.colorScheme.onSurface),
    });
  }, [state, theme]);
  useEffect(() => state.setBottomInset(bottomInset), [state, bottomInset]);
  // This does not run at mounting; the first load comes from the frame's `onCreated`.
  useEffect(
    () =>
      reaction(
        () => controller.currentIndex,
        (current) => {
          if (current === index) state.onBecameCurrent();
        },
      ),
    [controller, index, state],
  );
  const { cycle } = state;
  return (
    <div className="vq-ai-card" data-key={`textcard_${index}`}>
      <AiCourseWebViewSurface
        webView={
          <CourseFrame
            cycle={cycle}
            title={slide.title ?? `第 ${index + 1} 页`}
            onReport={(report) => state.onReport(report)}
            onCreated={(messenger) => {
              // Filed under the slide's index before the load is triggered, so the controller can
              // already find this frame while it loads.
              controller.textCardWebViewControllers.set(index, messenger);
              void state.triggerLoad();
            }}
          />
        }
        isLoading={cycle.isLoading}
        skeleton={<TextCardSkeleton />}
        errorIcon={Sparkles}
        errorTitle={CARD_FAILED}
        errorMessage={cycle.errorMessage}
        onRetry={() => void state.triggerLoad()}
        fadeMs={180}
      >
        <AskAiPill state={state.pill} channel={() => cycle.channel} />
      </AiCourseWebViewSurface>
    </div>
  );
});
