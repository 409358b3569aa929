/*
 * Renders the consent view at a chosen window size and checks what a user would meet: the two-step
 * refusal, the throttled buttons, the links, the summary text, the sizes and the entrance. Most
 * tests go through renderView, whose defaults switch motion off so that the summary is present
 * from the first render. The entrance tests put a fake animate on HTMLElement.prototype and delete
 * it in a finally block, because the view chooses its animated path by looking for that method.
 * Expected sizes use a height 24 less than the window's, the status bar being taken off before the
 * layout is computed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebViewService } from '@/app/widgets/webview/web-view-service';
import { readWindowMedia, VelmorMediaOverride } from '@/velmor_ui/src/styles/media';
import { CONSENT_ENTRANCE_MS } from './consent-entrance';
import { consentLayout } from './privacy-consent-layout';
import { PrivacyConsentView } from './privacy-consent-view';

// Two tests switch to fake timers and several spy on shared objects; without this reset both would
// carry over into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Props given here override the defaults, including the two callbacks. The returned mocks are the
 * default ones, so a test that passes its own callback must check that one instead. The top
 * padding is fixed at 24, which turns the default 844 into a layout height of 820.
 */
function renderView(
  props: Partial<Parameters<typeof PrivacyConsentView>[0]> = {},
  media: { width?: number; height?: number; reduced?: boolean } = {},
) {
  const onAgree = vi.fn();
  const onDisagree = vi.fn();
  const base = readWindowMedia();
  const view = render(
    <VelmorMediaOverride
      size={{ width: media.width ?? 390, height: media.height ?? 844 }}
      padding={{ ...base.padding, top: 24 }}
      disableAnimations={media.reduced ?? true}
    >
      <PrivacyConsentView onAgree={onAgree} onDisagree={onDisagree} safeAreaTop {...props} />
    </VelmorMediaOverride>,
  );
  return { ...view, onAgree, onDisagree };
}

