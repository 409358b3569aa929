/*
 * Checks the navigation from its size rules up to the rendered widgets. The first group calls the
 * screen-type functions and the bar geometry directly; the others render `AdaptiveNavigation`
 * inside `Frame`, which fixes theme, window size, insets and glass mode so that the outcome
 * depends on the values given. The last group also fakes element rectangles and settles promises
 * by hand, to follow the floating action from the tap through its hidden phase and back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { BookOpen, House, MessageCircle } from 'lucide-react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAppTheme } from '@/core/theme/app-theme';
import { deferred } from '@/test/deferred';
import { VelmorMediaOverride, zeroInsets } from '@/velmor_ui/src/styles/media';
import { VelmorThemeScope } from '@/velmor_ui/src/styles/velmor-theme';
import { actionFailureSink } from '@/velmor_ui/src/widgets/buttons/velmor-action-gate';
import { VelmorGlassController } from '@/velmor_ui/src/widgets/glass/velmor-glass-controller';
import { VelmorGlassScope } from '@/velmor_ui/src/widgets/glass/velmor-glass-scope';
import type { AiAssistantTransitionOrigin } from '../ai/ai-assistant-transition-origin';
import { bottomBarGeometry } from './bottom-navigation';
import type { NavigationItemData } from './navigation-item-data';
import { AdaptiveNavigation } from './responsive-navigation';
import { bottomSafeInset, navigationTypeOf, screenTypeOf } from './screen-type';

// Puts back the `getBoundingClientRect` and `report` spies, which sit on shared objects and would
// otherwise leak into later tests.
afterEach(() => vi.restoreAllMocks());

// The sizes lie on both sides of each limit: widths 800 and 1200, and a 7 inch diagonal, which is
// 1120 pixels at 160 to the inch. 800 × 600 has a diagonal of 1000 pixels, or 6.25 inches, and
// keeps the bottom bar; 800 × 800 reaches about 1131, or 7.07 inches, and gets the rail.
describe('screen type and navigation type', () => {
  it.each([
    { size: [390, 844], screen: 'mobile', navigation: 'bottom' },
    // 799 wide on a 10-inch screen is still a phone layout.
    { size: [799, 1400], screen: 'mobile', navigation: 'bottom' },
    // 800 wide but under 7 inches: a tablet, still the bottom bar.
    { size: [800, 600], screen: 'tablet', navigation: 'bottom' },
    { size: [800, 800], screen: 'tablet', navigation: 'rail' },
    { size: [1199, 800], screen: 'tablet', navigation: 'rail' },
    { size: [1200, 800], screen: 'desktop', navigation: 'rail' },
  ])('$size → $screen, $navigation', ({ size: [width = 0, height = 0], screen: type, navigation }) => {
    // Each row gives both numbers, so the zero defaults in the destructuring do not come into
    // play.
    const media = { size: { width, height } };
    expect(screenTypeOf(media)).toBe(type);
    expect(navigationTypeOf(media)).toBe(navigation);
  });

  it('the bottom inset is the view padding, at least 8; the bar leaves room for the action', () => {
    // Without padding the floor of 8 applies; a padding of 34 is taken as it is, not added to the
    // 8.
    expect(bottomSafeInset({ padding: zeroInsets })).toBe(8);
    expect(bottomSafeInset({ padding: { ...zeroInsets, bottom: 34 } })).toBe(34);
    // With an action the right margin grows from 16 to 92, which leaves 390 − 16 − 92 = 282 for
    // the bar. Without one it is 390 − 16 − 16 = 358.
    expect(bottomBarGeometry(390, 34, true)).toMatchObject({ left: 16, right: 92, width: 282, bottom: 34 });
    expect(bottomBarGeometry(390, 8, false)).toMatchObject({
      left: 16,
      right: 16,
      width: 358,
      clipHeight: 100,
    });
  });
});

const light = buildAppTheme('light');

/**
 * Supplies the contexts the navigation reads. The defaults describe a 390 × 844 phone with full
 * glass, so a test that sets nothing gets the bottom bar.
 */
function Frame({
  width = 390,
  height = 844,
  glass = 'full',
  children,
}: {
  width?: number;
  height?: number;
  glass?: 'full' | 'reduced';
  children: ReactNode;
}) {
  return (
    <VelmorThemeScope theme={light}>
      <VelmorMediaOverride
        size={{ width, height }}
        padding={zeroInsets}
        disableAnimations={false}
        highContrast={false}
      >
        <VelmorGlassScope controller={new VelmorGlassController(glass)}>{children}</VelmorGlassScope>
      </VelmorMediaOverride>
    </VelmorThemeScope>
  );
}

/**
 * Three tabs at indexes 0 to 2. Only the middle one can carry the dot, so the tests look for it
 * inside that button.
 */
