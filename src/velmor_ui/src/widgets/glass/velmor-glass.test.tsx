/*
 * Tests the glass feature from frame arithmetic up to what is drawn. The controller is fed
 * synthetic frame times directly, while the surface tests render it under a theme, media and scope
 * and read the resulting data attribute and CSS variables. The app-level tests replace the frame
 * source and the stored setting with fakes, to check when sampling runs and what is saved. The
 * last group pins the style numbers chosen for each role and theme.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { buildAppTheme } from '@/core/theme/app-theme';
import { readWindowMedia, VelmorMediaOverride } from '../../styles/media';
import { VelmorThemeScope } from '../../styles/velmor-theme';
import { AppGlassEffects, type GlassModeSetting } from './app-glass-effects';
import { type FrameSampler, frameBudgetUs, frameTimeUs } from './frame-sampler';
import { VelmorGlassController } from './velmor-glass-controller';
import { useVelmorGlassController, VelmorGlassScope } from './velmor-glass-scope';
import { VelmorGlassSurface } from './velmor-glass-surface';
import { VelmorLiquidGlassStyle } from './velmor-liquid-glass-style';

const BUDGET = 16_667;

/** Feeds frame times in order; the 1-based frame at which glass degraded, if it did. */
function feed(controller: VelmorGlassController, frames: number[]): number | undefined {
  for (let i = 0; i < frames.length; i += 1) {
    controller.recordFrame(frames[i] as number, BUDGET);
    if (controller.degraded) return i + 1;
  }
  return undefined;
}

/**
 * One full 60-frame window with its slow frames first. By default they take 17,000 µs, just over
 * the 16,667 budget, and the rest take 8,000. The order within a window does not matter, as only
 * the count is judged at its end.
 */
const measuredWindow = (slow: number, slowUs = 17_000) =>
  Array.from({ length: 60 }, (_, i) => (i < slow ? slowUs : 8_000));
/**
 * Uses up the controller's 60 warm-up frames exactly, so the next frame opens the first measured
 * window. The frames are far over budget to show that they are not counted.
 */
const warmup = Array.from({ length: 60 }, () => 100_000);

describe('VelmorGlassController measuring', () => {
  it.each([
    {
      name: 'three windows of 12 slow frames degrade at frame 240',
      frames: [...warmup, ...measuredWindow(12), ...measuredWindow(12), ...measuredWindow(12)],
      at: 240,
    },
    {
      name: '11 slow frames per window never degrade',
      frames: [
        ...warmup,
        ...measuredWindow(11),
        ...measuredWindow(11),
        ...measuredWindow(11),
        ...measuredWindow(11),
      ],
      at: undefined,
    },
    {
      name: 'frames exactly at the budget are not slow',
      frames: [
        ...warmup,
        ...measuredWindow(60, BUDGET),
        ...measuredWindow(60, BUDGET),
        ...measuredWindow(60, BUDGET),
      ],
      at: undefined,
    },
    {
      name: 'a good window resets the streak',
      frames: [
        ...warmup,
        ...measuredWindow(12),
        ...measuredWindow(12),
        ...measuredWindow(0),
        ...measuredWindow(12),
        ...measuredWindow(12),
      ],
      at: undefined,
    },
    { name: 'warm-up frames of any length change nothing', frames: [...warmup], at: undefined },
  ])('$name', ({ frames, at }) => {
    // Each case needs its own controller, since warm-up and streak carry over between frames. In
    // the first case 60 warm-up frames and three windows of 60 end at frame 240, where the third
    // bad window in a row degrades.
    const controller = new VelmorGlassController('automatic');
    expect(feed(controller, frames)).toBe(at);
  });

  it('full and reduced never measure; choosing automatic again starts a fresh warm-up', () => {
    const full = new VelmorGlassController('full');
    // Outside the automatic mode recordFrame returns before it counts anything, so even three
    // wholly slow windows leave the controller as it was.
    expect(
      feed(full, [...warmup, ...measuredWindow(60), ...measuredWindow(60), ...measuredWindow(60)]),
    ).toBeUndefined();
    expect(full.reducesGlass).toBe(false);

    const auto = new VelmorGlassController('automatic');
    feed(auto, [...warmup, ...measuredWindow(60), ...measuredWindow(60), ...measuredWindow(60)]);
    expect(auto.reducesGlass).toBe(true);
    // Two real changes are needed: setMode ignores the mode already set, so choosing automatic
    // directly would leave the degrade in place.
    auto.setMode('reduced');
    auto.setMode('automatic');
    expect(auto.reducesGlass).toBe(false);
    // The 180 slow frames that follow split into 60 of warm-up and two bad windows, one short of
    // the three that degrade.
    expect(auto.warmupFramesLeft).toBe(60);
    // A fresh warm-up: the first 60 frames after the switch do not count.
    expect(feed(auto, [...measuredWindow(60), ...measuredWindow(60), ...measuredWindow(60)])).toBeUndefined();
  });

  it('notifies on mode changes and on the degrade only', () => {
    const controller = new VelmorGlassController('automatic');
    let calls = 0;
    controller.addListener(() => {
      calls += 1;
    });
    // Setting the current mode again returns early and tells no listener.
    controller.setMode('automatic');
    feed(controller, [...warmup, ...measuredWindow(0)]);
    expect(calls).toBe(0);
    // The second call finds the controller already degraded and does nothing, so this pair
    // notifies once and the switch to full makes two.
    controller.markDegraded();
    controller.markDegraded();
    controller.setMode('full');
    expect(calls).toBe(2);
  });
});