describe('PrivacyConsentView', () => {
  it('the first disagree tap only relabels; the second, after the throttle window, refuses', () => {
    vi.useFakeTimers();
    const { onDisagree } = renderView();
    fireEvent.click(screen.getByRole('button', { name: '不同意，暂不使用' }));
    expect(onDisagree).not.toHaveBeenCalled();
    // The relabelled button is found by its new name, and the same element is clicked again below:
    // only its label changes between the stages, so the throttle of the first tap still applies to
    // it.
    const second = screen.getByRole('button', { name: '仍不同意，坚持退出' });
    // Inside the window the second tap is dropped, so a double tap cannot refuse by accident.
    fireEvent.click(second);
    expect(onDisagree).not.toHaveBeenCalled();
    // 350 ms after the first tap the window is over, and the next click reaches the handler in its
    // confirming stage.
    act(() => vi.advanceTimersByTime(350));
    fireEvent.click(second);
    expect(onDisagree).toHaveBeenCalledTimes(1);
  });

  it('two taps on agree within 350 ms agree once', () => {
    vi.useFakeTimers();
    const { onAgree } = renderView();
    const agree = screen.getByRole('button', { name: '同意并使用' });
    fireEvent.click(agree);
    // 200 ms is still inside the window, so the second click is dropped.
    act(() => vi.advanceTimersByTime(200));
    fireEvent.click(agree);
    expect(onAgree).toHaveBeenCalledTimes(1);
  });

  it('every agreement link opens the agreement and every policy link the policy; the one inside item 2 is text', () => {
    // The mocks have to return promises, because the click handler chains a catch onto the result.
    const agreement = vi.spyOn(WebViewService, 'openUserAgreement').mockResolvedValue(undefined);
    const privacy = vi.spyOn(WebViewService, 'openPrivacyPolicy').mockResolvedValue(undefined);
    renderView();
    const agreementLinks = screen.getAllByRole('button', { name: '《用户协议》' });
    const policyLinks = screen.getAllByRole('button', { name: '《隐私政策》' });
    // The agreement is linked in the second and the closing paragraph; the policy in those two and
    // in item 3.
    expect([agreementLinks.length, policyLinks.length]).toEqual([2, 3]);
    for (const link of [...agreementLinks, ...policyLinks]) fireEvent.click(link);
    expect([agreement.mock.calls.length, privacy.mock.calls.length]).toEqual([2, 3]);
    expect(screen.getByRole('region').textContent).toContain('按照《隐私政策》所列目的');
  });

  it('the summary reads in order, with blank lines between the items', () => {
    renderView();
    // textContent joins the plain text with the labels of the link buttons, so sentences that run
    // across a link can be checked whole.
    const text = screen.getByRole('region').textContent ?? '';
    expect(text.startsWith('亲爱的用户，感谢您信任并使用澜汐题库APP！\n\n澜汐十分重视')).toBe(true);
    expect(text).toContain('进行了更新，特向您说明如下：\n\n1. ');
    expect(text).toContain('如您点击"同意"，即表示您已仔细阅读并同意本《用户协议》及《隐私政策》，');
    expect(text.endsWith('将可能导致您无法继续使用我们的产品和服务。')).toBe(true);
    // Eight paragraphs, each but the last ending in one blank line, give seven breaks.
    expect(text.match(/\n\n/g)).toHaveLength(7);
  });

  // The first case lays out 700: compact, with 0.34 × 700 = 238 cut to 220 and no width limit. The
  // second lays out 900: 306 is cut to 260, and the column may be 560 plus two paddings of 48,
  // which is 656.
  it.each([
    { width: 400, height: 724, policy: '220px', logo: '96px', side: '28px', maxWidth: '' },
    { width: 800, height: 924, policy: '260px', logo: '112px', side: '48px', maxWidth: '656px' },
  ])('$width × $height (with a 24 status bar): policy $policy, logo $logo, side $side', (c) => {
    const { container } = renderView({}, c);
    const policy = screen.getByRole('region') as HTMLElement;
    const logo = container.querySelector('.vq-consent__logo') as HTMLElement;
    const column = container.querySelector('.vq-consent__column') as HTMLElement;
    expect([policy.style.height, logo.style.width, column.style.paddingLeft, column.style.maxWidth]).toEqual([
      c.policy,
      c.logo,
      c.side,
      c.maxWidth,
    ]);
  });

  it('a logo that cannot load shows the school icon at 72 % of the edge', () => {
    const { container } = renderView({}, { width: 400, height: 724 });
    const img = container.querySelector('.vq-consent__logo img') as HTMLImageElement;
    fireEvent.error(img);
    const icon = container.querySelector('.vq-consent__logo svg') as SVGElement;
    // 96 × 0.72 is written as the same product the view computes, so both strings carry the same
    // floating-point digits.
    expect(icon.getAttribute('width')).toBe(String(96 * 0.72));
  });

  it('plays its entrance on each element once, the logo rising from the centre by its layout travel', async () => {
    const calls: { el: Element; keyframes: Keyframe[]; options: KeyframeAnimationOptions }[] = [];
    // A plain function, not an arrow, because the element being animated arrives as this.
    const animate = vi.fn(function (this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      calls.push({ el: this, keyframes, options });
      return { finished: Promise.resolve(), cancel: () => {}, playState: 'running', effect: null };
    });
    // The property must be configurable, or the delete in the finally block could not remove it.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      const { container } = renderView({}, { width: 400, height: 724, reduced: false });
      const logo = container.querySelector('.vq-consent__logo');
      const onLogo = calls.filter((c) => c.el === logo);
      expect(calls.every((c) => c.options.duration === CONSENT_ENTRANCE_MS)).toBe(true);
      // Opacity, scale and travel of the logo; opacity and rise of the title and of the content.
      expect([calls.length, onLogo.length]).toEqual([7, 3]);
      // The window's 724 less the 24 status bar. No bottom inset is passed, so the window's own
      // bottom padding must be 0 for the two layouts to agree.
      const travel = consentLayout(700, 400).logoTravel;
      const rise = onLogo.find((c) => 'translate' in (c.keyframes[0] ?? {}));
      // The logo holds its lowered position for the first 22 % of the time, rises until 78 % and
      // then rests.
      expect(rise?.keyframes.map((k) => [k.offset, k.translate])).toEqual([
        [0, `0 ${travel}px`],
        [0.22, `0 ${travel}px`],
        [0.78, '0 0px'],
        [1, '0 0px'],
      ]);
      await vi.waitFor(() =>
        expect((container.querySelector('.vq-consent') as HTMLElement).dataset.entrance).toBe('done'),
      );
      // A later render (the refusal's second stage) does not replay it.
      fireEvent.click(screen.getByRole('button', { name: '不同意，暂不使用' }));
      // The entrance effect has no dependencies, so the render caused by the tap starts no further
      // animations.
      expect(calls.length).toBe(7);
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it('with reduced motion it starts at rest', async () => {
    const animate = vi.fn();
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      const { container } = renderView({}, { reduced: true });
      // With no animations to wait for, the view's Promise.all settles at once, but still
      // asynchronously, so the end state has to be awaited.
      await vi.waitFor(() =>
        expect((container.querySelector('.vq-consent') as HTMLElement).dataset.entrance).toBe('done'),
      );
      expect(animate).not.toHaveBeenCalled();
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it('while the entrance hides the content, the summary is set after the first frame in its box of fixed height', async () => {
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      value: () => ({
        finished: new Promise(() => {}),
        // A promise that does not settle keeps the entrance running for the whole test, so the
        // summary cannot owe its appearance to the entrance having finished.
        cancel: () => {},
        playState: 'running',
        effect: null,
      }),
      configurable: true,
    });
    try {
      renderView({}, { width: 400, height: 724, reduced: false });
      const policy = screen.getByRole('region') as HTMLElement;
      // On the first render the section is empty yet already has its full height, so the buttons
      // below it do not shift when the text arrives.
      expect([policy.textContent, policy.style.height]).toEqual(['', '220px']);
      expect(screen.getByRole('button', { name: '同意并使用' })).toBeTruthy();
      await vi.waitFor(() =>
        expect(policy.textContent).toContain('亲爱的用户，感谢您信任并使用澜汐题库APP！'),
      );
      expect(policy.style.height).toBe('220px');
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it('reads its box from the size observer, not in its first render, and lays out again for a box of another size', () => {
    const observers: { report: () => void }[] = [];
    // The stub reports only when the test calls report, which separates the first render from the
    // first measurement. The tests below use the first observer constructed, so that one must be
    // the view's.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: ResizeObserverCallback) {
          observers.push(this);
        }
        observe() {}
        disconnect() {}
        report() {
          // The view measures the element itself and ignores the entries, so an empty list is
          // enough.
          this.callback([], this as unknown as ResizeObserver);
        }
      },
    );
    const box = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    try {
      renderView({}, { width: 390, height: 844 });
      expect(box).not.toHaveBeenCalled();
      // The full-screen box was drawn for the window's size: 844 less the 24 status bar.
      box.mockReturnValue({ width: 390, height: 844 } as DOMRect);
      act(() => observers[0]?.report());
      expect((screen.getByRole('region') as HTMLElement).style.height).toBe(
        `${consentLayout(820, 390).policyHeight}px`,
      );
      // A shorter box (a dialog over a keyboard, a split screen) takes the compact layout.
      box.mockReturnValue({ width: 390, height: 600 } as DOMRect);
      // 600 less 24 is 576, and 0.34 × 576 = 195.84 lies between the compact bounds of 170 and
      // 220, so the height is used uncapped.
      act(() => observers[0]?.report());
      expect((screen.getByRole('region') as HTMLElement).style.height).toBe(
        `${consentLayout(576, 390).policyHeight}px`,
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
