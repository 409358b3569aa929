/*
 * Renders the settings panel that slides over the player, with one of three contents: speed,
 * definition or subtitles. The outer component picks the content from the panel type in the player
 * state, and the contents read that state and call its setters. Choosing a speed or definition
 * also closes the panel, while subtitle changes leave it open so several can be made in a row.
 * Rows and sliders keep no state of their own: a value comes in as a prop and a change goes out
 * through a callback.
 */
import { CircleCheck, X } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { white, withOpacity } from '@/core/theme/color';
import { VelmorDivider } from '@/velmor_ui/src/widgets/small/velmor-divider';
import { decimalText, type PlayerWidgetState, SPEEDS, SUBTITLE_COLORS } from './player-widget-state';

/**
 * Drops the alpha byte and keeps six hex digits. 0xff00bcd4 masks to 0xbcd4, which padding turns
 * into #00bcd4; unpadded, CSS would read #bcd4 as a four-digit colour with its own alpha.
 */
function argbHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function ChoiceRow({
  label,
  selected,
  onChoose,
}: {
  label: string;
  selected: boolean;
  onChoose: () => void;
}) {
  // React omits an attribute whose value is undefined, so data-selected exists on the chosen row
  // alone. A plain false would be written out as text and still match a presence selector;
  // aria-pressed, in contrast, needs its explicit false.
  return (
    <button
      type="button"
      className="vq-panel__row"
      data-selected={selected || undefined}
      aria-pressed={selected}
      onClick={onChoose}
    >
      {selected && <CircleCheck size={18} aria-hidden="true" />}
      <span>{label}</span>
    </button>
  );
}

const SpeedContent = observer(function SpeedContent({ state }: { state: PlayerWidgetState }) {
  return (
    <div className="vq-panel__list">
      {SPEEDS.map((speed, index) => (
        <ChoiceRow
          key={speed}
          label={`${decimalText(speed)}X`}
          selected={state.speedIndex === index}
          onChoose={() => {
            // The state takes the position in SPEEDS, not the rate, so reordering that list
            // changes what a stored index means.
            state.setSpeed(index);
            state.closeSidePanel();
          }}
        />
      ))}
    </div>
  );
});

/**
 * Index -1 stands for automatic quality, and its row stays available even when no definitions are
 * listed.
 */
const DefinitionContent = observer(function DefinitionContent({ state }: { state: PlayerWidgetState }) {
  const choose = (index: number) => {
    state.setDefinition(index);
    state.closeSidePanel();
  };
  return (
    <div className="vq-panel__list">
      <ChoiceRow label="自动画质" selected={state.definitionIndex === -1} onChoose={() => choose(-1)} />
      {state.definitions.length === 0 ? (
        <p className="vq-panel__empty">暂无其他清晰度选项</p>
      ) : (
        state.definitions.map((entry, i) => {
          // An entry's own numeric index wins over its place in the list; an entry without one at
          // position 2 uses 2. The same number goes to the selected check and to setDefinition, so
          // the mark follows the choice.
          const index = typeof entry.index === 'number' ? entry.index : i;
          return (
            <ChoiceRow
              key={`${index}-${String(entry.height)}`}
              label={`${String(entry.height ?? '')}P`}
              selected={state.definitionIndex === index}
              onChoose={() => choose(index)}
            />
          );
        })
      )}
    </div>
  );
});

/** A range over a native input; `divisions` makes it step, else it moves freely. */
function PanelSlider({
  label,
  min,
  max,
  divisions,
  value,
  valueLabel,
  onChange,
}: {
  label: string;
  min: number;
  max: number;
  divisions?: number;
  value: number;
  valueLabel: string;
  onChange: (value: number) => void;
}) {
  // Divisions count the intervals, not the stops: 12 to 30 in 9 gives steps of 2, and 0 to 1 in 10
  // gives 0.1. A missing or zero count falls back to free movement.
  const step = divisions ? (max - min) / divisions : 'any';
  return (
    <label className="vq-panel__slider">
      <span className="vq-panel__label">{label}</span>
      <span className="vq-panel__slider-row">
        <input
          type="range"
          min={min}
          max={max}
          step={step}
          value={value}
          aria-label={label}
          onChange={(event) => {
            // The input reports text, and React fires this for each change during a drag, not just
            // on release. A value that does not parse to a finite number is dropped before it
            // reaches the state.
            const next = Number(event.currentTarget.value);
            if (Number.isFinite(next)) onChange(next);
          }}
        />
        <span className="vq-panel__value">{valueLabel}</span>
      </span>
    </label>
  );
}

