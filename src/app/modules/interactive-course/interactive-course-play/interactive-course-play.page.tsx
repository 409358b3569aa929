/*
 * Draws the lesson page and ties its floating controls, prompts and back handling to the lesson
 * controller. The view picks between two layouts from the current step: an app bar over a
 * scrolling page for HTML steps, and a full stage with sliding chrome for the rest and for the
 * completion page. The objects both layouts need across a switch (chrome visibility, scroll
 * offset, glass controller, mounted flag) are held by the view and passed down. Its effect starts
 * the chrome, follows playback, step and completion changes, and undoes all of that on unmount.
 * Leaving goes through the controller's leaveCourse, from the buttons as well as from the system
 * back.
 */
import {
  ArrowLeft,
  Captions,
  CaptionsOff,
  Check,
  Hourglass,
  Lock,
  Menu,
  RotateCw,
  SkipForward,
} from 'lucide-react';
import { type IObservableValue, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Nav } from '@/core/navigation/navigator';
import { useRouteEntry } from '@/core/navigation/route-context';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { ever } from '@/core/state/workers';
import {
  EmptyPlaceholder,
  useAppBarOverlayTopInset,
  useVelmorMedia,
  useVelmorTheme,
  VelmorAppBar,
  VelmorGlassController,
  VelmorGlassScope,
  type VelmorIcon,
  VelmorScaffold,
} from '@/velmor_ui';
import { ChromeVisibility } from './chrome-visibility';
import { COMPLETED_PROMPT_BADGE, COMPLETED_PROMPT_IMAGE, planCompletedPrompt } from './completed-prompt';
import { ContentCanvas } from './content-canvas';
import { InteractiveCoursePlayController } from './interactive-course-play.controller';
import { InteractiveHtmlStage } from './interactive-html-stage';
import { ChromeSlide, CircleActionButton, LessonGoalPanel, ReferenceBackground } from './lesson-chrome';
import { closeInteractiveMascotPrompt, showInteractiveMascotPrompt } from './mascot-prompt';
import { type PlayerMetrics, playerMetrics } from './player-metrics';
import { FlowNavigationSlot } from './slots/flow-navigation-slot';
import { StepDockSlot } from './slots/step-dock-slot';
import './interactive-course-play.css';

/**
 * Each pair is x then y: top pieces leave upwards, the goal panel to the right, the bottom piece
 * downwards. Being module constants, they keep the same identity on each render.
 */
const TOP_HIDDEN: readonly [number, number] = [0, -1.35];
const GOAL_HIDDEN: readonly [number, number] = [1.2, 0];
const BOTTOM_HIDDEN: readonly [number, number] = [0, 1.35];

/** The subtitle button's icon and label by the subtitle state. */
export function subtitleButtonLook(state: string, enabled: boolean): { icon: VelmorIcon; label: string } {
  // The load state is checked before the switch: with state 'error' and subtitles enabled the
  // button still offers a retry. Any state not named here, such as 'ready', falls through to the
  // on/off look, whose label names what a tap will do.
  if (state === 'error') return { icon: RotateCw, label: '字幕加载失败，点击重试' };
  if (state === 'loading') return { icon: Hourglass, label: '字幕加载中' };
  if (state === 'unavailable') return { icon: CaptionsOff, label: '本节暂无字幕' };
  return enabled ? { icon: Captions, label: '关闭字幕' } : { icon: CaptionsOff, label: '开启字幕' };
}

/**
 * Works without a current step too, since kindOf is given whatever currentContent holds.
 */
function onPaperStep(controller: InteractiveCoursePlayController): boolean {
  return controller.isPaperKind(controller.kindOf(controller.currentContent));
}

/** The HTML step's layout: the kit's bar over the course page. */
const HtmlLayout = observer(function HtmlLayout({
  controller,
  glass,
  scrollOffset,
  mounted,
}: {
  controller: InteractiveCoursePlayController;
  glass: VelmorGlassController;
  /**
   * The box itself is handed on and its value isn't read in this component, so scrolling doesn't
   * redraw the whole layout. HtmlBody writes it and the app bar receives it.
   */
  scrollOffset: IObservableValue<number>;
  mounted: { current: boolean };
}) {
  const step = controller.currentContent;
  const surface = useVelmorTheme().colorScheme.surface;
  // The || matters: a title of spaces trims to '', which ?? would keep and show as an empty bar.
  const title = step?.sourceTitle?.trim() || '图文内容';
  return (
    <VelmorGlassScope controller={glass}>
      <VelmorScaffold
        className="vq-lesson-html"
        extendBodyBehindAppBar
        backgroundColor={surface}
        appBar={
          <VelmorAppBar
            title={<span className="vq-lesson-html__title">{title}</span>}
            leading="auto"
            onBack={() => controller.leaveCourse()}
            actionsPadding={{ right: 8 }}
            surface="bottomFade"
            scrollOffset={scrollOffset}
          />
        }
      >
        {step ? <HtmlBody controller={controller} scrollOffset={scrollOffset} mounted={mounted} /> : null}
      </VelmorScaffold>
    </VelmorGlassScope>
  );
});

