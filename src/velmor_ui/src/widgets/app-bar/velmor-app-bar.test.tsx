import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { buildAppTheme } from '@/core/theme/app-theme';
import { readWindowMedia, VelmorMediaOverride } from '../../styles/media';
import { VelmorThemeScope } from '../../styles/velmor-theme';
import { VelmorGlassController } from '../glass/velmor-glass-controller';
import { VelmorGlassScope } from '../glass/velmor-glass-scope';
import { VelmorScaffold } from '../layout/velmor-scaffold';
import { appBarOverlayTopInset, scrollFadeGradient, useAppBarOverlayTopInset } from './app-bar-insets';
import { appBarStatusIcons, VelmorAppBar, type VelmorAppBarProps } from './velmor-app-bar';

const light = buildAppTheme('light', 0xff1b76d9);

function Page({
  bar,
  extend = true,
  glass = 'full',
  statusBar = 0,
  children,
}: {
  bar: VelmorAppBarProps;
  extend?: boolean;
  glass?: 'full' | 'reduced';
  statusBar?: number;
  children?: ReactNode;
}) {
  const insets = { top: statusBar, right: 0, bottom: 0, left: 0 };
  return (
    <VelmorThemeScope theme={light}>
      <VelmorMediaOverride {...readWindowMedia()} padding={insets} viewPadding={insets}>
        <VelmorGlassScope controller={new VelmorGlassController(glass)}>
          <VelmorScaffold extendBodyBehindAppBar={extend} appBar={<VelmorAppBar title="标题" {...bar} />}>
            <div data-testid="list" style={{ overflowY: 'auto' }}>
              <div data-testid="row" style={{ overflowX: 'auto' }}>
                <span>row</span>
              </div>
              {children}
            </div>
          </VelmorScaffold>
        </VelmorGlassScope>
      </VelmorMediaOverride>
    </VelmorThemeScope>
  );
}

function InsetProbe() {
  return <span data-testid="inset">{useAppBarOverlayTopInset()}</span>;
}

const progress = () => Number(document.querySelector('.velmor-scroll-fade')?.getAttribute('data-progress'));
const path = () => document.querySelector('[data-path]')?.getAttribute('data-path');

function scroll(testId: string, axis: 'top' | 'left', value: number) {
  const el = screen.getByTestId(testId);
  if (axis === 'top') el.scrollTop = value;
  else el.scrollLeft = value;
  fireEvent.scroll(el);
}

describe('VelmorAppBar scroll fade', () => {
  it.each([
    { surface: 'bottomFade' as const, offset: 10, expected: 0.5 },
    { surface: 'bottomFade' as const, offset: 30, expected: 1 },
    { surface: 'immersive' as const, offset: 48, expected: 0.5 },
    { surface: 'immersive' as const, offset: 96, expected: 1 },
  ])('$surface over content scrolled by $offset: $expected', ({ surface, offset, expected }) => {
    render(<Page bar={{ surface }} />);
    expect(progress()).toBe(0);
    scroll('list', 'top', offset);
    expect(progress()).toBe(expected);
  });

  it('a horizontal list scrolled inside the page and a nested scrollable leave the fade alone', () => {
    render(
      <Page bar={{ surface: 'bottomFade' }}>
        <div data-testid="nested" style={{ overflowY: 'auto' }} />
      </Page>,
    );
    scroll('list', 'top', 10);
    scroll('row', 'left', 200);
    expect(progress()).toBe(0.5);
    scroll('nested', 'top', 100);
    expect(progress()).toBe(0.5);
  });

  it("a pager's scroll events read no offset of it (each read would force a layout)", () => {
    render(
      <Page bar={{ surface: 'bottomFade' }}>
        <div data-testid="pager" style={{ overflowX: 'auto', overflowY: 'hidden' }} />
      </Page>,
    );
    scroll('list', 'top', 10);
    const pager = screen.getByTestId('pager');
    const reads = vi.fn(() => 0);
    Object.defineProperty(pager, 'scrollTop', { get: reads });
    Object.defineProperty(pager, 'scrollLeft', { get: reads });
    for (let i = 0; i < 3; i++) fireEvent.scroll(pager);
    expect(reads).not.toHaveBeenCalled();
    expect(progress()).toBe(0.5);
  });

  it('an external scroll offset drives the fade instead of notifications', () => {
    const offset = observable.box(0);
    render(<Page bar={{ surface: 'bottomFade', scrollOffset: offset }} />);
    scroll('list', 'top', 100);
    expect(progress()).toBe(0);
    act(() => runInAction(() => offset.set(5)));
    expect(progress()).toBe(0.25);
  });

  it('on a page that does not run behind the bar: an opaque bar, no edge, whatever the scroll', () => {
    render(<Page extend={false} bar={{ surface: 'bottomFade', backgroundColor: 0x80ff0000 }} />);
    scroll('list', 'top', 40);
    expect(path()).toBe('solid');
    expect((document.querySelector('.velmor-app-bar__fill') as HTMLElement).style.background).toBe(
      'rgb(255, 0, 0)',
    );
    expect(document.querySelector('.velmor-app-bar__edge')).toBeNull();
  });

  it('with glass reduced the scroll-aware bar takes the solid path with a fading edge, and its buttons are plain', () => {
    render(<Page glass="reduced" bar={{ surface: 'bottomFade', leading: 'back' }} />);
    expect(path()).toBe('solid');
    scroll('list', 'top', 10);
    expect((document.querySelector('.velmor-app-bar__edge') as HTMLElement).style.opacity).toBe('0.5');
    expect(
      document.querySelector('.velmor-nav-button .velmor-control-surface')?.getAttribute('data-glass'),
    ).toBe('plain');
  });

  it('with glass allowed the bar draws the glass band, growing with the scroll', () => {
    render(<Page bar={{ surface: 'bottomFade', leading: 'back' }} statusBar={24} />);
    const band = () => (document.querySelector('.velmor-app-bar__band') as HTMLElement).style.height;
    expect(path()).toBe('glass');
    expect(band()).toBe('80px');
    scroll('list', 'top', 10);
    expect(band()).toBe('108px');
    expect(
      document.querySelector('.velmor-nav-button .velmor-control-surface')?.getAttribute('data-glass'),
    ).toBe('glass');
  });
});