const tabs = (badge = false): NavigationItemData[] => [
  { icon: House, label: '首页', showBadge: false },
  { icon: MessageCircle, label: '社区', showBadge: badge },
  { icon: BookOpen, label: '资料中心', showBadge: false },
];

/**
 * Makes a new `onTap` spy on each call, so counts do not carry over between tests. The overrides
 * are spread last and win; `onOpenWithOrigin` is absent unless a test passes it.
 */
function ai(overrides: Partial<NavigationItemData> = {}): NavigationItemData {
  return { icon: House, label: '问汐宝', showBadge: false, onTap: vi.fn(), ...overrides };
}

/**
 * Resolves from a timer, so work that a tap has put off to a later task can run first. Awaiting an
 * already resolved promise would only let microtasks through.
 */
const afterTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The floating action is a button too, so it is left out by its test id; what remains are the
 * bar's labels in document order.
 */
const barLabels = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('data-testid') !== 'detached_navigation_action')
    .map((b) => b.textContent);

describe('AdaptiveNavigation', () => {
  it.each([
    { name: 'full glass bar', glass: 'full' as const, bar: 'bottom_navigation_glass_clip' },
    { name: 'reduced bar', glass: 'reduced' as const, bar: 'bottom_navigation_reduced' },
  ])('the $name holds the tabs; the AI entry is the separate action', ({ glass, bar }) => {
    const onTap = vi.fn();
    render(
      <Frame glass={glass}>
        <AdaptiveNavigation items={tabs(true)} currentIndex={1} onTap={onTap} aiItem={ai()} />
      </Frame>,
    );
    expect(screen.getByTestId(bar)).toBeDefined();
    expect(barLabels()).toEqual(['首页', '社区', '资料中心']);
    expect(screen.getByTestId('detached_navigation_action').getAttribute('aria-label')).toBe('问汐宝');
    const community = screen.getByRole('button', { name: '社区' });
    expect(community.getAttribute('aria-current')).toBe('page');
    // Searching within the button ties the dot to this tab; a query over the whole screen would
    // also accept it on another entry.
    expect(within(community).getByTestId('navigation-badge')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: '资料中心' }));
    expect(onTap).toHaveBeenCalledWith(2);
  });

  it('full glass draws the glow and the aurora ring around the action; reduced glass neither', () => {
    const { unmount } = render(
      <Frame>
        <AdaptiveNavigation items={tabs()} currentIndex={0} onTap={() => {}} aiItem={ai()} />
      </Frame>,
    );
    expect(screen.queryByTestId('detached_navigation_glow')).not.toBeNull();
    expect(screen.queryByTestId('detached_navigation_aurora_ring')).not.toBeNull();
    // The queries search the whole document, so the first tree has to go before the absence of
    // glow and ring can be checked.
    unmount();
    render(
      <Frame glass="reduced">
        <AdaptiveNavigation items={tabs()} currentIndex={0} onTap={() => {}} aiItem={ai()} />
      </Frame>,
    );
    expect(screen.queryByTestId('detached_navigation_glow')).toBeNull();
    expect(screen.queryByTestId('detached_navigation_aurora_ring')).toBeNull();
  });

  it('the selected index is clamped to the tabs; no tabs draw no bar', () => {
    const { unmount } = render(
      <Frame>
        <AdaptiveNavigation items={tabs()} currentIndex={7} onTap={() => {}} />
      </Frame>,
    );
    // Index 7 with three tabs comes down to 2, the last tab.
    expect(screen.getByRole('button', { name: '资料中心' }).getAttribute('aria-current')).toBe('page');
    expect(screen.queryByTestId('detached_navigation_action')).toBeNull();
    unmount();
    const { container } = render(
      <Frame>
        <AdaptiveNavigation items={[]} currentIndex={0} onTap={() => {}} aiItem={ai()} />
      </Frame>,
    );
    // Without tabs the action is left out as well, although an `aiItem` is given.
    expect(container.querySelector('.velmor-bar, .velmor-ai-action')).toBeNull();
  });

  // The widths lie on either side of the 1200 limit for labels beside the icons. Both windows are
  // wide and large enough for the rail: 900 × 900 has a diagonal of about 1273 pixels, or 7.95
  // inches.
  it.each([
    { width: 900, height: 900, railWidth: '92px' },
    { width: 1280, height: 800, railWidth: '216px' },
  ])(
    'a $width × $height window gets the $railWidth rail, the AI entry last, running its own action',
    async ({ width, height, railWidth }) => {
      const onTap = vi.fn();
      const aiItem = ai();
      render(
        <Frame width={width} height={height}>
          <AdaptiveNavigation items={tabs(true)} currentIndex={0} onTap={onTap} aiItem={aiItem} />
        </Frame>,
      );
      // The rail's code is imported on demand, and the box shown until then has no test id, so the
      // query has to wait.
      const rail = await screen.findByTestId('navigation_rail_container');
      expect(rail.style.width).toBe(railWidth);
      expect(
        within(rail)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['首页', '社区', '资料中心', '问汐宝']);
      expect(
        within(screen.getByRole('button', { name: '社区' })).getByTestId('navigation-badge'),
      ).toBeDefined();
      fireEvent.click(screen.getByRole('button', { name: '问汐宝' }));
      expect(aiItem.onTap).toHaveBeenCalledTimes(1);
      // The entry's own action takes the place of the index callback, so index 3 is not reported
      // as a page change.
      expect(onTap).not.toHaveBeenCalled();
    },
  );
});