const HtmlBody = observer(function HtmlBody({
  controller,
  scrollOffset,
  mounted,
}: {
  controller: InteractiveCoursePlayController;
  scrollOffset: IObservableValue<number>;
  mounted: { current: boolean };
}) {
  const step = controller.currentContent;
  // The body extends behind the app bar, so the content has to be told how much of its top is
  // covered.
  const topInset = useAppBarOverlayTopInset();
  const bottomInset = useVelmorMedia().padding.bottom;
  // The parent checks the step as well, but this observer can redraw on its own when
  // currentContent changes.
  if (!step) return null;
  // A blocked step returns before the stage is built, so it neither reports progress nor registers
  // a reading flush.
  if (controller.isBlocked(step)) {
    return (
      <div className="vq-lesson-html__body">
        <EmptyPlaceholder icon={Lock} title="暂未解锁" message={controller.lockTextOf(step)} iconSize={64} />
      </div>
    );
  }
  // The key by contentId builds a fresh stage for each step, so nothing held inside one carries
  // over to the next. onProgress names its own step as the target, so a value reported late is
  // still recorded for the step it was read on and not for the one now current.
  return (
    <div className="vq-lesson-html__body">
      <InteractiveHtmlStage
        key={`html-${step.contentId}`}
        step={step}
        onProgress={(value) => void controller.queueProgressRecord({ target: step, currentValue: value })}
        registerFlush={(flush) => controller.registerReadingFlush(flush)}
        topInset={topInset}
        bottomInset={bottomInset}
        onScroll={(offset) => {
          // A scroll reported after the page's cleanup is dropped.
          if (mounted.current) scrollOffset.set(offset);
        }}
      />
    </div>
  );
});

/** The stage layout: background, canvas and the floating chrome, bottom first. */
const StageLayout = observer(function StageLayout({
  controller,
  chrome,
}: {
  controller: InteractiveCoursePlayController;
  chrome: ChromeVisibility;
}) {
  const media = useVelmorMedia();
  // One object while the window stays: the dock's pills compare it to skip a move's redraw.
  const { width, height } = media.size;
  // Width and height are compared by value and padding by identity, so a new size object with the
  // same numbers keeps the old metrics, while a new padding object makes new ones.
  const metrics = useMemo(() => playerMetrics(width, height, media.padding), [width, height, media.padding]);
  const step = controller.currentContent;
  const kind = controller.kindOf(step);
  // Paper steps treat the chrome differently: the bottom navigation stays in view when the rest is
  // hidden, touching it doesn't call the chrome back, and a "菜单" button appears in the top right
  // to do that.
  const paper = controller.isPaperKind(kind);
  const visible = chrome.visible;
  const showChrome = () => chrome.show();
  // The completion page takes away the subtitle button, goal panel and bottom navigation, but
  // leaves the back button and the step dock.
  const completion = controller.showCompletionPage;
  // Later siblings lie over earlier ones, so the chrome comes after the canvas. The canvas listens
  // for scrolls in the capture phase because scroll events don't bubble, and the scrolling element
  // is somewhere inside the content.
  return (
    <div className="vq-lesson-stage" data-compact={metrics.compact}>
      <ReferenceBackground metrics={metrics} />
      <div className="vq-lesson-canvas" onScrollCapture={() => chrome.hideForScroll()}>
        <ContentCanvas
          controller={controller}
          metrics={metrics}
          chromeVisible={visible}
          showChrome={showChrome}
          toggleChrome={() => chrome.toggle()}
        />
      </div>
      <ChromeSlide
        className="vq-lesson-chrome"
        visible={visible}
        hiddenOffset={TOP_HIDDEN}
        onInteract={showChrome}
        style={{ left: metrics.sideInset, top: metrics.chromeTop }}
      >
        <CircleActionButton
          icon={ArrowLeft}
          label="返回"
          metrics={metrics}
          onTap={() => controller.leaveCourse()}
          testId="lesson-back"
        />
      </ChromeSlide>
      <ChromeSlide
        className="vq-lesson-chrome vq-lesson-chrome--dock"
        visible={visible}
        hiddenOffset={TOP_HIDDEN}
        onInteract={showChrome}
        style={{ top: metrics.chromeTop }}
      >
        <StepDockSlot controller={controller} metrics={metrics} />
      </ChromeSlide>
      {!visible && paper ? (
        <div className="vq-lesson-chrome" style={{ top: metrics.chromeTop, right: metrics.safeRight + 6 }}>
          <CircleActionButton
            icon={Menu}
            label="菜单"
            metrics={metrics}
            onTap={showChrome}
            testId="lesson-menu"
          />
        </div>
      ) : null}
      {(kind === 'vid' || kind === 'aud') && !completion ? (
        <SubtitleButton controller={controller} chrome={chrome} metrics={metrics} />
      ) : null}
      {!completion && step && !controller.isBlocked(step) ? (
        <ChromeSlide
          className="vq-lesson-chrome"
          visible={visible}
          hiddenOffset={GOAL_HIDDEN}
          onInteract={showChrome}
          style={{ top: metrics.contentTop, right: metrics.sideInset }}
        >
          <LessonGoalPanel step={step} metrics={metrics} source={controller} />
        </ChromeSlide>
      ) : null}
      {!completion ? (
        <ChromeSlide
          className="vq-lesson-chrome"
          visible={paper || visible}
          hiddenOffset={BOTTOM_HIDDEN}
          onInteract={paper ? undefined : showChrome}
          style={{ right: metrics.sideInset, bottom: metrics.chromeBottom }}
        >
          <FlowNavigationSlot controller={controller} metrics={metrics} />
        </ChromeSlide>
      ) : null}
    </div>
  );
});

