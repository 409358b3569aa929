import { School } from 'lucide-react';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { BrandManager } from '@/config/brand-manager';
import { black, cssColor, white, withOpacity } from '@/core/theme/color';
import { afterNextFrame, inNextFrame } from '@/core/utils/frame';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { BrandAssetImage } from '@/velmor_ui/src/widgets/image/brand-asset-image';
import { CONSENT_ENTRANCE, CONSENT_ENTRANCE_MS, type EntranceTarget } from './consent-entrance';
import { consentLayout } from './privacy-consent-layout';
import { PrivacyPolicyText } from './privacy-policy-text';
import './privacy-consent-view.css';

export interface PrivacyConsentViewProps {
  onAgree: () => unknown;
  /** Runs on the second tap of the disagree button. */
  onDisagree: () => unknown;
  /** Keep the content clear of the status bar (the full-screen page; not the dialog). */
  safeAreaTop: boolean;
}

const NEAR_BLACK = 0xff0f1115;
const SLATE = 0xff334155;
const SLATE_LIGHT = 0xff64748b;
const SCROLLBAR_LINGER_MS = 700;

/** The box's own size, following resizes; the window's until it has been measured. */
function useBoxSize(ref: RefObject<HTMLElement | null>, fallback: { width: number; height: number }) {
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const laidOut = useRef(fallback);
  laidOut.current = size ?? fallback;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = (now: boolean) => {
      const { width, height } = el.getBoundingClientRect();
      // A box the size it was laid out for needs no second layout.
      if (width <= 0 || height <= 0) return;
      if (laidOut.current.width === width && laidOut.current.height === height) return;
      if (now) flushSync(() => setSize({ width, height }));
      else setSize({ width, height });
    };
    if (typeof ResizeObserver === 'undefined') return inNextFrame(() => read(false));
    // Read from the observer's reports, which come after the frame's layout: reading the box here
    // would lay the new screen out inside its first render. A first report that differs is drawn
    // at once, before that frame's paint.
    let first = true;
    const observer = new ResizeObserver(() => {
      read(first);
      first = false;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size ?? fallback;
}

/** Whether the entrance starts with the content (the summary and the buttons) out of sight. */
function entranceHidesContent(disableAnimations: boolean): boolean {
  return (
    !disableAnimations &&
    typeof HTMLElement !== 'undefined' &&
    typeof HTMLElement.prototype.animate === 'function'
  );
}

/** The welcome with the summary of the terms: agree, or refuse twice. */
export function PrivacyConsentView({ onAgree, onDisagree, safeAreaTop }: PrivacyConsentViewProps) {
  const theme = useVelmorTheme();
  const media = useVelmorMedia();
  const dark = theme.brightness === 'dark';
  const brand = BrandManager.config;
  const [confirmingDisagree, setConfirmingDisagree] = useState(false);

  const rootRef = useRef<HTMLDivElement>(null);
  const topInset = safeAreaTop ? media.padding.top : 0;
  const size = useBoxSize(rootRef, media.size);
  const layout = consentLayout(Math.max(0, size.height - topInset), size.width, media.padding.bottom);

  // The entrance runs once, on Web Animations; the elements' own styles are their resting place.
  const targets = useRef<Record<EntranceTarget, HTMLElement | null>>({
    logo: null,
    title: null,
    content: null,
  });
  const travelAnimations = useRef<{ animation: Animation; keyframes: (t: number) => Keyframe[] }[]>([]);
  const [entered, setEntered] = useState(false);
  // The long summary is set after the panel's first frame while the entrance keeps it out of
  // sight (it fades in over a second later); its box has a fixed height, so nothing moves.
  const [summaryShown, setSummaryShown] = useState(() => !entranceHidesContent(media.disableAnimations));
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first frame
  useEffect(() => {
    if (summaryShown) return;
    return afterNextFrame(() => setSummaryShown(true), { busy: true });
  }, []);
  const travel = layout.logoTravel;
  const initialTravel = useRef(travel);

  // Once per view: a later change of the motion setting does not replay it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on mount only
  useLayoutEffect(() => {
    const running: Animation[] = [];
    for (const entrance of CONSENT_ENTRANCE) {
      const el = targets.current[entrance.target];
      if (media.disableAnimations || !el || typeof el.animate !== 'function') continue;
      const animation = el.animate(entrance.keyframes(initialTravel.current), {
        duration: CONSENT_ENTRANCE_MS,
        fill: 'backwards',
      });
      running.push(animation);
      if (entrance.travels) travelAnimations.current.push({ animation, keyframes: entrance.keyframes });
    }
    let live = true;
    Promise.all(running.map((a) => a.finished)).then(
      () => live && setEntered(true),
      () => {},
    );
    return () => {
      live = false;
      for (const a of running) a.cancel();
      travelAnimations.current = [];
    };
  }, []);

  // The travel follows the layout while the logo is still on its way.
  useLayoutEffect(() => {
    for (const { animation, keyframes } of travelAnimations.current) {
      if (animation.playState !== 'finished')
        (animation.effect as KeyframeEffect | null)?.setKeyframes(keyframes(travel));
    }
  }, [travel]);

  const [scrolling, setScrolling] = useState(false);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useLayoutEffect(() => () => clearTimeout(scrollTimer.current), []);
  const onPolicyScroll = () => {
    setScrolling(true);
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => setScrolling(false), SCROLLBAR_LINGER_MS);
  };

  const scheme = theme.colorScheme;
  const body = theme.textTheme.bodyMedium;
  const bodySize = Math.min(13, Math.max(12, (body.fontSize || 14) - 1));
  const headline = theme.textTheme.headlineSmall;

  const handleDisagreeTap = () => {
    if (confirmingDisagree) return onDisagree();
    setConfirmingDisagree(true);
    return undefined;
  };

  return (
    <div
      ref={rootRef}
      className="vq-consent"
      data-compact={layout.compact || undefined}
      data-entrance={entered ? 'done' : 'running'}
      data-testid="privacy-consent"
      style={{
        background: cssColor(dark ? NEAR_BLACK : white),
        paddingTop: topInset > 0 ? `${topInset}px` : undefined,
      }}
    >
      <div
        className="vq-consent__column"
        style={{
          paddingLeft: `${layout.sidePadding}px`,
          paddingRight: `${layout.sidePadding}px`,
          maxWidth:
            layout.maxContentWidth !== undefined
              ? `${layout.maxContentWidth + 2 * layout.sidePadding}px`
              : undefined,
        }}
      >
        <div className="vq-consent__space" style={{ flexGrow: 6 }} />
        <div
          ref={(el) => {
            targets.current.logo = el;
          }}
          className="vq-consent__logo"
          data-testid="consent-logo"
          style={{ width: `${layout.logoEdge}px`, height: `${layout.logoEdge}px` }}
        >
          <BrandAssetImage
            assetPath={brand.logoAsset}
            width={layout.logoEdge}
            height={layout.logoEdge}
            fit="contain"
            excludeFromSemantics
            fallback={<VelmorIconView icon={School} size={layout.logoEdge * 0.72} color={scheme.primary} />}
          />
        </div>
        <div style={{ height: `${layout.titleGap}px`, flex: 'none' }} />
        <h1
          ref={(el) => {
            targets.current.title = el;
          }}
          className="vq-consent__title"
          style={{
            fontSize: `${headline.fontSize * media.textScale}px`,
            color: cssColor(dark ? white : black),
          }}
        >
          欢迎使用{brand.appTitle}
        </h1>
        <div className="vq-consent__space" style={{ flexGrow: 7 }} />
        <div
          ref={(el) => {
            targets.current.content = el;
          }}
          className="vq-consent__content"
        >
          <section
            className="vq-consent__policy"
            aria-label="用户协议与隐私政策摘要"
            data-scrolling={scrolling || undefined}
            style={{
              height: `${layout.policyHeight}px`,
              fontSize: `${bodySize * media.textScale}px`,
              ['--vq-consent-thumb' as string]: cssColor(withOpacity(dark ? white : black, 0.28)),
            }}
            onScroll={onPolicyScroll}
          >
            <p className="vq-consent__policy-text">
              {summaryShown && (
                <PrivacyPolicyText
                  strong={dark ? withOpacity(white, 0.72) : SLATE}
                  muted={dark ? withOpacity(white, 0.44) : SLATE_LIGHT}
                  link={scheme.primary}
                />
              )}
            </p>
          </section>
          <div style={{ height: `${layout.contentGap}px` }} />
          <VelmorButton
            label="同意并使用"
            variant="primary"
            size="large"
            fullWidth
            backgroundColor={scheme.primary}
            fontWeight={500}
            actionPolicy="throttle"
            onPressed={onAgree}
          />
          <div style={{ height: '14px' }} />
          <div className="vq-consent__disagree">
            <VelmorButton
              label={confirmingDisagree ? '仍不同意，坚持退出' : '不同意，暂不使用'}
              variant="text"
              size="small"
              fontWeight={500}
              foregroundColor={dark ? withOpacity(white, 0.46) : scheme.onSurfaceVariant}
              actionPolicy="throttle"
              onPressed={handleDisagreeTap}
            />
          </div>
        </div>
        <div style={{ height: `${layout.bottomGap}px`, flex: 'none' }} />
      </div>
    </div>
  );
}
