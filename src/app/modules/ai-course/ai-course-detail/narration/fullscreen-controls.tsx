/*
 * Draws the layers over a full-screen slide: the top bar with its rate menu, the side controls,
 * the bottom bar, and the veil, badge and seek preview. They read playback and panel state from
 * the engine and slide state from the host while rendering, and send taps straight back to those
 * two or to callbacks from the parent. Sizes and offsets come from the pure layout functions, fed
 * by the shared place and, for the bottom bar, a measured width. The only state kept here is the
 * slide the rate menu was opened on and that width.
 */
import {
  ArrowLeft,
  Captions,
  Check,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  FastForward,
  FileText,
  Gauge,
  Layers,
  Minimize,
  Pause,
  Play,
  Rewind,
  Sun,
  VolumeX,
  X,
} from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import type { VelmorIcon } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import {
  type FullscreenPlace,
  fullscreenBarWidths,
  isCurrentRate,
  RATE_CHOICES,
  rateLabel,
  rightControlsOffset,
  seekPreviewFraction,
  seekPreviewInsets,
  slideCounter,
  textCardButtonLook,
} from './fullscreen-layout';
import { LevelPanel, volumeIcon } from './level-panel';
import { narrationTimePair } from './narration-format';
import { TimeAndProgress } from './narration-progress';
import type { NarrationPlayerHost } from './narration-stage';
import type { SlideAudioEngine } from './slide-audio-engine';
import './fullscreen-controls.css';

/**
 * The right safe inset counts only while the page keeps no width at the right. With 260 px kept
 * for the open text card, the layer's right edge borders that card and not the screen edge, so
 * adding a 44 px inset would leave a gap.
 */
function rightSafeApplies(place: FullscreenPlace): boolean {
  return place.interactiveRightInset <= 0;
}

export function LoadingVeil() {
  return (
    <div className="vq-narration-fs__veil" data-testid="narration-loading-veil">
      <span className="vq-narration__spinner vq-narration-fs__veil-spinner" />
    </div>
  );
}

/**
 * Sits 52 px below the safe top while the controls are up, to clear the top bar, and 14 px below
 * it otherwise; a safe top of 10 gives 62 or 24. The text is fixed and reads no rate, so the
 * caller has to mount the badge only while double speed applies.
 */
export function SpeedBadge({ place, controlsVisible }: { place: FullscreenPlace; controlsVisible: boolean }) {
  return (
    <div
      className="vq-narration-fs__badge"
      role="status"
      style={{ top: `${place.safe.top + (controlsVisible ? 52 : 14)}px` }}
    >
      <Gauge size={16} aria-hidden="true" />
      <span>2倍速播放中</span>
    </div>
  );
}

/** The target of a horizontal seek drag while the finger is still on the stage. */
export const SeekPreview = observer(function SeekPreview({
  engine,
  total,
  place,
}: {
  engine: SlideAudioEngine;
  total: number;
  place: FullscreenPlace;
}) {
  // Both sides get the same inset, so the card stays centred on the stage even when the safe
  // insets differ: 30 left and 44 right give 66 on each side.
  const insets = seekPreviewInsets(place.safe, rightSafeApplies(place));
  // The direction is taken from the engine and picks both the icon and the label; it is not worked
  // out again from the target.
  const forward = engine.seekForward;
  const Icon = forward ? FastForward : Rewind;
  // The line and the time text use the same target and total. A target of 30000 in 60000 fills
  // half the line, and a total under one millisecond leaves it empty.
  const fraction = seekPreviewFraction(engine.seekTargetPosition, total);
  return (
    <div
      className="vq-narration-fs__seek-area"
      style={{
        left: `${insets.left}px`,
        right: `${insets.right}px`,
        top: `${insets.top}px`,
        bottom: `${insets.bottom}px`,
      }}
    >
      <div className="vq-narration-fs__seek-card" role="status" data-testid="narration-seek-preview">
        <span className="vq-narration-fs__seek-icon">
          <Icon size={22} aria-hidden="true" />
        </span>
        <span className="vq-narration-fs__seek-label">{forward ? '快进中' : '快退中'}</span>
        <span className="vq-narration-fs__seek-time">
          {narrationTimePair(engine.seekTargetPosition, total)}
        </span>
        <span className="vq-narration-fs__seek-line">
          <span
            className="vq-narration-fs__seek-line-fill"
            data-testid="narration-seek-line"
            style={{ width: `${fraction * 100}%` }}
          />
        </span>
      </div>
    </div>
  );
});

