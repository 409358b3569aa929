import { FileText } from 'lucide-react';
import { reaction } from 'mobx';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Contents } from '@/app/data/models/course/contents';
import { CustomWebView } from '@/app/widgets/webview/custom-web-view';
import { Nav } from '@/core/navigation/navigator';
import { useRouteEntry } from '@/core/navigation/route-context';
import { browserPageLifecycle } from '@/core/utils/document-foreground';
import { EmptyPlaceholder } from '@/velmor_ui';
import { htmlStageAddress, sameDocumentAddress } from './html-stage-address';
import { HtmlStageCounter } from './html-stage-counter';

export interface InteractiveHtmlStageProps {
  step: Contents;
  /** Each value is queued as the step's currentValue. */
  onProgress: (value: number) => void;
  registerFlush: (flush: () => void) => () => void;
  /** Kept clear for the app bar above the page and the system bar below it. */
  topInset: number;
  bottomInset: number;
  onScroll?: ((offset: number) => void) | undefined;
}

function clientOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin;
}

/**
 * The course page of an "html" step in the app's web view, and the reading it reports: seconds
 * under a duration rule, one view under a view rule.
 */
export function InteractiveHtmlStage({
  step,
  onProgress,
  registerFlush,
  topInset,
  bottomInset,
  onScroll,
}: InteractiveHtmlStageProps) {
  const entry = useRouteEntry();
  const [counter] = useState(() => new HtmlStageCounter());
  const address = htmlStageAddress(step.sourceValue, clientOrigin());
  const shown = useRef({ contentId: step.contentId, address });
  shown.current = { contentId: step.contentId, address };

  // Before the effects below: a new page is known to the counter before anything reports on it.
  useLayoutEffect(() => {
    counter.setItem(step, onProgress);
  });

  const register = useRef(registerFlush);
  register.current = registerFlush;

  useEffect(() => {
    counter.mount();
    const unregister = register.current(() => counter.flush());
    counter.setResumed(typeof document === 'undefined' || document.visibilityState !== 'hidden');
    const stopLifecycle = browserPageLifecycle()((state) => counter.setResumed(state === 'resumed'));
    const stopRoute = reaction(
      () => Nav.current?.key === entry.key,
      (current) => counter.setRouteCurrent(current),
      { fireImmediately: true },
    );
    return () => {
      stopRoute();
      stopLifecycle();
      counter.dispose();
      unregister();
    };
  }, [counter, entry.key]);

  useEffect(
    () =>
      reaction(
        () => [step.completed, step.contentRecord],
        () => counter.stepChanged(),
      ),
    [counter, step],
  );

  if (address === undefined) {
    return (
      <div className="vq-lesson-html__stage">
        <EmptyPlaceholder
          icon={FileText}
          title="暂无可预览内容"
          message="内容尚未发布有效的网页地址，请联系课程老师更新"
          iconSize={64}
        />
      </div>
    );
  }
  const key = `${step.contentId ?? ''}:${address}`;
  return (
    <div className="vq-lesson-html__stage" style={{ paddingTop: topInset, paddingBottom: bottomInset }}>
      <CustomWebView
        url={address}
        webViewKey={key}
        loadingText="正在加载内容"
        onTitleChanged={() => {}}
        onScrollChanged={onScroll}
        onPageStateChanged={(finished, ok) => {
          const now = shown.current;
          if (now.contentId !== step.contentId || now.address !== address) return;
          counter.setPageReady(ok && sameDocumentAddress(finished ?? address, address));
        }}
      />
    </div>
  );
}
