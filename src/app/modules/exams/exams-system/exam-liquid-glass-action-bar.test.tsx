import { act, fireEvent, render, screen } from '@testing-library/react';
import { ArrowRight, Check } from 'lucide-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAppTheme } from '@/core/theme/app-theme';
import { DEFAULT_THEME_COLOR } from '@/core/theme/theme-config-controller';
import { VelmorMediaOverride } from '@/velmor_ui/src/styles/media';
import { VelmorThemeScope } from '@/velmor_ui/src/styles/velmor-theme';
import {
  actionBarInsets,
  barLayout,
  barTargetGeometry,
  ExamLiquidGlassActionBar,
  type ExamLiquidGlassActionBarProps,
} from './exam-liquid-glass-action-bar';

const theme = buildAppTheme('light', DEFAULT_THEME_COLOR);

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the bar geometry', () => {
  it.each([
    ['343, previous', 343, { wrongBook: false, previous: true }, 68, 69],
    ['343, previous, wrong book', 343, { wrongBook: true, previous: true }, 140, 69],
    ['356, previous', 356, { wrongBook: false, previous: true }, 72, 80],
    ['356, wrong book', 356, { wrongBook: true, previous: false }, 152, 80],
  ])('without AI, %s: left %i, buttons %i', (_c, width, flags, left, button) => {
    const g = barTargetGeometry(width, { ...flags, ai: false });
    expect([g.leftWidth, g.buttonWidth, g.aiWidth, g.aiVisibility]).toEqual([left, button, 52, 0]);
    expect(g.previousVisibility).toBe(flags.previous ? 1 : 0);
    const layout = barLayout(g, width);
    // Two capsules, nothing cut.
    expect([layout.left.glassWidth, layout.left.cut, layout.right.cut]).toEqual([left, 0, 0]);
    expect(layout.right.width).toBe(button * (flags.previous ? 2 : 1));
  });

  it('with AI, previous and the wrong book: fifths of the width, one bar joined at the centre', () => {
    const width = 350;
    const g = barTargetGeometry(width, { wrongBook: true, previous: true, ai: true });
    const unit = width / 5;
    expect([g.leftWidth, g.aiWidth, g.buttonWidth * (1 + g.previousVisibility)]).toEqual([
      2 * unit,
      unit,
      2 * unit,
    ]);
    const layout = barLayout(g, width);
    expect(layout.ai).toMatchObject({ x: 2 * unit, width: unit, opacity: 1, scale: 1, acceptsTaps: true });
    // Each surface reaches across and is cut at the centre line.
    expect(layout.left.glassWidth - layout.left.cut).toBe(width / 2);
    expect(layout.right.glassWidth - layout.right.cut).toBe(width / 2);
  });

  it('half-way in, "上一题" and the AI slot are faded and take no taps', () => {
    const g = { leftWidth: 72, buttonWidth: 80, previousVisibility: 0.5, aiVisibility: 0.5, aiWidth: 60 };
    const layout = barLayout(g, 358);
    expect(layout.previous.opacity).toBeGreaterThan(0);
    expect(layout.previous.opacity).toBeLessThan(1);
    expect([layout.previous.acceptsTaps, layout.ai.acceptsTaps, layout.ai.scale]).toEqual([
      false,
      false,
      0.9,
    ]);
  });

  it('keeps 16 from the edges (more with a larger inset) and the bottom inset, at least 8', () => {
    expect(actionBarInsets({ padding: { top: 0, left: 0, right: 0, bottom: 0 } })).toEqual({
      left: 16,
      right: 16,
      top: 6,
      bottom: 8,
    });
    expect(actionBarInsets({ padding: { top: 0, left: 44, right: 0, bottom: 34 } })).toMatchObject({
      left: 44,
      right: 16,
      bottom: 34,
    });
  });
});

const base: ExamLiquidGlassActionBarProps = {
  favorite: false,
  wrongBook: false,
  primaryLabel: '下一题',
  primaryIcon: ArrowRight,
  onPrimary: () => {},
  primaryColor: theme.colorScheme.primary,
};

function Bar({ reduce = false, ...props }: Partial<ExamLiquidGlassActionBarProps> & { reduce?: boolean }) {
  return (
    <VelmorThemeScope theme={theme}>
      <VelmorMediaOverride size={{ width: 390, height: 844 }} disableAnimations={reduce}>
        <ExamLiquidGlassActionBar {...base} {...props} />
      </VelmorMediaOverride>
    </VelmorThemeScope>
  );
}