const SubtitleButton = observer(function SubtitleButton({
  controller,
  chrome,
  metrics,
}: {
  controller: InteractiveCoursePlayController;
  chrome: ChromeVisibility;
  metrics: PlayerMetrics;
}) {
  // Read in an observer of its own, so a change of subtitle state redraws this button and not the
  // whole stage.
  const look = subtitleButtonLook(controller.subtitleState, controller.subtitlesEnabled);
  return (
    <ChromeSlide
      className="vq-lesson-chrome"
      visible={chrome.visible}
      hiddenOffset={TOP_HIDDEN}
      onInteract={() => chrome.show()}
      style={{ top: metrics.chromeTop, right: metrics.sideInset }}
    >
      <CircleActionButton
        icon={look.icon}
        label={look.label}
        metrics={metrics}
        testId="lesson-subtitle"
        onTap={() => {
          // Toggling can also mean a retry or just a message, depending on the state; in each case
          // the chrome is shown again, so the button doesn't slide away right after the tap.
          controller.toggleSubtitle();
          chrome.show();
        }}
      />
    </ChromeSlide>
  );
});

/** Shows the completed-step prompt when the signal is for the current step. */
function showCompletedPromptIfNeeded(
  controller: InteractiveCoursePlayController,
  chrome: ChromeVisibility,
  mounted: { current: boolean },
  id: number,
): void {
  // The signal can arrive when the page is already being taken down, and a prompt raised then
  // would have no page to belong to.
  if (!mounted.current) return;
  // The plan has three outcomes: 'ignore' leaves the signal standing, 'dismiss' clears it without
  // a prompt, and anything else raises the prompt.
  const plan = planCompletedPrompt(controller, id);
  if (plan.kind === 'ignore') return;
  if (plan.kind === 'dismiss') {
    controller.dismissCompletedPrompt();
    return;
  }
  chrome.show();
  // The choice hangs on the exact label text from planCompletedPrompt. If that wording changes
  // there and not here, the prompt falls back to "知道了" and no longer leads to the next step.
  const next = plan.action === '下一节';
  void showInteractiveMascotPrompt<void>(
    plan.title,
    plan.message ?? '',
    COMPLETED_PROMPT_IMAGE,
    [
      next
        ? {
            label: '下一节',
            icon: SkipForward,
            style: 'primary',
            onPressed: () => controller.continueAfterCompletedPrompt(),
          }
        : {
            label: '知道了',
            icon: Check,
            style: 'primary',
            onPressed: () => controller.dismissCompletedPrompt(),
          },
    ],
    { badge: COMPLETED_PROMPT_BADGE },
  ).then(() => {
    // Read afresh after the prompt has closed, because a button may already have cleared the
    // signal or moved on. If 12120 is still signalled and still current, the prompt closed without
    // an action and the signal is cleared here. If the step is now 12121, the ids differ and
    // nothing is touched. Zero means no signal.
    const signal = controller.completedContentId;
    if (mounted.current && signal > 0 && signal === controller.currentContent?.contentId) {
      controller.dismissCompletedPrompt();
    }
  });
}

