/*
 * Checks the button through its rendered inline styles and attributes: the looks, sizes, disabled
 * and busy states, and the group's layout markup. Renders go through a theme scope, because the
 * button takes its colours from the theme. Colour expectations are exact, so they also pin the
 * rounding of opacities to 8 bits and will move if the scheme or the opacity constants change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Star } from 'lucide-react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAppTheme } from '@/core/theme/app-theme';
import { VelmorThemeScope } from '../../styles/velmor-theme';
import { primaryDecoration, VelmorButton } from './velmor-button';
import { VelmorButtonGroup } from './velmor-button-group';

/**
 * The seed is rgb(27, 118, 217), the same numbers the outline and text cases expect as their
 * foreground.
 */
const light = buildAppTheme('light', 0xff1b76d9);
const dark = buildAppTheme('dark', 0xff1b76d9);

function inTheme(node: ReactNode, theme = light) {
  return render(<VelmorThemeScope theme={theme}>{node}</VelmorThemeScope>);
}

/**
 * `getByRole` throws when it finds more than one button, so a test that renders twice has to
 * unmount in between.
 */
const button = () => screen.getByRole('button') as HTMLButtonElement;
/**
 * Reads the inline style, where the button puts its state colours as custom properties; no
 * stylesheet is needed for these checks.
 */
const prop = (name: string) => button().style.getPropertyValue(name);

afterEach(() => vi.useRealTimers());

describe('VelmorButton looks', () => {
  it.each([
    { theme: light, start: 0xffa11f1f, startCss: 'rgb(161, 31, 31)', shadow: 0x24800000 },
    { theme: dark, start: 0xff9a0f0f, startCss: 'rgb(154, 15, 15)', shadow: 0x2e800000 },
  ])(
    'primary is a diagonal gradient from a lighter tone, with a soft shadow ($theme.brightness)',
    ({ theme, start, startCss, shadow }) => {
      // For 0x80 red the HSV value is 128 / 255 = 0.502; adding 0.08 gives 0.582, which is 148 or
      // 0x94, the end colour. Moving 12 % towards white makes 161, 31, 31 in light, and 6 % makes
      // 154, 15, 15 in dark. The shadow's alpha is 0.14 × 255 = 36 (0x24) or 0.18 × 255 = 46
      // (0x2e).
      const deco = primaryDecoration(0xff800000, theme.brightness === 'dark');
      expect(deco.gradient).toEqual({ colors: [start, 0xff940000], direction: 'to bottom right' });
      expect(deco.shadow).toEqual({ color: shadow, offsetX: 0, offsetY: 3, blurRadius: 10 });
      inTheme(<VelmorButton label="开始" backgroundColor={0xff800000} onPressed={() => {}} />, theme);
      expect(button().style.backgroundImage).toContain(startCss);
      expect(button().style.boxShadow).not.toBe('');
      expect(prop('--vb-fg')).toBe('#ffffff');
    },
  );

  // Opacities come back rounded: 12 % is 31 / 255 = 0.122, while 38 % is 97 / 255 and still reads
  // 0.38.
  it.each([
    { variant: 'primary' as const, bg: 'rgba(17, 24, 39, 0.122)', fg: 'rgba(17, 24, 39, 0.38)' },
    { variant: 'danger' as const, bg: 'rgba(17, 24, 39, 0.122)', fg: 'rgba(17, 24, 39, 0.38)' },
    // The tinted looks fade their own foreground to 42 %.
    { variant: 'outline' as const, bg: 'rgba(0, 0, 0, 0)', fg: 'rgba(27, 118, 217, 0.42)' },
    { variant: 'text' as const, bg: 'rgba(0, 0, 0, 0)', fg: 'rgba(27, 118, 217, 0.42)' },
    { variant: 'secondary' as const, bg: '#f8f8f9', fg: 'rgba(17, 24, 39, 0.42)' },
  ])('$variant without an action is disabled and greyed', ({ variant, bg, fg }) => {
    // Without `onPressed` the gate returns a null `onTap`, which makes the button disabled but not
    // busy, so primary loses its gradient and shadow.
    inTheme(<VelmorButton label="提交" variant={variant} />);
    expect(button().disabled).toBe(true);
    expect(prop('--vb-bg')).toBe(bg);
    expect(prop('--vb-fg')).toBe(fg);
    expect(button().style.backgroundImage).toBe('');
    expect(button().style.boxShadow).toBe('');
  });

  it.each([
    { size: 'small' as const, height: '32px', font: '13px', padding: '6px 10px' },
    { size: 'medium' as const, height: '44px', font: '15px', padding: '9px 14px' },
    { size: 'large' as const, height: '56px', font: '16px', padding: '11px 18px' },
  ])('$size: height, caption size and padding', ({ size, height, font, padding }) => {
    inTheme(<VelmorButton label="确定" size={size} onPressed={() => {}} />);
    expect(button().style.height).toBe(height);
    expect(button().style.fontSize).toBe(font);
    expect(button().style.padding).toBe(padding);
    expect(button().style.borderRadius).toBe('14px');
  });

  it('an explicit width wins over full width; an explicit height over the size', () => {
    // 50 is above the medium minimum of 44, so the minimum height does not get in its way.
    inTheme(<VelmorButton label="确定" fullWidth width={120} height={50} onPressed={() => {}} />);
    expect(button().style.width).toBe('120px');
    expect(button().style.height).toBe('50px');
  });

  it('outline and secondary borders by default', () => {
    const { unmount } = inTheme(<VelmorButton label="a" variant="outline" onPressed={() => {}} />);
    expect(button().style.border).toBe('1px solid rgba(27, 118, 217, 0.278)');
    unmount();
    inTheme(<VelmorButton label="b" variant="secondary" onPressed={() => {}} />);
    expect(button().style.border).toBe('1px solid rgba(229, 231, 235, 0.722)');
  });

  it('an icon sits before the caption', () => {
    inTheme(<VelmorButton label="收藏" icon={Star} onPressed={() => {}} />);
    const row = button().querySelector('.velmor-button__row');
    expect(row?.firstElementChild?.tagName.toLowerCase()).toBe('svg');
    expect(row?.textContent).toBe('收藏');
  });

  it('needs a caption', () => {
    // React logs an error thrown while rendering; the stub keeps the expected one out of the
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => inTheme(<VelmorButton />)).toThrow(/label or a child/);
  });
});