const previousBox = () => document.querySelector<HTMLElement>('.vq-glass-bar__previous');
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the glass action bar', () => {
  it('moving on from the first question reveals "上一题" over 320 ms', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const view = render(<Bar />);
    expect(previousBox()?.style.opacity).toBe('0');
    view.rerender(<Bar onPrevious={() => {}} />);
    await act(() => vi.advanceTimersByTimeAsync(160));
    const midway = Number(previousBox()?.style.opacity);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1);
    expect(button('上一题').disabled).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(previousBox()?.style.opacity).toBe('1');
    expect(button('上一题').disabled).toBe(false);
  });

  it('under reduced glass the layout changes at once', () => {
    const view = render(<Bar reduce />);
    view.rerender(<Bar reduce onPrevious={() => {}} />);
    expect(previousBox()?.style.opacity).toBe('1');
    expect(button('上一题').disabled).toBe(false);
  });

  it('the favourite: its state without a handler, drawn disabled; with one a tap ticks and toggles', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    const view = render(<Bar favorite />);
    const star = button('已收藏');
    expect([star.disabled, star.getAttribute('aria-pressed')]).toEqual([true, 'true']);
    const toggle = vi.fn();
    view.rerender(<Bar onToggleFavorite={toggle} />);
    fireEvent.click(button('收藏'));
    expect([vibrate.mock.calls.length, toggle.mock.calls.length]).toEqual([1, 1]);
  });

  it('a browser without vibration still toggles', () => {
    vi.stubGlobal('navigator', { ...navigator, vibrate: undefined });
    const toggle = vi.fn();
    render(<Bar onToggleFavorite={toggle} />);
    fireEvent.click(button('收藏'));
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  it('"移出错题" joins the favourite only with the flag and its handler', () => {
    const remove = vi.fn();
    const view = render(<Bar wrongBook />);
    expect(screen.queryByRole('button', { name: '移出错题' })).toBeNull();
    view.rerender(<Bar wrongBook onRemoveFromWrongBook={remove} reduce />);
    fireEvent.click(button('移出错题'));
    expect(remove).toHaveBeenCalledTimes(1);
    const left = document.querySelector<HTMLElement>('.vq-glass-bar__section');
    expect(left?.style.width).toBe('152px');
  });

  it('the primary action: its label and tooltip; without a handler it is disabled and grey', () => {
    const next = vi.fn();
    const view = render(<Bar onPrimary={next} />);
    fireEvent.click(button('下一题'));
    expect(next).toHaveBeenCalledTimes(1);
    expect(button('下一题').title).toBe('下一题');
    view.rerender(<Bar primaryLabel="请先作答" onPrimary={undefined} />);
    const waiting = button('请先作答');
    expect(waiting.disabled).toBe(true);
    expect(waiting.querySelector<HTMLElement>('.vq-glass-action__label')?.style.color).toMatch(
      /rgba\(.*0\.42\)/,
    );
  });

  it('the primary icon plays its entrance only when the icon itself changes', () => {
    const icon = () => button(base.primaryLabel).querySelector('.vq-glass-action__icon');
    const view = render(<Bar />);
    expect(icon()?.hasAttribute('data-switch')).toBe(false);
    // A new colour (an alert) or a new handler redraws the same icon: no entrance.
    view.rerender(<Bar primaryColor={theme.colorScheme.error} onPrimary={() => {}} />);
    expect(icon()?.hasAttribute('data-switch')).toBe(false);
    view.rerender(<Bar primaryIcon={Check} />);
    const switched = icon();
    expect(switched?.hasAttribute('data-switch')).toBe(true);
    // Later redraws keep the element, so its entrance does not run again.
    view.rerender(<Bar primaryIcon={Check} primaryColor={theme.colorScheme.error} />);
    expect(icon()).toBe(switched);
  });

  it('no AI handler: no AI slot; with one, "问汐宝" between the sections asks the tutor', () => {
    const view = render(<Bar />);
    expect(screen.queryByRole('button', { name: '问问汐宝，讲解当前题目' })).toBeNull();
    const ask = vi.fn();
    view.rerender(<Bar onAskAi={ask} onPrevious={() => {}} reduce />);
    const ai = button('问问汐宝，讲解当前题目');
    expect([ai.title, ai.textContent?.includes('问汐宝')]).toEqual(['问问汐宝 · 讲解这道题', true]);
    fireEvent.click(ai);
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
