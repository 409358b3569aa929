/*
 * Draws the subtitle settings drawer and opens it as a modal dialog from the right edge.
 * `showSubtitleSettingsDrawer` passes a getter for the audio engine down to the body, which calls
 * it while rendering and reads the subtitle state from the engine it returns. The controls keep no
 * state of their own: a change goes to the engine's setters, and the rows show the new value once
 * the observer renders again. The slider rows share one component, which turns raw pointer and key
 * input into values on a step before handing them on.
 */
import { Captions } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { Dialogs } from '@/core/dialog/dialog-host';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { cssColor } from '@/core/theme/color';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { AiCourseOverlayHeader, overlayPaletteClass } from '../ai-course-visuals';
import type { SlideAudioEngine } from './slide-audio-engine';
import {
  positionSliderSteps,
  SUBTITLE_SWATCHES,
  subtitleColourName,
  subtitleProgress,
} from './subtitle-style';
import '../ai-course-detail.page.css';
import './playback-settings-sheet.css';
import './subtitle-settings-drawer.css';

/** The drawer's width on a screen this wide. */
function subtitleDrawerWidth(screenWidth: number): number {
  // Takes 78 % of the screen but stays within 280..360: 844 gives 658.3 and so 360, 390 gives
  // 304.2, and 320 gives 249.6 and so 280.
  return Math.min(360, Math.max(280, screenWidth * 0.78));
}

/** The step of `steps` equal steps from `min` to `max` nearest to `value`. */
function snapToStep(value: number, min: number, max: number, steps: number): number {
  // `steps` counts the intervals, not the stops: 12..22 in 10 steps has a size of 1 and 11
  // possible values. A count of 0 is taken as 1, so there is no division by 0.
  const size = (max - min) / Math.max(1, steps);
  // An empty range (`max` equal to `min`) has one value to offer. Written as a negation, the test
  // catches a NaN size as well.
  if (!(size > 0)) return min;
  // Steps are counted from `min`, not from 0. With a range of 0..1 in 10 steps, 0.34 is 3.4 steps,
  // which rounds to 3.
  const snapped = min + Math.round((value - min) / size) * size;
  // Rounding to six decimals drops binary noise: 3 × 0.1 is 0.30000000000000004 and is handed on
  // as 0.3. The clamp comes last, so neither rounding nor a value from outside can leave the
  // range.
  return Math.min(max, Math.max(min, Math.round(snapped * 1e6) / 1e6));
}

/**
 * One labelled slider: a transparent-to-state native range input does the interaction, while
 * separate spans draw the track, fill and dot from `progress`. `value` and `progress` therefore
 * have to describe the same position, or the drawing parts from the thumb.
 */
function SliderRow({
  label,
  rowKey,
  sliderKey,
  fillKey,
  min,
  max,
  steps,
  value,
  progress,
  trackWidth,
  valueText,
  onChange,
}: {
  /**
   * Shown beside the track and also used as the input's accessible name.
   */
  label: string;
  rowKey: string;
  sliderKey: string;
  /**
   * Left out by the shadow row; React then writes no `data-key` on the fill.
   */
  fillKey?: string;
  min: number;
  max: number;
  steps: number;
  value: number;
  /**
   * The filled share of the track, 0..1. It goes into the CSS `calc` as it is, so the caller has
   * to clamp it.
   */
  progress: number;
  /**
   * A computed width in px, used just to decide whether the dot is drawn. At 212 px the dot needs
   * a progress above 6 / 212, about 0.028: font size 12 has none, and 13 (0.1, or 21.2 px) has
   * one.
   */
  trackWidth: number;
  valueText: string;
  /**
   * Receives a value already snapped and within `min`..`max`. A drag can report the same step
   * several times in a row, so the handler must bear repeats.
   */
  onChange: (value: number) => void;
}) {
  // Fill and dot end where the native thumb's centre is: 4.5 px in from either end.
  const fill = `calc(4.5px + ${progress} * (100% - 9px))`;
  return (
    <div className="vq-subtitle-drawer__row vq-subtitle-drawer__slider-row" data-key={rowKey}>
      <span className="vq-subtitle-drawer__label">{label}</span>
      <span className="vq-subtitle-drawer__track-area">
        <span className="vq-subtitle-drawer__track" />
        <span className="vq-subtitle-drawer__fill" data-key={fillKey} style={{ width: fill }} />
        {progress * trackWidth > 6 ? (
          <span className="vq-subtitle-drawer__dot" style={{ left: fill }} />
        ) : null}
        <input
          type="range"
          className="vq-subtitle-drawer__input"
          data-key={sliderKey}
          min={min}
          max={max}
          // Free steps for the browser, so a value between two steps is drawn where it is; a
          // change lands on a step.
          step="any"
          value={Math.min(max, Math.max(min, value))}
          aria-label={label}
          aria-valuetext={valueText}
          onKeyDown={(event) => {
            // Keys outside this map give `undefined` and keep the browser's own behaviour, Tab
            // among them.
            const delta = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[event.key];
            if (delta === undefined) return;
            // With `step="any"` the browser would choose its own distance for an arrow key;
            // stopping that leaves the single step below as the sole change.
            event.preventDefault();
            // Moves one step from the current value and then snaps, so a value between steps lands
            // on one: 16.4 in the size row goes to 17.4 and then 17. At either end the clamp holds
            // it.
            onChange(snapToStep(value + delta * ((max - min) / Math.max(1, steps)), min, max, steps));
          }}
          onChange={(event) => {
            const next = Number(event.currentTarget.value);
            if (Number.isFinite(next)) onChange(snapToStep(next, min, max, steps));
          }}
        />
      </span>
      <span className="vq-subtitle-drawer__value">{valueText}</span>
    </div>
  );
}