describe('frame budget and frame time', () => {
  it.each([
    [60, 16_667],
    [90, 11_111],
    [120, 8_333],
    [30, 16_667],
    [144, 8_333],
  ])('%d Hz → %d µs', (hz, budget) => {
    // Rates are clamped to 60–120 Hz before dividing: 30 Hz gets the 60 Hz budget and 144 Hz the
    // 120 Hz one, while 90 Hz gives 1,000,000 / 90, rounded to 11,111.
    expect(frameBudgetUs(hz)).toBe(budget);
  });

  it('a frame on time counts its work, not the jitter of its interval; a missed frame counts the whole interval', () => {
    // The interval counts only from 1.5 budgets up, here 25,000.5 µs. So 16,900 is jitter and
    // 33,400 a missed frame, while in the last case the work alone is already over budget.
    expect(frameTimeUs(3_000, 16_900, BUDGET)).toBe(3_000);
    expect(frameTimeUs(3_000, 33_400, BUDGET)).toBe(33_400);
    expect(frameTimeUs(20_000, 16_700, BUDGET)).toBe(20_000);
  });
});

const light = buildAppTheme('light');

function Surface({
  controller,
  highContrast = false,
}: {
  controller: VelmorGlassController;
  highContrast?: boolean;
}) {
  // The high-contrast prop comes after the spread window media, so it wins over what the test
  // environment reports.
  return (
    <VelmorThemeScope theme={light}>
      <VelmorMediaOverride {...readWindowMedia()} highContrast={highContrast}>
        <VelmorGlassScope controller={controller}>
          <VelmorGlassSurface glassStyle={VelmorLiquidGlassStyle.forRole(light, 'surface')}>
            <Counter />
          </VelmorGlassSurface>
        </VelmorGlassScope>
      </VelmorMediaOverride>
    </VelmorThemeScope>
  );
}

