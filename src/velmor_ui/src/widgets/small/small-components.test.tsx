import { fireEvent, render, screen } from '@testing-library/react';
import { Info } from 'lucide-react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { buildAppTheme } from '@/core/theme/app-theme';
import { alphaBlend, withOpacity } from '@/core/theme/color';
import { themeColorOptions } from '@/core/theme/theme-config-controller';
import { contrastRatio, legibleOn, readableTextColorOn } from '../../styles/color-contrast';
import { VelmorActionPolicy } from '../../styles/enums';
import { MaterialSwatches } from '../../styles/swatches';
import { VelmorThemeScope } from '../../styles/velmor-theme';
import { CapsuleTabBar } from './capsule-tab-bar';
import { CommonCard } from './common-card';
import { VelmorDivider } from './velmor-divider';
import { VelmorKeyboardDismissScope } from './velmor-keyboard-dismiss-scope';
import { noticeColors } from './velmor-notice-bar';
import { pillColors } from './velmor-pill';
import { readableOnThumb, VelmorSegmentedControl } from './velmor-segmented-control';

const light = buildAppTheme('light', 0xff1b76d9);
const dark = buildAppTheme('dark', 0xff1b76d9);
const inTheme = (node: ReactNode, theme = light) =>
  render(<VelmorThemeScope theme={theme}>{node}</VelmorThemeScope>);

const themes = [light, dark];
const tones = [
  ...themeColorOptions.map((o) => ({
    name: o.id,
    tone: o.color as number | (typeof MaterialSwatches)['orange'],
  })),
  ...Object.entries(MaterialSwatches).map(([name, tone]) => ({ name, tone })),
  { name: 'white', tone: 0xffffffff },
  { name: 'near black', tone: 0xff111111 },
];