/**
 * Being an observer, it renders again when MobX state read during its render changes, including
 * state read inside `engineOf`. Taking the engine out of the getter further up would lose that
 * tracking here.
 */
const SubtitleSettingsBody = observer(function SubtitleSettingsBody({
  engineOf,
  trackWidth,
}: {
  engineOf: () => SlideAudioEngine | undefined;
  trackWidth: number;
}) {
  const engine = engineOf();
  // Without an engine just the list is empty; the header with its close button is rendered by the
  // parent and stays usable.
  if (!engine) return null;
  const enabled = engine.subtitleEnabled;
  const size = engine.subtitleFontSize;
  // The limit is read in the render, so the position row's range, step count and fill all come
  // from the same `max`. The offset is clamped for display, and a change passes through the same
  // engine clamp before it is set.
  const max = engine.maxSubtitleOffset();
  const offset = engine.clampSubtitleOffset(engine.subtitleBottomOffset);
  const strength = engine.subtitleShadowStrength;
  // The unsigned shift makes a signed ARGB value comparable with the swatches by `===`: -1 becomes
  // 0xffffffff, which is the white swatch.
  const colour = engine.subtitleColorValue >>> 0;
  return (
    <div className="vq-subtitle-drawer__list">
      <div
        className="vq-subtitle-drawer__row vq-subtitle-drawer__toggle"
        data-key="ai_course_subtitle_toggle_row"
      >
        <span className="vq-subtitle-drawer__label vq-subtitle-drawer__label--wide">显示字幕</span>
        <button
          type="button"
          role="switch"
          aria-checked={enabled}
          aria-label="显示字幕"
          className="vq-subtitle-drawer__switch"
          data-key="ai_course_subtitle_toggle_scale"
          onClick={() => void engine.setSubtitleEnabled(!enabled)}
        >
          <span className="vq-playback-tile__switch" data-on={enabled ? '' : undefined} aria-hidden="true">
            <span className="vq-playback-tile__thumb" />
          </span>
        </button>
      </div>
      {enabled ? (
        <div className="vq-subtitle-drawer__more">
          <SliderRow
            label="字号大小"
            rowKey="ai_course_subtitle_size_slider_block"
            sliderKey="ai_course_subtitle_size_slider"
            fillKey="ai_course_subtitle_size_progress_fill"
            min={12}
            max={22}
            steps={10}
            value={size}
            progress={subtitleProgress.fontSize(size)}
            trackWidth={trackWidth}
            valueText={String(Math.round(size))}
            onChange={(fontSize) => engine.setSubtitleStyle({ fontSize })}
          />
          <SliderRow
            label="字幕位置"
            rowKey="ai_course_subtitle_position_slider_block"
            sliderKey="ai_course_subtitle_position_slider"
            fillKey="ai_course_subtitle_position_progress_fill"
            min={0}
            max={max}
            steps={positionSliderSteps(max)}
            value={offset}
            progress={subtitleProgress.position(offset, max)}
            trackWidth={trackWidth}
            valueText={String(Math.round(offset))}
            onChange={(value) => engine.setSubtitleStyle({ bottomOffset: engine.clampSubtitleOffset(value) })}
          />
          <div
            className="vq-subtitle-drawer__row vq-subtitle-drawer__colours"
            data-key="ai_course_subtitle_color_row"
          >
            <span className="vq-subtitle-drawer__label">字幕颜色</span>
            <span className="vq-subtitle-drawer__swatches">
              {SUBTITLE_SWATCHES.map((swatch) => (
                <button
                  key={swatch.colour}
                  type="button"
                  className="vq-subtitle-drawer__swatch"
                  aria-label={swatch.name}
                  aria-pressed={swatch.colour === colour}
                  data-selected={swatch.colour === colour ? '' : undefined}
                  style={{ background: cssColor(swatch.colour) }}
                  onClick={() => engine.setSubtitleStyle({ colorValue: swatch.colour })}
                />
              ))}
            </span>
            <span className="vq-subtitle-drawer__value vq-subtitle-drawer__colour-name">
              {subtitleColourName(colour)}
            </span>
          </div>
          <SliderRow
            label="阴影强度"
            rowKey="ai_course_subtitle_opacity_slider_block"
            sliderKey="ai_course_subtitle_opacity_slider"
            min={0}
            max={1}
            steps={10}
            value={strength}
            progress={subtitleProgress.shadow(strength)}
            trackWidth={trackWidth}
            valueText={`${Math.round(strength * 100)}%`}
            onChange={(shadowStrength) => engine.setSubtitleStyle({ shadowStrength })}
          />
        </div>
      ) : null}
    </div>
  );
});

