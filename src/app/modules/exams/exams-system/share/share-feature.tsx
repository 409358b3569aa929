import { Share2 } from 'lucide-react';
import { reaction, untracked } from 'mobx';
import { type ReactNode, useEffect, useState } from 'react';
import { Dialogs } from '@/core/dialog/dialog-host';
import { black, white, withOpacity } from '@/core/theme/color';
import { onDemandModule } from '@/core/utils/on-demand-loader';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorIconButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-button';
import type { ShareScrollHandle } from './share-capture';
import type { ShareFlags } from './share-flow';
import { ShareCaptureHandles } from './share-handles';
import type { ShareSession } from './share-session';
import './share-surface.css';

// Capture, composition and the preview sheet come with the first share.
const shareCode = onDemandModule(() => import('./share-session'));

/** What the share picture needs of the answering controller. */
export interface ShareHost extends ShareFlags {
  readonly answerItems: readonly { readonly isExamine: boolean }[];
  scrollControllerFor(index: number): ShareScrollHandle;
}

/** The share action is offered for a question whose answer and analysis are showing. */
export function shareActionShown(host: Pick<ShareHost, 'answerItems' | 'currentIndex'>): boolean {
  const i = host.currentIndex;
  return i >= 0 && i < host.answerItems.length && host.answerItems[i]?.isExamine === true;
}

/** The answering page's share picture: its capture handles and the flow behind the action. */
export class ShareImageFeature {
  readonly handles = new ShareCaptureHandles();
  private session: ShareSession | undefined;
  private alive = true;

  constructor(private readonly host: ShareHost) {}

  async share(): Promise<void> {
    let code: typeof import('./share-session');
    try {
      code = await shareCode.load();
    } catch (error) {
      Dialogs.toast(`生成图片异常：${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (!this.alive) return;
    const host = this.host;
    this.session ??= code.createShareSession({
      flags: host,
      handles: this.handles,
      scrollFor: (index) => host.scrollControllerFor(index),
      isPageAlive: () => this.alive,
    });
    await this.session.flow.shareQuestion();
  }

  /** The page is (back) on screen. */
  attach(): void {
    this.alive = true;
  }

  dispose(): void {
    this.alive = false;
    this.session?.dispose();
    this.session = undefined;
  }
}

/** The page's share feature, alive while the page is mounted. */
export function useShareImageFeature(host: ShareHost): ShareImageFeature {
  const [feature] = useState(() => new ShareImageFeature(host));
  useEffect(() => {
    feature.attach();
    return () => feature.dispose();
  }, [feature]);
  return feature;
}

/** Follows `shareActionShown`; the screen re-renders only when it flips. */
export function useShareActionShown(host: ShareHost): boolean {
  const [shown, setShown] = useState(() => untracked(() => shareActionShown(host)));
  useEffect(() => reaction(() => shareActionShown(host), setShown, { fireImmediately: true }), [host]);
  return shown;
}

/** "分享题目" of the app bar. */
export function ShareQuestionAction({ feature }: { feature: ShareImageFeature }) {
  const dark = useVelmorTheme().brightness === 'dark';
  return (
    <VelmorIconButton
      icon={Share2}
      tooltip="分享题目"
      size={44}
      iconSize={22}
      color={dark ? white : withOpacity(black, 0.54)}
      onTap={() => feature.share()}
    />
  );
}

/** The pager's wrapper that the scrolling fallback captures. */
export function ShareCaptureSurface({
  feature,
  children,
}: {
  feature: ShareImageFeature;
  children: ReactNode;
}) {
  return (
    <div ref={feature.handles.carouselRef} className="vq-share-carousel">
      {children}
    </div>
  );
}
