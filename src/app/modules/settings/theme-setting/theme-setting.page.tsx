/*
 * Renders the theme settings page as a column of cards for light or dark appearance, theme colour
 * and glass effect. The first two sections read and write a ThemeSettingController passed down as
 * `c`, and being MobX observers they render again when the values they read change. The glass
 * section depends on a separate VelmorGlassController, whose listeners are bridged into React, and
 * it is left out when no such controller is found. Every radio is controlled: a tap calls a
 * controller, and the mark moves only when the controller's state comes back through a render.
 */
import { Check, Circle, CircleCheck } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { SettingsSwitchRow } from '@/app/widgets/settings/settings-switch-row';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { cssColor } from '@/core/theme/color';
import type { VelmorGlassMode } from '@/velmor_ui/src/styles/enums';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import type { VelmorGlassController } from '@/velmor_ui/src/widgets/glass/velmor-glass-controller';
import {
  useShouldReduceGlass,
  useVelmorGlassController,
} from '@/velmor_ui/src/widgets/glass/velmor-glass-scope';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';
import { AppearancePreview } from './appearance-preview';
import { type Appearance, swatchColumns, ThemeSettingController } from './theme-setting.controller';
import './theme-setting.page.css';

/** The radio shows the stored choice; a click chooses. */
const keepChecked = () => {};

/**
 * Tiles appear in this order, and `appearance` is both the React key and the value handed to
 * selectAppearance, so each may occur only once.
 */
const APPEARANCES: readonly { appearance: Appearance; label: string }[] = [
  { appearance: 'light', label: '浅色' },
  { appearance: 'dark', label: '深色' },
];

/**
 * Rows appear in this order. The divider is drawn above every row but the first, so reordering
 * needs no other change.
 */
const GLASS_MODES: readonly { mode: VelmorGlassMode; label: string }[] = [
  { mode: 'automatic', label: '自动' },
  { mode: 'full', label: '完整效果' },
  { mode: 'reduced', label: '流畅优先' },
];

/**
 * The title is used twice, as the visible heading and as the section's accessible name. A missing
 * or empty footer renders no paragraph at all.
 */
function Section({ title, footer, children }: { title: string; footer?: string; children: ReactNode }) {
  return (
    <section className="vq-theme-setting__section" aria-label={title}>
      <h2 className="vq-theme-setting__section-title">{title}</h2>
      <CommonCard margin={0} padding={{ horizontal: 16, vertical: 8 }}>
        {children}
      </CommonCard>
      {footer ? <p className="vq-theme-setting__footer">{footer}</p> : null}
    </section>
  );
}

const AppearanceSection = observer(function AppearanceSection({ c }: { c: ThemeSettingController }) {
  // The brightness now on screen, with anything other than 'dark' counted as light. The same value
  // goes to referenceAppearance for the marked tile and to setFollowSystem for the switch, so both
  // work from what the user currently sees.
  const current: Appearance = useVelmorTheme().brightness === 'dark' ? 'dark' : 'light';
  const selected = c.referenceAppearance(current);
  return (
    <Section title="外观" footer="根据系统设置自动切换浅色与深色。">
      <div className="vq-theme-setting__tiles" role="radiogroup" aria-label="外观">
        {APPEARANCES.map(({ appearance, label }) => {
          // `on || undefined` below matters: React writes a false data attribute out as
          // data-selected="false", which a plain [data-selected] selector would still match, while
          // undefined drops the attribute.
          const on = selected === appearance;
          return (
            <label key={appearance} className="vq-theme-setting__tile" data-selected={on || undefined}>
              <input
                type="radio"
                name="vq-theme-appearance"
                className="velmor-visually-hidden"
                checked={on}
                onChange={keepChecked}
                // A click, not a change: tapping the selected tile still leaves following the system.
                onClick={() => c.selectAppearance(appearance)}
              />
              <AppearancePreview appearance={appearance} primary={c.primaryColor} />
              <span className="vq-theme-setting__tile-label">{label}</span>
              {on ? (
                <CircleCheck className="vq-theme-setting__mark" data-on size={20} aria-hidden="true" />
              ) : (
                <Circle className="vq-theme-setting__mark" size={20} aria-hidden="true" />
              )}
            </label>
          );
        })}
      </div>
      <hr className="vq-theme-setting__divider" />
      <SettingsSwitchRow
        title="跟随系统"
        value={c.followsSystem}
        onChanged={(on) => c.setFollowSystem(on, current)}
      />
    </Section>
  );
});

/** The element's width, followed as it changes. */
function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  // Callers must attach the ref to an element that is present on the first render. The effect has
  // no dependencies, so an element mounted later or swapped for another would not be measured, and
  // the width would stay at its last value.
  const ref = useRef<T>(null);
  // The first render sees 0, so whatever is computed from the width has to cope with zero.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the render with the measured width replaces
  // the zero-width one without a visible jump.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    // Where ResizeObserver does not exist, the single measurement above stands and later size
    // changes go unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    // Reads clientWidth again instead of the observer entry, so the first and later values are
    // measured alike: padding included, borders excluded. Setting an unchanged width causes no
    // further update.
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    // Stops the observation on unmount, so no width is set for a grid that is gone.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