describe('the floating AI action', () => {
  /** Lays the action out at (310, 760) in a 390 × 844 navigator, as a browser would. */
  function layOut() {
    // Answers by class: the navigator fills 390 × 844, the action gets its 60 × 60 box and other
    // elements measure zero. It has to be a regular function, because the element arrives as
    // `this`.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const box = this.classList.contains('velmor-navigator')
        ? { x: 0, y: 0, width: 390, height: 844 }
        : this.classList.contains('velmor-ai-action')
          ? { x: 314, y: 776, width: 60, height: 60 }
          : { x: 0, y: 0, width: 0, height: 0 };
      return DOMRect.fromRect(box);
    });
  }

  const renderAction = (item: NavigationItemData) =>
    render(
      <div className="velmor-navigator">
        <Frame>
          <AdaptiveNavigation items={tabs()} currentIndex={0} onTap={() => {}} aiItem={item} />
        </Frame>
      </div>,
    );
  const action = () => screen.getByTestId('detached_navigation_action');
  // Hidden means that the action's element carries `data-opening`; it stays in the document, which
  // is why the test can still click it.
  const isHidden = () => document.querySelector('.velmor-ai-action[data-opening]') !== null;

  it('before layout a tap runs the plain action', () => {
    // `layOut` is not called here, so there is no rectangle to open from, and the tap falls back
    // to `onTap` even though `onOpenWithOrigin` is given.
    const item = ai({ onOpenWithOrigin: vi.fn(async () => {}) });
    renderAction(item);
    fireEvent.click(action());
    expect(item.onTap).toHaveBeenCalledTimes(1);
    expect(item.onOpenWithOrigin).not.toHaveBeenCalled();
  });

  it('opens from its rectangle, stays hidden until the route has left, and ignores taps meanwhile', async () => {
    layOut();
    // Two promises settled apart from each other: `route` is what the opening call returns, `left`
    // becomes `origin.closed`. Resolving them in turn shows which one brings the action back.
    const route = deferred();
    const left = deferred();
    const origins: AiAssistantTransitionOrigin[] = [];
    const item = ai({
      onOpenWithOrigin: vi.fn((origin: AiAssistantTransitionOrigin) => {
        origins.push(origin);
        origin.closed = left.promise;
        return route.promise;
      }),
    });
    renderAction(item);
    await act(async () => {
      fireEvent.click(action());
      // Pushed in a task after the tap's, a second tap meanwhile included.
      fireEvent.click(action());
      expect(item.onOpenWithOrigin).not.toHaveBeenCalled();
      // Waiting inside `act` lets the state changes of the postponed opening be applied before the
      // checks below.
      await afterTask();
    });
    expect(item.onOpenWithOrigin).toHaveBeenCalledTimes(1);
    expect(origins[0]?.rect).toEqual({ left: 314, top: 776, width: 60, height: 60 });
    expect(origins[0]?.overlaySize).toEqual({ width: 390, height: 844 });
    expect(isHidden()).toBe(true);
    await act(async () => fireEvent.click(action()));
    expect(item.onOpenWithOrigin).toHaveBeenCalledTimes(1);

    await act(async () => route.resolve());
    // The returned promise is not enough: the action comes back only after `origin.closed` has
    // resolved too.
    expect(isHidden()).toBe(true);
    await act(async () => left.resolve());
    expect(isHidden()).toBe(false);
    // Opening from the rectangle replaces the plain action; it does not run in addition.
    expect(item.onTap).not.toHaveBeenCalled();
  });

  it('a failed opening shows the action again and passes the failure on', async () => {
    layOut();
    const report = vi.spyOn(actionFailureSink, 'report').mockImplementation(() => {});
    // The stub rejects without touching `origin.closed`, so the rejection itself has to end the
    // hidden phase.
    const item = ai({ onOpenWithOrigin: vi.fn(async () => Promise.reject(new Error('no route'))) });
    renderAction(item);
    await act(async () => {
      fireEvent.click(action());
      await afterTask();
    });
    expect(isHidden()).toBe(false);
    // Errors are compared by content such as the message, so a new `Error` with the same text
    // matches.
    expect(report).toHaveBeenCalledWith(new Error('no route'));
  });
});