/**
 * Holds a click count in local state, which would fall back to 0 if a paint change remounted the
 * content.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

const surface = () => document.querySelector('.velmor-glass') as HTMLElement;

function DegradesOnMount({ controller }: { controller: VelmorGlassController }) {
  // Layout effects run before the scope's passive effect subscribes, so this degrade notifies
  // nobody. The scope sees it only because its effect reads the controller once before listening.
  useLayoutEffect(() => controller.markDegraded(), [controller]);
  return null;
}

describe('VelmorGlassSurface', () => {
  it('draws the lens, then the frosted fallback after a degrade, keeping its content’s state', () => {
    const controller = new VelmorGlassController('automatic');
    render(<Surface controller={controller} />);
    expect(surface().dataset.glass).toBe('glass');
    // The light surface style has blur 3 and refraction 0.07, and saturation is 1 + 0.07 × 10 =
    // 1.7.
    expect(surface().style.getPropertyValue('--glass-filter')).toBe('blur(3px) saturate(1.7)');
    act(() => screen.getByRole('button').click());
    // The scope applies the change in a React transition, and act flushes it before the next
    // assertion.
    act(() => controller.markDegraded());
    expect(surface().dataset.glass).toBe('frosted');
    // The fill opacity of 0.68 is held in an eight-bit alpha: 0.68 × 255 rounds to 173, and 173 /
    // 255 prints as 0.678.
    expect(surface().style.getPropertyValue('--glass-fill')).toBe('rgba(255, 255, 255, 0.678)');
    expect(surface().style.getPropertyValue('--glass-filter')).toBe('blur(10px)');
    expect(screen.getByRole('button').textContent).toBe('1');
  });

  it('follows a degrade that came before the scope listened (in a child’s first layout pass)', () => {
    const controller = new VelmorGlassController('automatic');
    render(
      <VelmorThemeScope theme={light}>
        <VelmorGlassScope controller={controller}>
          <DegradesOnMount controller={controller} />
          <VelmorGlassSurface glassStyle={VelmorLiquidGlassStyle.forRole(light, 'surface')} />
        </VelmorGlassScope>
      </VelmorThemeScope>,
    );
    expect(surface().dataset.glass).toBe('frosted');
  });

  it('high contrast gives the opaque fallback with a full outline, even in full mode', () => {
    // Full mode never reduces glass through the controller; here the media setting alone forces
    // the fallback.
    render(<Surface controller={new VelmorGlassController('full')} highContrast />);
    expect(surface().dataset.glass).toBe('opaque');
    expect(surface().style.getPropertyValue('--glass-fill')).toBe('#ffffff');
    expect(surface().style.getPropertyValue('--glass-shadow')).toBe(
      'inset 0 0 0 1px rgba(229, 231, 235, 0.722)',
    );
  });
});

describe('AppGlassEffects', () => {
  /** A setting over one stored value; a number stands for a value of another type. */
  function storedSetting(stored: unknown) {
    const written: string[] = [];
    const setting: GlassModeSetting = {
      read: () => {
        // Takes the path where reading fails, which must end in automatic just as an unknown name
        // does.
        if (typeof stored === 'number') throw new TypeError('not a text');
        return stored;
      },
      write: (mode) => written.push(mode),
    };
    return { setting, written };
  }

  async function mount(stored: unknown) {
    const { setting, written } = storedSetting(stored);
    let controller: VelmorGlassController | undefined;
    // Stands in for the real sampler and records only whether it runs, so no animation frames are
    // needed.
    const sampler = {
      running: false,
      start() {
        this.running = true;
      },
      stop() {
        this.running = false;
      },
      dispose() {},
      recomputeBudget() {},
      resetInterval() {},
    };
    render(
      <AppGlassEffects setting={setting} createSampler={() => sampler as unknown as FrameSampler}>
        <VelmorGlassScopeReader onController={(c) => (controller = c)} />
      </AppGlassEffects>,
    );
    // The variable is assigned inside a callback, which TypeScript's flow analysis does not
    // follow, hence the double cast.
    return { written, sampler, controller: controller as unknown as VelmorGlassController };
  }

  it.each([
    { stored: 'full', mode: 'full' },
    { stored: 'sparkly', mode: 'automatic' },
    { stored: 1, mode: 'automatic' },
    { stored: undefined, mode: 'automatic' },
  ])('starts in $mode from $stored', async ({ stored, mode }) => {
    const { controller } = await mount(stored);
    expect(controller.mode).toBe(mode);
  });

  it('watches frames only around user activity, and not once glass is settled', async () => {
    // The idle stop is a timeout of 1000 ms, so the clock must be faked before the component
    // mounts and sets timers.
    vi.useFakeTimers();
    try {
      const { sampler, controller } = await mount(undefined);
      expect(sampler.running).toBe(false);
      fireEvent.pointerDown(window);
      expect(sampler.running).toBe(true);
      act(() => vi.advanceTimersByTime(900));
      // Activity restarts the countdown: the scroll at 900 ms moves the stop from 1000 to 1900, so
      // sampling still runs at 1800 and ends 100 ms later.
      fireEvent.scroll(window);
      act(() => vi.advanceTimersByTime(900));
      expect(sampler.running).toBe(true);
      act(() => vi.advanceTimersByTime(100));
      expect(sampler.running).toBe(false);
      fireEvent.pointerDown(window);
      // The controller's listener stops sampling at once when measuring ends, without waiting for
      // the idle timer.
      act(() => controller.setMode('full'));
      expect(sampler.running).toBe(false);
      fireEvent.pointerDown(window);
      expect(sampler.running).toBe(false);
    } finally {
      // Real timers come back even when an assertion fails, so later tests are not left on the
      // fake clock.
      vi.useRealTimers();
    }
  });

  it('saves a new mode, but not a degrade', async () => {
    const { written, controller } = await mount(undefined);
    // A degrade notifies but leaves the mode at automatic, equal to the last saved one, so nothing
    // is written.
    act(() => controller.markDegraded());
    expect(written).toEqual([]);
    act(() => controller.setMode('reduced'));
    expect(written).toEqual(['reduced']);
  });
});

