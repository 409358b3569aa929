import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { FrameMessenger, type FrameReport } from './frame-channel';
import type { FrameLoadCycle } from './frame-load-cycle';

/**
 * The page that hosts one course page. A document written into a frame of the client's own
 * making would keep the client's script policy, which refuses the page's own scripts; the host
 * is served with a policy of its own and takes the page's text by message.
 */
function courseFrameHostUrl(): string {
  return new URL('course-frame.html', document.baseURI).href;
}

export interface CourseFrameProps {
  readonly cycle: FrameLoadCycle;
  readonly title: string;
  readonly dataKey?: string | undefined;
  readonly onReport?: ((report: FrameReport) => void) | undefined;
  /** The frame exists and can be talked to. */
  readonly onCreated?: ((messenger: FrameMessenger) => void) | undefined;
  readonly className?: string;
}

/**
 * A course page in a sandboxed frame: scripts run, but in an opaque origin of its own, with no
 * way to navigate the app, open windows or reach its storage. Every page gets a fresh frame, made
 * once the page's text is in.
 */
export const CourseFrame = observer(function CourseFrame({
  cycle,
  title,
  dataKey,
  onReport,
  onCreated,
  className,
}: CourseFrameProps) {
  const ref = useRef<HTMLIFrameElement>(null);
  const reportRef = useRef(onReport);
  reportRef.current = onReport;
  const createdRef = useRef(onCreated);
  createdRef.current = onCreated;
  useEffect(() => {
    const messenger = new FrameMessenger(
      () => ref.current?.contentWindow,
      (report) => {
        if (report.type === 'host') {
          if (cycle.document !== undefined) messenger.sendDocument(cycle.document);
        } else if (report.type === 'loaded') cycle.frameLoaded();
        else reportRef.current?.(report);
      },
    );
    messenger.start();
    cycle.channel = messenger;
    createdRef.current?.(messenger);
    return () => {
      if (cycle.channel === messenger) cycle.channel = undefined;
      messenger.dispose();
    };
  }, [cycle]);
  // No frame before there is a page to show: each frame costs its document's creation.
  if (cycle.document === undefined) return null;
  return (
    <iframe
      key={cycle.documentVersion}
      ref={ref}
      className={className ?? 'vq-ai-frame'}
      title={title}
      data-key={dataKey}
      sandbox="allow-scripts"
      src={courseFrameHostUrl()}
    />
  );
});