/** The pill with the rate and its menu of the five rates; the menu closes as the slide changes. */
const RateMenu = observer(function RateMenu({
  host,
  slideIndex,
}: {
  host: NarrationPlayerHost;
  slideIndex: number;
}) {
  // Holds the slide the menu was opened on, not a plain flag. Opened on slide 2, the menu is
  // already closed in the very render that brings slide 3, with no effect and no extra frame in
  // between.
  const [openOn, setOpenOn] = useState<number | undefined>(undefined);
  const open = openOn === slideIndex;
  // Opening records the slide of the current render, which keeps callers working with a plain
  // boolean.
  const setOpen = (value: boolean) => setOpenOn(value ? slideIndex : undefined);
  const rate = host.playbackRate;
  // Read during render, so the observer redraws when it changes and the effect below sees a new
  // dependency.
  const controlsVisible = host.controlsVisible;
  // The bar slides away with the controls, and the menu with it.
  useEffect(() => {
    // The hidden top bar stays mounted and so does this state; without the reset the menu would
    // come back open together with the controls.
    if (!controlsVisible) setOpenOn(undefined);
  }, [controlsVisible]);
  // The key listener exists only while the menu is open. Cleanup removes the same function on
  // closing and on unmounting, so listeners do not pile up.
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpenOn(undefined);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);
  return (
    <div className="vq-narration-fs__rate">
      <button
        type="button"
        className="vq-narration-fs__rate-pill"
        title="播放倍速"
        aria-label={`播放倍速 ${rateLabel(rate)}`}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span>{rateLabel(rate)}</span>
        <ChevronDown size={14} aria-hidden="true" />
      </button>
      {open ? (
        <>
          <button
            type="button"
            className="vq-narration-fs__menu-barrier"
            aria-label="关闭倍速菜单"
            onClick={() => setOpen(false)}
          />
          <div className="vq-narration-fs__menu" role="menu" aria-label="播放倍速">
            {RATE_CHOICES.map((choice) => {
              // Compared with the rate after clamping: a rate of 3 marks the 2x item, while a rate
              // between two choices, such as 1.1, marks none.
              const current = isCurrentRate(choice, rate);
              return (
                <button
                  key={choice}
                  type="button"
                  role="menuitemradio"
                  aria-checked={current}
                  className="vq-narration-fs__menu-item"
                  data-current={current ? '' : undefined}
                  onClick={() => {
                    // Picking the rate already in use also closes the menu and sets that rate
                    // again.
                    setOpen(false);
                    host.setPlaybackRate(choice);
                  }}
                >
                  <span>{rateLabel(choice)}</span>
                  {current ? <Check size={16} aria-hidden="true" /> : null}
                </button>
              );
            })}
          </div>
        </>
      ) : null}
    </div>
  );
});

export const TopBar = observer(function TopBar({
  host,
  slideIndex,
  place,
  onToggleFullscreen,
}: {
  host: NarrationPlayerHost;
  slideIndex: number;
  place: FullscreenPlace;
  onToggleFullscreen: (() => void) | undefined;
}) {
  // A hidden bar is made inert and is not unmounted, so its buttons take neither focus nor clicks
  // while the element stays in place for the change of visibility.
  const visible = host.controlsVisible;
  // Only a missing title gets the default text. A line break and the white space around it shrink
  // to one space, so "A \n B" reads "A B".
  const title = host.currentSlideTitle;
  return (
    <div
      className="vq-narration-fs__top"
      data-testid="narration-top-bar"
      data-visible={visible}
      inert={!visible}
      style={{
        paddingTop: `${place.safe.top}px`,
        paddingLeft: `${place.safe.left}px`,
        paddingRight: `${rightSafeApplies(place) ? place.safe.right : 0}px`,
      }}
    >
      <div className="vq-narration-fs__top-row">
        <button
          type="button"
          className="vq-narration-fs__back"
          title="退出全屏"
          aria-label="退出全屏"
          disabled={!onToggleFullscreen}
          onClick={onToggleFullscreen}
        >
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
        <span className="vq-narration-fs__title">
          {title === undefined ? '学习卡片' : title.replace(/\s*\n\s*/g, ' ')}
        </span>
        <span className="vq-narration-fs__counter" data-testid="narration-slide-counter">
          {slideCounter(slideIndex, host.slideCount)}
        </span>
        <RateMenu host={host} slideIndex={slideIndex} />
      </div>
    </div>
  );
});

/**
 * The side serves as the style key as well, so the offset lands on left or right to match. The
 * button knows nothing of slide numbers; the caller decides when it is enabled.
 */
function PageButton({
  side,
  enabled,
  offset,
  onTap,
}: {
  side: 'left' | 'right';
  enabled: boolean;
  offset: number;
  onTap: () => void;
}) {
  const label = side === 'left' ? '上一页' : '下一页';
  const Icon = side === 'left' ? ChevronLeft : ChevronRight;
  return (
    <button
      type="button"
      className="vq-narration-fs__page"
      data-side={side}
      title={label}
      aria-label={label}
      disabled={!enabled}
      style={{ [side]: `${offset}px` }}
      onClick={onTap}
    >
      <Icon size={26} aria-hidden="true" />
    </button>
  );
}