describe('text contrast of pills and notice bars', () => {
  it.each(themes.flatMap((theme) => tones.map((t) => ({ ...t, theme, mode: theme.brightness }))))(
    'outline pill and notice bar on $name ($mode) reach 4.5',
    ({ tone, theme }) => {
      const scheme = theme.colorScheme;
      const base = typeof tone === 'number' ? tone : tone.primary;
      const pill = pillColors(base, 'outline', scheme, theme.brightness === 'dark');
      expect(contrastRatio(pill.text, scheme.surface)).toBeGreaterThanOrEqual(4.5);
      const notice = noticeColors(tone, scheme, theme.brightness === 'dark');
      expect(
        contrastRatio(notice.text, alphaBlend(notice.background, scheme.surface)),
      ).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(themes.flatMap((theme) => tones.map((t) => ({ ...t, theme, mode: theme.brightness }))))(
    'a colour on its own 10 % tint ($name, $mode) is shaded until it reads',
    ({ tone, theme }) => {
      const base = typeof tone === 'number' ? tone : tone.primary;
      const background = alphaBlend(withOpacity(base, 0.1), theme.colorScheme.surface);
      expect(contrastRatio(legibleOn(base, background), background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('a colour that already reads is kept', () => {
    expect(legibleOn(0xff111111, 0xffffffff)).toBe(0xff111111);
  });

  it('a soft pill on primary: primary at 10 % behind primary text (light theme), 18 % in the dark', () => {
    const p = light.colorScheme.primary;
    expect(pillColors(p, 'soft', light.colorScheme, false)).toEqual({
      background: withOpacity(p, 0.1),
      text: p,
      border: undefined,
    });
    expect(pillColors(p, 'soft', dark.colorScheme, true).background).toBe(withOpacity(p, 0.18));
  });

  it('an outline pill speaks in whichever of its colour and on-surface contrasts more with the surface', () => {
    expect(pillColors(0xfffff3e0, 'outline', light.colorScheme, false)).toMatchObject({
      text: light.colorScheme.onSurface,
      background: 0,
      border: withOpacity(0xfffff3e0, 0.7),
    });
    // A near-white colour outshines on-surface on the dark surface.
    expect(pillColors(0xffffffff, 'outline', dark.colorScheme, true).text).toBe(0xffffffff);
  });

  it.each([
    { name: 'a green swatch: its darkest shade reads well', tone: MaterialSwatches.green, text: 0xff1b5e20 },
    {
      name: 'an orange swatch: even its darkest shade is below 4.5',
      tone: MaterialSwatches.orange,
      text: 0xff111827,
    },
    { name: 'a plain green colour has no shade to use', tone: 0xff4caf50, text: 0xff111827 },
  ])('notice bar in the light theme, $name', ({ tone, text }) => {
    const notice = noticeColors(tone, light.colorScheme, false);
    expect(notice.text).toBe(text);
    expect(notice.background).toBe(withOpacity(typeof tone === 'number' ? tone : tone.primary, 0.08));
  });
});

describe('readable text on a colour', () => {
  it.each([
    { name: 'a light custom thumb', thumb: 0xfffde68a, text: 0xff111827 },
    { name: 'a dark custom thumb', thumb: 0xff1e3a8a, text: 0xffffffff },
    { name: 'the primary colour', thumb: light.colorScheme.primary, text: light.colorScheme.onPrimary },
    { name: 'the error colour', thumb: light.colorScheme.error, text: light.colorScheme.onError },
  ])('$name', ({ thumb, text }) => {
    expect(readableOnThumb(thumb, light.colorScheme)).toBe(text);
  });

  it('white wins a tie, and contrast is symmetric', () => {
    expect(readableTextColorOn(0xff777777)).toBe(0xffffffff);
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xffffffff, 0xff000000)).toBeCloseTo(21, 5);
  });
});

describe('VelmorSegmentedControl and CapsuleTabBar', () => {
  it('a segment tap reports its index; the selected one reads on the thumb', () => {
    const onChanged = vi.fn();
    inTheme(
      <VelmorSegmentedControl
        selectedIndex={1}
        segments={['日', '周', '月']}
        thumbColor={0xfffde68a}
        onChanged={onChanged}
        ariaLabel="范围"
      />,
    );
    const week = screen.getByRole('button', { name: '周' });
    expect(week.getAttribute('aria-pressed')).toBe('true');
    expect(week.style.color).toBe('rgb(17, 24, 39)');
    fireEvent.click(screen.getByRole('button', { name: '月' }));
    expect(onChanged).toHaveBeenCalledWith(2);
  });

  it('tapping the already selected capsule still reports it', () => {
    const onChanged = vi.fn();
    inTheme(<CapsuleTabBar tabs={['全部', '未读']} selected="全部" onChanged={onChanged} />);
    const all = screen.getByRole('tab', { name: '全部' });
    expect(all.getAttribute('aria-selected')).toBe('true');
    fireEvent.click(all);
    expect(onChanged).toHaveBeenCalledWith('全部');
  });
});

describe('CommonCard', () => {
  it('an empty title and no trailing view: no header and no header gap', () => {
    const { container } = inTheme(<CommonCard title="">body</CommonCard>);
    expect(container.querySelector('.velmor-card__header')).toBeNull();
    expect(container.querySelector('.velmor-card__body')?.textContent).toBe('body');
  });

  it.each([
    { clip: 'none' as const, overflow: '' },
    { clip: 'antiAlias' as const, overflow: 'hidden' },
  ])('a tappable card with clip $clip', ({ clip, overflow }) => {
    const onTap = vi.fn();
    const { container } = inTheme(
      <CommonCard title="题库" onTap={onTap} semanticLabel="打开题库" clipBehavior={clip}>
        body
      </CommonCard>,
    );
    const content = container.querySelector('.velmor-card__content') as HTMLElement;
    expect(content.style.overflow).toBe(overflow);
    fireEvent.click(screen.getByRole('button', { name: '打开题库' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('VelmorDivider', () => {
  it.each([
    { theme: light, color: 'rgba(17, 24, 39, 0.078)' },
    { theme: dark, color: 'rgba(242, 244, 248, 0.122)' },
  ])('on-surface at 8 % / 12 % ($theme.brightness)', ({ theme, color }) => {
    const { container } = inTheme(<VelmorDivider />, theme);
    expect((container.querySelector('.velmor-divider__line') as HTMLElement).style.background).toBe(color);
  });
});

describe('VelmorKeyboardDismissScope', () => {
  it('a tap outside the focused text field takes its focus; a tap inside keeps it', () => {
    render(
      <VelmorKeyboardDismissScope>
        <input aria-label="手机号" />
        <p>elsewhere</p>
      </VelmorKeyboardDismissScope>,
    );
    const field = screen.getByLabelText('手机号');
    field.focus();
    fireEvent.pointerDown(field);
    expect(document.activeElement).toBe(field);
    fireEvent.pointerDown(screen.getByText('elsewhere'));
    expect(document.activeElement).not.toBe(field);
  });
});

describe('kit enumerations', () => {
  it('print as type and member and read back by name', () => {
    expect(VelmorActionPolicy.describe(VelmorActionPolicy.throttle)).toBe('VelmorActionPolicy.throttle');
    expect(VelmorActionPolicy.values).toEqual(['none', 'throttle', 'singleFlight']);
    expect(VelmorActionPolicy.byName('singleFlight')).toBe('singleFlight');
    expect(VelmorActionPolicy.byName('values')).toBeUndefined();
  });
});

describe('VelmorNoticeBar', () => {
  it('has its action as a named button', async () => {
    const { VelmorNoticeBar } = await import('./velmor-notice-bar');
    const onAction = vi.fn();
    inTheme(
      <VelmorNoticeBar
        message="网络不稳定"
        icon={Info}
        color={MaterialSwatches.orange}
        actionText="重试"
        onAction={onAction}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('note').textContent).toContain('网络不稳定');
  });
});