export const InteractiveCoursePlayView = observer(function InteractiveCoursePlayView({
  controller,
}: {
  controller: InteractiveCoursePlayController;
}) {
  const entry = useRouteEntry();
  // A ref and not state: callbacks that outlive a render read its present value, and changing it
  // causes no redraw.
  const mounted = useRef(false);
  // ChromeVisibility gets a function instead of values, so each time it decides whether to hide it
  // sees the lesson's state at that moment. The lazy initialiser builds it once per mount.
  const [chrome] = useState(
    () =>
      new ChromeVisibility(() => ({
        isPlaying: controller.isPlaying,
        suspended: controller.suspended,
        examBusy: controller.examBusy,
        submitConfirmOpen: controller.submitConfirmOpen,
        onPaperStep: onPaperStep(controller),
      })),
  );
  // Kept here and not in the HTML layout, so the step worker below can reset it whichever layout
  // is showing.
  const [scrollOffset] = useState(() => observable.box<number>(0));
  const [glass] = useState(() => new VelmorGlassController('reduced'));

  useEffect(() => {
    // Set in the effect because the cleanup clears it: when the effect runs again, the page counts
    // as mounted again.
    mounted.current = true;
    chrome.start();
    // Each worker returns its own stop function, and the cleanup calls them all.
    const workers = [
      ever(
        () => controller.isPlaying,
        (playing) => chrome.playingChanged(playing),
      ),
      ever(
        () => controller.currentIndex,
        () => {
          // The next step starts at its top, so the app bar must not keep the look it had at the
          // old scroll position.
          scrollOffset.set(0);
          chrome.stepChanged();
        },
      ),
      ever(
        () => controller.completedContentId,
        (id) => showCompletedPromptIfNeeded(controller, chrome, mounted, id),
      ),
    ];
    return () => {
      // Cleared before the prompt is closed below: the prompt's follow-up then finds the page gone
      // and leaves the signal alone.
      mounted.current = false;
      for (const stop of workers) stop();
      chrome.dispose();
      glass.dispose();
      // The prompt is drawn by the overlay host, outside this tree, so unmounting the page
      // wouldn't remove it.
      closeInteractiveMascotPrompt();
    };
  }, [controller, chrome, scrollOffset, glass]);

  useEffect(() => {
    // The system back never pops by itself: the lesson leaves once its records are safe.
    Nav.setBackGuard(entry.key, () => {
      // The guard must answer at once while leaving takes time. It refuses the first back and
      // starts leaveCourse; once exitConfirmed is set, the next pop is allowed.
      if (controller.exitConfirmed) return true;
      void controller.leaveCourse();
      return false;
    });
    // Takes the guard off the same route key, so a lesson that has gone can't hold back a later
    // pop.
    return () => Nav.setBackGuard(entry.key, undefined);
  }, [controller, entry.key]);

  const step = controller.currentContent;
  // The completion page is drawn by the stage layout, also over an HTML step.
  const html = step !== undefined && controller.kindOf(step) === 'html' && !controller.showCompletionPage;
  // Switching layouts unmounts one and mounts the other. With no current step the stage layout is
  // used.
  return html ? (
    <HtmlLayout controller={controller} glass={glass} scrollOffset={scrollOffset} mounted={mounted} />
  ) : (
    <StageLayout controller={controller} chrome={chrome} />
  );
});

/** "/course-center/interactive-play": one chapter of an interactive course, step by step. */
const InteractiveCoursePlayPage = observer(function InteractiveCoursePlayPage() {
  // Until the route has a controller nothing is drawn. The view takes its controller as a prop,
  // which lets tests hand it one directly.
  const controller = useRouteController(InteractiveCoursePlayController);
  return controller ? <InteractiveCoursePlayView controller={controller} /> : null;
});

export default InteractiveCoursePlayPage;