function SubtitleSettingsDrawer({ engineOf }: { engineOf: () => SlideAudioEngine | undefined }) {
  const overlay = useOverlay();
  const media = useVelmorMedia();
  // The margins add 12 px to the safe insets, so a right inset of 44 puts the drawer 56 px from
  // the edge.
  const safe = media.padding;
  // Based on the full screen width, without the insets taken off. At 360 px the sum below leaves a
  // track of 360 - 148 = 212 px.
  const width = subtitleDrawerWidth(media.size.width);
  // List and row paddings, the label, the value and the gaps between them.
  const trackWidth = width - 24 - 24 - 52 - 32 - 16;
  return (
    <section
      className={`vq-subtitle-drawer ${overlayPaletteClass(true, true)}`}
      data-key="ai_course_subtitle_settings_drawer"
      aria-label="字幕设置"
      style={{
        width: `${width}px`,
        marginTop: `${safe.top + 12}px`,
        marginRight: `${safe.right + 12}px`,
        marginBottom: `${safe.bottom + 12}px`,
      }}
    >
      <AiCourseOverlayHeader
        title="字幕设置"
        subtitle="统一调整字幕显示、位置和可读性"
        leadingIcon={<Captions size={18} aria-hidden="true" className="vq-subtitle-drawer__icon" />}
        className="vq-subtitle-drawer__header"
        onClose={() => overlay?.close()}
      />
      <SubtitleSettingsBody engineOf={engineOf} trackWidth={trackWidth} />
    </section>
  );
}

/**
 * "字幕设置" from the right; back, the barrier and its close button close it. It works on the
 * player of the slide on screen, so a slide change while it is open carries on with the next one.
 */
export function showSubtitleSettingsDrawer(engineOf: () => SlideAudioEngine | undefined): Promise<void> {
  // The returned promise settles with the dialog's result and drops its value, so a caller learns
  // that the drawer has closed but not how.
  return Dialogs.show<void>({
    kind: 'dialog',
    alignment: 'right',
    modal: true,
    barrierDismissible: true,
    backDismissible: true,
    maskColor: 'rgba(0, 0, 0, 0.45)',
    animationMs: 260,
    label: 'subtitle_settings',
    render: () => <SubtitleSettingsDrawer engineOf={engineOf} />,
  }).result.then(() => undefined);
}