const ColorSection = observer(function ColorSection({ c }: { c: ThemeSettingController }) {
  const [gridRef, width] = useWidth<HTMLDivElement>();
  const options = c.colorOptions;
  // Called with width 0 on the first render and with the measured width after that. The result
  // feeds both data-columns and the grid template, so 5 columns would give "repeat(5, 1fr)".
  const columns = swatchColumns(width, options.length);
  const summary = c.colorSummary;
  return (
    <Section title="主题色">
      <div className="vq-theme-setting__color-row">
        <span className="vq-theme-setting__color-title">主题配色</span>
        <span className="vq-theme-setting__summary" data-testid="theme-color-summary">
          <span className="vq-theme-setting__summary-dot" style={{ background: cssColor(summary.color) }} />
          {summary.name}
        </span>
      </div>
      <hr className="vq-theme-setting__divider" />
      <div
        ref={gridRef}
        className="vq-theme-setting__swatches"
        role="radiogroup"
        aria-label="主题色"
        data-columns={columns}
        style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
      >
        {options.map((option) => {
          // The ring and the check mark both follow currentColorId, not the click, and the promise
          // from selectColor is not awaited. Unlike the appearance tiles this radio listens to
          // change, so tapping the swatch already marked does nothing.
          const on = option.id === c.currentColorId;
          return (
            <span key={option.id} className="vq-theme-setting__swatch-cell">
              <label
                title={option.name}
                className="vq-theme-setting__swatch"
                style={{ borderColor: on ? cssColor(option.color) : 'transparent' }}
              >
                <input
                  type="radio"
                  name="vq-theme-color"
                  className="velmor-visually-hidden"
                  aria-label={option.name}
                  checked={on}
                  onChange={() => void c.selectColor(option.id)}
                />
                <span
                  className="vq-theme-setting__swatch-fill"
                  style={{ background: cssColor(option.color) }}
                >
                  {on ? <Check size={16} aria-hidden="true" /> : null}
                </span>
              </label>
            </span>
          );
        })}
      </div>
    </Section>
  );
});

function useGlassMode(controller: VelmorGlassController): VelmorGlassMode {
  // Kept stable per controller, because useSyncExternalStore unsubscribes and subscribes again
  // whenever it receives a new subscribe function. The value returned by addListener serves as the
  // unsubscribe function.
  const subscribe = useCallback((listener: () => void) => controller.addListener(listener), [controller]);
  // Snapshots are compared by identity, and the mode is a plain string, so a notification that
  // leaves the mode unchanged causes no render from here. The third argument is the snapshot for
  // server rendering and hydration.
  return useSyncExternalStore(
    subscribe,
    () => controller.mode,
    () => controller.mode,
  );
}

/**
 * The order decides: high contrast wins over reduced glass. With both true the footer speaks of
 * the solid high-contrast base, and the general hint appears only when both are false.
 */
function glassFooter(highContrast: boolean, reduces: boolean): string {
  if (highContrast) return '当前使用高对比度实色底板。';
  if (reduces) return '当前使用静态磨砂，减少折射与动态效果。';
  return '自动调整效果；流畅优先保留静态磨砂。';
}

function GlassSection({ controller }: { controller: VelmorGlassController }) {
  // The marked row shows the chosen mode, while the footer describes the effect in force, taken
  // from the two hooks below. The two can differ: 'automatic' may be marked while the footer says
  // that static frosting is in use.
  const mode = useGlassMode(controller);
  const reduces = useShouldReduceGlass();
  const { highContrast } = useVelmorMedia();
  return (
    <Section title="玻璃效果" footer={glassFooter(highContrast, reduces)}>
      <div role="radiogroup" aria-label="玻璃效果">
        {GLASS_MODES.map((entry, i) => {
          const on = entry.mode === mode;
          return (
            <div key={entry.mode}>
              {i > 0 ? <hr className="vq-theme-setting__divider" /> : null}
              <label className="vq-theme-setting__glass-row">
                <input
                  type="radio"
                  name="vq-theme-glass"
                  className="velmor-visually-hidden"
                  checked={on}
                  // The current mode is never set again: a change happens only for another one.
                  onChange={() => controller.setMode(entry.mode)}
                />
                <span className="vq-theme-setting__glass-label">{entry.label}</span>
                {on ? (
                  <CircleCheck className="vq-theme-setting__mark" data-on size={20} aria-hidden="true" />
                ) : (
                  <Circle className="vq-theme-setting__mark" size={20} aria-hidden="true" />
                )}
              </label>
            </div>
          );
        })}
      </div>
    </Section>
  );
}

function ThemeSettingView({ c }: { c: ThemeSettingController }) {
  // The body extends behind the app bar, so the scroll area has to pad itself by the bar's inset
  // or the first card would start underneath it. An inset of 56 gives 68px at the top with the
  // extra 12.
  const top = useAppBarOverlayTopInset();
  const side = useResponsivePadding();
  // May be missing, in which case the page shows only the appearance and colour sections.
  const { controller: glass } = useVelmorGlassController();
  return (
    <VelmorScaffold
      className="vq-theme-setting"
      extendBodyBehindAppBar
      appBar={<VelmorAppBar title="主题与外观" surface="immersive" />}
    >
      <div className="vq-theme-setting__scroll" style={{ padding: `${top + 12}px ${side}px 32px` }}>
        <div className="vq-theme-setting__column">
          <AppearanceSection c={c} />
          <ColorSection c={c} />
          {glass ? <GlassSection controller={glass} /> : null}
        </div>
      </div>
    </VelmorScaffold>
  );
}

/** "/settings/theme" ("主题与外观"). */
const ThemeSettingPage = observer(function ThemeSettingPage() {
  // Nothing is rendered until the route supplies its controller, so the view and its sections can
  // rely on `c` being present.
  const controller = useRouteController(ThemeSettingController);
  return controller ? <ThemeSettingView c={controller} /> : null;
});

export default ThemeSettingPage;