describe('VelmorButton while busy', () => {
  it('isLoading: spinner, taps ignored, primary keeps its gradient, caption still named', () => {
    const action = vi.fn();
    inTheme(<VelmorButton label="登录" isLoading onPressed={action} />);
    expect(button().querySelector('.velmor-spinner')).not.toBeNull();
    // A loading button is not natively `disabled`, so the click does reach it and must find no
    // handler.
    fireEvent.click(button());
    expect(action).not.toHaveBeenCalled();
    expect(button().style.backgroundImage).toContain('linear-gradient');
    expect(button().getAttribute('aria-busy')).toBe('true');
    // The spinner is hidden from assistive tech, so the name has to come from the visually hidden
    // caption.
    expect(screen.getByRole('button', { name: '登录' })).toBeDefined();
  });

  // With the indicator off, a running request looks like a plain disabled button: no spinner and
  // no gradient.
  it.each([
    { showBusyIndicator: true, spinner: true, gradient: true },
    { showBusyIndicator: false, spinner: false, gradient: false },
  ])(
    'single flight (busy indicator $showBusyIndicator) until the request settles, also on failure',
    async ({ showBusyIndicator, spinner, gradient }) => {
      let reject: (e: Error) => void = () => {};
      // The action catches its own rejection, so the gate sees a fulfilled promise and nothing
      // reaches the failure sink.
      const action = vi.fn(() => new Promise<void>((_, r) => (reject = r)).catch(() => {}));
      inTheme(
        <VelmorButton
          label="提交"
          actionPolicy="singleFlight"
          showBusyIndicator={showBusyIndicator}
          onPressed={action}
        />,
      );
      fireEvent.click(button());
      expect(button().querySelector('.velmor-spinner') !== null).toBe(spinner);
      expect(button().style.backgroundImage.includes('gradient')).toBe(gradient);
      // The first request is still pending, so this tap has to be dropped.
      fireEvent.click(button());
      expect(action).toHaveBeenCalledTimes(1);
      await act(async () => reject(new Error('x')));
      expect(button().querySelector('.velmor-spinner')).toBeNull();
      expect(button().disabled).toBe(false);
      expect(button().style.backgroundImage).toContain('gradient');
    },
  );
});

describe('VelmorButtonGroup', () => {
  it.each(['horizontal', 'vertical'] as const)('%s: one item per button, 12 apart', (axis) => {
    const { container } = inTheme(
      <VelmorButtonGroup axis={axis}>
        <VelmorButton label="取消" variant="secondary" onPressed={() => {}} />
        <VelmorButton label="确定" onPressed={() => {}} />
      </VelmorButtonGroup>,
    );
    const group = container.querySelector('.velmor-button-group') as HTMLElement;
    expect(group.dataset.axis).toBe(axis);
    expect(group.style.gap).toBe('12px');
    // `:scope >` counts direct children, so an item nested deeper would not pass for one of the
    // group's own.
    expect(group.querySelectorAll(':scope > .velmor-button-group__item')).toHaveLength(2);
  });
});