/** Page buttons, the text-card button and the level panel: shown with the controls, not over the side panel. */
export const SideControls = observer(function SideControls({
  engine,
  host,
  slideIndex,
  place,
}: {
  /**
   * Also chooses the level panel. Brightness is tested before volume, so at most one panel is
   * drawn even if both flags were set.
   */
  engine: SlideAudioEngine;
  host: NarrationPlayerHost;
  slideIndex: number;
  place: FullscreenPlace;
}) {
  // Shared by the next-page button and the text-card button, so the two line up: the safe inset
  // normally, 0 beside the open text card.
  const right = rightControlsOffset(place.safe, place.interactiveRightInset);
  // While the text card is open both page buttons are left out, but the card button remains and
  // turns into the one that closes it.
  const open = host.isFullscreenTextCardOpen;
  // The button stays enabled if the card is open on a slide that has none; otherwise it could not
  // be used to close the card there.
  const card = textCardButtonLook(open, host.currentSlideHasTextCard());
  const CardIcon = open ? X : FileText;
  return (
    <div className="vq-narration-fs__side">
      {open ? null : (
        <>
          <PageButton
            side="left"
            enabled={slideIndex >= 1}
            offset={place.safe.left}
            onTap={() => host.previousSlide()}
          />
          <PageButton
            side="right"
            enabled={slideIndex < host.slideCount - 1}
            offset={right}
            onTap={() => host.nextSlide()}
          />
        </>
      )}
      <button
        type="button"
        className="vq-narration-fs__card-button"
        data-open={open ? '' : undefined}
        title={card.tooltip}
        aria-label={card.ariaLabel}
        disabled={!card.enabled}
        style={{ right: `${right}px` }}
        onClick={() => host.toggleFullScreenTextCard()}
      >
        <CardIcon key={card.label} size={20} aria-hidden="true" className="vq-narration-fs__card-icon" />
        <span>{card.label}</span>
      </button>
      {engine.brightnessPanelVisible ? (
        <LevelPanel engine={engine} kind="brightness" place={place} />
      ) : engine.volumePanelVisible ? (
        <LevelPanel engine={engine} kind="volume" place={place} />
      ) : null}
    </div>
  );
});

/**
 * A missing handler means a disabled button: the surface gets null, the pressed state is left out,
 * and the icon is marked disabled. Loading only swaps the icon for a spinner; the tap handler
 * stays in place.
 */
function ActionButton({
  label,
  icon: Icon,
  active,
  loading = false,
  onTap,
}: {
  label: string;
  icon: VelmorIcon;
  active: boolean;
  loading?: boolean;
  onTap: (() => void) | undefined;
}) {
  return (
    <VelmorTapSurface
      onTap={onTap ?? null}
      shape="circle"
      width={36}
      height={36}
      padding={0}
      tooltip={label}
      ariaLabel={label}
      pressed={onTap ? active : undefined}
      className="vq-narration-fs__action"
      style={{ flex: 'none' }}
    >
      <span
        className="vq-narration-fs__action-icon"
        data-active={active ? '' : undefined}
        data-disabled={onTap ? undefined : ''}
      >
        {loading ? (
          <span className="vq-narration__spinner vq-narration-fs__action-spinner" />
        ) : (
          <Icon size={20} aria-hidden="true" />
        )}
      </span>
    </VelmorTapSurface>
  );
}

/** The width the bar's row has, once laid out; the window's until then. */
function useRowWidth(fallback: number): [RefObject<HTMLDivElement | null>, number] {
  // The caller must attach this ref to the row it wants measured. The effect runs once, after the
  // first commit, so the row has to be in that first render and stay the same element.
  const ref = useRef<HTMLDivElement>(null);
  // Stays undefined until something is measured, which keeps "not yet known" apart from a real
  // width.
  const [width, setWidth] = useState<number | undefined>(undefined);
  useEffect(() => {
    const element = ref.current;
    // Without ResizeObserver the hook keeps returning the fallback, so the bar still gets a usable
    // width.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      // A width of zero is skipped, so a row that is not laid out for a moment keeps its last real
      // width and the bar does not collapse.
      if (box && box.width > 0) setWidth(box.width);
    });
    // Observing reports the current size once by itself, so the first measurement needs no resize.
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // The fallback is the one from the current render, so until a measurement arrives it still
  // follows changes of the window or the insets.
  return [ref, width ?? fallback];
}

/**
 * Lays out play button, progress and round action buttons in one row. The widths are worked out in
 * numbers first and then set on the elements, so the number of buttons drawn must match the number
 * the layout function counts. Without audio the play button becomes a plain icon and a notice
 * replaces the progress, while the actions stay.
 */