function VelmorGlassScopeReader({
  onController,
}: {
  onController: (c: VelmorGlassController | undefined) => void;
}) {
  // Passes the controller out during render, as AppGlassEffects creates it internally and offers
  // no other handle.
  onController(useVelmorGlassController().controller);
  return null;
}

describe('VelmorLiquidGlassStyle.forRole', () => {
  const dark = buildAppTheme('dark');
  it.each([
    {
      theme: light,
      role: 'surface' as const,
      circular: false,
      tint: 0xa3,
      shadow: [9, 0.13],
      refraction: 0.07,
    },
    {
      theme: light,
      role: 'surface' as const,
      circular: true,
      tint: 0xa3,
      shadow: [9, 0.25],
      refraction: 0.08,
    },
    {
      theme: dark,
      role: 'navigationAction' as const,
      circular: true,
      tint: 0x94,
      shadow: [4, 0.06],
      refraction: 0.08,
    },
    {
      theme: dark,
      role: 'contentLens' as const,
      circular: false,
      tint: 0,
      shadow: [9, 0.3],
      refraction: 0.04,
    },
  ])(
    '$role (circular $circular, $theme.brightness)',
    ({ theme, role, circular, tint, shadow, refraction }) => {
      const style = VelmorLiquidGlassStyle.forRole(theme, role, circular);
      // The alpha is the top byte, and the unsigned shift keeps it positive. 0.64 × 255 rounds to
      // 163, which is 0xa3; the dark theme's 0.58 gives 148, or 0x94.
      expect(style.tint >>> 24).toBe(tint);
      expect([style.shadow?.blur, style.shadow?.opacity]).toEqual(shadow);
      expect(style.refraction).toBe(refraction);
      // Circular styles keep the 26 default too, although the surface then paints a 50% radius
      // instead.
      expect(style.cornerRadius).toBe(26);
      expect(style.blur).toBe(role === 'contentLens' ? 0 : 3);
    },
  );
});