/**
 * With subtitles off the style controls are removed, not just disabled. Each control passes
 * setSubtitleStyle only the field it edits, so that method has to keep the others as they are.
 */
const SubtitleContent = observer(function SubtitleContent({ state }: { state: PlayerWidgetState }) {
  const style = state.subtitleStyle;
  return (
    <div className="vq-panel__settings">
      <label className="vq-panel__switch-row">
        <span>显示字幕</span>
        <input
          type="checkbox"
          role="switch"
          className="vq-panel__switch"
          checked={state.subtitlesEnabled}
          aria-checked={state.subtitlesEnabled}
          onChange={(event) => void state.setSubtitlesEnabled(event.currentTarget.checked)}
        />
      </label>
      <VelmorDivider color={withOpacity(white, 0.24)} />
      {state.subtitlesEnabled && (
        <>
          <PanelSlider
            label="字号大小"
            min={12}
            max={30}
            divisions={9}
            value={style.size}
            valueLabel={String(Math.round(style.size))}
            onChange={(size) => state.setSubtitleStyle({ size })}
          />
          <PanelSlider
            label="底部距离"
            min={0}
            max={100}
            value={style.bottomOffset}
            valueLabel={String(Math.round(style.bottomOffset))}
            onChange={(bottomOffset) => state.setSubtitleStyle({ bottomOffset })}
          />
          <div className="vq-panel__colors">
            <span className="vq-panel__label">字体颜色</span>
            <div className="vq-panel__swatches">
              {SUBTITLE_COLORS.map((color) => (
                <button
                  key={color}
                  type="button"
                  className="vq-panel__swatch"
                  aria-label={argbHex(color)}
                  aria-pressed={style.color === color}
                  data-selected={style.color === color || undefined}
                  style={{ background: argbHex(color) }}
                  onClick={() => state.setSubtitleStyle({ color })}
                />
              ))}
            </div>
          </div>
          <div className="vq-panel__gap" />
          <PanelSlider
            label="阴影强度"
            min={0}
            max={1}
            divisions={10}
            value={style.backgroundAlpha}
            valueLabel={`${Math.round(style.backgroundAlpha * 100)}%`}
            onChange={(backgroundAlpha) => state.setSubtitleStyle({ backgroundAlpha })}
          />
        </>
      )}
    </div>
  );
});

/**
 * There is no entry for 'none', so the panel must return early on that type before it looks up a
 * title.
 */
const TITLES = { speed: '倍速设置', definition: '画质设置', subtitle: '字幕设置' } as const;

/** The mask and the panel at the right; a panel opens only in full screen. */
export const PlayerSidePanel = observer(function PlayerSidePanel({ state }: { state: PlayerWidgetState }) {
  const type = state.sidePanelType;
  if (!state.sidePanelVisible || type === 'none') return null;
  let content: ReactNode;
  // The last branch takes whatever is neither speed nor definition, so a new panel type would show
  // the subtitle settings until it gets a branch of its own.
  if (type === 'speed') content = <SpeedContent state={state} />;
  else if (type === 'definition') content = <DefinitionContent state={state} />;
  else content = <SubtitleContent state={state} />;
  // The mask is a sibling of the panel, not its parent, so clicks inside the panel do not bubble
  // into it. A mask tap goes through handleSidePanelMaskTap, which may keep the panel open, while
  // the close button closes directly.
  return (
    <div className="vq-panel-layer">
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the mask; the close button is the accessible way out */}
      <div
        className="vq-panel__mask"
        data-testid="player-panel-mask"
        onClick={() => state.handleSidePanelMaskTap()}
      />
      <section
        className="vq-panel"
        aria-label={TITLES[type]}
        style={{ ['--vq-panel-width' as string]: `${type === 'subtitle' ? 320 : 280}px` }}
        data-testid={`player-panel-${type}`}
      >
        <header className="vq-panel__header">
          <h2>{TITLES[type]}</h2>
          <button
            type="button"
            className="vq-panel__close"
            aria-label="关闭"
            onClick={() => state.closeSidePanel()}
          >
            <X size={20} aria-hidden="true" />
          </button>
        </header>
        <div className="vq-panel__content">{content}</div>
      </section>
    </div>
  );
});