describe('VelmorAppBar leading', () => {
  it('auto on the first route: no back button; given onBack: a back button that runs it', () => {
    const { unmount } = render(<Page bar={{}} />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    unmount();
    const onBack = vi.fn();
    render(<Page bar={{ onBack }} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('close shows the close button; the title is the page heading', () => {
    render(<Page bar={{ leading: 'close', onBack: () => {} }} />);
    expect(screen.getByRole('button', { name: '关闭' })).toBeDefined();
    expect(screen.getByRole('heading', { name: '标题' })).toBeDefined();
  });
});

describe('appBarOverlayTopInset', () => {
  const media = (top: number, viewTop = top) => ({
    padding: { top, right: 0, bottom: 0, left: 0 },
    viewPadding: { top: viewTop, right: 0, bottom: 0, left: 0 },
  });
  it.each([
    {
      name: 'a page not behind its bar, 24 status bar',
      env: { media: media(24), scaffold: undefined },
      bottom: 0,
      expected: 80,
    },
    {
      name: 'the same with a bottom strip of 48',
      env: { media: media(24), scaffold: undefined },
      bottom: 48,
      expected: 128,
    },
    {
      name: 'behind the kit’s bar the scaffold already added it',
      env: { media: media(80, 24), scaffold: { extendBodyBehindAppBar: true, appBarIsVelmor: true } },
      bottom: 0,
      expected: 80,
    },
    {
      name: 'behind another bar the bar is added again',
      env: { media: media(80, 24), scaffold: { extendBodyBehindAppBar: true, appBarIsVelmor: false } },
      bottom: 0,
      expected: 136,
    },
  ])('$name: $expected', ({ env, bottom, expected }) => {
    expect(appBarOverlayTopInset(env, { bottomHeight: bottom })).toBe(expected);
  });

  it('inside a scaffold that runs its body behind the kit’s bar, the body reads the bar’s bottom edge', () => {
    render(
      <Page bar={{ bottom: <span>tabs</span>, bottomHeight: 48 }} statusBar={24}>
        <InsetProbe />
      </Page>,
    );
    expect(screen.getByTestId('inset').textContent).toBe('128');
  });
});

describe('helpers', () => {
  it('scrollFadeGradient fades the colour’s own alpha times the opacity', () => {
    const g = scrollFadeGradient(0x80000000, 0.5);
    expect(g.stops).toEqual([0, 0.12, 0.3, 0.48, 0.65, 0.8, 1]);
    expect(g.colors.map((c) => c >>> 24)).toEqual([64, 52, 33, 15, 4, 0, 0]);
  });

  it.each([
    { surface: 'solid' as const, color: 0xff0f1115, theme: 'light' as const, icons: 'light' },
    { surface: 'bottomFade' as const, color: 0xffffffff, theme: 'dark' as const, icons: 'dark' },
    { surface: 'transparent' as const, color: 0xffffffff, theme: 'dark' as const, icons: 'light' },
  ])('status icons over a $surface bar', ({ surface, color, theme, icons }) => {
    expect(appBarStatusIcons(surface, color, theme)).toBe(icons);
  });
});