export const FullscreenBar = observer(function FullscreenBar({
  engine,
  host,
  place,
  screenWidth,
  subtitleUrl,
  onOpenSidePanel,
  onOpenSubtitleSettings,
  onToggleFullscreen,
}: {
  engine: SlideAudioEngine;
  host: NarrationPlayerHost;
  place: FullscreenPlace;
  screenWidth: number;
  subtitleUrl: string | undefined;
  onOpenSidePanel: (() => void) | undefined;
  onOpenSubtitleSettings: () => void;
  onToggleFullscreen: (() => void) | undefined;
}) {
  const visible = host.controlsVisible;
  const rightInset = rightSafeApplies(place) ? place.safe.right : 0;
  // Used in the width estimate and again in the style below. The two must agree, or the bar would
  // shift once the real width is measured.
  const padding = 10;
  // The estimate repeats the padding set below. A screen of 800 with safe insets of 30 and 44
  // gives 800 - 30 - 44 - 20 = 706; with 260 kept for the text card the right inset drops out,
  // giving 800 - 260 - 30 - 20 = 490.
  const [row, width] = useRowWidth(
    Math.max(0, screenWidth - place.interactiveRightInset - place.safe.left - rightInset - 2 * padding),
  );
  const hasSubtitle = Boolean(subtitleUrl);
  // These two flags have to follow the same conditions as the buttons added below, since the group
  // is sized by their count: 112 px for three buttons, 188 px for all five.
  const widths = fullscreenBarWidths(width, { hasSubtitle, canExit: Boolean(onToggleFullscreen) });
  // These three are there for every slide and are counted as a fixed 3 by the layout. The cards
  // button is therefore drawn disabled when it has no handler, and is not dropped.
  let actions: ReactNode[] = [
    <ActionButton
      key="brightness"
      label="亮度"
      icon={Sun}
      active={engine.brightnessPanelVisible}
      onTap={() => engine.toggleSystemPanel('brightness')}
    />,
    <ActionButton
      key="volume"
      label="音量"
      icon={volumeIcon(engine.volume)}
      active={engine.volumePanelVisible}
      onTap={() => engine.toggleSystemPanel('volume')}
    />,
    <ActionButton
      key="cards"
      label="学习卡片"
      icon={Layers}
      active={host.isSidePanelOpen}
      onTap={onOpenSidePanel}
    />,
  ];
  // Adds the fourth button under the same flag the widths were computed with. It shows a spinner
  // while cues load but can still be tapped to open the settings.
  if (hasSubtitle) {
    actions = [
      ...actions,
      <ActionButton
        key="subtitles"
        label="字幕设置"
        icon={Captions}
        active={engine.subtitleEnabled}
        loading={engine.subtitleLoading}
        onTap={onOpenSubtitleSettings}
      />,
    ];
  }
  // Goes last, so leaving full screen is at the end of the row with or without subtitles.
  if (onToggleFullscreen) {
    actions = [
      ...actions,
      <ActionButton key="exit" label="退出全屏" icon={Minimize} active={false} onTap={onToggleFullscreen} />,
    ];
  }
  // The bar stays mounted while hidden and is only made inert, so the measured row survives and
  // its width is still current when the controls return.
  return (
    <div
      className="vq-narration__bottom vq-narration-fs__bottom"
      data-key="ai_course_bottom_controls_opacity"
      data-visible={visible}
      inert={!visible}
      style={{
        paddingLeft: `${place.safe.left + padding}px`,
        paddingRight: `${rightInset + padding}px`,
        paddingBottom: `${place.safe.bottom + 6}px`,
      }}
    >
      <div ref={row} className="vq-narration-fs__bar">
        {engine.hasAudio ? (
          <button
            type="button"
            className="vq-narration-fs__play"
            title={engine.isPlaying ? '暂停' : '播放'}
            aria-label={engine.isPlaying ? '暂停' : '播放'}
            onClick={() => void engine.togglePlay()}
          >
            {engine.isLoading ? (
              <span className="vq-narration__spinner vq-narration__spinner--small" />
            ) : engine.isPlaying ? (
              <Pause size={24} fill="currentColor" aria-hidden="true" />
            ) : (
              <Play size={24} fill="currentColor" aria-hidden="true" />
            )}
          </button>
        ) : (
          <span className="vq-narration-fs__play" aria-hidden="true">
            <VolumeX size={22} />
          </span>
        )}
        {engine.hasAudio ? (
          <div className="vq-narration-fs__main" style={{ width: `${widths.main}px` }}>
            <TimeAndProgress engine={engine} host={host} widths={widths} />
          </div>
        ) : (
          <span className="vq-narration__none vq-narration-fs__none">当前卡片无音频</span>
        )}
        <div className="vq-narration-fs__actions" style={{ width: `${widths.group}px` }}>
          {actions}
        </div>
      </div>
    </div>
  );
});
